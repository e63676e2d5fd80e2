/*
 * Drives the switcher's state against an in-memory preferences store and a fake host, and checks
 * what opening, choosing, removing a photo and saving leave behind. The setup helper seeds the
 * store, wraps its put and remove so they log, and then opens the preferences and the state on
 * top. A test makes choices on the state, usually saves, and compares the logs of writes, host
 * events and saved names. Each log is kept in call order, so comparing a whole log also pins the
 * sequence of steps. Every test opens its own setup, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Preferences, type PrefValue } from '../../platform/preferences';
import {
  CompanionSwitcherState,
  type CroppedPhoto,
  type SavedChoice,
  type SwitcherHost,
} from './companion_switcher_state';

interface Opened {
  s: CompanionSwitcherState;
  p: Preferences;
  /**
   * Backend calls in order: "key=json" for a put, "-key" for a remove.
   */
  writes: string[];
  events: string[];
  saved: string[];
}

async function openSwitcher(
  seed: Record<string, PrefValue> = {},
  companion: Partial<ReturnType<SwitcherHost['companion']>> = {},
  variant: SwitcherHost['variant'] = 'chat',
  photo: CroppedPhoto | null = null,
): Promise<Opened> {
  const backend = new MemoryPrefsBackend();
  // Seeds go straight into the backend before the wrappers exist, which keeps the setup out of the
  // writes log.
  for (const [k, v] of Object.entries(seed)) backend.seed(k, v);
  const writes: string[] = [];
  // The originals are bound before they are replaced; calling backend.put inside the wrapper would
  // recurse without end.
  const put = backend.put.bind(backend);
  const remove = backend.remove.bind(backend);
  backend.put = async (k, e) => {
    writes.push(`${k}=${JSON.stringify(e.v)}`);
    await put(k, e);
  };
  backend.remove = async (k) => {
    writes.push(`-${k}`);
    await remove(k);
  };
  const p = new Preferences(backend);
  // The state's constructor reads the stored voices synchronously, so the preferences have to be
  // ready before it runs.
  await p.init();
  const events: string[] = [];
  const host: SwitcherHost = {
    variant,
    prefs: p,
    mounted: true,
    scope: async () => 'u1',
    companion: () => ({
      id: 'duzez',
      name: 'پناه',
      customAvatarBase64: null,
      customAvatarPath: null,
      ...companion,
    }),
    // The save calls catch on this result directly, so it has to be a promise.
    updateSelectedAvatar: async (id) => {
      events.push(`profile ${id}`);
      return true;
    },
    syncNotifications: () => events.push('notifications'),
    applyChoice: async (c: SavedChoice) => {
      events.push(`host ${c.id} ${c.name}`);
    },
  };
  const s = new CompanionSwitcherState(host, 'u1', async () => photo);
  const saved: string[] = [];
  s.onSaved = (name) => saved.push(name);
  // Without a mounted state, pickPhoto and removePhoto return after their awaits and leave the
  // choice unchanged.
  s.mount({});
  return { s, p, writes, events, saved };
}

