// The listening screens' reads on the backend: the stories of a level, the words with a US recording and
// the recorded scenario sentences of a level. Errors are thrown; the states decide what they leave.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from './listening_rules';

export const STORY_LIMIT = 60;
export const QUIZ_WORD_LIMIT = 600;
export const SENTENCE_POOL_LIMIT = 1000;
const SENTENCE_COLUMNS = 'id,sentence,translation,phonetic,audio_url,cefr_level';

function rows(r: { data: unknown; error: unknown }): Row[] {
  if (r.error) throw r.error;
  return (r.data ?? []) as Row[];
}

/** The level's stories in unit order, at most 60. */
export async function fetchLevelStories(c: SupabaseClient, level: string): Promise<Row[]> {
  return rows(
    await c
      .from('lang_stories')
      .select('*')
      .eq('cefr_level', level)
      .order('unit_number', { ascending: true })
      .limit(STORY_LIMIT),
  );
}

/** Words of every level that have a US recording column set, at most 600. */
export async function fetchQuizWordRows(c: SupabaseClient): Promise<Row[]> {
  return rows(await c.from('lang_words').select('*').not('audio_url_us', 'is', null).limit(QUIZ_WORD_LIMIT));
}

/** The level's scenario sentences with a recording; an empty recording text does not count. */
export async function fetchSentencePool(c: SupabaseClient, level: string): Promise<Row[]> {
  const all = rows(
    await c
      .from('lang_scenario_sentences')
      .select(SENTENCE_COLUMNS)
      .eq('cefr_level', level)
      .not('audio_url', 'is', null)
      .limit(SENTENCE_POOL_LIMIT),
  );
  return all.filter((r) => r.audio_url != null && String(r.audio_url) !== '');
}
