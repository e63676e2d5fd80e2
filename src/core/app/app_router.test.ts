/*
 * Runs AppRouterState on a bare NavigatorState and checks when the splash gives way and which page
 * takes its place. A test picks the session and the profile row through
 * setBackendClientForTesting, calls start(), moves the fake clock to just before and then onto the
 * expected moment, and reads the top route's name. The client has to be in place before the router
 * reads the session, which happens after its 600 ms first check and the end of start-up. The hooks
 * install frame, preference and route-table doubles before a test and take them out afterwards,
 * because these are shared by the whole module.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { setBackendClientForTesting } from '../session/backend_client';
// Loaded ahead, as the router preloads it for a signed-in start: the router's import then finds it here.
import '../session/profile_gate';
import { AppRouterState } from './app_router';
import { RouteTable } from './route_table';
import { beginStartup } from './startup_done';

/** A backend whose `users` query answers `row` after `delayMs`. */
function usersAfter(delayMs: number, row: Record<string, unknown> | null): SupabaseClient {
  // Each filter call returns this same object, so whatever chain the query builds ends at
  // maybeSingle. The delay runs on setTimeout and therefore on the fake clock. The abort signal is
  // ignored: aborting does not make this query settle early.
  const builder = {
    select: () => builder,
    eq: () => builder,
    limit: () => builder,
    abortSignal: () => builder,
    maybeSingle: () =>
      new Promise((r) => setTimeout(() => r({ data: row, error: null }), delayMs)) as Promise<unknown>,
  };
  return { from: () => builder } as unknown as SupabaseClient;
}

/**
 * The AppRouter route is pushed first because checkAuthState replaces the route it was given only
 * while that route is on the stack.
 */
function start(): { nav: NavigatorState; state: AppRouterState } {
  const nav = new NavigatorState();
  void nav.push(() => null, { name: 'AppRouter' });
  const state = new AppRouterState();
  state.mount({ nav, route: nav.stack[0] });
  return { nav, state };
}

const topName = (nav: NavigatorState) => nav.top?.name;

beforeEach(async () => {
  // performance is faked along with the timers because the router subtracts performance.now() from
  // its deadlines. After the 600 ms first check it must wait 4100 - 600 = 3500 ms; with a real
  // clock it would wait almost the full 4100 again and open the page near 4.7 s.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  setFrameSchedulerForTesting((fn) => fn());
  setPrefsForTesting(await memoryPrefs());
  for (const n of ['AuthScreen', 'PersonalInfoScreen', 'MainDashboardScreen'] as const)
    RouteTable.register(n, () => n);
});
afterEach(() => {
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
  RouteTable.resetForTesting();
});