describe('companion switcher', () => {
  it('saves a built-in companion: every key plain then per user, in order, then profile, notifications, host', async () => {
    const o = await openSwitcher();
    o.s.chooseTile('parsa');
    expect(o.s.nameController.text).toBe('پارسا');
    await o.s.save();
    // With nothing seeded both voices fall back to duzez, and without a photo its keys are removed
    // rather than skipped. The selected id and name are written last.
    expect(o.writes).toEqual([
      'custom_avatar_name_parsa="پارسا"',
      'custom_avatar_name_parsa_u1="پارسا"',
      '-custom_avatar_base64',
      '-custom_avatar_base64_u1',
      '-custom_avatar_path',
      '-custom_avatar_path_u1',
      'custom_avatar_voice="duzez"',
      'custom_avatar_voice_u1="duzez"',
      'mana_voice="duzez"',
      'mana_voice_u1="duzez"',
      'use_global_custom_avatar=false',
      'use_global_custom_avatar_u1=false',
      'global_selected_avatar_id="parsa"',
      'global_selected_avatar_id_u1="parsa"',
      'global_selected_avatar_name="پارسا"',
      'global_selected_avatar_name_u1="پارسا"',
    ]);
    expect(o.events).toEqual(['profile parsa', 'notifications', 'host parsa پارسا']);
    expect(o.saved).toEqual(['پارسا']);
  });

  it('the dashboard updates itself before the notifications are rebuilt', async () => {
    const o = await openSwitcher({}, {}, 'dashboard');
    await o.s.save();
    // No tile was tapped, so the id and name are still those the host gave when the sheet opened.
    expect(o.events).toEqual(['profile duzez', 'host duzez پناه', 'notifications']);
  });

  it('the user-made companion without a photo is saved as duzez; a blank name as «دوست صمیمی»', async () => {
    const o = await openSwitcher({}, { id: 'custom', name: 'رفیق' });
    o.s.nameController.text = '   ';
    await o.s.save();
    // The id is replaced before the first write, so the name key, the flag and the selected id all
    // agree on duzez.
    expect(o.p.getString('global_selected_avatar_id_u1')).toBe('duzez');
    expect(o.p.getString('custom_avatar_name_duzez')).toBe('دوست صمیمی');
    expect(o.p.getString('global_selected_avatar_name')).toBe('دوست صمیمی');
    expect(o.p.getBool('use_global_custom_avatar')).toBe(false);
    expect(o.saved).toEqual(['دوست صمیمی']);
  });

  it('a picked photo chooses the user-made companion and is stored as Base64 with its path', async () => {
    // The name is seeded under the plain key; with no stored name, picking a photo would leave the
    // text field as it was.
    const o = await openSwitcher({ custom_avatar_name_custom: 'عکسی' }, {}, 'chat', {
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
      path: 'me.jpg',
    });
    await o.s.pickPhoto();
    expect([o.s.chosenId, o.s.nameController.text]).toEqual(['custom', 'عکسی']);
    await o.s.save();
    // The bytes ff d8 ff split into the 6-bit values 63, 61, 35 and 63, which Base64 writes as
    // "/", "9", "j" and "/".
    expect(o.p.getString('custom_avatar_base64_u1')).toBe('/9j/');
    expect(o.p.getString('custom_avatar_path')).toBe('me.jpg');
    expect(o.p.getBool('use_global_custom_avatar_u1')).toBe(true);
    // Only built-in ids go to the profile; the user-made companion skips that call.
    expect(o.events).not.toContain('profile custom');
  });

  it('a voice of goy chooses goy with its stored name; a custom voice without a photo changes only the voice', async () => {
    // Only the per-user key is seeded, so this name is found by the fallback after the plain key.
    const o = await openSwitcher({ custom_avatar_name_goy_u1: 'مانای من' });
    o.s.chooseManaVoice('hana');
    expect([o.s.chosenId, o.s.nameController.text, o.s.manaVoice]).toEqual(['goy', 'مانای من', 'hana']);
    o.s.chooseTile('arad');
    o.s.chooseCustomVoice('farhad');
    expect([o.s.chosenId, o.s.customVoice]).toEqual(['arad', 'farhad']);
    // An empty voice returns before any change, so it neither clears hana nor switches the choice
    // back to goy.
    o.s.chooseManaVoice('');
    expect(o.s.manaVoice).toBe('hana');
  });

  // The custom voice reads the plain key first, the goy voice the per-user key first: in the last
  // row "male" under mana_voice_u1 beats the plain "hana" and becomes parsa. An unknown custom
  // voice shows as null, while the goy voice falls back to duzez.
  it.each<[Record<string, PrefValue>, string | null, string]>([
    [{ custom_avatar_voice: 'female' }, 'duzez', 'duzez'],
    [{ custom_avatar_voice_u1: 'child_boy' }, 'arad', 'duzez'],
    [{ custom_avatar_voice: 'robot' }, null, 'duzez'],
    [{ mana_voice: 'goy' }, null, 'duzez'],
    [{ mana_voice_u1: 'male', mana_voice: 'hana' }, null, 'parsa'],
  ])('opening with %j shows custom voice %j and goy voice %j', async (seed, custom, mana) => {
    const o = await openSwitcher(seed);
    expect([o.s.customVoice, o.s.manaVoice]).toEqual([custom, mana]);
  });

  it('the remove button removes both photo keys at once; the other keys wait for a save', async () => {
    const o = await openSwitcher(
      {
        custom_avatar_path: 'a.jpg',
        custom_avatar_path_u1: 'a.jpg',
        global_selected_avatar_id: 'custom',
        custom_avatar_name_duzez: 'پنی',
      },
      { id: 'custom', name: 'رفیق', customAvatarPath: 'a.jpg' },
    );
    // The path alone counts as a photo, although the Base64 is null.
    expect(o.s.hasPhoto).toBe(true);
    await o.s.removePhoto();
    expect(o.writes).toEqual([
      '-custom_avatar_base64',
      '-custom_avatar_base64_u1',
      '-custom_avatar_path',
      '-custom_avatar_path_u1',
    ]);
    expect([o.s.chosenId, o.s.nameController.text]).toEqual(['duzez', 'پنی']);
    // Until a save the store still names the user-made companion, although the state has already
    // moved to duzez.
    expect(o.p.getString('global_selected_avatar_id')).toBe('custom');
  });

  it('taps on save while one is running do not save or close twice', async () => {
    const o = await openSwitcher();
    // Both calls start before either finishes; the first sets the saving flag before its first
    // await, so the second returns at once.
    await Promise.all([o.s.save(), o.s.save()]);
    expect(o.saved).toHaveLength(1);
    expect(o.events.filter((e) => e === 'notifications')).toHaveLength(1);
  });
});
