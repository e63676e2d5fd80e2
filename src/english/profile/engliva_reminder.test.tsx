// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignedInUser } from '../../core/current_user';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaReminder, type ReminderNotifications, showReminderSheet } from './engliva_reminder';

/**
 * The key that the class builds when nobody is signed in, so values seeded under it are what load
 * and apply find.
 */
const KEY = 'engliva_reminder_v1_guest';
/**
 * Written out here rather than imported, so a change to the app's message shows up as a failing
 * case.
 */
const BODY = 'امروز هدف یادگیری‌ات را انجام داده‌ای؟ حتی ۵ دقیقه هم کافی است.';

/**
 * Records calls in one list in the order they arrive, init included, so a case can check that init
 * comes before scheduling or cancelling.
 */
class FakeNotifications implements ReminderNotifications {
  calls: unknown[][] = [];
  /**
   * Affects scheduling and cancelling; init still succeeds, so the failure comes after the service
   * has started.
   */
  failing = false;
  async init() {
    this.calls.push(['init']);
  }
  async scheduleDailyNotification(id: number, title: string, body: string, hour: number, minute: number) {
    if (this.failing) throw new Error('no permission');
    this.calls.push(['schedule', id, title, body, hour, minute]);
  }
  async cancel(id: number) {
    if (this.failing) throw new Error('no permission');
    this.calls.push(['cancel', id]);
  }
}

let n: FakeNotifications;
let p: Preferences;

/**
 * Must run before the code under test: it makes a new in-memory store the one that prefs()
 * returns, and keeps it in p for checks.
 */
async function store(seed: Record<string, string> = {}) {
  p = await memoryPrefs(seed);
  setPrefsForTesting(p);
}

