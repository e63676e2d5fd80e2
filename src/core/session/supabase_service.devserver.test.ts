// The session service against the in-process stand-in with the real backend client.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { DevServer } from '../../../devserver/server';
import { postJson, startTestServer } from '../../../devserver/testing';
import { MemoryPrefsBackend, Preferences, prefs, setPrefsForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { SUPABASE_ANON_KEY } from '../config';
import { ApiManager } from '../network/api_manager';
import { HostBalancer } from '../network/host_balancer';
import { netTiming } from '../network/net_messages';
import { ACCOUNT_WIPE_KEYS, BG_UID_KEY, LAST_ACTIVE_USER_KEY } from './account_change';
import { backend, backendOrNull, currentSession, currentUser, initBackendClient } from './backend_client';
import { MSG_UPLOAD_FAILED } from './profile_writes';
import { CURRENT_SESSION_KEY } from './session_storage_key';
import { SupabaseService } from './supabase_service';

let dev: DevServer;
/**
 * The raw data beneath the preferences. A second `Preferences` over the same store sees what the
 * first one flushed, which is how a test plays a reload.
 */
let store: MemoryPrefsBackend;
let phoneSeq = 0;
/**
 * Each call gives a number not used before in this run, and so a new account: the last seven
 * digits are 3000000, then 3007919. The counter is not set back between tests.
 */
const nextPhone = () => `0912${String(3000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
const realSleep = netTiming.sleep;

async function openPrefs(): Promise<Preferences> {
  const p = new Preferences(store);
  await p.init();
  setPrefsForTesting(p);
  return p;
}

/** What start-up does for the network: host choice, then the backend client over the preferences. */
async function startApp(): Promise<Preferences> {
  const p = await openPrefs();
  // The singletons are cleared before anything is initialised, so a second `startApp` in one test
  // starts from the stored data alone and not from state left in memory.
  HostBalancer.resetForTesting(dev.hostNames, 0);
  ApiManager.resetForTesting();
  SupabaseService.resetForTesting();
  // Has to finish before the client is built, because the address passed to the client is read
  // from this instance.
  await ApiManager.instance.initialize();
  await initBackendClient({
    url: ApiManager.instance.backendAddress,
    anonKey: SUPABASE_ANON_KEY,
    storageKey: CURRENT_SESSION_KEY,
    realtimeTransport: WebSocket,
  });
  return p;
}

/**
 * Goes through the whole code exchange instead of planting a session, so the account checks made
 * at sign-in run as well. A known phone gives the same user id again; an unused one gives a new
 * id.
 */
async function signIn(phone = nextPhone()): Promise<string> {
  const s = SupabaseService.instance;
  expect(await s.sendLoginOtp(phone)).toBe(true);
  expect(await s.verifyLoginOtp(phone, '246810')).toBe(true);
  return currentUser()!.id;
}

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  await dev?.stop();
});
beforeEach(() => {
  store = new MemoryPrefsBackend();
  setSecureStorageForTesting(new MemorySecureStorage());
  // Waits that go through `netTiming` end at once, so tests with an unreachable or failing host do
  // not sit through them.
  netTiming.sleep = async () => {};
});
afterEach(async () => {
  vi.restoreAllMocks();
  netTiming.sleep = realSleep;
  // The client refreshes its token on a timer of its own, which would otherwise go on after the
  // test has ended. A test that built no client has nothing to stop.
  await backendOrNull()?.auth.stopAutoRefresh();
  await postJson(`${dev.controlUrl}/control/reset`, {});
  setPrefsForTesting(null);
  setSecureStorageForTesting(null);
});

describe('code sign-in', () => {
  it('gives a session kept in the preferences that survives a reload', async () => {
    await startApp();
    const s = SupabaseService.instance;
    const phone = nextPhone();
    expect(await s.sendLoginOtp(phone)).toBe(true);
    expect(s.isNewUser).toBe(true);
    expect(s.resendAfterSeconds).toBe(120);
    // The phone in international form and the code in Persian digits must lead to the same account
    // as the local form the code was requested with.
    expect(await s.verifyLoginOtp(phone.replace(/^0/, '+98'), '۲۴۶۸۱۰')).toBe(true);
    expect(s.isNewUser).toBe(true);
    const uid = currentUser()!.id;
    expect(s.currentUserData).toMatchObject({ id: uid, phone });
    expect(prefs().getString(LAST_ACTIVE_USER_KEY)).toBe(uid);
    // The next check reads the store directly, so pending preference writes have to land first.
    await prefs().flush();
    expect(JSON.parse(String(store.data.get(CURRENT_SESSION_KEY)?.v)).refresh_token).toBeTruthy();

    // a reload: a new store over the same data, a new client
    await startApp();
    expect(currentSession()?.user.id).toBe(uid);
    expect(SupabaseService.instance.isAuthenticated).toBe(true);
    // A query through the new client shows that the server accepts the restored session, not
    // merely that its text could be read back.
    const row = await backend().from('users').select('id').eq('id', uid).single();
    expect(row.data).toEqual({ id: uid });
  });

  it('wipes the account keys of a new account before the session is set', async () => {
    const p = await startApp();
    for (const k of ACCOUNT_WIPE_KEYS) await p.setString(k, 'left by someone');
    const s = SupabaseService.instance;
    const wipe = vi.spyOn(s, 'clearPreviousAccountLocalCache');
    const refresh = vi.spyOn(backend().auth, 'refreshSession');
    await signIn();
    expect(wipe).toHaveBeenCalled();
    // Call order numbers run across all mocks, so the smaller one was called first. Wiping after
    // the session is set would let the new user come up over the former user's data.
    expect(wipe.mock.invocationCallOrder[0]).toBeLessThan(refresh.mock.invocationCallOrder[0]);
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.containsKey(k)).toBe(false);
  });

  it('a returning user on a device last used by another account wipes; the same one again does not', async () => {
    const phone = nextPhone();
    const p = await startApp();
    const first = await signIn(phone);
    await SupabaseService.instance.logout();
    // Logout leaves the last active id in place, so it is overwritten here to make the device look
    // as if another account had used it last.
    await p.setString(LAST_ACTIVE_USER_KEY, 'someone-else');
    // Planted after the logout, so that only the sign-in that follows can be what removes it.
    await p.setString('custom_avatar_voice', 'x');
    await signIn(phone);
    expect(SupabaseService.instance.isNewUser).toBe(false);
    expect(currentUser()!.id).toBe(first);
    expect(p.containsKey('custom_avatar_voice')).toBe(false);
    expect(p.getString(LAST_ACTIVE_USER_KEY)).toBe(first);

    await SupabaseService.instance.logout();
    await p.setString('custom_avatar_voice', 'y');
    // The last active id now equals the user signing in, so the value planted just before must
    // stay.
    await signIn(phone);
    expect(p.getString('custom_avatar_voice')).toBe('y');
  });
});

describe('account writes', () => {
  it('writes the profile to the metadata and the users row', async () => {
    await startApp();
    const uid = await signIn();
    const s = SupabaseService.instance;
    expect(await s.updateUserProfile({ birthDate: '1375/مهر/12', gender: 'دختر', name: 'سارا' })).toBe(true);
    expect(await s.updateSelectedAvatar('hana')).toBe(true);
    expect(s.currentUserData).toMatchObject({
      name: 'سارا',
      birth_date: '1375/مهر/12',
      selected_avatar: 'hana',
    });
    expect(s.currentUserAvatar).toBe('hana');
    // Both profile writes update the auth metadata first and the users row second. The checks
    // above read the metadata, so the row is fetched separately to prove the second half.
    const row = await backend()
      .from('users')
      .select('name,birth_date,gender,selected_avatar')
      .eq('id', uid)
      .single();
    expect(row.data).toEqual({
      name: 'سارا',
      birth_date: '1375/مهر/12',
      gender: 'دختر',
      selected_avatar: 'hana',
    });
  });

  it('uploads the picture, replaces the own previous one and never touches another user’s', async () => {
    await startApp();
    const uid = await signIn();
    const s = SupabaseService.instance;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    expect(await s.uploadProfilePicture(jpeg)).toBe(true);
    const firstPath = String(s.currentUserData?.avatar);
    expect(firstPath).toMatch(new RegExp(`^${uid}/p_\\d+\\.jpg$`));
    // Asks the storage address directly for the status, so the answer does not depend on what the
    // metadata says about the picture.
    const stored = async (path: string) =>
      (await fetch(`${ApiManager.instance.avatarsStorageEndpoint}/${path}`)).status;
    expect(await stored(firstPath)).toBe(200);

    // The path carries the time in milliseconds, so two uploads within the same one would share a
    // path. The removal skips a previous path equal to the new one, and nothing would be replaced.
    await new Promise((r) => setTimeout(r, 5));
    expect(await s.uploadProfilePicture(new Blob([jpeg]))).toBe(true);
    const secondPath = String(s.currentUserData?.avatar);
    expect(secondPath).not.toBe(firstPath);
    expect(await stored(secondPath)).toBe(200);
    expect(await stored(firstPath)).not.toBe(200);

    // This path does not begin with the user's own id and a slash, so the next upload must treat
    // it as not its own and leave it in place.
    await backend().auth.updateUser({ data: { avatar: 'other-user/p_1.jpg' } });
    // Each `from` call gives a new bucket object, so the spy sits on their shared prototype to see
    // a removal made through any of them.
    const remove = vi.spyOn(backend().storage.from('avatars').constructor.prototype, 'remove');
    expect(await s.uploadProfilePicture(jpeg)).toBe(true);
    expect(remove).not.toHaveBeenCalled();
  });

  it('reports a failed upload and asks signed-out users to sign in', async () => {
    await startApp();
    const s = SupabaseService.instance;
    expect(await s.uploadProfilePicture(new Uint8Array([1]))).toBe(false);
    expect(s.uploadError).toBe('ابتدا وارد حساب شو.');
    await signIn();
    // Modes are set by port, and the port of the effective base is that of the host the app is
    // using. The switch comes after sign-in, which needs a working host.
    await dev.setHostMode(Number(new URL(ApiManager.instance.effectiveBase).port), 'failing');
    expect(await s.uploadProfilePicture(new Uint8Array([1]))).toBe(false);
    expect(s.uploadError).toBe(MSG_UPLOAD_FAILED);
  });
});

describe('leaving the account', () => {
  // Fills three groups that the ways of leaving treat differently: the plain account keys, a copy
  // stored under the user's own id, and the background user id.
  async function seeded(p: Preferences, uid: string) {
    for (const k of ACCOUNT_WIPE_KEYS) await p.setString(k, 'x');
    await p.setString(`nuvexa_saved_chat_history_${uid}`, 'mine');
    await p.setString(BG_UID_KEY, uid);
  }

  it('logout marks offline, wipes the plain keys, forgets the background user and signs out', async () => {
    const p = await startApp();
    const uid = await signIn();
    await seeded(p, uid);
    await SupabaseService.instance.logout();
    expect(currentSession()).toBeNull();
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.containsKey(k)).toBe(false);
    expect(p.containsKey(BG_UID_KEY)).toBe(false);
    // The copy under the user's id stays for their return, and the last active id stays so that
    // the next sign-in can tell the same account from another one.
    expect(p.getString(`nuvexa_saved_chat_history_${uid}`)).toBe('mine');
    expect(p.getString(LAST_ACTIVE_USER_KEY)).toBe(uid);
    await p.flush();
    expect(store.data.has(CURRENT_SESSION_KEY)).toBe(false);
  });

  it('logout ends the session on the device even when the server cannot be reached', async () => {
    const p = await startApp();
    await signIn();
    await dev.setHostMode(Number(new URL(ApiManager.instance.effectiveBase).port), 'down');
    await SupabaseService.instance.logout();
    expect(currentSession()).toBeNull();
    await p.flush();
    expect(store.data.has(CURRENT_SESSION_KEY)).toBe(false);
  });

  it('logout here forgets the session at once; its late server part ends only that session', async () => {
    const p = await startApp();
    const phone = nextPhone();
    const uid = await signIn(phone);
    await seeded(p, uid);
    // Kept because both tokens are needed after the device has forgotten the session: the access
    // token for the offline ping, the refresh token for the last check.
    const old = currentSession()!;
    let release = () => {};
    // The ping stays pending until `release` is called, which holds back the server part of the
    // logout while the same user signs in again. `logoutHere` itself must resolve without waiting
    // for it.
    const ping = vi
      .spyOn(SupabaseService.instance, 'pingPresence')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    const { server } = await SupabaseService.instance.logoutHere();
    expect(currentSession()).toBeNull();
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.containsKey(k)).toBe(false);
    expect(p.containsKey(BG_UID_KEY)).toBe(false);
    // The token is passed explicitly because no session is current any more, and a ping with
    // neither a token nor a session returns without sending anything.
    expect(ping).toHaveBeenCalledWith({ online: false, force: true, token: old.access_token });

    // The same user signs in again before the server heard of the logout.
    ping.mockRestore();
    await signIn(phone);
    release();
    await server;
    // The refresh works only while the new session is alive on the server; a logout that ended all
    // of the user's sessions would make it fail.
    const { error } = await backend().auth.refreshSession();
    expect(error).toBeNull();
    expect(currentUser()?.id).toBe(uid);
    // The counterpart: the old refresh token must be refused, which shows that the server part did
    // end the session it was meant for.
    const stale = await backend().auth.refreshSession({ refresh_token: old.refresh_token });
    expect(stale.error).not.toBeNull();
  });

  it('account deletion removes the account, its picture files and every device trace of it', async () => {
    const p = await startApp();
    const phone = nextPhone();
    const uid = await signIn(phone);
    await seeded(p, uid);
    // an earlier picture whose removal failed, and the current one
    const stale = `${uid}/p_1.jpg`;
    // Uploaded past the service, so the metadata never names this file. A deletion that removed
    // only the current avatar would leave it behind.
    await backend()
      .storage.from('avatars')
      .upload(stale, new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(await SupabaseService.instance.uploadProfilePicture(new Uint8Array([2]))).toBe(true);
    const current = String(SupabaseService.instance.currentUserData?.avatar);
    expect(await dev.store.get('avatars', current)).not.toBeNull();
    // the per-user copies of every section, and of another user who used the device before
    const other = '0f0e0d0c-0b0a-4909-8807-060504030201';
    const perUser = [
      `nuvexa_saved_chat_history_${uid}`,
      `dorsano_timer_shape_${uid}`,
      `engliva_leitner_boxes_${uid}`,
      `nx_profile_ok_${uid}`,
      `engliva_theme_v1_${uid}`,
    ];
    for (const k of perUser) await p.setString(k, 'mine');
    // Here the id is the value and not part of the key, so the search after the deletion has to
    // look at both.
    await p.setString('nuvexa_last_chat_owner_id', uid);
    await p.setString(`nuvexa_saved_chat_history_${other}`, 'theirs');
    // Must be read before the deletion, which leaves no current session to take it from.
    const token = currentSession()!.access_token;
    expect(await SupabaseService.instance.deleteMyAccount()).toBe(true);
    for (const path of [stale, current]) expect(await dev.store.get('avatars', path)).toBeNull();
    expect(currentSession()).toBeNull();
    expect([...p.getKeys()].filter((k) => k.includes(uid) || p.get(k) === uid)).toEqual([]);
    await p.flush();
    // The same search in the raw data after a flush, so that a key gone from memory but still
    // stored would be found.
    expect([...store.data.keys()].filter((k) => k.includes(uid))).toEqual([]);
    expect(p.getString(`nuvexa_saved_chat_history_${other}`)).toBe('theirs');
    // the deleted account's token, still within its lifetime, is refused everywhere
    const base = ApiManager.instance.effectiveBase;
    const headers = { apikey: SUPABASE_ANON_KEY, authorization: `Bearer ${token}` };
    // Sent with plain `fetch`, since the client holds no session now and would not send this
    // token. The table route answers 401 and the auth route 403.
    expect((await fetch(`${base}/db/rest/v1/users?select=id`, { headers })).status).toBe(401);
    expect((await fetch(`${base}/db/auth/v1/user`, { headers })).status).toBe(403);
    const photo = await postJson(
      `${base}/ai/dorsano/correction`,
      { message: 'این را ببین', image_data: 'AAAA' },
      { authorization: `Bearer ${token}` },
    );
    expect(photo.status).toBe(401);
    expect(p.containsKey(BG_UID_KEY)).toBe(false);
    expect(p.containsKey(LAST_ACTIVE_USER_KEY)).toBe(false);
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.containsKey(k)).toBe(false);
    // the number is a new account again
    expect(await SupabaseService.instance.sendLoginOtp(phone)).toBe(true);
    // Sending the code already tells whether the number is new, so no second sign-in is needed.
    expect(SupabaseService.instance.isNewUser).toBe(true);
  });

  it('a failed deletion keeps the session and all local keys', async () => {
    const p = await startApp();
    const uid = await signIn();
    await seeded(p, uid);
    await dev.setHostMode(Number(new URL(ApiManager.instance.effectiveBase).port), 'failing');
    expect(await SupabaseService.instance.deleteMyAccount()).toBe(false);
    // Nothing local may go until the server has deleted the account; otherwise a failed attempt
    // would cost the user the session and the local data of an account that still exists.
    expect(currentSession()?.user.id).toBe(uid);
    expect(p.getString(BG_UID_KEY)).toBe(uid);
    expect(p.getString(LAST_ACTIVE_USER_KEY)).toBe(uid);
    for (const k of ACCOUNT_WIPE_KEYS) expect(p.getString(k)).toBe('x');
  });

  it('deletion without a session gives false', async () => {
    await startApp();
    expect(await SupabaseService.instance.deleteMyAccount()).toBe(false);
  });
});

describe('server messages', () => {
  it('selects the rows addressed to the user and the page', async () => {
    await startApp();
    const uid = await signIn();
    // `daily` counts twice: its type puts it on the dashboard and its hour makes it a
    // notification. `theirs` has a type that fits every page but names another recipient, and
    // `off` is dropped by the query's active filter before any matching.
    const rows = [
      { type: 'in_app', title: 'dash', body: 'b' },
      { type: 'chat_popup', title: 'chat', body: 'b' },
      { type: 'all', title: 'mine', body: 'b', target_user_id: uid },
      { type: 'all', title: 'theirs', body: 'b', target_user_id: '00000000-0000-4000-8000-000000000000' },
      { type: 'in_app', title: 'daily', body: 'b', hour: 9 },
      { type: 'push', title: 'off', body: 'b', is_active: false },
    ];
    const ins = await postJson(`${dev.controlUrl}/control/rows`, { table: 'dynamic_messages', rows });
    expect(ins.status).toBe(200);
    const s = SupabaseService.instance;
    // Rows with other titles are left out, so messages the server may hold already cannot disturb
    // the comparison, and sorting makes it independent of row order.
    const ours = new Set(rows.map((r) => r.title));
    const titles = (list: Record<string, unknown>[]) =>
      list
        .map((r) => String(r.title))
        .filter((t) => ours.has(t))
        .sort();
    expect(titles(await s.getDynamicMessages('dashboard'))).toEqual(['daily', 'dash', 'mine']);
    expect(titles(await s.getDynamicMessages('chat'))).toEqual(['chat', 'mine']);
    // `dash`, `chat` and `mine` have neither an hour nor one of the push types, so they remain
    // in-page messages only.
    expect(titles(await s.getLocalPushMessages())).toEqual(['daily']);
  });
});
