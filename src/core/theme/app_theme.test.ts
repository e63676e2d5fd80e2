/*
 * Drives the theme through in-memory preferences: loading per user, section modes, the server
 * copy, derived colours and CSS properties, with a digit-conversion table besides. Preferences and
 * theme instance are replaced before each test, while the signed-in user, the server hook and the
 * frame scheduler are module-wide and are put back after it. Most tests act on the shared instance
 * and read the store through `p`; the last group builds its own instances over one backend to act
 * as two browser tabs.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import {
  MemoryPrefsBackend,
  memoryPrefs,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { setSignedInUser } from '../current_user';
import { toFaDigits } from '../text/persian';
import { AppTheme, AT, applyPaletteCss, PALETTES, ThemeSectionState } from './app_theme';

let p: Preferences;
/**
 * Looked up on each call, because `fresh` discards the instance and a kept reference would point
 * at the old one.
 */
const theme = () => AppTheme.instance;

async function fresh(seed: Record<string, PrefValue> = {}) {
  p = await memoryPrefs(seed);
  setPrefsForTesting(p);
  // A surviving instance would still hold its `loadedScope`, and the next `load` for the same
  // scope would return before reading the seed.
  AppTheme.resetForTesting();
}

/** Signs in `uid` and records the theme's server copies. */
function signIn(uid: string) {
  const updates: unknown[] = [];
  AppTheme.serverCopy = async (userId, row) => {
    updates.push({ userId, row });
  };
  setSignedInUser(uid);
  return updates;
}

beforeEach(async () => {
  await fresh();
  // Frame callbacks run at once, so no test waits for a real frame unless it sets its own
  // scheduler.
  setFrameSchedulerForTesting((fn) => fn());
});
afterEach(() => {
  setSignedInUser(null);
  AppTheme.serverCopy = null;
  setFrameSchedulerForTesting(null);
});

