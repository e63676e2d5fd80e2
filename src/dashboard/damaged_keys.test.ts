// Each stored value the dashboard, appearance, theme and cooking screens read, damaged in turn: the screen
// opens as for a new user, the bad value leaves the store and the log names it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_BUBBLE_COLOR_KEY,
  CHAT_FONT_SIZE_KEY,
  DEFAULT_BUBBLE_COLOR,
} from '../account/appearance/appearance_rules';
import { AppearanceSettingsScreenState } from '../account/appearance/appearance_settings_screen';
import { handedCompanion, readCookingCompanion } from '../cooking/shared/cooking_companion';
import { SavorelFavorites, SHARED_KEY, WORLD_FAVORITES } from '../cooking/shared/savorel_favorites';
import { SavorelTextSize } from '../cooking/shared/savorel_style';
import {
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../core/session/companion_choice';
import { AppTheme } from '../core/theme/app_theme';
import { setFrameSchedulerForTesting } from '../platform/frame';
import { MemoryHaptics } from '../platform/haptics';
import { NavigatorState } from '../platform/navigator';
import { MemoryPrefsBackend, Preferences, type PrefValue, setPrefsForTesting } from '../platform/preferences';
import { readDashboardCompanion } from './dashboard_companion';

/**
 * In the order of backend.seed's arguments. The number seeds in this file carry the tag 'i'; text
 * and lists go without one.
 */
type Seed = [key: string, value: PrefValue, tag?: 'i' | 'd'];

/**
 * One row of the table that a single shared test body runs.
 */
interface Case {
  name: string;
  /** The damaged value, with good values of the same screen beside it where there are any. */
  seed: Seed[];
  /**
   * This is the key, not the value: it must be gone from the store afterwards, while every other
   * seeded key must remain.
   */
  damaged: string;
  /** Opens the screen and gives what it shows. */
  open(p: Preferences): Promise<unknown>;
  /**
   * Compared by toEqual with what open resolves to, so its shape follows the opener: an array for
   * appearance and theme, a single value for the text size and the companions.
   */
  fresh: unknown;
}

/**
 * The state is read right after mount, with nothing awaited between, so the expected false for
 * loading also requires the stored values to be applied by the time mount returns.
 */
const appearance = async (p: Preferences) => {
  const s = new AppearanceSettingsScreenState({
    nav: new NavigatorState(),
    prefs: p,
    pageMessages: () => {},
  });
  s.mount({});
  return [s.loading, s.fontSize, s.bubbleColor];
};
/**
 * Ignores the Preferences handed to open, since load is called on the shared instance; the test
 * installs its store through setPrefsForTesting beforehand.
 */
const theme = async () => {
  await AppTheme.instance.load();
  return [AppTheme.instance.mode, AppTheme.instance.applyAll];
};
/**
 * The handed companion 'hana' is the expected answer once the damaged choice is discarded.
 */
const cooking = async (p: Preferences) =>
  readCookingCompanion(new PrefReader(p, ''), handedCompanion('hana', 'هانا')).effectiveAvatarId;
/**
 * Falls back to the companion passed in, 'duzez', when the stored name or flag can't be used.
 */
const dashboard = async (p: Preferences) =>
  readDashboardCompanion(new PrefReader(p, 'u1'), { id: 'duzez', name: 'رفیق' }, null).id;

/**
 * The rows cover a wrong type (text for a size), a right type with an impossible value (-5 for a
 * colour, 'neon' for a mode) and broken JSON ('[1,2'). Where a good mode sits beside the damage,
 * fresh expects that mode, 'spring' or 'calm', and not the default 'chic'.
 */
const cases: Case[] = [
  {
    name: 'the chat text size stored as text',
    seed: [[CHAT_FONT_SIZE_KEY, 'big']],
    damaged: CHAT_FONT_SIZE_KEY,
    open: appearance,
    fresh: [false, 14, DEFAULT_BUBBLE_COLOR],
  },
  {
    name: 'the bubble colour stored as text',
    seed: [[CHAT_BUBBLE_COLOR_KEY, 'red']],
    damaged: CHAT_BUBBLE_COLOR_KEY,
    open: appearance,
    fresh: [false, 14, DEFAULT_BUBBLE_COLOR],
  },
  {
    name: 'the bubble colour outside what a colour can be',
    seed: [[CHAT_BUBBLE_COLOR_KEY, -5, 'i']],
    damaged: CHAT_BUBBLE_COLOR_KEY,
    open: appearance,
    fresh: [false, 14, DEFAULT_BUBBLE_COLOR],
  },
  {
    name: 'the theme mode stored as a number',
    seed: [[AppTheme.key('guest'), 3, 'i']],
    damaged: AppTheme.key('guest'),
    open: theme,
    fresh: ['chic', true],
  },
  {
    name: 'the theme mode that names no mode',
    seed: [[AppTheme.key('guest'), 'neon']],
    damaged: AppTheme.key('guest'),
    open: theme,
    fresh: ['chic', true],
  },
  {
    name: 'the section modes that are not an object, beside a good mode',
    seed: [
      [AppTheme.sectionsKey('guest'), '[1,2'],
      [AppTheme.key('guest'), 'spring'],
    ],
    damaged: AppTheme.sectionsKey('guest'),
    open: theme,
    fresh: ['spring', true],
  },
  {
    name: 'the apply-to-all flag stored as text, beside a good mode',
    seed: [
      [AppTheme.applyAllKey('guest'), 'yes'],
      [AppTheme.key('guest'), 'calm'],
    ],
    damaged: AppTheme.applyAllKey('guest'),
    open: theme,
    fresh: ['calm', true],
  },
  {
    name: 'the cooking text size that is no step',
    seed: [[SavorelTextSize.key, 'huge']],
    damaged: SavorelTextSize.key,
    // load returns no scale here; the result is read from the static field, so it must be awaited
    // first.
    open: async () => {
      await SavorelTextSize.load();
      return SavorelTextSize.scale;
    },
    fresh: 1.0,
  },
  {
    name: 'the chosen companion stored as a number (cooking)',
    seed: [[GLOBAL_SELECTED_AVATAR_ID, 7, 'i']],
    damaged: GLOBAL_SELECTED_AVATAR_ID,
    open: cooking,
    fresh: 'hana',
  },
  {
    name: 'the own-picture flag stored as text (cooking)',
    seed: [[USE_GLOBAL_CUSTOM_AVATAR, 'true']],
    damaged: USE_GLOBAL_CUSTOM_AVATAR,
    open: cooking,
    fresh: 'hana',
  },
  {
    name: 'the own-picture flag stored as text (dashboard)',
    seed: [[USE_GLOBAL_CUSTOM_AVATAR, 'true']],
    damaged: USE_GLOBAL_CUSTOM_AVATAR,
    open: dashboard,
    fresh: 'duzez',
  },
  {
    name: 'the companion name stored as a list (dashboard)',
    seed: [[GLOBAL_SELECTED_AVATAR_NAME, ['a']]],
    damaged: GLOBAL_SELECTED_AVATAR_NAME,
    open: dashboard,
    fresh: 'duzez',
  },
];

let warn: { mock: { calls: unknown[][] } };
// The theme and the text size live in shared state that outlasts a test, so without these resets
// one row's mode could leak into the next. Frame callbacks run at once instead of waiting for a
// frame.
beforeEach(() => {
  setFrameSchedulerForTesting((fn) => fn());
  AppTheme.resetForTesting();
  SavorelTextSize.resetForTesting();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  AppTheme.resetForTesting();
  SavorelTextSize.resetForTesting();
  vi.restoreAllMocks();
});

describe('a damaged stored value', () => {
  it.each(cases)('$name: opens as new, drops it and logs it', async ({ seed, damaged, open, fresh }) => {
    const backend = new MemoryPrefsBackend();
    // Seeding comes before init, so the damaged value is already stored when Preferences starts.
    for (const [k, v, tag] of seed) backend.seed(k, v, tag);
    const p = new Preferences(backend);
    await p.init();
    setPrefsForTesting(p);
    expect(await open(p)).toEqual(fresh);
    // The checks below look at the backend itself, so pending writes must reach it first.
    await p.flush();
    expect(backend.data.has(damaged)).toBe(false);
    // The good values beside it stay.
    for (const [k] of seed) if (k !== damaged) expect(backend.data.has(k)).toBe(true);
    // Only the first argument of each warning is searched. The quotes around the key keep a longer
    // key that merely contains it from matching.
    expect(warn.mock.calls.some(([t]) => String(t).includes(`"${damaged}"`))).toBe(true);
  });

  // Stands outside the table because its key doesn't end up absent: the star writes a good list
  // under it again. The recipe goes in with the number 1 and is stored with the text '1'.
  it('the shared favourites stored as a number: no favourites, the value kept aside, then a star stores', async () => {
    const backend = new MemoryPrefsBackend();
    backend.seed(SHARED_KEY, 12, 'i');
    const p = new Preferences(backend);
    await p.init();
    const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
    const f = new SavorelFavorites(WORLD_FAVORITES, host, {
      prefs: () => p,
      haptics: () => new MemoryHaptics(),
    });
    // Loading comes first so that the star is added to the emptied list.
    await f.loadFavoritesLocal();
    expect(f.favoriteRecipes).toEqual([]);
    f.toggleFavorite({ id: 1, title: 'کتلت' });
    await f.saveFavoritesLocal();
    expect(JSON.parse(String(backend.data.get(SHARED_KEY)?.v)).map((e: { id: string }) => e.id)).toEqual([
      '1',
    ]);
  });
});
