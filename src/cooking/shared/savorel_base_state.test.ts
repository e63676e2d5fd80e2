/*
 * Puts each recipe screen state through mount, unmount and mount again on one object, over
 * in-memory preferences and fake clients. The stored preferences feed the companion and the
 * favourites, while the typed text lives only in the state object. The checks show what a second
 * mount must keep and what it must not repeat.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { memoryPrefs, type Preferences } from '../../platform/preferences';
import { SavorelFridgeScreenState } from '../fridge/savorel_fridge_state';
import { SavorelScreenState } from '../world/savorel_state';
import { fakeCatalogueClient, fakeChatDeps } from './recipe_chat.fixture';
import type { SavorelBaseDeps } from './savorel_base_state';
import { SHARED_KEY } from './savorel_favorites';

const ROWS = [{ id: 1, title: 'قورمه‌سبزی', country: 'ایران', meal_category: 'غذای اصلی' }];

function baseDeps(p: Preferences): SavorelBaseDeps {
  const { client } = fakeCatalogueClient(ROWS);
  return {
    client: () => client,
    prefs: () => p,
    haptics: () => new MemoryHaptics(),
    unfocus: () => undefined,
    showPicture: () => undefined,
    chat: fakeChatDeps(client).deps,
  };
}

describe('a recipe screen shown, taken away and shown again', () => {
  it.each([
    ['world', (d: SavorelBaseDeps) => new SavorelScreenState({ ...d, warn: () => undefined })],
    ['fridge', (d: SavorelBaseDeps) => new SavorelFridgeScreenState({ ...d, showSnack: () => undefined })],
  ])('%s: one greeting, the stored companion, the favourites and the typed text', async (_, make) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const p = await memoryPrefs({
      global_selected_avatar_id: 'arad',
      custom_avatar_name_arad: 'آرادی',
      [SHARED_KEY]: JSON.stringify([{ id: '1', title: 'قورمه‌سبزی' }]),
    });
    const s = make(baseDeps(p));
    const args = { avatarId: 'duzez', avatarName: 'پناه' };
    s.mount(args);
    // Typed between the two mounts: the controller is a field of the state, so its text must
    // outlast the unmount.
    s.chatController.text = 'برای ۳ نفر';
    s.unmount();
    s.mount(args);
    // The favourites load is started without being awaited, so the test polls until id 1 arrives.
    await vi.waitFor(() => expect(s.favorites.favoriteIds.has('1')).toBe(true));
    // The arguments hand over duzez, but the stored choice arad and its custom name win.
    expect([s.effectiveAvatarId, s.effectiveAvatarName]).toEqual(['arad', 'آرادی']);
    // Two mounts must leave one greeting; a second would make this ['ai', 'ai'].
    expect(s.chat.chatMessages.map((m) => m.sender)).toEqual(['ai']);
    expect(s.chatController.text).toBe('برای ۳ نفر');
    s.unmount();
    vi.restoreAllMocks();
  });
});
