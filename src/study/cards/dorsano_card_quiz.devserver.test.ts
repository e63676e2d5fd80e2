// The quiz made from an own flashcard, against the stand-in: the question it stores for the caller,
// and every answer that must read as "not ready".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIZ_DISTRACTORS } from '../../../devserver/ai/dorsano';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { sql } from '../data/dorsano_standin.fixture';
import { type CardQuizRequest, requestCardQuiz } from './dorsano_card_quiz';

let dev: DevServer;
let endpoint: string;
/**
 * Goes up with each learner(), so each call signs in with a different number: 09356000000, then
 * 09356000001. A test therefore reads back only the rows its own caller caused, although the
 * server is shared by the file.
 */
let phoneSeq = 0;

beforeAll(async () => {
  dev = await startTestServer();
  endpoint = `${dev.hostUrls[0]}/ai/dorsano/quiz_from_card`;
});
afterAll(async () => {
  // If startTestServer() rejects, dev was never assigned; the optional call keeps that first error
  // from being joined by a second one here.
  await dev?.stop();
});
beforeEach(() => {
  // requestCardQuiz logs each exception it catches through console.debug, and several cases below
  // provoke one on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The switches live on the shared server, so one left set would make later tests fail too.
  dev.aiSwitches.clear();
  vi.restoreAllMocks();
});

async function learner(): Promise<{ userId: string; headers: Record<string, string> }> {
  const s = await signIn(dev.hostUrls[0], `0935${String(6000000 + phoneSeq++).padStart(7, '0')}`);
  const { data } = await s.client.auth.getSession();
  return {
    userId: s.userId,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${data.session?.access_token}`,
      'X-Page': 'dorsano_cards',
    },
  };
}

const CARD: CardQuizRequest = { bookId: '2301', page: 5, q: 'مخلوط چیست؟', a: 'چند ماده‌ی خالص با هم' };
const ownQuestions = (userId: string) =>
  sql(dev, 'select kind, book_id, page_number, data from public.dorsano_user_items where user_id = $1', [
    userId,
  ]);

describe('quiz from a card', () => {
  it('stores one question for the caller, the answer among three distractors at a stable place', async () => {
    const me = await learner();
    expect(await requestCardQuiz(CARD, { endpoint, headers: me.headers })).toBe(true);
    expect(await requestCardQuiz({ ...CARD, page: null }, { endpoint, headers: me.headers })).toBe(true);
    const rows = await ownQuestions(me.userId);
    expect(rows.map((r) => [r.kind, r.book_id, r.page_number])).toEqual([
      ['question', '2301', 5],
      ['question', '2301', null],
    ]);
    // answer_index counts from 1, hence the minus one when indexing. Filtering out the answer
    // keeps the order of the rest, so the distractors must also stand in their listed order. The
    // second row, made without a page, must carry identical data.
    const data = rows[0].data as { q: string; options: string[]; answer_index: number; steps: string[] };
    expect(data.q).toBe(CARD.q);
    expect(data.options).toHaveLength(4);
    expect(data.options[data.answer_index - 1]).toBe(CARD.a);
    expect(data.options.filter((o) => o !== CARD.a)).toEqual([...QUIZ_DISTRACTORS]);
    expect(data.steps).toHaveLength(1);
    expect(rows[1].data).toEqual(rows[0].data);
  });

  // The short limit matters for the stalled case: the abort after 400 ms rejects the fetch, which
  // is read as false, instead of waiting for the default of 120 seconds.
  it.each([
    ['a 500', { quiz: '500' }],
    ['"ok" false', { quiz: 'not_ok' }],
    ['no "ok"', { quiz: 'no_ok' }],
    ['a stalled server', { quiz: 'stall' }],
  ])('reads %s as not ready, and nothing is stored', async (_name, switches) => {
    const me = await learner();
    dev.aiSwitches.set('dorsano', switches);
    expect(await requestCardQuiz(CARD, { endpoint, headers: me.headers, limitMs: 400 })).toBe(false);
    expect(await ownQuestions(me.userId)).toEqual([]);
  });

  it('refuses a request without a signed-in caller', async () => {
    const me = await learner();
    const { Authorization: _, ...anon } = me.headers;
    expect(await requestCardQuiz(CARD, { endpoint, headers: anon })).toBe(false);
    // requestCardQuiz returns false for every kind of failure, so a direct request is needed to
    // see that the status is 401.
    const r = await fetch(endpoint, { method: 'POST', headers: anon, body: JSON.stringify(CARD) });
    expect(r.status).toBe(401);
  });

  it('reads a body that is not JSON as not ready', async () => {
    // Status 200 gets past the status check, so the false has to come from JSON.parse throwing
    // inside the try block.
    const fake = vi.fn(async () => new Response('<html>', { status: 200 }));
    expect(await requestCardQuiz(CARD, { endpoint, headers: {}, fetch: fake })).toBe(false);
  });
});
