/*
 * Exercises the dashboard's state class without rendering it: the state runs over an in-memory
 * preference store, a fake session and a navigator, and results are read from its fields and from
 * the navigator's stack. Screen tests go through start(), which mounts the state and awaits its
 * ready promise; that promise can end before the birthday check does, so tests then let a tick
 * pass. Two tables call the companion reader and the birthday rule directly. The preference store
 * and the route table outlive a single test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteTable } from '../core/app/route_table';
import { PrefReader } from '../core/session/companion_choice';
import { NavigatorState } from '../platform/navigator';
import { memoryPrefs, type Preferences, type PrefValue, setPrefsForTesting } from '../platform/preferences';
import { birthdayYear } from './birthday_rules';
import { readDashboardCompanion } from './dashboard_companion';
import type { DashboardSession } from './dashboard_session';
import { fakeSession } from './dashboard_session.fixture';
import { BIRTHDAY_DELAY_MS, MainDashboardScreenState } from './main_dashboard_screen';

/**
 * A timer callback runs after the queued promise callbacks, so one tick lets a chain of already
 * settled awaits run to its end or to its next real wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

interface Setup {
  session?: Partial<DashboardSession>;
  seed?: Record<string, PrefValue>;
  /** Resolves the birthday's wait by hand. */
  manualSleep?: boolean;
  now?: Date;
}

async function start(o: Setup = {}) {
  const p = await memoryPrefs(o.seed ?? {});
  setPrefsForTesting(p);
  const nav = new NavigatorState();
  // The state is mounted with nav.stack[0], so a base route has to be on the stack first;
  // dialogNames leaves it out.
  void nav.push(() => null, { name: 'MainDashboardScreen' });
  const sleeps: (() => void)[] = [];
  const state = new MainDashboardScreenState({
    nav,
    prefs: p,
    session: fakeSession(o.session),
    pageMessages: {
      source: { getDynamicMessages: async () => [], userScopedKey: (k) => k },
      prefs: p,
      navigator: nav,
    },
    stateSync: () => undefined,
    sleep: o.manualSleep ? () => new Promise<void>((r) => sleeps.push(r)) : async () => undefined,
    now: () => o.now ?? new Date(2024, 6, 26, 12),
  });
  state.mount({ route: nav.stack[0] });
  await state.ready;
  return { state, nav, prefs: p as Preferences, sleeps };
}

const dialogNames = (nav: NavigatorState) => nav.stack.slice(1).map((r) => r.options.name);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  RouteTable.resetForTesting();
  setPrefsForTesting(null);
});

describe('dashboard companion', () => {
  const current = { id: 'duzez', name: 'پناه' };
  // Columns: label, stored preferences, companion id of the profile, expected id, expected name.
  // The reader falls back on `current`, so the unknown id 'robot' is kept while the name stays
  // that of `current`.
  it.each<[string, Record<string, PrefValue>, string | null, string, string]>([
    ['nothing stored', {}, null, 'duzez', 'پناه'],
    [
      'the flag wins over a stored id',
      { use_global_custom_avatar: true, global_selected_avatar_id: 'parsa' },
      null,
      'custom',
      'دوست صمیمی',
    ],
    [
      'an empty stored name of the custom one stands',
      { global_selected_avatar_id: 'custom', global_selected_avatar_name: '' },
      null,
      'custom',
      '',
    ],
    [
      'the per-user custom name',
      { use_global_custom_avatar_u1: true, custom_avatar_name_custom_u1: 'رفیق' },
      null,
      'custom',
      'رفیق',
    ],
    ['the profile when no id is stored', {}, 'hana', 'hana', 'هانا'],
    [
      'the own name of a built-in one first',
      {
        global_selected_avatar_id: 'parsa',
        custom_avatar_name_parsa: 'داداش',
        global_selected_avatar_name: 'x',
      },
      null,
      'parsa',
      'داداش',
    ],
    ['an unknown id keeps the name', { global_selected_avatar_id: 'robot' }, null, 'robot', 'پناه'],
  ])('%s', async (_label, seed, profile, id, name) => {
    const r = readDashboardCompanion(new PrefReader(await memoryPrefs(seed), 'u1'), current, profile);
    expect([r.id, r.name]).toEqual([id, name]);
  });

  it('a fresh install without a session scopes the keys with the install identifier', async () => {
    // The seeded key ends in install_1 while the identifier is install-1. Keys are scoped with the
    // identifier unchanged, giving k_install-1, so the seeded name is not picked up and the
    // default stays.
    const { state } = await start({
      session: { effectiveUserId: async () => 'install-1', sessionUserId: () => null, userData: () => null },
      seed: { custom_avatar_name_duzez_install_1: 'x' },
    });
    expect([state.currentAvatarName, state.effectiveUserId, state.scopedPrefKey('k')]).toEqual([
      'پناه',
      'install-1',
      'k_install-1',
    ]);
  });
});

