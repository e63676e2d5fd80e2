// The learner's level and due review count on the server: `lang_user_profiles` holds one row per user,
// written with one upsert on user_id, so two quick changes cannot leave two rows; the due count is
// counted by the server (a read of rows would stop at its page size).
import type { SupabaseClient } from '@supabase/supabase-js';
import { isCefrLevel } from './engliva_user_level';

export const PROFILE_TABLE = 'lang_user_profiles';
const LEITNER_TABLE = 'lang_leitner_progress';

/** The stored level, or null without a row or with none set. */
export async function fetchServerLevel(c: SupabaseClient, userId: string): Promise<string | null> {
  const r = await c.from(PROFILE_TABLE).select('cefr_level').eq('user_id', userId).limit(1).maybeSingle();
  if (r.error) throw r.error;
  const v = (r.data as { cefr_level?: unknown } | null)?.cefr_level;
  return isCefrLevel(v) ? v : null;
}

/** How many of the learner's review rows (words and sentences) are due at `now`. */
export async function countDueReviews(c: SupabaseClient, userId: string, now: Date): Promise<number> {
  const r = await c
    .from(LEITNER_TABLE)
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .lte('next_review_date', now.toISOString());
  if (r.error) throw r.error;
  return r.count ?? 0;
}

export async function upsertServerLevel(c: SupabaseClient, userId: string, level: string): Promise<void> {
  const r = await c.from(PROFILE_TABLE).upsert(
    {
      user_id: userId,
      native_language: 'Persian',
      learning_language: 'English',
      cefr_level: level,
      updated_at: new Date().toISOString(),
    },
    { onConflict: 'user_id' },
  );
  if (r.error) throw r.error;
}
