// The grammar lessons and their questions on the backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { LESSON_LIMIT, lessonSearchFilter, type Row } from './grammar_rules';

export const LESSONS_TABLE = 'lang_grammar_lessons';
export const QUIZZES_TABLE = 'lang_grammar_quizzes';

export interface GrammarSource {
  /** The band's lessons matching the search (all of them for a blank one), by id, at most 350. */
  lessons(band: string, query: string): Promise<Row[]>;
  /** The questions of one lesson, as the backend returns them. */
  quizzes(lessonId: unknown): Promise<Row[]>;
}

export function backendGrammarSource(c: SupabaseClient): GrammarSource {
  return {
    async lessons(band, query) {
      let q = c.from(LESSONS_TABLE).select('*').eq('level', band);
      const filter = lessonSearchFilter(query);
      if (filter != null) q = q.or(filter);
      const r = await q.order('id', { ascending: true }).limit(LESSON_LIMIT);
      if (r.error) throw r.error;
      return (r.data ?? []) as Row[];
    },
    async quizzes(lessonId) {
      const r = await c
        .from(QUIZZES_TABLE)
        .select('*')
        .eq('lesson_id', lessonId as string | number);
      if (r.error) throw r.error;
      return (r.data ?? []) as Row[];
    },
  };
}
