// The writing coach's server calls: the topics of a level (in `.range()` windows), up to 50 of any level,
// and the check through the shared client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ApiManager } from '../../core/network/api_manager';
import { readAllRows } from '../../core/session/backend_rows';
import { OTHER_TOPICS_LIMIT, PAGE_KEY, type Row } from './writing_rules';

export const TOPICS_TABLE = 'lang_writing_topics';

export interface WritingTopicSource {
  /** Every topic of the level by id. */
  ofLevel(level: string): Promise<Row[]>;
  /** The 50 lowest ids of any level. */
  any(): Promise<Row[]>;
}

export function backendTopicSource(c: SupabaseClient): WritingTopicSource {
  return {
    ofLevel: (level) =>
      readAllRows<Row>((from, to) =>
        c
          .from(TOPICS_TABLE)
          .select('*')
          .eq('cefr_level', level)
          .order('id', { ascending: true })
          .range(from, to),
      ),
    async any() {
      const r = await c
        .from(TOPICS_TABLE)
        .select('*')
        .order('id', { ascending: true })
        .limit(OTHER_TOPICS_LIMIT);
      if (r.error) throw r.error;
      return (r.data ?? []) as Row[];
    },
  };
}

/** The check request's body, members in the order the server reads them. */
export interface WritingRequest {
  user_id: string;
  avatar_id: string;
  avatar_name: string;
  module: string;
  level: string;
  need_tts: false;
  is_legacy_device: false;
  message: string;
}

/** Posts the check; resolves with the reply body, rejects on a failed exchange. */
export async function sendWritingCheck(
  body: WritingRequest,
  api: ApiManager = ApiManager.instance,
): Promise<unknown> {
  const res = await api.client.post(api.englivaEndpoint, body, {
    headers: api.jsonHeaders({ page: PAGE_KEY }),
  });
  return res.data;
}
