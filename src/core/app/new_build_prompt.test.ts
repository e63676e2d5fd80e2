import { describe, expect, it, vi } from 'vitest';
import { moveToNewBuildOnce } from './new_build_prompt';

function memoryStore() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

describe('a screen whose code is gone', () => {
  it('moves to a new build once per build, never for the build the page runs', async () => {
    const store = memoryStore();
    const move = vi.fn(async () => undefined);
    const answers: (string | null)[] = [null, '/assets/boot-B.js', '/assets/boot-B.js', '/assets/boot-C.js'];
    const results: boolean[] = [];
    for (const a of answers) results.push(await moveToNewBuildOnce(store, move, async () => a));
    // The same build twice: it lacks the file too, so the retry page shows instead of a reload loop.
    expect(results).toEqual([false, true, false, true]);
    expect(move).toHaveBeenCalledTimes(2);
  });

  it('without a session store it never reloads, as it could not tell a loop', async () => {
    const move = vi.fn(async () => undefined);
    expect(await moveToNewBuildOnce(null, move, async () => '/assets/boot-B.js')).toBe(false);
    expect(move).not.toHaveBeenCalled();
  });
});
