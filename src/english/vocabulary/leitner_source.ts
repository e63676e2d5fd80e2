// Where the trainer's pools come from: the word bank, the dictionary and the two sentence tables. The
// backend answers at most 1,000 rows a request, so the word pool is read in windows, and long id lists
// go out in chunks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ROW_WINDOW, readAllRows } from '../../core/session/backend_rows';
import type { Row } from './leitner_json';

export type LeitnerTable = 'lang_words' | 'lang_dictionary' | 'lang_scenario_sentences' | 'lang_sentences';

export interface LeitnerSource {
  /** `lang_words` rows of the levels (any level for null), at most `cap`. */
  words(levels: readonly string[] | null, cap: number): Promise<Row[]>;
  /** The rows of a table with these ids. */
  byIds(table: LeitnerTable, ids: readonly string[]): Promise<Row[]>;
  /** `scenario_title` of up to `limit` scenario sentences, in row order. */
  scenarioTitles(limit: number): Promise<string[]>;
  /** Scenario sentences of the levels (any for null) and the topic (any for null), at most `limit`. */
  scenarioSentences(levels: readonly string[] | null, topic: string | null, limit: number): Promise<Row[]>;
  /** The first `limit` rows of `lang_sentences`. */
  sentences(limit: number): Promise<Row[]>;
}

/** Ids per `in` filter: keeps the request address short. */
export const ID_CHUNK = 150;
/** The tables' ids are whole numbers; a word saved without one ("local_…", an AI word) has no row. */
const TABLE_ID = /^\d{1,18}$/;

function rows(r: { data: unknown; error: unknown }): Row[] {
  if (r.error) throw r.error;
  return (r.data ?? []) as Row[];
}

export function backendLeitnerSource(c: SupabaseClient): LeitnerSource {
  return {
    async words(levels, cap) {
      // Ordered by id so the windows neither overlap nor skip.
      const all = await readAllRows<Row>(
        (from, to) => {
          const q = c.from('lang_words').select('*');
          return (levels ? q.in('cefr_level', [...levels]) : q).order('id').range(from, to);
        },
        Math.min(ROW_WINDOW, cap),
        cap,
      );
      return all.slice(0, cap);
    },
    async byIds(table, ids) {
      const wanted = [...new Set(ids)].filter((id) => TABLE_ID.test(id));
      const out: Row[] = [];
      for (let i = 0; i < wanted.length; i += ID_CHUNK)
        out.push(
          ...rows(
            await c
              .from(table)
              .select('*')
              .in('id', wanted.slice(i, i + ID_CHUNK)),
          ),
        );
      return out;
    },
    async scenarioTitles(limit) {
      const r = rows(await c.from('lang_scenario_sentences').select('scenario_title').limit(limit));
      return r.map((x) => (x.scenario_title == null ? '' : String(x.scenario_title)));
    },
    async scenarioSentences(levels, topic, limit) {
      let q = c.from('lang_scenario_sentences').select('*');
      if (levels) q = q.in('cefr_level', [...levels]);
      if (topic != null) q = q.eq('scenario_title', topic);
      return rows(await q.limit(limit));
    },
    async sentences(limit) {
      return rows(await c.from('lang_sentences').select('*').limit(limit));
    },
  };
}