describe('card taps', () => {
  it('open the section with the companion held then, and read the choice again once it closes', async () => {
    const built: unknown[] = [];
    RouteTable.register('ChatScreen', (args) => {
      built.push(args);
      return 'chat';
    });
    const { state, nav, prefs } = await start({ seed: { global_selected_avatar_id: 'hana' } });
    // Not awaited here: openCard resolves only after the section has closed, which happens at
    // nav.pop() below.
    const open = state.openCard('chat');
    await tick();
    expect(nav.stack.at(-1)?.options.name).toBe('ChatScreen');
    // Nothing renders in this test, so the route is built by hand to make the registered builder
    // record its arguments.
    nav.stack.at(-1)?.build();
    expect(built).toEqual([{ avatarId: 'hana', avatarName: 'هانا' }]);
    await prefs.setString('custom_avatar_name_hana', 'هانی');
    nav.pop();
    await open;
    // openCard starts the second read without awaiting it, so `open` can resolve before the new
    // name is in place.
    await tick();
    expect(state.currentAvatarName).toBe('هانی');
  });

  it('a section not in the application yet opens its placeholder page', async () => {
    const { state, nav } = await start();
    // The section is not closed in this test, so awaiting this call would hang.
    void state.openCard('cooking');
    await tick();
    expect(nav.stack.at(-1)?.options.name).toBe('SavorelLandingScreen');
  });
});

describe('online count', () => {
  // The reply is untyped; showAdminStats turns it into a number, so '12' is shown as 12 and null
  // as 0.
  it.each<[string, unknown, number]>([
    ['a number', 7, 7],
    ['null counts as 0', null, 0],
    ['a text number', '12', 12],
  ])('%s', async (_label, reply, shown) => {
    const { state, nav } = await start({ session: { onlineUsersCount: async () => reply } });
    await state.showAdminStats();
    expect(dialogNames(nav)).toEqual(['OnlineCount']);
    expect(nav.stack.at(-1)?.build()).toMatchObject({ props: { count: shown } });
  });

  it('a refusal is logged and shows nothing', async () => {
    const { state, nav } = await start({
      session: {
        onlineUsersCount: async () => {
          throw new Error('administrators only');
        },
      },
    });
    await state.showAdminStats();
    expect(console.debug).toHaveBeenCalledWith('خطا در دریافت آمار زنده: ', expect.any(Error));
    expect(dialogNames(nav)).toEqual([]);
  });
});

describe('birthday greeting', () => {
  // 26 July 2024 is 5 Mordad 1403.
  it.each<[string, string | null, number | null]>([
    ['the month name', '1380/مرداد/5', 1403],
    ['the numeric form with dashes', '1380-05-05', 1403],
    ['another day', '1380/مرداد/6', null],
    ['only two parts', '1380/مرداد', null],
    ['neither readable greets on 1 Farvardin only', 'x/y/z', null],
  ])('%s', (_label, text, year) => {
    // The result is the Jalali year of the given day, 1403, not the birth year 1380; null means no
    // greeting that day.
    expect(birthdayYear(text, new Date(2024, 6, 26, 12))).toBe(year);
  });

  it('greets after the wait; its button stores the flag for the Jalali year', async () => {
    const { state, nav, prefs, sleeps } = await start({
      session: { userData: () => ({ id: 'u1', birth_date: '1380/مرداد/5' }) },
      manualSleep: true,
    });
    await tick();
    expect(dialogNames(nav)).toEqual([]);
    expect(sleeps).toHaveLength(1);
    sleeps[0]();
    await tick();
    expect(dialogNames(nav)).toEqual(['BirthdayGreeting']);
    expect(nav.stack.at(-1)?.options.barrierDismissible).toBe(false);
    expect(state.currentAvatarName).toBe('پناه');
    await prefs.setBool('nuvexa_bday_shown_u1_1403', true);
    nav.pop();
    // With the flag for u1 and 1403 stored, the check returns before its wait. If it did not, this
    // await would hang, since nobody resolves a second sleep.
    await state.checkAndShowBirthdayInAppNotification();
    expect(dialogNames(nav)).toEqual([]);
  });

  it('a shown-flag stored as text is dropped and the day greets as for a new user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav, prefs } = await start({
      session: { userData: () => ({ id: 'u1', birth_date: '1380/مرداد/5' }) },
      seed: { nuvexa_bday_shown_u1_1403: 'yes' },
    });
    await tick();
    expect(dialogNames(nav)).toEqual(['BirthdayGreeting']);
    expect(prefs.containsKey('nuvexa_bday_shown_u1_1403')).toBe(false);
    expect(warn.mock.calls.some(([t]) => String(t).includes('nuvexa_bday_shown_u1_1403'))).toBe(true);
  });

  it('reads the users row when the metadata lacks the date; without a session nothing is asked', async () => {
    const row = vi.fn(async () => '1380-5-5');
    const { nav } = await start({ session: { birthDateOfRow: row } });
    await tick();
    expect(row).toHaveBeenCalledWith('u1');
    expect(dialogNames(nav)).toEqual(['BirthdayGreeting']);

    const none = vi.fn(async () => '1380-5-5');
    // Without a session user id the check returns before it looks at the metadata or the row.
    const signedOut = await start({ session: { sessionUserId: () => null, birthDateOfRow: none } });
    await tick();
    expect(none).not.toHaveBeenCalled();
    expect(dialogNames(signedOut.nav)).toEqual([]);
  });

  it('leaving the dashboard during the wait shows nothing', async () => {
    const { state, nav, sleeps } = await start({
      session: { birthDateOfRow: async () => '1380/مرداد/5' },
      manualSleep: true,
    });
    await tick();
    // The hand-held wait is not cancelled by unmounting, so the check does wake up, and its test
    // of `mounted` is what stops the greeting.
    state.unmount();
    sleeps[0]();
    await tick();
    expect(dialogNames(nav)).toEqual([]);
    expect(BIRTHDAY_DELAY_MS).toBe(1400);
  });
});
