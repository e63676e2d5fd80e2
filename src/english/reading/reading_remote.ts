// The graded stories and their exam questions on the backend, read in `.range()` windows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllRows } from '../../core/session/backend_rows';
import { levelToBookNumber, type QuizRow, type StoryRow } from './reading_rules';

export const STORIES_TABLE = 'lang_stories';
export const QUIZZES_TABLE = 'lang_quizzes';

/** The stories of the level's book in unit order (rows without a unit last, then by id). Errors are thrown. */
export function fetchStoryRows(c: SupabaseClient, level: string): Promise<StoryRow[]> {
  const book = levelToBookNumber(level);
  return readAllRows<StoryRow>((from, to) =>
    c
      .from(STORIES_TABLE)
      .select('*')
      .eq('book_number', book)
      .order('unit_number', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * The questions of the story's unit, in stored order. A story without book or unit has none (its exam
 * is "no exam", not a failed read); errors are thrown.
 */
export function fetchQuizRows(c: SupabaseClient, story: StoryRow): Promise<QuizRow[]> {
  const { book_number: book, unit_number: unit } = story;
  if (book == null || unit == null) return Promise.resolve([]);
  return readAllRows<QuizRow>((from, to) =>
    c
      .from(QUIZZES_TABLE)
      .select('*')
      .eq('book_number', book as string | number)
      .eq('unit_number', unit as string | number)
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/** The profile's level text as stored (the caller checks it is one of the six), null without a row. */
export async function fetchProfileLevelText(c: SupabaseClient, userId: string): Promise<unknown> {
  const r = await c.from('lang_user_profiles').select('cefr_level').eq('user_id', userId).limit(1);
  if (r.error) throw r.error;
  return (r.data as { cefr_level?: unknown }[] | null)?.[0]?.cefr_level ?? null;
}
