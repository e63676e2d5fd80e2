/*
 * Drives the state of the rename sheet and the helpers of the gear sheet without rendering
 * anything, against a small chat object that holds in-memory preferences and a real navigator. A
 * rename case mounts the state, fills its text controller, awaits `save` and reads the preference
 * keys back. The gear cases watch a call counter and the message list for the clearing, and treat
 * the support note as a plain function of the messages.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import type { ChatEntry } from './chat_entry';
import { clearScreenMessages, reportNote } from './chat_gear_sheet';
import type { ChatHost } from './chat_host';
import { RenameSheetState } from './chat_sheets';

async function host(seed: Record<string, PrefValue> = {}, id = 'custom') {
  const prefs = await memoryPrefs(seed);
  const nav = new NavigatorState();
  nav.push(() => null);
  const h = {
    nav,
    prefs,
    mounted: true,
    effectiveUserId: 'u1',
    currentAvatarId: id,
    currentAvatarName: 'رفیق',
    messages: [] as readonly ChatEntry[],
    setState(fn?: () => void) {
      fn?.();
    },
    setMessages(list: readonly ChatEntry[]) {
      this.messages = list;
    },
    cleared: 0,
    async clearHistory() {
      this.cleared++;
      this.messages = [];
    },
  };
  // The cast through `unknown` lets a partial object pass as a `ChatHost`: a sheet that starts to
  // read a member not listed here gets undefined at run time, with no type error.
  return h as unknown as ChatHost & { messages: readonly ChatEntry[]; cleared: number };
}

describe('rename sheet', () => {
  it('writes the companion’s own name and, ticked, the shown name, both plain and per user', async () => {
    const h = await host();
    const r = new RenameSheetState(h);
    r.mount({});
    const saved: string[] = [];
    r.onSaved = (n) => saved.push(n);
    r.nameController.text = '  دوستم ';
    await r.save();
    expect(
      [
        'custom_avatar_name_custom',
        'custom_avatar_name_custom_u1',
        'global_selected_avatar_name',
        'global_selected_avatar_name_u1',
      ].map((k) => h.prefs.getString(k)),
    ).toEqual(['دوستم', 'دوستم', 'دوستم', 'دوستم']);
    expect([h.currentAvatarName, saved]).toEqual(['دوستم', ['دوستم']]);
  });

  it('with the tick box cleared only the own name changes; a name of spaces is not saved', async () => {
    const h = await host({ global_selected_avatar_name: 'قبلی' }, 'parsa');
    const r = new RenameSheetState(h);
    r.mount({});
    // `ticked` starts as true, so a single toggle clears it.
    r.toggleTick();
    r.nameController.text = 'داداش';
    await r.save();
    expect([
      h.prefs.getString('custom_avatar_name_parsa_u1'),
      h.prefs.getString('global_selected_avatar_name'),
    ]).toEqual(['داداش', 'قبلی']);
    // Trims to an empty name, so `save` returns before any write and the name from the first save
    // is still stored.
    r.nameController.text = '   ';
    await r.save();
    expect(h.prefs.getString('custom_avatar_name_parsa')).toBe('داداش');
  });
});

describe('gear sheet', () => {
  // What the clearing stores, and that it sticks, is the chat state's (chat_screen.test.ts).
  it('clearing empties the conversation through the chat, closes the sheet and says so', async () => {
    const h = await host();
    h.setMessages([{ id: 'a' }]);
    let closed = 0;
    await clearScreenMessages(h, () => closed++);
    expect([h.cleared, h.messages, closed]).toEqual([1, [], 1]);
    expect(h.nav.currentSnackBar).not.toBeNull();
  });

  // A user message alone gives an empty note, an AI text that is not a string is passed over, and
  // 251 characters are cut to 250.
  it.each<[ChatEntry[], string]>([
    [[{ sender: 'user', text: 'سلام' }], ''],
    [
      [
        { sender: 'ai', text: 5 },
        { sender: 'ai', text: '  قبلی  ' },
      ],
      'آخرین پاسخ هوش مصنوعی: قبلی',
    ],
    [[{ sender: 'ai', text: 'ب'.repeat(251) }], `آخرین پاسخ هوش مصنوعی: ${'ب'.repeat(250)}`],
  ])('the support note of %j', (messages, note) => {
    expect(reportNote(messages)).toBe(note);
  });
});
