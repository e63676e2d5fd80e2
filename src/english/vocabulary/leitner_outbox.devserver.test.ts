// Leitner answers the server refused, or that no host took, against the in-process stand-in: they wait
// on the device and go up at the next chance, and the server ends with what the device has.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { ChangeNotifier } from '../../platform/change_notifier';
import { MemoryPrefsBackend, Preferences } from '../../platform/preferences';
import { handleWordReview } from './leitner_answers';
import { LEITNER_OUTBOX_FAMILY, watchLeitnerOutbox } from './leitner_outbox';
import { loadSavedLeitnerState } from './leitner_persist';
import { type LeitnerServer, PROGRESS_TABLE } from './leitner_server';
import { type LeitnerContext, newLeitnerStore, type QueueCursor, type Row } from './leitner_store';

let dev: DevServer;
/**
 * Another number for each call of twoDevices means another user, so a test does not meet rows an
 * earlier one left on the shared server. The endings run 7000000, 7007919, 7015838.
 */
let phoneSeq = 0;
/** While set, the user's Leitner writes are answered with a server error. */
let refuse: (n: number) => boolean = () => false;
let writes = 0;
const lift = () => {
  refuse = () => false;
};

const refusingFetch: typeof fetch = async (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  const method = (init?.method ?? 'GET').toUpperCase();
  // The increment stands last in the condition, so reads and other tables are not counted and
  // refuse gets 1 for the first write. Status 500 is not in the outbox's REFUSED_FOR_GOOD set, so
  // the write stays waiting; a 400 would become a RejectedWrite.
  if (url.includes(`/rest/v1/${PROGRESS_TABLE}`) && method !== 'GET' && refuse(++writes))
    return new Response('{"message":"refused"}', {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
  return fetch(input, init);
};

interface Device {
  backend: MemoryPrefsBackend;
  server: LeitnerServer;
}

/** One user on two devices; the first device's client can be made to refuse. */
async function twoDevices(): Promise<[Device, Device]> {
  const phone = `0912${String(7000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
  // One phone number makes both sign-ins the same user. Only this client goes through
  // refusingFetch, so the second device is unaffected by a refusal.
  const a = await signIn(dev.hostUrls[0], phone, refusingFetch);
  const b = await signIn(dev.hostUrls[1], phone);
  return [
    { backend: new MemoryPrefsBackend(), server: { client: a.client, userId: a.userId } },
    { backend: new MemoryPrefsBackend(), server: { client: b.client, userId: b.userId } },
  ];
}

/** A page (tab) of a device: its own preferences over the device's storage, its own store. */
async function tab(d: Device): Promise<LeitnerContext> {
  const p = new Preferences(d.backend);
  await p.init();
  // The deps object is new for each tab, and leitnerOutbox keeps one outbox per deps object. Two
  // tabs of a device therefore flush independently, though they share the stored writes.
  return {
    store: newLeitnerStore(d.server.userId),
    host: { mounted: true, refresh: () => {} },
    deps: { prefs: p, server: () => d.server, remindersSoon: () => {}, log: vi.fn() },
  };
}

const words = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, word: `w${from + i}` }));

function cursor(rows: Row[]): QueueCursor {
  return {
    wordQueue: rows,
    wordIndex: 0,
    wordFlipped: false,
    sentenceQueue: [],
    sentenceIndex: 0,
    sentenceFlipped: false,
  };
}

/**
 * Answers the rows as known, one after another on one cursor, so each call starts from the index
 * the previous one left. A new word answered once this way is in box 2.
 */
async function answerAll(ctx: LeitnerContext, rows: Row[]): Promise<void> {
  const c = cursor(rows);
  for (let i = 0; i < rows.length; i++) await handleWordReview(ctx, c, true);
}

async function serverIds(s: LeitnerServer): Promise<string[]> {
  const { data, error } = await s.client.from(PROGRESS_TABLE).select('reference_id').eq('user_id', s.userId);
  if (error) throw error;
  return data.map((r) => String(r.reference_id)).sort();
}

/**
 * Reads the raw storage, where each waiting item has a key of its own: two refused answers give
 * two keys.
 */
const outboxKeys = (d: Device) =>
  [...d.backend.data.keys()].filter((k) => k.startsWith(LEITNER_OUTBOX_FAMILY));

beforeAll(async () => {
  dev = await startTestServer();
}, 60_000);
afterAll(async () => {
  await dev?.stop();
});
// A refusal left in place would spill into the next test, and the test that refuses write 8 needs
// the count to start from zero.
afterEach(() => {
  refuse = () => false;
  writes = 0;
});

describe('refused Leitner writes', () => {
  it.each([
    [
      'the next answer',
      async (ctx: LeitnerContext) => {
        // Answering word 3 sends words 1 and 2 as well, because writeThroughOutbox flushes
        // whatever the user has waiting.
        lift();
        await answerAll(ctx, words(3, 1));
      },
    ],
    [
      'the next load (trainer opened, app started)',
      async (ctx: LeitnerContext) => {
        lift();
        await loadSavedLeitnerState(ctx);
      },
    ],
    [
      'a host answering again',
      async (ctx: LeitnerContext) => {
        const reachable = new ChangeNotifier();
        // The watch tries once by itself. The session event is a stub that does not fire, so only
        // notify can cause a second try.
        const stop = watchLeitnerOutbox(ctx.deps, {
          onSession: () => () => {},
          onReachable: (f) => reachable.addListener(f),
        });
        // The first try, at once, is still refused.
        await vi.waitFor(() => expect(ctx.deps.log).toHaveBeenCalledTimes(5));
        // Lifted only after the first try has failed; otherwise that try could deliver the writes
        // and notify would prove nothing.
        lift();
        reachable.notify();
        // Releasing the listener does not stop the flush that notify has just started; the test
        // body waits for its result.
        stop();
      },
    ],
  ])('go up at %s, and the second device then has them', async (_name, nextChance) => {
    const [a, b] = await twoDevices();
    const ctx = await tab(a);
    refuse = () => true;
    await answerAll(ctx, words(1, 2));
    // This read works during the refusal because GET requests pass through.
    expect(await serverIds(a.server)).toEqual([]);
    expect([...ctx.store.wordBoxes.keys()]).toEqual(['1', '2']);
    expect(outboxKeys(a)).toHaveLength(2);

    await nextChance(ctx);
    // Polled, since the host case starts its flush without awaiting it. The slice leaves out word
    // 3, which the first case adds.
    await vi.waitFor(async () => expect((await serverIds(a.server)).slice(0, 2)).toEqual(['1', '2']));
    await vi.waitFor(() => expect(outboxKeys(a)).toEqual([]));

    const other = await tab(b);
    await loadSavedLeitnerState(other);
    expect(other.store.wordBoxes.get('1')).toBe(2);
    expect(other.store.wordBoxes.get('2')).toBe(2);
  });

  it('a load while the server still refuses keeps this device’s newer answer over the older server row', async () => {
    const [a] = await twoDevices();
    const first = await tab(a);
    await answerAll(first, words(10, 1)); // box 2 on the server
    refuse = () => true;
    const c = cursor(words(10, 1));
    await handleWordReview(first, c, false); // back to box 1, refused
    // A fresh tab has an empty store, so its box comes from the load: the server row first sets 2,
    // then applyWaitingWrites lays the waiting 1 over it.
    const again = await tab(a);
    await loadSavedLeitnerState(again);
    expect(again.store.wordBoxes.get('10')).toBe(1);
    refuse = () => false;
    await loadSavedLeitnerState(await tab(a));
    const { data } = await a.server.client.from(PROGRESS_TABLE).select('box_number').eq('reference_id', '10');
    expect(data).toEqual([{ box_number: 1 }]);
  });

  it('two tabs answering at once with one write refused: the counts meet at the next chance', async () => {
    const [a, b] = await twoDevices();
    // Neither tab loads, so each store holds just its own four answers.
    const [t1, t2] = [await tab(a), await tab(a)];
    refuse = (n) => n === 8; // the last answer's write
    await Promise.all([answerAll(t1, words(100, 4)), answerAll(t2, words(200, 4))]);
    // Eight answers less the one refused leave seven rows.
    expect(await serverIds(a.server)).toHaveLength(7);

    // The next page of this device sends what is waiting before it reads the server.
    const next = await tab(a);
    await loadSavedLeitnerState(next);
    expect(next.store.wordBoxes.size).toBe(8);
    expect(await serverIds(a.server)).toHaveLength(8);
    expect(outboxKeys(a)).toEqual([]);
    const other = await tab(b);
    await loadSavedLeitnerState(other);
    expect(other.store.wordBoxes.size).toBe(8);
  });
});
