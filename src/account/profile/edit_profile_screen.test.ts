/*
 * Checks how stored profile values are read, then drives the editor's state object without
 * rendering its screen. An in-memory account supplies the session and row data and records the
 * writes. The helper open() pushes the routes, mounts the state and waits for the first load, so a
 * test sets up the account before calling it. Results are read from the form fields, the recorded
 * writes, the snack bar and the value the route closes with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import { applyBirth, realName } from './edit_profile_rules';
import {
  EditProfileScreenState,
  MSG_BIRTH_PARTIAL,
  MSG_NAME_EMPTY,
  MSG_SAVE_FAILED,
  MSG_SAVED,
  MSG_SIGN_IN,
} from './edit_profile_screen';
import type { ProfileAccount, ProfileFields } from './profile_account';

/**
 * The cases can share this object because applyBirth copies the parts before it changes them.
 */
const NONE = { year: null, month: null, day: null };

describe('stored profile values', () => {
  // Each part is judged alone: 1299 is out of range, yet its month and day are taken. Blanks
  // around parts and a fourth part do no harm. The day is checked against 1–31 only, not against
  // the month's length.
  it.each([
    ['1382/آبان/7', { year: 1382, month: 'آبان', day: 7 }],
    ['1380-7-15', { year: 1380, month: 'مهر', day: 15 }],
    [' 1380 / 12 / 30 /x', { year: 1380, month: 'اسفند', day: 30 }],
    ['1299/مهر/5', { year: null, month: 'مهر', day: 5 }],
    ['1406/13/32', NONE],
    ['1380/مهر', NONE],
    ['', NONE],
  ])('birth date %j gives %j', (text, parts) => {
    expect(applyBirth(text, NONE)).toEqual(parts);
  });

  it('lets each valid part of a later value win and keeps the rest', () => {
    // The later text has day 0, which is out of range, so day 3 from the first text survives while
    // the year moves to 1371.
    const fromSession = applyBirth('1370/دی/3', NONE);
    expect(applyBirth('1371/دی/0', fromSession)).toEqual({ year: 1371, month: 'دی', day: 3 });
  });

  it.each([
    ['کاربر جدید', ''],
    ['  سارا ', 'سارا'],
    [null, ''],
  ])('name %j reads as %j', (stored, name) => {
    expect(realName(stored)).toBe(name);
  });
});

/**
 * Records each successful write with its target, in call order; a write set to fail throws before
 * it is recorded. A null uid stands for a signed-out user.
 */
class FakeAccount implements ProfileAccount {
  local: Record<string, unknown> | null = null;
  row: Record<string, unknown> | null = null;
  uid: string | null = 'u1';
  failMetadata = false;
  failRow = false;
  readonly writes: Array<[string, ProfileFields]> = [];
  localData = () => this.local;
  userId = () => this.uid;
  async readRow() {
    return this.row;
  }
  async updateMetadata(f: ProfileFields) {
    if (this.failMetadata) throw new Error('offline');
    this.writes.push(['metadata', f]);
  }
  async updateRow(_uid: string, f: ProfileFields) {
    if (this.failRow) throw new Error('offline');
    this.writes.push(['row', f]);
  }
}

/**
 * Reads the text from the props of the snack bar's element, so nothing has to be rendered. It
 * relies on the text being the direct child of that element.
 */
function snackText(nav: NavigatorState): string | null {
  const s = nav.currentSnackBar;
  return s ? String((s.content as { props: { children: unknown } }).props.children) : null;
}

