/*
 * Checks that concurrent callers share one pending load, that a rejected load is dropped so the
 * next call tries again, and that a successful one is kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule, ModuleLoadError } from './lazy_module';

describe('lazyModule', () => {
  it('shares one load, keeps a success and loads again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const get = lazyModule(async () => {
      calls++;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { v: calls };
    });
    // Both calls come before the first load settles, so one rejection reaches both.
    const [a, b] = await Promise.allSettled([get(), get()]);
    expect(calls).toBe(1);
    expect(a.status === 'rejected' && a.reason).toBeInstanceOf(ModuleLoadError);
    expect(b.status === 'rejected' && (b.reason as Error).cause).toBeInstanceOf(TypeError);
    fail = false;
    expect(await get()).toEqual({ v: 2 });
    expect(await get()).toEqual({ v: 2 });
    expect(calls).toBe(2);
  });
});
