// The level row and the due count against the in-process stand-in with the real backend client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { countDueReviews, fetchServerLevel, PROFILE_TABLE, upsertServerLevel } from './engliva_level_remote';

let dev: DevServer;
let base: string;
/**
 * Module-wide, so every `learner()` call in any test gets its own phone: the seven digits are
 * 2000000 for the first call, 2007907 for the second, and so on.
 */
let seq = 0;

async function learner(): Promise<{ c: SupabaseClient; uid: string }> {
  const phone = `0936${String(2000000 + seq++ * 7907).padStart(7, '0')}`;
  const { client, userId } = await signIn(base, phone);
  return { c: client, uid: userId };
}

/**
 * Reads with the caller's own client, so it shows only what that user may see. An error is thrown,
 * so a failed query cannot pass for an empty table.
 */
async function rows(c: SupabaseClient, uid: string) {
  const r = await c.from(PROFILE_TABLE).select('*').eq('user_id', uid);
  if (r.error) throw r.error;
  return r.data as Record<string, unknown>[];
}

beforeAll(async () => {
  dev = await startTestServer();
  base = dev.hostUrls[0];
});
// `dev` is still unset when the server failed to start; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => {
  await dev?.stop();
});

describe('the level row', () => {
  it('two quick changes leave one row, holding the languages and one of the two levels', async () => {
    const { c, uid } = await learner();
    expect(await fetchServerLevel(c, uid)).toBeNull();
    // Both writes are in flight together and either may land last, so the check below accepts
    // either level but only one row.
    await Promise.all([upsertServerLevel(c, uid, 'C1'), upsertServerLevel(c, uid, 'A2')]);
    const first = await rows(c, uid);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ native_language: 'Persian', learning_language: 'English' });
    expect(['C1', 'A2']).toContain(first[0].cefr_level);
    await upsertServerLevel(c, uid, 'B2');
    const after = await rows(c, uid);
    expect(after).toHaveLength(1);
    // The same id shows that the later write updated the row in place.
    expect(after[0].id).toBe(first[0].id);
    expect(await fetchServerLevel(c, uid)).toBe('B2');
  });

  it('refuses a code outside the six, another user and a second row for one user', async () => {
    const a = await learner();
    const b = await learner();
    // `upsertServerLevel` does not check the code itself; the lower-case 'b2' has to be refused by
    // the server, whose error it rethrows.
    await expect(upsertServerLevel(a.c, a.uid, 'b2')).rejects.toBeTruthy();
    await expect(upsertServerLevel(a.c, b.uid, 'A1')).rejects.toBeTruthy();
    await upsertServerLevel(a.c, a.uid, 'A1');
    // A plain insert, without the upsert's `onConflict`, has to collide with the row already
    // there. The client returns that error in the result and does not throw it.
    const dup = await a.c.from(PROFILE_TABLE).insert({ user_id: a.uid, cefr_level: 'C2' });
    expect(dup.error).not.toBeNull();
    expect(await fetchServerLevel(b.c, a.uid)).toBeNull();
    expect(await rows(a.c, a.uid)).toHaveLength(1);
  });

  it('goes with the account', async () => {
    const a = await learner();
    await upsertServerLevel(a.c, a.uid, 'C1');
    const del = await a.c.rpc('delete_my_account');
    expect(del.error).toBeNull();
    // Counted in the database under the service role, because the learner's own client can no
    // longer vouch for a deleted account. The cast to int gives a plain number to compare.
    const left = await dev.db.as('service', (tx) =>
      tx.query<{ n: number }>('select count(*)::int as n from public.lang_user_profiles where user_id = $1', [
        a.uid,
      ]),
    );
    expect(left.rows[0]).toEqual({ n: 0 });
  });
});

describe('the due count', () => {
  it('counts own rows due by now, words and sentences, not later ones nor another learner’s', async () => {
    const a = await learner();
    const b = await learner();
    const now = new Date();
    const past = new Date(now.getTime() - 60_000).toISOString();
    const later = new Date(now.getTime() + 3_600_000).toISOString();
    // Indexes 0, 3, … 24 become sentences: 9 of them and 18 words, together 27.
    const due = Array.from({ length: 27 }, (_, i) => ({
      user_id: a.uid,
      reference_id: `w${i}`,
      content_type: i % 3 === 0 ? 'sentence' : 'word',
      next_review_date: past,
    }));
    const put = await a.c
      .from('lang_leitner_progress')
      .insert([
        ...due,
        { user_id: a.uid, reference_id: 'later', content_type: 'word', next_review_date: later },
      ]);
    expect(put.error).toBeNull();
    await b.c
      .from('lang_leitner_progress')
      .insert({ user_id: b.uid, reference_id: 'x', next_review_date: past });
    // The same `now` that dated the rows is passed in, so of the 28 stored rows only the one an
    // hour ahead is left out.
    expect(await countDueReviews(a.c, a.uid, now)).toBe(27);
    // The user filter drops b's own due row, and a's 27 rows are not visible to b's client, so the
    // count is 0 without an error.
    expect(await countDueReviews(b.c, a.uid, now)).toBe(0);
  });
});
