import { describe, expect, it } from 'vitest';
import type { Route } from '../platform/navigator';
import { memoryPrefs, type PrefValue } from '../platform/preferences';
import type { VideoPlayer } from '../platform/video';
import { type LandingDeps, SavorelLandingScreenState } from './savorel_landing_state';

function fakeVideo(fail: boolean) {
  const calls: string[] = [];
  const v = {
    element: null,
    initialize: async () => {
      calls.push('init');
      if (fail) throw new Error('no decoder');
    },
    setVolume: async (x: number) => void calls.push(`volume ${x}`),
    setLooping: async (x: boolean) => void calls.push(`loop ${x}`),
    play: async () => void calls.push('play'),
    dispose: async () => void calls.push('dispose'),
  } as unknown as VideoPlayer;
  return { v, calls };
}

async function mounted(
  o: { stored?: Record<string, PrefValue>; id?: string; name?: string; videoFails?: boolean } = {},
) {
  const p = await memoryPrefs(o.stored ?? {});
  const opened: string[] = [];
  const frames: (() => void)[] = [];
  const tours: number[] = [];
  const video = fakeVideo(o.videoFails ?? false);
  const deps: LandingDeps = {
    prefs: () => p,
    createVideo: () => video.v,
    tour: async (_ctx, steps) => void tours.push(steps().length),
    afterFirstFrame: (fn) => frames.push(fn),
    open: (name, args) => opened.push(`${name} ${args.avatarId} ${args.avatarName}`),
  };
  const s = new SavorelLandingScreenState(deps);
  s.mount({ avatarId: o.id ?? 'goy', avatarName: o.name ?? 'نَفَس' });
  await Promise.resolve();
  return { s, p, opened, frames, tours, video };
}

describe('entry screen companion', () => {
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
    await s.loadGlobalAvatarSettings();
    expect([s.effectiveAvatarId, s.effectiveAvatarName]).toEqual(want);
  });
});

describe('entry screen', () => {
  it('reads the choice again before it opens a screen', async () => {
    const { s, p, opened } = await mounted();
    await p.setString('global_selected_avatar_name', 'نیلوفر');
    await s.navigateToSavorel('fridge');
    await s.navigateToSavorel('world');
    await s.navigateToSavorel('other');
    expect(opened).toEqual(['SavorelFridgeScreen goy نیلوفر', 'SavorelScreen goy نیلوفر']);
  });

  it('opens nothing from a tap while it is being closed, nor tours once closed', async () => {
    const { s, opened, frames, tours } = await mounted();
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
    await new Promise((r) => setTimeout(r, 0));
    expect(s.videoReady).toBe(c.ready);
    expect(video.calls.slice(0, c.calls.length)).toEqual(c.calls);
    s.unmount();
    expect(video.calls.at(-1)).toBe('dispose');
  });
});
