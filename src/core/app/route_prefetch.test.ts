/*
 * Drives prefetching through the real route table, with a hand-operated observer and fake timers
 * in place of scrolling and idle time. Each test registers two routes whose loaders log to a
 * shared list, makes an entry visible, then advances the clock and reads the list. The log, the
 * failure set, the table and the record of fetched routes outlive a test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenSeen, resetPrefetchForTesting } from './route_prefetch';
import { RouteTable } from './route_table';

/** IntersectionObserver stand-in: the test says when an observed element comes on screen. */
class FakeObserver {
  /**
   * Grows with each observer built, so its length also shows whether a call to prefetchWhenSeen
   * returned early without observing.
   */
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.push(el);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  show(on = true): void {
    if (!this.disconnected) this.cb([{ isIntersecting: on }]);
  }
}

const loads: string[] = [];
/** Registers a route whose code load is recorded and fails while `failing` holds it. */
const failing = new Set<string>();
function lazyRoute(name: 'ChatScreen' | 'SleepCompanionScreen'): void {
  RouteTable.register(
    name,
    () => null,
    () => {
      // Logged before the outcome is decided, so failed attempts count too.
      loads.push(name);
      return failing.has(name) ? Promise.reject(new Error('offline')) : Promise.resolve({});
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Needed before any prefetchWhenSeen call, which does nothing when the global is not a function.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  FakeObserver.all = [];
  loads.length = 0;
  failing.clear();
  lazyRoute('ChatScreen');
  lazyRoute('SleepCompanionScreen');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  RouteTable.resetForTesting();
  // Without this, a route fetched in one test would count as present in the next, and no observer
  // would be made for it.
  resetPrefetchForTesting();
});

describe('prefetchWhenSeen', () => {
  it('fetches nothing until the entry is on screen, then each route once, in idle moments of their own', async () => {
    prefetchWhenSeen({} as Element, ['ChatScreen', 'SleepCompanionScreen']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);
    // A report of not being visible must leave the observer connected, or the later show() would
    // do nothing.
    FakeObserver.all[0].show(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);

    FakeObserver.all[0].show();
    expect(loads).toEqual([]);
    // The second route's idle wait starts only after the first load resolves, so one step of 200
    // ms brings one route.
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['ChatScreen']);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['ChatScreen', 'SleepCompanionScreen']);

    // A second entry for a route already here fetches nothing again.
    prefetchWhenSeen({} as Element, ['ChatScreen']);
    expect(FakeObserver.all).toHaveLength(1);
  });

  it('an entry that goes before the idle moment fetches nothing', async () => {
    const stop = prefetchWhenSeen({} as Element, ['ChatScreen']);
    FakeObserver.all[0].show();
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);
    expect(FakeObserver.all[0].disconnected).toBe(true);
  });

  it('a fetch that failed is tried again by the next entry that comes on screen', async () => {
    failing.add('ChatScreen');
    prefetchWhenSeen({} as Element, ['ChatScreen']);
    FakeObserver.all[0].show();
    await vi.advanceTimersByTimeAsync(1000);
    // Still one attempt after a full second: a failure frees the route but schedules no retry.
    expect(loads).toEqual(['ChatScreen']);

    failing.clear();
    prefetchWhenSeen({} as Element, ['ChatScreen']);
    // The first observer disconnected itself when shown, so only this new one can start the second
    // attempt.
    FakeObserver.all[1].show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual(['ChatScreen', 'ChatScreen']);
    prefetchWhenSeen({} as Element, ['ChatScreen']);
    expect(FakeObserver.all).toHaveLength(2);
  });
});