describe('EditProfileScreenState', () => {
  let nav: NavigatorState;
  let account: FakeAccount;
  let screen: EditProfileScreenState;
  let resyncs: number;
  // A fixed clock makes the row's update stamp predictable.
  const NOW = new Date('2025-03-01T10:20:30.456Z');

  async function open() {
    const prefs = await memoryPrefs();
    nav.push(() => null, { name: 'Dashboard' });
    // The promise settles when this route closes, with the name the editor hands back.
    const result = nav.push<string>(() => null, { name: 'EditProfileScreen' });
    screen = new EditProfileScreenState({
      nav,
      account,
      now: () => NOW,
      resyncNotifications: async () => void resyncs++,
      pageMessages: {
        navigator: nav,
        prefs,
        source: { getDynamicMessages: async () => [], userScopedKey: (k) => k },
      },
    });
    // Saving closes the route held here, so it has to be set by hand when no screen is rendered.
    screen.route = nav.top;
    screen.mount({});
    // loadCurrent ends with a setState even when there is no row, so a version above 0 is taken as
    // the end of the load.
    await vi.waitFor(() => expect(screen.getVersion()).toBeGreaterThan(0));
    // The promise is wrapped in an object because an async function would otherwise wait for it,
    // and it settles only once the editor closes.
    return { result };
  }

  beforeEach(() => {
    // Runs frame callbacks at once, so the page message check does not wait for a browser frame.
    setFrameSchedulerForTesting((fn) => fn());
    nav = new NavigatorState();
    account = new FakeAccount();
    resyncs = 0;
  });
  afterEach(() => {
    screen.unmount();
    nav.clearSnackBars();
    // The scheduler is shared outside this group, so the replacement is taken away after each
    // test.
    setFrameSchedulerForTesting(null);
  });

  it('fills the form from the session, then lets the valid parts of the row win', async () => {
    // The placeholder name leaves the field empty for the row's name to fill. The row's day 0 and
    // unknown gender fit no menu, so the session's values stay.
    account.local = { name: 'کاربر جدید', birth_date: '1370/دی/3', gender: 'آقا' };
    account.row = { name: 'سارا', birth_date: '1371/دی/0', gender: 'نامعلوم' };
    await open();
    expect(screen.nameController.text).toBe('سارا');
    expect([screen.selectedYear, screen.selectedMonth, screen.selectedDay]).toEqual([1371, 'دی', 3]);
    expect(screen.selectedGender).toBe('آقا');
  });

  it('shows the placeholder name as an empty field', async () => {
    account.local = { name: 'کاربر جدید' };
    await open();
    expect(screen.nameController.text).toBe('');
  });

  it('offers the chosen month’s days and moves the day into a shorter month', async () => {
    await open();
    expect(screen.dayOptions).toHaveLength(31);
    screen.setDay(31);
    screen.setMonth('اسفند');
    // Without a year the last month offers 30 days, its longest form. Choosing 1404, a common
    // year, then lowers the day to 29.
    expect(screen.dayOptions).toHaveLength(30);
    expect(screen.selectedDay).toBe(30);
    screen.setYear(1404);
    expect(screen.selectedDay).toBe(29);
  });

  it('saves 1380-7-15 back as 1380/مهر/15 and closes with the trimmed name', async () => {
    account.local = { name: 'علی', birth_date: '1380-7-15' };
    const { result } = await open();
    screen.nameController.text = '  علی رضا ';
    await screen.saveChanges();
    const fields = { name: 'علی رضا', birth_date: '1380/مهر/15' };
    // The order matters here: the metadata is written before the row, and only the row carries the
    // update stamp.
    expect(account.writes).toEqual([
      ['metadata', fields],
      ['row', { ...fields, updated: '2025-03-01T10:20:30.456Z' }],
    ]);
    expect(await result).toBe('علی رضا');
    expect(snackText(nav)).toBe(MSG_SAVED);
    expect(resyncs).toBe(1);
  });

  it('writes the name and gender only when no date part is chosen', async () => {
    // No part of this date fits, so it counts as not chosen rather than partly chosen, and the
    // save goes through without a birth_date field.
    account.local = { name: 'علی', birth_date: '1299/x/0', gender: 'سایر' };
    await open();
    await screen.saveChanges();
    expect(account.writes).toEqual([
      ['metadata', { name: 'علی', gender: 'سایر' }],
      ['row', { name: 'علی', gender: 'سایر', updated: NOW.toISOString() }],
    ]);
  });

  it.each([
    ['a name of blanks', (s: EditProfileScreenState) => (s.nameController.text = '   '), MSG_NAME_EMPTY],
    ['only a month', (s: EditProfileScreenState) => s.setMonth('مهر'), MSG_BIRTH_PARTIAL],
  ])('refuses %s before writing', async (_, change, message) => {
    account.local = { name: 'علی' };
    await open();
    change(screen);
    await screen.saveChanges();
    expect(account.writes).toEqual([]);
    expect(snackText(nav)).toBe(message);
  });

  it('asks to sign in without a session', async () => {
    account.uid = null;
    // The name check comes before the session check, so a name is needed to reach the sign-in
    // message.
    account.local = { name: 'علی' };
    await open();
    await screen.saveChanges();
    expect(snackText(nav)).toBe(MSG_SIGN_IN);
    expect(screen.saving).toBe(false);
  });

  it('stays open with the entries when the row update fails', async () => {
    account.local = { name: 'علی' };
    // Only the second write fails. The route must stay open, and the notifications must not be
    // rescheduled.
    account.failRow = true;
    await open();
    await screen.saveChanges();
    expect(snackText(nav)).toBe(MSG_SAVE_FAILED);
    expect(nav.top?.name).toBe('EditProfileScreen');
    expect(screen.nameController.text).toBe('علی');
    expect(resyncs).toBe(0);
  });
});
