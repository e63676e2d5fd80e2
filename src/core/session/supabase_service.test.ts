// The facade's session readers, server message filters, account switch wipe, install id and presence.
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPrefsBackend,
  memoryPrefs,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { ACCOUNT_WIPE_KEYS, LAST_ACTIVE_USER_KEY } from './account_change';
import { setBackendClientForTesting } from './backend_client';
import { INSTALL_ID_KEY } from './install_id';
import { userDataOf } from './profile_writes';
import { localPushMatches, pageMessageMatches } from './server_messages';
import { SupabaseService } from './supabase_service';

import { hostsFor, sessionOf, setUpFacadeTests } from './supabase_service.fixture';

// Called at file level, so its hooks wrap every test below: each one begins signed out on empty
// in-memory preferences, and whatever it needs beyond that has to be set in its own body.
setUpFacadeTests();

describe('session readers', () => {
  it.each([
    [
      { email: 'a@b.test', user_metadata: { name: 'N', email: '' } },
      { name: 'N', email: 'a@b.test', id: 'u1' },
    ],
    [
      { email: 'a@b.test', user_metadata: { email: 'own@x.test' } },
      { email: 'own@x.test', id: 'u1' },
    ],
    [
      { email: 'a@b.test', user_metadata: { email: null } },
      { email: 'a@b.test', id: 'u1' },
    ],
    [{ user_metadata: { id: 'spoof' } }, { id: 'u1' }],
    [{ user_metadata: undefined }, { id: 'u1' }],
  ])('current user data of %j', (user, want) => {
    // An empty or null email in the metadata gives way to the account's email, while a filled one
    // wins. The id goes the other way: the metadata's 'spoof' loses to the account's 'u1'.
    expect(userDataOf({ id: 'u1', ...user } as never)).toEqual(want);
  });

  it('signed out: null data, guest id and keys, not authenticated', () => {
    const s = SupabaseService.instance;
    expect(s.currentUserData).toBeNull();
    // The two guest forms differ: the id reads 'guest_user', but a scoped key ends in '_guest'.
    // Stored guest data hangs on that suffix.
    expect(s.currentUserId).toBe('guest_user');
    expect(s.userScopedKey('k')).toBe('k_guest');
    expect(s.isAuthenticated).toBe(false);
    expect(s.currentUserAvatar).toBeNull();
  });

  it.each([
    [' u7 ', 'k_u7'],
    ['   ', 'k_guest'],
  ])('user id %j scopes keys as %j', (id, want) => {
    // The id is trimmed before it becomes a suffix, so ' u7 ' gives 'k_u7' and a blank id falls
    // back to the guest key. The blank id still counts as authenticated, because that getter only
    // asks whether a session exists.
    setBackendClientForTesting(null, sessionOf(id, { user_metadata: { selected_avatar: 'hana' } }));
    expect(SupabaseService.instance.userScopedKey('k')).toBe(want);
    expect(SupabaseService.instance.currentUserAvatar).toBe('hana');
    expect(SupabaseService.instance.isAuthenticated).toBe(true);
  });
});

describe('server message filters', () => {
  // Named pages decide first: type 'zzz' does no harm when the page is listed. Without usable
  // pages, including the text 'null', the type decides, and an empty type means the dashboard
  // alone. A page name can cover others: 'dorsano_school' reaches 'dorsano_learn' but not
  // 'dorsano_homework', which 'dorsano_correction' does reach. Case and outer spaces in the page
  // key are ignored.
  it.each([
    // [row, page, shown]
    [{ target_pages: 'chat, dashboard', type: 'zzz' }, 'dashboard', true],
    [{ target_pages: 'chat, dashboard', type: 'zzz' }, 'chat', true],
    [{ target_pages: 'chat، dashboard' }, 'savorel_home', false],
    [{ target_pages: 'dorsano' }, 'dorsano_homework', true],
    [{ target_pages: 'dorsano_school' }, 'dorsano_learn', true],
    [{ target_pages: 'dorsano_school' }, 'dorsano_homework', false],
    [{ target_pages: 'dorsano_correction' }, 'DORSANO_HOMEWORK ', true],
    [{ target_pages: 'savorel' }, 'savorel_fridge', true],
    [{ target_pages: 'همه' }, 'chat', true],
    [{ target_pages: '*' }, 'chat', true],
    [{ target_pages: 'null', type: 'chat_popup' }, 'chat', true],
    [{ type: '' }, 'dashboard', true],
    [{ type: '' }, 'chat', false],
    [{ type: 'in_app' }, 'dashboard', true],
    [{ type: 'ALL ' }, 'savorel', true],
    [{ type: 'notification' }, 'dashboard', false],
    [{ type: 'chat' }, '', true],
  ])('%j on %j: %s', (row, page, shown) => {
    expect(pageMessageMatches(row, page, 'me')).toBe(shown);
  });

  // The two filters read the target differently. The text 'null' means everyone for pages but
  // nobody here for notifications, and upper-case 'ALL' is the reverse. Merging them into one
  // check would change who sees a row.
  it.each([
    // [target, page query, notification query]
    ['', true, true],
    ['null', true, false],
    ['NULL', true, false],
    ['all', true, true],
    ['ALL', false, true],
    [' me ', true, true],
    ['other', false, false],
  ])('target %j: page %s, notification %s', (target, page, push) => {
    // Both types are ones that match by themselves, so only the target can turn a result to false.
    expect(pageMessageMatches({ target_user_id: target, type: 'all' }, 'dashboard', 'me')).toBe(page);
    expect(localPushMatches({ target_user_id: target, type: 'push' }, 'me')).toBe(push);
  });

  it.each([
    [{ type: 'in_app', hour: '9' }, true],
    [{ type: 'in_app', hour: 9 }, true],
    [{ type: 'in_app', hour: '  ' }, false],
    [{ type: ' Local_Push ' }, true],
    [{ type: 'mobile' }, true],
    [{ type: 'instant' }, false],
  ])('daily notification kind of %j: %s', (row, want) => {
    expect(localPushMatches(row, 'me')).toBe(want);
    // With no user id, a row aimed at 'me' is refused whatever its type.
    expect(localPushMatches({ ...row, target_user_id: 'me' }, '')).toBe(false);
  });

  it('an in-app row with an hour is also a dashboard notice', () => {
    // The same row passes the notification filter above, so the two filters are not exclusive.
    expect(pageMessageMatches({ type: 'in_app', hour: '9' }, 'dashboard', '')).toBe(true);
  });

  it('the queries give an empty list without a backend', async () => {
    expect(await SupabaseService.instance.getDynamicMessages('dashboard')).toEqual([]);
    expect(await SupabaseService.instance.getLocalPushMessages()).toEqual([]);
  });
});

