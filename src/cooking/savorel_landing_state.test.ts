/*
 * Drives the landing state without a browser page: preferences in memory, a video that logs its
 * calls, and a first frame that fires only when a test runs it. `mounted` builds and mounts the
 * state over these fakes and returns their logs, which the tests compare with the expected order
 * of calls. The idle tests add a fake activity source and fake timers, both of which must be in
 * place before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState, Route } from '../platform/navigator';
import { memoryPrefs, type PrefValue } from '../platform/preferences';
import { FakeUserActivity, setUserActivityForTesting } from '../platform/user_activity';
import type { VideoPlayer } from '../platform/video';
import { type LandingDeps, SavorelLandingScreenState } from './savorel_landing_state';

/**
 * Each call is logged in order, so a test can check sequence as well as presence. The cast lets
 * the fake carry just the members the state uses.
 */
function fakeVideo(fail: boolean) {
  const calls: string[] = [];
  // `play` and `pause` change this one object, which the idle check reads through
  // `v.value.isPlaying`; a copy would stay at false.
  const value = { isPlaying: false };
  const v = {
    element: null,
    value,
    initialize: async () => {
      calls.push('init');
      // Thrown after the call is logged, so a failed start still shows 'init'.
      if (fail) throw new Error('no decoder');
    },
    setVolume: async (x: number) => void calls.push(`volume ${x}`),
    setLooping: async (x: boolean) => void calls.push(`loop ${x}`),
    play: async () => {
      calls.push('play');
      value.isPlaying = true;
    },
    pause: async () => {
      calls.push('pause');
      value.isPlaying = false;
    },
    dispose: async () => void calls.push('dispose'),
  } as unknown as VideoPlayer;
  return { v, calls };
}

/**
 * Mounts with companion id 'goy' unless told otherwise, and hands back the logs with the state.
 */
async function mounted(
  o: { stored?: Record<string, PrefValue>; id?: string; name?: string; videoFails?: boolean } = {},
) {
  const p = await memoryPrefs(o.stored ?? {});
  const opened: string[] = [];
  const frames: (() => void)[] = [];
  const tours: number[] = [];
  const video = fakeVideo(o.videoFails ?? false);
  // Frames are collected and not run, so each test decides when the first frame happens. A tour is
  // logged as its number of steps, and an opened screen as "route id name".
  const deps: LandingDeps = {
    prefs: () => p,
    createVideo: () => video.v,
    tour: async (_ctx, steps) => void tours.push(steps().length),
    afterFirstFrame: (fn) => frames.push(fn),
    open: (name, args) => opened.push(`${name} ${args.avatarId} ${args.avatarName}`),
  };
  const s = new SavorelLandingScreenState(deps);
  s.mount({ avatarId: o.id ?? 'goy', avatarName: o.name ?? 'نَفَس' });
  // One microtask turn does not finish the video's chain of awaits; tests that need `videoReady`
  // wait longer themselves.
  await Promise.resolve();
  return { s, p, opened, frames, tours, video };
}

describe('entry screen companion', () => {
  // Each case pairs stored preferences with the expected id and name. The name key ends in the id
  // in force: 'parsa' is looked up under `custom_avatar_name_parsa`.
  it.each<{ name: string; stored: Record<string, PrefValue>; want: string[] }>([
    { name: 'goy handed over as «نَفَس» shows as «مانا»', stored: {}, want: ['goy', 'مانا'] },
    {
      name: 'the stored global name wins over the display rule',
      stored: { global_selected_avatar_name: 'نیلوفر' },
      want: ['goy', 'نیلوفر'],
    },
    {
      name: 'the custom flag makes the id custom and takes its own name',
      stored: { use_global_custom_avatar: true, custom_avatar_name_custom: 'رعنا' },
      want: ['custom', 'رعنا'],
    },
    {
      name: 'a stored id replaces the handed one',
      stored: { global_selected_avatar_id: 'parsa', custom_avatar_name_parsa: 'پارسا' },
      want: ['parsa', 'پارسا'],
    },
  ])('$name', async ({ stored, want }) => {
    const { s } = await mounted({ stored });
    // Mounting starts a load that nobody awaits; this call gives the test one to wait for.
    await s.loadGlobalAvatarSettings();
    expect([s.effectiveAvatarId, s.effectiveAvatarName]).toEqual(want);
  });
});

