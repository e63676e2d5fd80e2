// The landing's loads and writes when the learner does not wait: a slow first stats read and a fast
// second, a level chosen while the server's level is on its way, two quick choices, the landing shown
// twice (StrictMode) and closed during a read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import type { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaUserLevel } from '../shared/engliva_user_level';
import { EnglivaLandingScreenState } from './engliva_landing_state';

/** The server: each read or write waits until the test answers it, in any order. */
const server = vi.hoisted(() => {
  // A call the code made and the test has not answered yet. `answer` resolves its promise; `arg`
  // matters for writes, where it keeps the level that was sent.
  type Held<T> = { answer: (v: T) => void; arg: string };
  const levels: Held<string | null>[] = [];
  const dues: Held<number>[] = [];
  const writes: Held<void>[] = [];
  let stored: string | null = null;
  return {
    levels,
    dues,
    writes,
    // A getter, since `stored` is reassigned; a plain property would keep the null it had when the
    // object was built.
    get stored() {
      return stored;
    },
    // The arrays are emptied in place: the returned object holds these same arrays, so new ones
    // would leave the tests looking at the old.
    reset() {
      levels.length = 0;
      dues.length = 0;
      writes.length = 0;
      stored = null;
    },
    fetch: () => new Promise<string | null>((answer) => levels.push({ answer, arg: '' })),
    due: () => new Promise<number>((answer) => dues.push({ answer, arg: '' })),
    upsert: (_c: unknown, _u: string, level: string) =>
      new Promise<void>((answer) =>
        writes.push({
          arg: level,
          // The level counts as stored when the test answers, not when the call is made, so the
          // order of answers decides what is kept.
          answer: () => {
            stored = level;
            answer();
          },
        }),
      ),
  };
});

// Vitest moves this call above the imports, which is why `server` has to come from `vi.hoisted`.
vi.mock('../shared/engliva_level_remote', () => ({
  fetchServerLevel: server.fetch,
  countDueReviews: server.due,
  upsertServerLevel: server.upsert,
}));

let nav: NavigatorState;

/**
 * Mounting starts the first stats read, so `server.levels[0]` is the one made by the mount. The
 * stub progress has no cups and no medal, which keeps popups out of these tests.
 */
function landing(): EnglivaLandingScreenState {
  const progress = {
    collectPendingCups: async () => [],
    reportLeitnerDue: async () => null,
  } as unknown as EnglivaProgress;
  const s = new EnglivaLandingScreenState({
    nav,
    server: () => ({ client: {} as SupabaseClient, userId: 'u1' }),
    progress: () => progress,
  });
  s.mount({ avatarId: 'goy', avatarName: 'مانا' });
  return s;
}

/**
 * Advancing the fake clock by 0 ms lets waiting promise callbacks run without moving time on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  server.reset();
  setPrefsForTesting(await memoryPrefs({}));
  // Callbacks handed to this scheduler are dropped, so the welcome and the tour do not start.
  setFrameSchedulerForTesting(() => {});
  nav = new NavigatorState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ServerPageMessageHelper, 'checkAndShow').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  vi.restoreAllMocks();
});

describe('races of the English landing', () => {
  it('a slow first stats read and a fast second: the second level and count stay', async () => {
    const s = landing();
    await settle();
    void s.loadUserLanguageStats();
    await settle();
    server.levels[1].answer('C1');
    await settle();
    // The first due count asked for belongs to the second read: the first read still waits for its
    // level.
    server.dues[0].answer(7);
    await settle();
    server.levels[0].answer('A1');
    await settle();
    // The replaced read should stop before it asks for a count, hence the `?.`. Had it gone on, 99
    // would show up in the check below.
    server.dues[1]?.answer(99);
    await settle();
    expect([s.currentLevel, s.dueCount]).toEqual(['C1', 7]);
    expect(await EnglivaUserLevel.get()).toBe('C1');
  });

  it('a level chosen while the server level is on its way stays, shown and stored', async () => {
    const s = landing();
    await settle();
    // The choice raises the counter from 0 to 1 while the read holds 0, so C2 is neither shown nor
    // saved. The due count is still read, which gives the 3.
    void s.updateUserLevel('A2');
    server.levels[0].answer('C2');
    await settle();
    server.dues[0].answer(3);
    await settle();
    expect([s.currentLevel, s.dueCount]).toEqual(['A2', 3]);
    expect(await EnglivaUserLevel.get()).toBe('A2');
  });

  it('two quick level choices reach the server in order: the later one is kept', async () => {
    const s = landing();
    await settle();
    void s.updateUserLevel('A1');
    void s.updateUserLevel('B2');
    await settle();
    // The second write is not even sent until the first one is answered.
    expect(server.writes.map((w) => w.arg)).toEqual(['A1']);
    server.writes[0].answer();
    await settle();
    server.writes[1].answer();
    await settle();
    expect(server.stored).toBe('B2');
    expect(s.currentLevel).toBe('B2');
  });

  it('shown, taken away and shown again: the page message is asked for once per showing that lasts', async () => {
    const s = landing();
    s.unmount();
    s.mount(s.widget);
    await settle();
    const asked = vi.mocked(ServerPageMessageHelper.checkAndShow).mock.calls;
    // Both contexts are looked at after the second mount, which has ended the first showing's
    // entry ticket.
    expect(asked.map(([ctx]) => ctx.mounted)).toEqual([false, true]);
    // The newer read is answered first, so the late A1 would win if stale answers were not
    // dropped.
    server.levels[1].answer('C1');
    server.levels[0].answer('A1');
    await settle();
    expect(s.currentLevel).toBe('C1');
  });

  it('closed while the level is read: nothing lands and nothing is stored', async () => {
    const s = landing();
    await settle();
    s.unmount();
    server.levels[0].answer('C2');
    await settle();
    expect(s.currentLevel).toBe('B1');
    // No due count was asked for: the read stopped at its first check after the level came.
    expect(server.dues).toEqual([]);
    expect(await EnglivaUserLevel.get()).toBe('B1');
  });
});