describe('account switch wipe', () => {
  // Each wipe key gets a value, and two keys ending in an account id are added that must outlive
  // the wipe.
  const seed: Record<string, PrefValue> = {
    ...Object.fromEntries(ACCOUNT_WIPE_KEYS.map((k) => [k, 'x'])),
    nuvexa_saved_chat_history_A: 'A history',
    global_selected_avatar_id_A: 'hana',
  };

  it.each([
    { name: 'first account on the device', last: null, user: 'B', wiped: false },
    { name: 'another account signs in', last: 'A', user: 'B', wiped: true },
    { name: 'the same account again', last: 'B', user: 'B', wiped: false },
    { name: 'an empty stored id', last: '', user: 'B', wiped: false },
  ])('$name', async ({ last, user, wiped }) => {
    // A null `last` leaves the key out altogether, which is a different case from the stored empty
    // string. Neither counts as a previous account, so neither wipes.
    const p = await memoryPrefs(last == null ? seed : { ...seed, [LAST_ACTIVE_USER_KEY]: last });
    setPrefsForTesting(p);
    setBackendClientForTesting(null, sessionOf(user));
    await SupabaseService.instance.syncDeviceOnAuth();
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.containsKey(k)).toBe(!wiped);
    expect(p.getString('nuvexa_saved_chat_history_A')).toBe('A history');
    expect(p.getString('global_selected_avatar_id_A')).toBe('hana');
    // The new id is recorded whether or not a wipe ran, since the next sign-in is compared with
    // it.
    expect(p.getString(LAST_ACTIVE_USER_KEY)).toBe(user);
  });

  it('does nothing without a session', async () => {
    const p = await memoryPrefs({ ...seed, [LAST_ACTIVE_USER_KEY]: 'A' });
    setPrefsForTesting(p);
    await SupabaseService.instance.syncDeviceOnAuth();
    // 'A' stays recorded while nobody is signed in, so a later sign-in by another account is still
    // seen as a switch.
    expect(p.getString(LAST_ACTIVE_USER_KEY)).toBe('A');
    expect(p.containsKey(ACCOUNT_WIPE_KEYS[0])).toBe(true);
  });

  it("the wipe list has the 24 plain keys, the parental panel's note and rule choices among them", () => {
    expect(ACCOUNT_WIPE_KEYS).toHaveLength(24);
    // The set drops repeats, so a key listed twice would show here even with the length right.
    expect(new Set(ACCOUNT_WIPE_KEYS).size).toBe(24);
    expect(ACCOUNT_WIPE_KEYS).toEqual(
      expect.arrayContaining(['nuvexa_parental_custom_note_raw', 'nuvexa_parental_rules_json']),
    );
  });

  it('stops at the first key the store cannot remove', async () => {
    const backend = new MemoryPrefsBackend();
    for (const k of ACCOUNT_WIPE_KEYS) backend.seed(k, 'x');
    const p = new Preferences(backend);
    await p.init();
    setPrefsForTesting(p);
    // Switched on only after seeding and init, so the removals are what fails.
    backend.failWrites = true;
    await expect(SupabaseService.instance.clearPreviousAccountLocalCache()).resolves.toBeUndefined();
    expect(backend.data.has(ACCOUNT_WIPE_KEYS[0])).toBe(true);
    expect(p.containsKey(ACCOUNT_WIPE_KEYS[1])).toBe(true);
  });
});