describe('entry screen', () => {
  it('reads the choice again before it opens a screen', async () => {
    const { s, p, opened } = await mounted();
    // Written after mounting, so the new name can reach the opened screens only through the second
    // read in `navigateToSavorel`.
    await p.setString('global_selected_avatar_name', 'نیلوفر');
    await s.navigateToSavorel('fridge');
    await s.navigateToSavorel('world');
    // An unknown choice opens nothing, hence two entries for three calls.
    await s.navigateToSavorel('other');
    expect(opened).toEqual(['SavorelFridgeScreen goy نیلوفر', 'SavorelScreen goy نیلوفر']);
  });

  it('opens nothing from a tap while it is being closed, nor tours once closed', async () => {
    const { s, opened, frames, tours } = await mounted();
    // The state is still mounted, but a route that is done makes `shown` false, which blocks both
    // the tap and the tour.
    s.route = { done: true } as unknown as Route;
    await s.navigateToSavorel('fridge');
    expect(opened).toEqual([]);
    for (const f of frames) f();
    expect(tours).toEqual([]);
  });

  it('tours its two buttons after the first frame', async () => {
    const { frames, tours } = await mounted();
    expect(tours).toEqual([]);
    for (const f of frames) f();
    expect(tours).toEqual([2]);
  });

  it.each([
    { videoFails: false, ready: true, calls: ['init', 'volume 0', 'loop true', 'play'] },
    { videoFails: true, ready: false, calls: ['init'] },
  ])('plays the loop muted, or keeps the gradient when it fails (fails: $videoFails)', async (c) => {
    const { s, video } = await mounted({ videoFails: c.videoFails });
    // A timer runs after the pending microtasks, so all the awaits of the video start have settled
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.videoReady).toBe(c.ready);
    // Compares just the leading calls: four for a working video, one for a failing one.
    expect(video.calls.slice(0, c.calls.length)).toEqual(c.calls);
    s.unmount();
    // The release is registered before `initialize`, so it also happens when the start failed.
    expect(video.calls.at(-1)).toBe('dispose');
  });

  describe('the background loop while the user is idle', () => {
    afterEach(() => {
      vi.useRealTimers();
      setUserActivityForTesting(null);
    });

    // The activity source is read once, when the loop starts, and the interval is created then
    // too; faking either after `mounted` would come too late.
    async function playing() {
      const activity = new FakeUserActivity();
      setUserActivityForTesting(activity);
      vi.useFakeTimers();
      const m = await mounted();
      await vi.advanceTimersByTimeAsync(0);
      expect(m.s.videoReady).toBe(true);
      // Empties the array in place, since the fake video keeps pushing to this same one.
      m.video.calls.length = 0;
      return { ...m, activity };
    }

    it('rests on its frame once the user is idle, and plays again at the next input', async () => {
      const { s, video, activity } = await playing();
      // Three checks pass without a call: the user is active and the video already plays.
      await vi.advanceTimersByTimeAsync(3000);
      expect(video.calls).toEqual([]);
      activity.idle = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(video.calls).toEqual(['pause']);
      // Five more idle checks add no second 'pause', because `isPlaying` is now false.
      await vi.advanceTimersByTimeAsync(5000);
      expect(video.calls).toEqual(['pause']);
      activity.input();
      // No timer is advanced here: the input listener runs the check at once.
      expect(video.calls).toEqual(['pause', 'play']);
      s.unmount();
      activity.idle = true;
      await vi.advanceTimersByTimeAsync(2000);
      // After unmounting, two more idle seconds must bring no new call except the release.
      expect(video.calls.filter((c) => c !== 'dispose')).toEqual(['pause', 'play']);
    });

    it('an input while another page covers it does not play it under that page', async () => {
      const { s, video, activity } = await playing();
      activity.idle = true;
      await vi.advanceTimersByTimeAsync(1000);
      const own = {} as Route;
      s.route = own;
      // The state's own route is in the stack but another page is on top, so neither the input nor
      // the two later checks may call `play`.
      s.navigator = { stack: [own, {} as Route], topPage: {} as Route } as unknown as NavigatorState;
      activity.input();
      await vi.advanceTimersByTimeAsync(2000);
      expect(video.calls).toEqual(['pause']);
    });
  });
});
