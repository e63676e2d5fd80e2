// @vitest-environment jsdom
// What the grammar section reads from the device on opening (its tour's state, its page message's
// "hide for good" flag), each damaged in turn: the section opens as for a new user.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignedInUser } from '../../core/current_user';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { ScreenTour } from '../../core/ui/screen_tour';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import {
  memoryPrefs,
  type Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { PAGE_KEY, TOUR_KEY } from './engliva_grammar_screen';

/**
 * The store of the running case, kept so that a test can see whether the damaged value is gone.
 */
let p: Preferences;
/**
 * One spy serves the whole file; clearing its calls before each case keeps `noted` from matching
 * an earlier warning.
 */
const warn = vi.spyOn(console, 'warn');

/**
 * Puts one value under one key and installs the store globally, because `ScreenTour.shouldShow` is
 * given none. The message helper gets `p` directly.
 */
async function seeded(key: string, value: PrefValue) {
  p = await memoryPrefs({ [key]: value });
  setPrefsForTesting(p);
}

beforeEach(() => {
  // This id ends both stored keys below. With another one, the damaged value would sit under a key
  // nobody reads.
  setSignedInUser('42');
  warn.mockImplementation(() => undefined);
  warn.mockClear();
});
afterEach(() => {
  cleanup();
  // The store and the user are shared beyond a single case, so both are reset, even after a failed
  // expectation.
  setPrefsForTesting(null);
  setSignedInUser(null);
  vi.useRealTimers();
});

/**
 * Looks for the key anywhere in the first argument, so the wording of the warning may change.
 */
const noted = (key: string) => warn.mock.calls.some((c) => String(c[0]).includes(key));

describe('damaged stored values of the grammar section', () => {
  const tourState = `engliva_tour_v1_${TOUR_KEY}_42`;
  it.each([
    ['a number', 3],
    ['a list', ['done']],
    ['a flag', true],
  ])(
    'the tour state as %s: the tour is offered as to a new user, the value dropped and noted',
    async (_, value) => {
      await seeded(tourState, value);
      // Has to run before the two checks below, since reading the value is what drops and notes
      // it.
      expect(await ScreenTour.shouldShow(TOUR_KEY)).toBe(true);
      expect(p.containsKey(tourState)).toBe(false);
      expect(noted(tourState)).toBe(true);
    },
  );

  // The 7 must equal the id of the message that the source below returns.
  const flag = `nuvexa_seen_msg_7_${PAGE_KEY}_42`;
  // The text and the number are truthy, so a loose test would take them for a set flag and hide
  // the message.
  it.each([
    ['text', 'true'],
    ['a number', 1],
    ['a list', ['x']],
  ])('the page message flag as %s: the message shows, the value dropped and noted', async (_, value) => {
    vi.useFakeTimers();
    await seeded(flag, value);
    const nav = new NavigatorState();
    nav.push(() => <div>grammar</div>);
    render(<NavigatorView nav={nav} />);
    const source = {
      getDynamicMessages: async () => [{ id: 7, title: 'نکته', body: 'متن پیام' }],
      userScopedKey: (k: string) => `${k}_42`,
    };
    // Not awaited, so that the next step can move the fake clock while the check runs.
    void ServerPageMessageHelper.checkAndShow({ mounted: true }, PAGE_KEY, undefined, {
      source,
      prefs: p,
      navigator: nav,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByTestId('page-message-dialog').textContent).toContain('متن پیام');
    expect(p.containsKey(flag)).toBe(false);
    expect(noted(flag)).toBe(true);
  });
});