describe('install identifier', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a version 4 UUID', () => {
    // Repeated because the digits are random: an id with unset version and variant digits would
    // still match about once in 64 draws.
    for (let i = 0; i < 50; i++) expect(SupabaseService.randomUuid()).toMatch(UUID);
  });

  it.each([
    { name: 'kept in the preferences', pref: 'p-id', secure: 's-id', want: 'p-id' },
    { name: 'only in secure storage', pref: null, secure: 's-id', want: 's-id' },
    { name: 'an empty preference falls back', pref: '', secure: 's-id', want: 's-id' },
    { name: 'in neither store', pref: null, secure: null, want: null },
  ])('$name', async ({ pref, secure, want }) => {
    const p = await memoryPrefs(pref == null ? {} : { [INSTALL_ID_KEY]: pref });
    setPrefsForTesting(p);
    const ss = new MemorySecureStorage();
    if (secure != null) ss.data.set(INSTALL_ID_KEY, secure);
    setSecureStorageForTesting(ss);
    const id = await SupabaseService.instance.getOrCreateInstallId();
    // A null `want` stands for a newly made id, of which only the shape can be checked.
    if (want) expect(id).toBe(want);
    else expect(id).toMatch(UUID);
    // written back to both stores, and cached
    expect(p.getString(INSTALL_ID_KEY)).toBe(id);
    expect(ss.data.get(INSTALL_ID_KEY)).toBe(id);
    ss.data.clear();
    expect(await SupabaseService.instance.getOrCreateInstallId()).toBe(id);
  });
});

describe('install identifier, two first calls at once', () => {
  it('both get the one identifier that is stored', async () => {
    const p = await memoryPrefs();
    setPrefsForTesting(p);
    const ss = new MemorySecureStorage();
    setSecureStorageForTesting(ss);
    const s = SupabaseService.instance;
    // The first call sets the pending promise before it returns, so the second finds it and starts
    // no read of its own.
    const [a, b] = await Promise.all([s.getOrCreateInstallId(), s.getOrCreateInstallId()]);
    expect(a).toBe(b);
    expect(p.getString(INSTALL_ID_KEY)).toBe(a);
    expect(ss.data.get(INSTALL_ID_KEY)).toBe(a);
  });
});

describe('presence throttles', () => {
  const T0 = new Date('2025-03-01T10:00:00Z').getTime();
  // Seconds count from T0, not from the previous call.
  const at = (s: number) => vi.setSystemTime(T0 + s * 1000);

  it('pings at most every 55 s unless forced, and counts failed pings', async () => {
    const net = await hostsFor([{ kind: 'ok' }]);
    setBackendClientForTesting(null, sessionOf('u1'));
    // Only the date is faked; the loopback requests still need real timers to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = SupabaseService.instance;
    const pings = () => net.hosts[0].seen.filter((r) => r.url === '/ai/presence/ping');
    // Sent at 0, 1 and 56. The forced ping at 1 moves the mark, otherwise 55 would have been long
    // enough after 0.
    at(0);
    await s.pingPresence();
    at(1);
    await s.pingPresence({ online: false, force: true });
    at(55);
    await s.pingPresence(); // 54 s after the forced one
    at(56);
    await s.pingPresence();
    expect(pings()).toHaveLength(3);
    expect(JSON.parse(pings()[1].body)).toEqual({
      online: false,
      platform: 'android',
      app_version: '1.0.39',
    });
    expect(pings()[0].headers.authorization).toBe('Bearer tok-u1');

    net.hosts[0].mode = { kind: 'status', status: 500 };
    // This ping goes out 64 s after the last one and fails, yet the call resolves. It still sets
    // the mark, so the one at 130 is held back and the total stops at four.
    at(120);
    await expect(s.pingPresence()).resolves.toBeUndefined();
    at(130);
    await s.pingPresence();
    expect(pings()).toHaveLength(4);
  });

  it('beats at most every 50 s', async () => {
    setBackendClientForTesting(null, sessionOf('u1'));
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = SupabaseService.instance;
    // Stubbed so that only the beat's own throttle is measured, without the ping's.
    vi.spyOn(s, 'pingPresence').mockResolvedValue();
    at(0);
    await s.updateLastActive();
    at(30);
    await s.updateLastActive();
    // A skipped beat must leave the mark alone; if it moved it, calls coming every 30 s would
    // never beat again. Exactly 50 s is enough.
    expect(s.lastBeat).toBe(T0);
    at(50);
    await s.updateLastActive();
    expect(s.lastBeat).toBe(T0 + 50_000);
    expect(s.pingPresence).toHaveBeenCalledTimes(2);
  });

  it('does nothing signed out', async () => {
    const net = await hostsFor([{ kind: 'ok' }]);
    const s = SupabaseService.instance;
    // Forcing skips the throttle but not the need for a session.
    await s.pingPresence({ force: true });
    await s.updateLastActive();
    await s.updateUserOnlineStatus(true);
    expect(net.hosts[0].seen).toHaveLength(0);
    // Both marks stay null, so calls made signed out do not hold back the first ones after
    // sign-in.
    expect(s.lastBeat).toBeNull();
    expect(s.lastPresencePing).toBeNull();
  });
});