describe('AppRouterState', () => {
  it('without a session opens the login 4.1 s after it was created, not earlier', async () => {
    const { nav } = start();
    // Rendered beneath the splash meanwhile, laid out once the orb is at rest (3.7 s); that very page
    // takes the splash's place.
    await vi.advanceTimersByTimeAsync(3700);
    // The page is prepared soon after the first check, but its layout waits for 3700 + 80 = 3780
    // ms. So laidOut is still false here and true at 4099 ms.
    expect(nav.preparedPages.map((p) => [p.route.name, p.laidOut])).toEqual([['AuthScreen', false]]);
    await vi.advanceTimersByTimeAsync(399);
    expect(topName(nav)).toBe('AppRouter');
    expect(nav.preparedPages.map((p) => p.laidOut)).toEqual([true]);
    // Kept before the last millisecond because the commit empties preparedPages. Comparing the
    // route object itself then shows that the prepared page was moved up, not built a second time.
    const ahead = nav.preparedPages.map((p) => p.route);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top).toBe(ahead[0]);
    expect(nav.stack).toHaveLength(1);
    expect(nav.preparedPages).toHaveLength(0);
  });

  // The profile query starts only after the splash's minimum, so the times add up: 4100 + 2000 =
  // 6100 ms. An empty birth_date counts as incomplete, while a missing row leads to the dashboard.
  it.each([
    [{ name: 'سارا', birth_date: '' }, 'PersonalInfoScreen'],
    [{ name: 'سارا', birth_date: '2010-01-01' }, 'MainDashboardScreen'],
    [null, 'MainDashboardScreen'],
  ])('with a session and a 2-s profile query (%j) opens %s at about 6.1 s', async (row, target) => {
    setBackendClientForTesting(usersAfter(2000, row), { user: { id: 'u1' } } as unknown as Session);
    const { nav } = start();
    await vi.advanceTimersByTimeAsync(6099);
    expect(topName(nav)).toBe('AppRouter');
    await vi.advanceTimersByTimeAsync(1);
    expect(topName(nav)).toBe(target);
  });

  // The query would need 60 s, so the page can only come from the limit: 4100 + 3000 = 7100 ms. A
  // check without an answer counts as a complete profile.
  it('a profile check at its 3-s limit opens the dashboard at about 7.1 s', async () => {
    setBackendClientForTesting(usersAfter(60_000, null), { user: { id: 'u1' } } as unknown as Session);
    const { nav } = start();
    await vi.advanceTimersByTimeAsync(7100);
    expect(topName(nav)).toBe('MainDashboardScreen');
  });

  // Start-up ending at 1500 ms leaves the 4100 ms minimum in charge; ending at 5000 ms it is
  // already past the minimum, so the router leaves at once.
  it.each([
    [1500, true, 4100, 'MainDashboardScreen'],
    [5000, false, 5000, 'AuthScreen'],
  ])(
    'while start-up runs until %i ms (session %s) the router reads the session only then and leaves at %i ms',
    async (doneAt, signedIn, leaveAt, target) => {
      const finish = beginStartup();
      const { nav } = start();
      await vi.advanceTimersByTimeAsync(doneAt - 1);
      expect(topName(nav)).toBe('AppRouter');
      await vi.advanceTimersByTimeAsync(1);
      // The backend client comes up with the stored session as start-up finishes.
      if (signedIn)
        setBackendClientForTesting(usersAfter(0, { name: 'سارا', birth_date: '2010-01-01' }), {
          user: { id: 'u1' },
        } as unknown as Session);
      finish();
      if (leaveAt > doneAt) {
        await vi.advanceTimersByTimeAsync(leaveAt - doneAt - 1);
        expect(topName(nav)).toBe('AppRouter');
      }
      // The slack covers the router's zero-length sleep after start-up and, signed in, the profile
      // query's own 0 ms timer. Both fire only when the fake clock is advanced.
      await vi.advanceTimersByTimeAsync(50);
      expect(topName(nav)).toBe(target);
    },
  );

  it.each([
    [false, ['AuthScreen']],
    [true, ['MainDashboardScreen', 'PersonalInfoScreen']],
  ])('with a session %s, loads the code of %j while the splash runs', async (signedIn, wanted) => {
    const loaded: string[] = [];
    for (const n of ['AuthScreen', 'PersonalInfoScreen', 'MainDashboardScreen'] as const)
      RouteTable.register(
        n,
        () => n,
        async () => loaded.push(n),
      );
    if (signedIn)
      setBackendClientForTesting(usersAfter(0, null), { user: { id: 'u1' } } as unknown as Session);
    start();
    // 600 ms for the first check, and a little more for the zero-length sleep that precedes the
    // preloads.
    await vi.advanceTimersByTimeAsync(601);
    expect(loaded.sort()).toEqual(wanted);
  });

  it('pushes nothing when the router has gone before the decision, and leaves no timer', async () => {
    const { nav, state } = start();
    await vi.advanceTimersByTimeAsync(1000);
    state.unmount();
    // At 1000 ms the signed-out router is waiting for the orb to rest, and the splash-limit wait
    // from prepareAhead's race is still pending too. Unmounting has to clear both.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(topName(nav)).toBe('AppRouter');
  });

  it.each([
    [false, 'AuthScreen'],
    [true, 'MainDashboardScreen'],
  ])(
    'shown twice by React (session %s): one page, %s, opened once in the splash’s place',
    async (signedIn, target) => {
      if (signedIn)
        setBackendClientForTesting(usersAfter(0, { name: 'سارا', birth_date: '2010-01-01' }), {
          user: { id: 'u1' },
        } as unknown as Session);
      const { nav, state } = start();
      // Collects every route that reaches the top. Leaving out the final one by identity makes a
      // second route of the same name visible, which a look at the finished stack would miss.
      const tops = new Set<unknown>();
      nav.addListener(() => tops.add(nav.top));
      state.unmount();
      state.mount({ nav, route: nav.stack[0] });
      await vi.advanceTimersByTimeAsync(8000);
      expect(nav.stack.map((r) => r.name)).toEqual([target]);
      // The page came once: no second copy replaced the first.
      expect(
        [...tops].filter((r) => r !== nav.stack[0] && (r as { name?: string })?.name === target),
      ).toEqual([]);
      expect(nav.preparedPages).toHaveLength(0);
    },
  );
});
