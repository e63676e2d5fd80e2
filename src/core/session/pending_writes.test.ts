/*
 * Runs the outbox against in-memory preferences with a sender supplied by each test, so order,
 * failures and overlapping runs can be staged. Writes go in through add, flush sends them, and the
 * tests then look at what was sent and which keys remain. The last group covers the module-wide
 * set of senders, which outlives a test unless each one is unregistered.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPrefs, type Preferences } from '../../platform/preferences';
import { flushRegisteredPending, PendingWrites, RejectedWrite, registerPendingFlush } from './pending_writes';

type W = { v: number };
const isW = (x: unknown): x is W => typeof (x as W)?.v === 'number';

async function outbox(send: (u: string, w: W) => Promise<void>, seed = {}) {
  const p: Preferences = await memoryPrefs(seed);
  const log = vi.fn();
  let t = 1000;
  const box = new PendingWrites<W>({
    family: 'ob_',
    send,
    isPayload: isW,
    prefs: () => p,
    log,
    // Each reading is one higher than the last, so the order of the writes never depends on real
    // time.
    now: () => t++,
  });
  return { box, p, log };
}

/**
 * The numeric status marks an error as a server's answer; without it a failure ends the run.
 */
const statusError = (status: number) => Object.assign(new Error(`status ${status}`), { status });

describe('PendingWrites', () => {
  it('sends oldest first, removes what was taken, and keeps each user apart', async () => {
    const sent: string[] = [];
    const { box, p } = await outbox(async (u, w) => {
      sent.push(`${u}:${w.v}`);
    });
    await box.add('u1', 'b', { v: 1 });
    await box.add('u2', 'a', { v: 2 });
    await box.add('u1', 'a', { v: 3 });
    await box.add('u1', 'b', { v: 4 }); // replaces the older write of b
    // The second write of b takes a new time, 1003, so it goes after a's 1002 although b was
    // queued first.
    expect(await box.flush('u1')).toBe(true);
    expect(sent).toEqual(['u1:3', 'u1:4']);
    expect([...p.getKeys()]).toEqual(['ob_u2:a']);
  });

  it.each([
    ['a lost connection stops the run: the rest would fail too', new TypeError('fetch failed'), ['a']],
    ['a refusal (status) goes on with the next and keeps the refused one', statusError(500), ['a', 'b']],
  ])('%s', async (_name, error, tried) => {
    const seen: string[] = [];
    const { box, p } = await outbox(async (_u, w) => {
      seen.push(w.v === 1 ? 'a' : 'b');
      if (w.v === 1) throw error;
    });
    await box.add('u', 'a', { v: 1 });
    await box.add('u', 'b', { v: 2 });
    expect(await box.flush('u')).toBe(false);
    expect(seen).toEqual(tried);
    expect(p.containsKey('ob_u:a')).toBe(true);
  });

  it('drops a write the server refuses for good, and a damaged entry, each with a log line', async () => {
    const { box, p, log } = await outbox(
      async () => {
        throw new RejectedWrite('400');
      },
      { 'ob_u:x': '{"item":"x","payload":"?","at":1}', 'ob_u:y': ['list'] },
    );
    await box.add('u', 'a', { v: 1 });
    expect(await box.flush('u')).toBe(true);
    expect([...p.getKeys()]).toEqual([]);
    // A line reads "pending write: dropped: ob_u:x is damaged", so the part after the first colon
    // is the outcome.
    expect(log.mock.calls.map(([l]) => String(l).split(':')[1].trim())).toEqual(
      expect.arrayContaining(['dropped', 'refused for good, dropped']),
    );
  });

  it('a newer write of an item made while its older one is in flight stays for the next run', async () => {
    let release!: () => void;
    const sent: number[] = [];
    const { box, p } = await outbox(async (_u, w) => {
      sent.push(w.v);
      // Holds the first send open so that the next add lands while it is in flight. The release
      // function exists once the send has been recorded, which is why the test waits for that.
      if (w.v === 1) await new Promise<void>((r) => (release = r));
    });
    await box.add('u', 'a', { v: 1 });
    const run = box.flush('u');
    await vi.waitFor(() => expect(sent).toEqual([1]));
    await box.add('u', 'a', { v: 2 });
    const second = box.flush('u'); // joins the running one, which runs once more
    release();
    // Both calls share one promise. The first pass finds a's stored time changed from 1000 to 1001
    // and leaves the entry, and the repeat pass sends it.
    expect(await run).toBe(true);
    expect(await second).toBe(true);
    expect(sent).toEqual([1, 2]);
    expect(p.containsKey('ob_u:a')).toBe(false);
  });
});

describe('registered senders', () => {
  it('the preference sync runs every registered sender, and a failing one keeps from none', async () => {
    const ran: string[] = [];
    const offA = registerPendingFlush(async () => {
      ran.push('a');
      throw new Error('offline');
    });
    const offB = registerPendingFlush(async () => {
      ran.push('b');
    });
    await flushRegisteredPending();
    offA();
    offB();
    // Both senders are unregistered by now, so this run must add nothing to the list.
    await flushRegisteredPending();
    expect(ran).toEqual(['a', 'b']);
  });
});
