/*
 * Runs readChatPreferences over in-memory preferences and checks three things: the defaults, which
 * companion id and name win, and what becomes of stored sizes, colours, modes and voices. Every
 * case seeds a store of its own through the read helper, so no case sees another's values. The
 * reader works for user u1 and the opener's companion is hana, so a resulting id of hana means
 * that neither a stored id nor the profile replaced it.
 */
import { describe, expect, it } from 'vitest';
import { PrefReader } from '../../core/session/companion_choice';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { readChatPreferences } from './chat_companion';

async function read(seed: Record<string, PrefValue>, profile: string | null = null) {
  const p = await memoryPrefs(seed);
  return readChatPreferences(new PrefReader(p, 'u1'), { id: 'hana', name: 'هانا' }, profile);
}

describe('chat preferences', () => {
  it('start from the defaults and the opener’s companion', async () => {
    expect(await read({})).toEqual({
      chatFontSize: 14.5,
      userBubbleColor: 0xff2c3e50,
      wantVoiceReply: false,
      currentAvatarId: 'hana',
      currentAvatarName: 'هانا',
      customAvatarBase64: null,
      customAvatarPath: null,
      customVoice: 'duzez',
      manaVoice: 'duzez',
    });
  });

  // Columns: label, seeded keys, the profile's avatar id, expected id, expected name. In the third
  // row the empty selected name is itself the result, because the custom branch passes over null
  // only; the other branch also passes over empty names.
  it.each<[string, Record<string, PrefValue>, string | null, string, string]>([
    ['the flag without names', { use_global_custom_avatar: true }, null, 'custom', 'دوست من'],
    [
      'the per-user flag',
      { use_global_custom_avatar_u1: true, custom_avatar_name_custom_u1: 'رفیق' },
      null,
      'custom',
      'رفیق',
    ],
    [
      'the custom id with a selected name',
      { global_selected_avatar_id: 'custom', global_selected_avatar_name: '' },
      null,
      'custom',
      '',
    ],
    ['a stored id over the opener', { global_selected_avatar_id: 'parsa' }, null, 'parsa', 'پارسا'],
    ['the profile when no id is stored', {}, 'farhad', 'farhad', 'فرهاد'],
    [
      'the own name first',
      {
        global_selected_avatar_id: 'parsa',
        custom_avatar_name_parsa: 'داداش',
        global_selected_avatar_name: 'x',
      },
      null,
      'parsa',
      'داداش',
    ],
    [
      'the selected name when the own one is empty',
      { custom_avatar_name_hana: '', global_selected_avatar_name_u1: 'هانی' },
      null,
      'hana',
      'هانی',
    ],
    ['an unknown id keeps the name', { global_selected_avatar_id: 'robot' }, null, 'robot', 'هانا'],
  ])('%s', async (_label, seed, profile, id, name) => {
    const r = await read(seed, profile);
    expect([r.currentAvatarId, r.currentAvatarName]).toEqual([id, name]);
  });

  it('reads sizes, colours, mode and voices in their orders', async () => {
    // The reply flag is false unscoped but true for u1, and the u1 value wins; mana_voice follows
    // the same order. Voice words are translated on the way: male comes out as parsa, child_boy as
    // arad.
    const r = await read({
      chat_font_size: 17.5,
      chat_bubble_color: 0xff112233,
      nuvexa_want_voice_reply: false,
      nuvexa_want_voice_reply_u1: true,
      custom_avatar_voice: 'male',
      mana_voice: 'hana',
      mana_voice_u1: 'child_boy',
    });
    expect([r.chatFontSize, r.userBubbleColor, r.wantVoiceReply, r.customVoice, r.manaVoice]).toEqual([
      17.5,
      0xff112233,
      true,
      'parsa',
      'arad',
    ]);
    // Only the voice is asserted, but the text under the font size key shows that a value of the
    // wrong type does not end the whole read.
    expect((await read({ custom_avatar_voice: 'robot', chat_font_size: 'big' })).customVoice).toBe('duzez');
  });
});