beforeEach(() => {
  n = new FakeNotifications();
  EnglivaReminder.notificationsForTesting = n;
  // A failed apply reports through console.debug; this keeps that out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The notification service, the preferences and the signed-in user are shared by the whole module,
// so each is put back for the next case.
afterEach(() => {
  cleanup();
  EnglivaReminder.notificationsForTesting = null;
  setPrefsForTesting(null);
  setSignedInUser(null);
  vi.restoreAllMocks();
});

describe('the stored setting', () => {
  // Fallback works part by part once there are three parts: "1|x|5" stays on and keeps minute 5,
  // and only the hour becomes 20. With two parts, as in "1|19", the whole default is used.
  it.each([
    ['nothing stored', undefined, { enabled: false, hour: 20, minute: 0 }],
    ['two parts', '1|19', { enabled: false, hour: 20, minute: 0 }],
    ['an unparsable hour', '1|x|5', { enabled: true, hour: 20, minute: 5 }],
    ['on at 19:05', '1|19|5', { enabled: true, hour: 19, minute: 5 }],
    ['a switch that is not exactly 1', 'true|7|30', { enabled: false, hour: 7, minute: 30 }],
  ])('%s loads as %o', async (_n, stored, want) => {
    await store(stored === undefined ? {} : { [KEY]: stored });
    expect(await EnglivaReminder.load()).toEqual(want);
  });

  it('is kept per user: the guest key and the trimmed session id', async () => {
    // The guest's reminder is on, so a result of off for u1 proves that the guest's value was not
    // read.
    await store({ [KEY]: '1|7|0' });
    setSignedInUser(' u1 ');
    expect(EnglivaReminder.key()).toBe('engliva_reminder_v1_u1');
    expect((await EnglivaReminder.load()).enabled).toBe(false);
  });
});

describe('apply', () => {
  it('saving on at 19:05 stores "1|19|5" and schedules 7700 daily at that time', async () => {
    await store();
    await EnglivaReminder.save(true, 19, 5);
    expect(p.getString(KEY)).toBe('1|19|5');
    expect(n.calls).toEqual([['init'], ['schedule', 7700, 'Engliva 🌱', BODY, 19, 5]]);
  });

  // With nothing stored the default is off, so both cases end in a cancel.
  it.each([
    ['nothing stored', {}],
    ['switched off', { [KEY]: '0|19|5' }],
  ])('with %s it cancels 7700', async (_n, seed) => {
    await store(seed);
    await EnglivaReminder.apply();
    expect(n.calls).toEqual([['init'], ['cancel', 7700]]);
  });

  it('swallows a failure of the notification system and keeps the value as set', async () => {
    await store();
    n.failing = true;
    // True tells that the store kept the value; the notification failure is caught inside apply
    // and does not change the answer.
    await expect(EnglivaReminder.save(true, 6, 45)).resolves.toBe(true);
    expect(p.getString(KEY)).toBe('1|6|45');
  });

  it('runs quick changes one after another, so the last stored value wins', async () => {
    await store();
    await Promise.all([
      EnglivaReminder.save(true, 8, 0),
      EnglivaReminder.save(false, 8, 0),
      EnglivaReminder.save(true, 9, 30),
    ]);
    // Only the last call is checked, because an earlier apply reads the store when its turn comes
    // and may already find a later value.
    expect(n.calls.at(-1)).toEqual(['schedule', 7700, 'Engliva 🌱', BODY, 9, 30]);
  });
});

describe('the reminder sheet', () => {
  async function open(seed: Record<string, string> = {}) {
    await store(seed);
    const nav = new NavigatorState();
    nav.push(() => <main />);
    render(<NavigatorView nav={nav} />);
    let closed = false;
    await act(async () => {
      void showReminderSheet({ mounted: true, navigator: nav }).then(() => (closed = true));
    });
    // closed is handed out as a function because the variable changes after open has returned.
    return { nav, closed: () => closed };
  }
  const click = (id: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(id));
    });
  const column = (which: 'hour' | 'minute') => screen.getByTestId(`time-picker-${which}`);
  // Found by data-value, which holds the plain number, while the visible text is in Persian
  // digits.
  const option = (which: 'hour' | 'minute', v: number) =>
    column(which).querySelector(`[data-value="${v}"]`) as HTMLElement;

  it('starts off at 20:00 with the time row disabled; switching on saves and schedules at once', async () => {
    const { nav, closed } = await open();
    expect(screen.getByTestId('reminder-switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('reminder-time-text').textContent).toBe('۲۰:۰۰');
    expect((screen.getByTestId('reminder-time') as HTMLButtonElement).disabled).toBe(true);
    await click('reminder-switch');
    expect(p.getString(KEY)).toBe('1|20|0');
    expect(n.calls.at(-1)).toEqual(['schedule', 7700, 'Engliva 🌱', BODY, 20, 0]);
    expect((screen.getByTestId('reminder-time') as HTMLButtonElement).disabled).toBe(false);
    // The sheet's promise settles after the pop, and act waits for that before closed is read.
    await act(async () => {
      nav.pop();
    });
    expect(closed()).toBe(true);
  });

  it('a picked time is shown and saved; a cancelled pick changes nothing', async () => {
    await open({ [KEY]: '1|19|5' });
    expect(screen.getByTestId('reminder-time-text').textContent).toBe('۱۹:۰۵');
    await click('reminder-time');
    expect(screen.getByRole('listbox', { name: 'ساعت' }).getAttribute('aria-activedescendant')).toMatch(
      /-19$/,
    );
    // Both columns are moved away from 19:05 before cancelling, so an unchanged time shows that
    // the choice was dropped.
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'ساعت' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: '۴۵' }));
    await click('time-picker-cancel');
    expect(screen.getByTestId('reminder-time-text').textContent).toBe('۱۹:۰۵');
    expect(p.getString(KEY)).toBe('1|19|5');
    // Still empty: opening the sheet reads the setting but applies nothing.
    expect(n.calls).toEqual([]);

    await click('reminder-time');
    // One step down takes the hour from 19 to 20, which with minute 45 gives 20:45.
    fireEvent.keyDown(column('hour'), { key: 'ArrowDown' });
    fireEvent.click(option('minute', 45));
    expect(option('minute', 45).textContent).toBe('۴۵');
    await click('time-picker-ok');
    expect(screen.getByTestId('reminder-time-text').textContent).toBe('۲۰:۴۵');
    expect(p.getString(KEY)).toBe('1|20|45');
    expect(n.calls.at(-1)).toEqual(['schedule', 7700, 'Engliva 🌱', BODY, 20, 45]);
  });

  it('opens nothing once the calling screen is gone', async () => {
    await store();
    const nav = new NavigatorState();
    // Completes at once instead of waiting for a sheet to close, since mounted is checked before
    // the navigator is used.
    await showReminderSheet({ mounted: false, navigator: nav });
    expect(nav.top).toBeFalsy();
  });
});
