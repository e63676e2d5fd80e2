// The stories and questions of the seed through the real backend client, signed out and signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn, startTestServer } from '../../../devserver/testing';
import { fetchProfileLevelText, fetchQuizRows, fetchStoryRows } from './reading_remote';
import { prepareOptions } from './reading_rules';

/**
 * One server is started for the whole file, and the tests share its data through base.
 */
let dev: DevServer;
let base: string;

beforeAll(async () => {
  dev = await startTestServer();
  base = dev.hostUrls[0];
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing when the start failed and dev was never
  // set.
  await dev?.stop();
});

describe('graded stories', () => {
  it('reads a book in unit order for a signed-in learner, the unit-less story last', async () => {
    const { client } = await signIn(base, '09361110042');
    const rows = await fetchStoryRows(client, 'B2');
    expect(rows.map((r) => r.unit_number)).toEqual([1, 2, null]);
    expect(rows.every((r) => r.book_number === 4)).toBe(true);
    const a2 = await fetchStoryRows(client, 'A2');
    // The query selects by book number, not by cefr_level, so the rows are filtered by their own
    // level before counting.
    expect(a2.filter((r) => r.cefr_level === 'A2')).toHaveLength(10);
  });

  it('reads the questions of a unit, and a story without a unit has none', async () => {
    const { client } = await signIn(base, '09361110043');
    const [story] = await fetchStoryRows(client, 'B2');
    const quizzes = prepareOptions(await fetchQuizRows(client, story));
    expect(quizzes.map((q) => q.prepared_options)).toEqual([
      ['Tabriz', 'Mashhad', 'Isfahan'],
      ['Bread', 'Tea', 'Newspapers'],
      ['Mashhad', 'seats', 'stars', 'tea'],
      ['Mashhad', 'seats', 'stars', 'tea'],
    ]);
    // This story has a book but no unit, so fetchQuizRows answers with an empty list before any
    // query is sent.
    expect(await fetchQuizRows(client, { id: 1, book_number: 4 })).toEqual([]);
  });

  it('is readable signed out, and writes are refused', async () => {
    const anon = backendClient(base);
    expect(await fetchStoryRows(anon, 'A1')).toHaveLength(3);
    // The client reports a refused write in the result's error field instead of throwing, so the
    // test inspects that field.
    const w = await anon.from('lang_stories').insert({ title: 'x', book_number: 1 });
    expect(w.error).not.toBeNull();
  });

  it('gives no profile level without a row', async () => {
    const { client, userId } = await signIn(base, '09361110044');
    // Signing in alone leaves no row in lang_user_profiles, and the empty result is read as null.
    expect(await fetchProfileLevelText(client, userId)).toBeNull();
  });
});
