/*
 * Drives the appearance page's state object directly, without React. The helper seeds in-memory
 * preferences, puts the page's route above a dashboard route and mounts the state, so a test can
 * read the fields, call the actions and then look at the stored keys, the route stack and the
 * snack bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, type PrefValue, setPrefsForTesting } from '../../platform/preferences';
import { CHAT_BUBBLE_COLOR_KEY, CHAT_FONT_SIZE_KEY, DEFAULT_BUBBLE_COLOR } from './appearance_rules';
import { AppearanceSettingsScreenState, SAVED_TEXT } from './appearance_settings_screen';

let pageKeys: number;
beforeEach(() => {
  pageKeys = 0;
  // Runs frame callbacks at once, so the page message is already asked for by the time mounting
  // ends.
  setFrameSchedulerForTesting((fn) => fn());
  // The theme is one shared instance; without the reset, the spring mode chosen in one test would
  // carry into the next.
  AppTheme.resetForTesting();
});
afterEach(() => {
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  AppTheme.resetForTesting();
});

async function page(seed: Record<string, PrefValue> = {}) {
  const p = await memoryPrefs(seed);
  setPrefsForTesting(p);
  const nav = new NavigatorState();
  nav.push(() => null, { name: 'Dashboard' });
  nav.push(() => null, { name: 'AppearanceSettingsScreen' });
  const s = new AppearanceSettingsScreenState({ nav, prefs: p, pageMessages: () => void pageKeys++ });
  // Saving closes the page by removing this route, so it has to be set or the page would stay on
  // the stack.
  s.route = nav.top;
  s.mount({});
  return { s, p, nav };
}

describe('AppearanceSettingsScreenState', () => {
  it('starts a first visit at 14 with the first colour, and asks for its page message', async () => {
    const { s } = await page();
    expect([s.loading, s.fontSize, s.bubbleColor]).toEqual([false, 14, DEFAULT_BUBBLE_COLOR]);
    expect(s.colorChoices[0]).toBe(DEFAULT_BUBBLE_COLOR);
    expect(pageKeys).toBe(1);
  });

  it('reads the stored choices, and takes a value stored under another type as absent', async () => {
    expect(
      (await page({ [CHAT_FONT_SIZE_KEY]: 18.0, [CHAT_BUBBLE_COLOR_KEY]: 0xff8e44ad })).s.bubbleColor,
    ).toBe(0xff8e44ad);
    // Text under either key reads as absent, which gives the defaults and not an error.
    const odd = (await page({ [CHAT_FONT_SIZE_KEY]: 'big', [CHAT_BUBBLE_COLOR_KEY]: 'red' })).s;
    expect([odd.fontSize, odd.bubbleColor]).toEqual([14, DEFAULT_BUBBLE_COLOR]);
  });

  it('saves both keys even when nothing changed, as a decimal and an integer, then confirms and closes', async () => {
    const { s, p, nav } = await page();
    await s.saveSettings();
    expect(p.get(CHAT_FONT_SIZE_KEY)).toBe(14);
    expect(p.getInt(CHAT_BUBBLE_COLOR_KEY)).toBe(DEFAULT_BUBBLE_COLOR);
    expect(() => p.getDouble(CHAT_FONT_SIZE_KEY)).not.toThrow();
    expect(nav.stack.map((r) => r.name)).toEqual(['Dashboard']);
    const snack = nav.currentSnackBar!;
    // The snack's content is an element that was never rendered, so its text is read from the
    // props.
    expect(String((snack.content as { props: { children: unknown } }).props.children)).toBe(SAVED_TEXT);
    expect(snack.options.durationMs).toBe(4000);
  });

  it('applies and stores a mode at once, without saving, and previews the default colour in the accent', async () => {
    const { s, p } = await page();
    await s.chooseMode('spring');
    expect(AppTheme.instance.effective).toBe('spring');
    expect(p.getString(AppTheme.key('guest'))).toBe('spring');
    expect(s.previewBubble).toBe(0xffd12e67);
    s.setBubbleColor(0xff16a085);
    expect(s.previewBubble).toBe(0xff16a085);
    // The colour was only set in memory; its key stays empty until saveSettings runs.
    expect(p.get(CHAT_BUBBLE_COLOR_KEY)).toBeNull();
  });
});