describe('AppTheme', () => {
  it('starts in chic with apply-all and pushes nothing while signed out', async () => {
    const updates = signIn('');
    // The server hook stays bound after signing out, so the empty list shows that a guest load
    // pushes nothing, not that there was nowhere to push.
    setSignedInUser(null);
    await theme().load();
    expect([theme().mode, theme().applyAll, theme().sectionModes.size, theme().loadedScope]).toEqual([
      'chic',
      true,
      0,
      'guest',
    ]);
    expect(updates).toEqual([]);
  });

  it('keeps a section mode when apply-all is off, and drops it on the next global change', async () => {
    await theme().load();
    await theme().setApplyAll(false);
    theme().enterSection('chat');
    // With apply-all off and a section current, the mode goes to that section alone. The global
    // mode stays chic, which is what dashboard, having no entry, falls back to below.
    await theme().setMode('calm');
    expect(theme().effective).toBe('calm');
    expect(p.getString('engliva_theme_sections_v1_guest')).toBe('{"chat":"calm"}');
    const prev = theme().enterSection('dashboard');
    expect(prev).toBe('chat');
    expect(theme().effective).toBe('chic');
    theme().leaveSection('chat');

    // Only the flag changes here. `effective` looks in the section map without asking `applyAll`,
    // so chat keeps its calm entry.
    await theme().setApplyAll(true);
    expect(theme().effective).toBe('calm'); // kept until the next setMode
    // With apply-all on, `setMode` empties the section map, so no section entry can hide the new
    // global mode.
    await theme().setMode('spring');
    expect([theme().mode, theme().sectionModes.size, theme().effective]).toEqual(['spring', 0, 'spring']);
    expect(p.getString('engliva_theme_v1_guest')).toBe('spring');
    expect(p.getBool('engliva_theme_apply_all_v1_guest')).toBe(true);
  });

  it('loads the signed-in user scope, skipping section values that name no mode', async () => {
    // "dark" is not one of the three modes, so that entry is skipped while the valid one beside it
    // still loads.
    await fresh({
      engliva_theme_v1_u1: 'calm',
      engliva_theme_sections_v1_u1: '{"sleep":"dark","chat":"spring"}',
      engliva_theme_apply_all_v1_u1: false,
    });
    const updates = signIn('u1');
    const heard = vi.fn();
    theme().addListener(heard);
    await theme().load();
    await theme().load(); // same scope: no second notification
    expect([theme().mode, Object.fromEntries(theme().sectionModes), theme().applyAll]).toEqual([
      'calm',
      { chat: 'spring' },
      false,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    // `load` starts the server copy without awaiting it, so the update has to be polled for.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toMatchObject({ userId: 'u1', row: { app_theme: 'calm' } });
  });

  it('picks up another user on the next load', async () => {
    await fresh({ engliva_theme_v1_u2: 'spring' });
    signIn('u1');
    await theme().load();
    expect(theme().mode).toBe('chic');
    // The scope now differs from `loadedScope`, so the next `load` reads the store again instead
    // of returning early.
    signIn('u2');
    await theme().load();
    expect(theme().mode).toBe('spring');
  });

  it('cycles chic → calm → spring → chic', async () => {
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Steps from the effective mode by (i + 1) % 3: index 0 goes to 1, 1 to 2, and 2 wraps to 0.
      await theme().cycle();
      seen.push(theme().effective);
    }
    expect(seen).toEqual(['calm', 'spring', 'chic']);
  });

  it('leaveSection notifies after the frame', async () => {
    const frames: (() => void)[] = [];
    // Callbacks are held back, so the test can look between the call and the frame.
    setFrameSchedulerForTesting((fn) => frames.push(fn));
    const heard = vi.fn();
    theme().addListener(heard);
    theme().leaveSection(null);
    expect(heard).not.toHaveBeenCalled();
    for (const f of frames) f();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeSectionState', () => {
  class ChatState extends ScreenState {
    constructor() {
      super();
      this.mix(new ThemeSectionState('chat'));
    }
  }
  it('makes its section current while the screen lives and restores the one before', () => {
    // Another section is current first; starting from null, restoring it could not be told from
    // clearing it.
    theme().enterSection('dashboard');
    const chat = new ChatState();
    chat.mount({});
    expect(theme().currentSection).toBe('chat');
    chat.unmount();
    expect(theme().currentSection).toBe('dashboard');
  });
});

describe('AT', () => {
  it.each([
    ['chic', 10, 10],
    ['calm', 10, 11.5],
    ['spring', 14, 14],
  ] as const)('small in %s of %d is %d', async (mode, size, want) => {
    await theme().setMode(mode);
    // Outside chic, sizes have a floor of 11.5: max(10, 11.5) gives 11.5 in calm, while max(14,
    // 11.5) leaves 14 in spring.
    expect(AT.small(size)).toBe(want);
  });

  it('gives pastels only in spring, wrapping negative indexes', async () => {
    await theme().setMode('calm');
    expect(AT.pastel(7)).toBeNull();
    await theme().setMode('spring');
    // Indexes wrap over six colours: 7 % 6 is 1, the second; for -1, (-1 + 6) % 6 is 5, the last.
    expect(AT.pastel(7)).toBe(0xfffff3c9);
    expect(AT.pastel(-1)).toBe(0xffffe9d6);
  });

  it('derives opacities per mode', async () => {
    // The top byte is the alpha: 0.72 * 255 = 183.6, stored as 184. The unsigned shift matters,
    // since `>>` turns an alpha of 128 or more negative.
    expect(AT.tx70 >>> 24).toBe(Math.round(0.72 * 255));
    expect(AT.bg).toBe(PALETTES.chic.bg);
    await theme().setMode('calm');
    expect(AT.tx70 >>> 24).toBe(Math.round(0.84 * 255));
    expect(AT.dark).toBe(false);
    // Outside chic `box` ignores its argument and gives opaque white.
    expect(AT.box(0.3)).toBe(0xffffffff);
  });
});

describe('applyPaletteCss', () => {
  function written(): Map<string, string> {
    const props = new Map<string, string>();
    // `applyPaletteCss` touches only `style.setProperty` and `dataset`, so a plain object serves
    // and no DOM is needed.
    const el = { style: { setProperty: (k: string, v: string) => props.set(k, v) }, dataset: {} };
    applyPaletteCss(el as unknown as HTMLElement);
    return props;
  }

  it('recolours every palette property that the stylesheet defines', async () => {
    const sheet = readFileSync(new URL('../../styles.css', import.meta.url), 'utf8');
    const root = /:root\s*{([^}]*)}/.exec(sheet)?.[1] ?? '';
    const defaults = [...root.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]);
    // Guards the loop below: if the `:root` block were not found, the list would be empty and the
    // loop would pass without checking anything.
    expect(defaults).toContain('--on-gold');
    await theme().setMode('calm');
    const props = written();
    for (const name of defaults) expect(props.has(name), name).toBe(true);
    expect(props.get('--on-gold')).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('toFaDigits', () => {
  // A lone dot between digits becomes the Persian decimal separator; dots in a longer chain such
  // as 1.0.40, or after a number at a sentence end, stay.
  it.each([
    [2024, '۲۰۲۴'],
    [1.5, '۱٫۵'],
    ['ساعت ۱۲ و 30', 'ساعت ۱۲ و ۳۰'],
    ['برنج ۱.۵ پیمانه', 'برنج ۱٫۵ پیمانه'],
    ['نسخه 1.0.40 و 127.0.0.1', 'نسخه ۱.۰.۴۰ و ۱۲۷.۰.۰.۱'],
    ['پایان جمله 3. بعدی', 'پایان جمله ۳. بعدی'],
  ])('%s → %s', (v, want) => {
    expect(toFaDigits(v)).toBe(want);
  });
});

describe('two tabs of one user', () => {
  it('a section mode set in each tab leaves both stored; a refused write is reported', async () => {
    const backend = new MemoryPrefsBackend();
    // Apply-all must be off before either tab loads, or `setMode` would change the global mode and
    // clear the section map.
    backend.seed(AppTheme.applyAllKey('guest'), false);
    const tab = async () => {
      const prefs = new Preferences(backend);
      await prefs.init();
      setPrefsForTesting(prefs);
      const t = new AppTheme();
      await t.load();
      return { prefs, t };
    };
    const a = await tab();
    // Both tabs load before either writes, so the second has no chat entry in memory when it
    // stores its own.
    const b = await tab();
    // `prefs()` is module-wide, so the acting tab's preferences must be put in place before its
    // `setMode`.
    setPrefsForTesting(a.prefs);
    a.t.enterSection('chat');
    expect(await a.t.setMode('calm')).toBe(true);
    setPrefsForTesting(b.prefs);
    b.t.enterSection('sleep');
    // `persist` reloads the store and lays only the sleep entry over it; writing this tab's own
    // map as it stood would lose chat.
    expect(await b.t.setMode('spring')).toBe(true);
    expect(JSON.parse(String(backend.data.get(AppTheme.sectionsKey('guest'))?.v))).toEqual({
      chat: 'calm',
      sleep: 'spring',
    });
    expect(Object.fromEntries(b.t.sectionModes)).toEqual({ chat: 'calm', sleep: 'spring' });
    backend.failWrites = true;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The mode is applied in memory before the write is tried, so the result is false while
    // `effective` still becomes chic.
    expect(await b.t.setMode('chic')).toBe(false);
    expect(b.t.effective).toBe('chic');
    vi.restoreAllMocks();
  });
});
