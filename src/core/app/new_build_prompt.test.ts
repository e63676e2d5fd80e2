/*
 * Exercises the decision to reload onto a new build, passing in the store, the move, the host's
 * answer and the online state so that no real page reloads. Each test checks both the returned
 * flag and how often the move ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { moveToNewBuildOnce } from './new_build_prompt';

/**
 * Returns null for a missing key, as Storage does. Each call gives a separate, empty store.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

describe('a screen whose code is gone', () => {
  it('moves to a new build once per build, never for the build the page runs', async () => {
    const store = memoryStore();
    const move = vi.fn(async () => undefined);
    // One store serves all four answers: null means nothing new, the first B moves and is
    // remembered, the second B equals the remembered entry, and C differs from it and moves again.
    const answers: (string | null)[] = [null, '/assets/boot-B.js', '/assets/boot-B.js', '/assets/boot-C.js'];
    const results: boolean[] = [];
    for (const a of answers) results.push(await moveToNewBuildOnce(store, move, async () => a));
    // The same build twice: it lacks the file too, so the retry page shows instead of a reload loop.
    expect(results).toEqual([false, true, false, true]);
    expect(move).toHaveBeenCalledTimes(2);
  });

  it('offline it never reloads, even when the host seemed to name another build', async () => {
    const move = vi.fn(async () => undefined);
    let online = true;
    const cases: [boolean, boolean][] = [
      [false, false], // offline from the start: the host is not asked
      [true, false], // the connection dropped while the host was asked
    ];
    for (const [onlineAtStart] of cases) {
      online = onlineAtStart;
      // Asking the host also cuts the connection, so the second case passes the first online check
      // and is stopped by the one after the answer.
      const deployed = vi.fn(async () => {
        online = false;
        return '/assets/boot-B.js';
      });
      expect(await moveToNewBuildOnce(memoryStore(), move, deployed, () => online)).toBe(false);
      expect(deployed).toHaveBeenCalledTimes(onlineAtStart ? 1 : 0);
    }
    expect(move).not.toHaveBeenCalled();
  });

  it('without a session store it never reloads, as it could not tell a loop', async () => {
    const move = vi.fn(async () => undefined);
    // The null must be explicit, since undefined would select the default session store.
    expect(await moveToNewBuildOnce(null, move, async () => '/assets/boot-B.js')).toBe(false);
    expect(move).not.toHaveBeenCalled();
  });
});
