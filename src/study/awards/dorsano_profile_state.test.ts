/*
 * Checks DorsanoProfileState without a screen, on in-memory preferences and a progress source the
 * test controls. profile() mounts a state whose load stays pending until release() is called, so a
 * test can look at it before, during and after loading. The call order matters: release, then
 * settle, then the assertions. The last test needs no load and only compares tour targets with
 * card keys.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { DorsanoProfileState, type ProfileProgress } from './dorsano_profile_screen';

async function profile(stored: Record<string, PrefValue>, user: Record<string, unknown> | null) {
  let release!: () => void;
  // The executor runs at once, so release is already assigned when profile() returns it.
  const gate = new Promise<void>((r) => (release = r));
  const progress = { load: () => gate } as unknown as ProfileProgress;
  const s = new DorsanoProfileState({
    nav: new NavigatorState(),
    progress,
    prefs: await memoryPrefs(stored),
    userData: () => user,
    tour: async () => undefined,
  });
  s.mount({});
  return { s, release };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the chain behind load() can
 * finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('awards page state', () => {
  it.each<[string, Record<string, PrefValue>, Record<string, unknown> | null, number | null, string]>([
    [
      'a picture and a trimmed name',
      { custom_avatar_base64: btoa('\x89PNG') },
      { name: '  سارا ' },
      4,
      'سارا',
    ],
    ['text that is not Base64: no picture', { custom_avatar_base64: '%%%' }, { name: 'سارا' }, null, 'سارا'],
    ['a picture key of another type', { custom_avatar_base64: true }, {}, null, 'دوست من'],
    ['signed out', {}, null, null, 'دوست من'],
    ['a blank name', {}, { name: '   ' }, null, 'دوست من'],
  ])('%s', async (_, stored, user, bytes, name) => {
    const t = await profile(stored, user);
    expect(t.s.ready).toBe(false);
    t.release();
    await settle();
    expect([t.s.ready, t.s.picture?.length ?? null, t.s.displayName]).toEqual([true, bytes, name]);
  });

  // Both a valid picture and a name are stored, so the null and the fallback name show that the
  // late result was dropped.
  it('closed while loading: nothing changes', async () => {
    const t = await profile({ custom_avatar_base64: btoa('x') }, { name: 'سارا' });
    t.s.unmount();
    t.release();
    await settle();
    expect([t.s.ready, t.s.picture, t.s.displayName]).toEqual([false, null, 'دوست من']);
  });

  it('gives each card title one key, shared by the card and its tour step', () => {
    const s = new DorsanoProfileState({ nav: new NavigatorState(), tour: async () => undefined });
    const steps = s.tourSteps();
    expect(steps.map((x) => x.title)).toEqual(['آمار من', 'مدال‌ها و جام‌ها']);
    expect(steps[0].target).toBe(s.k('آمار من'));
    expect(steps[1].target).toBe(s.k('جوایز من'));
  });
});
