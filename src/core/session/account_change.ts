// A change of account on the device: the wipe of account-bound device keys, the record of the device's
// last user, sign-out that always ends the session here, and account deletion.
import { prefs } from '../../platform/preferences';
import { BG_UID_KEY } from '../current_user';
import { backend, currentSession, currentUser } from './backend_client';
import { dropParentalTicket } from './parental_server';
import {
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_NOTE_RAW_KEY,
  PARENTAL_PASSWORD_KEY,
  PARENTAL_PHONE_KEY,
  PARENTAL_RULES_KEY,
} from './parental_settings';
import type { PingPresence } from './presence';
import { must } from './replies';

export const LAST_ACTIVE_USER_KEY = 'nuvexa_last_active_user_id';
/** The user whose messages the background worker fetches. */
export { BG_UID_KEY };

/** Plain (device-wide) keys that belong to the account on the device; per-user keys stay. */
export const ACCOUNT_WIPE_KEYS: readonly string[] = [
  'nuvexa_saved_chat_history',
  'user_education_path',
  'nuvexa_engliva_speaking_history',
  'engliva_writing_archive_v1',
  'use_global_custom_avatar',
  'global_selected_avatar_id',
  'global_selected_avatar_name',
  'custom_avatar_base64',
  'custom_avatar_path',
  'custom_avatar_voice',
  'custom_avatar_name_duzez',
  'custom_avatar_name_parsa',
  'custom_avatar_name_goy',
  'custom_avatar_name_hana',
  'custom_avatar_name_arad',
  'custom_avatar_name_farhad',
  'mana_voice',
  'custom_avatar_name_custom',
  PARENTAL_PASSWORD_KEY,
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_PHONE_KEY,
  'nuvexa_want_voice_reply',
  // The panel's raw note and rule choices: a new account must not start from another family's rules.
  PARENTAL_NOTE_RAW_KEY,
  PARENTAL_RULES_KEY,
];

const PICTURE_PAGE = 100;

/** What sign-out and deletion call on the service (its own methods, so one replaced in a test is used). */
export interface AccountHooks {
  pingPresence: PingPresence;
  clearPreviousAccountLocalCache(): Promise<void>;
}

/** Removes the device-wide account keys; stops at the first key that cannot be removed. */
export async function clearAccountKeys(): Promise<void> {
  const p = prefs();
  for (const key of ACCOUNT_WIPE_KEYS) {
    let ok: boolean;
    try {
      ok = await p.remove(key);
    } catch (e) {
      console.debug('خطا در پاکسازی کش اکانت قبلی: ', e);
      return;
    }
    if (!ok) {
      console.debug('خطا در پاکسازی کش اکانت قبلی: ', `could not remove ${key}`);
      return;
    }
  }
}

/** After a sign-in: wipes the keys when another account used the device last, then records this one. */
export async function recordDeviceUser(clear: () => Promise<void>): Promise<void> {
  const user = currentUser();
  if (!user) return;
  try {
    const last = prefs().getString(LAST_ACTIVE_USER_KEY);
    if (last && last !== user.id) await clear();
    await prefs().setString(LAST_ACTIVE_USER_KEY, user.id);
  } catch (e) {
    console.debug('syncDeviceOnAuth: ', e);
  }
}

/** The background worker must stop fetching for an account that left the device. */
async function forgetBackgroundUser(): Promise<void> {
  try {
    await prefs().remove(BG_UID_KEY);
  } catch {
    // nothing more to do
  }
}

/**
 * Ends the session here even when the server cannot be told: the client keeps its session when
 * its sign-out request fails (any scope), and the user would stay signed in after "logout".
 */
async function signOut(): Promise<void> {
  let auth: ReturnType<typeof backend>['auth'];
  try {
    auth = backend().auth;
  } catch {
    return;
  }
  try {
    const { error } = await auth.signOut();
    if (!error) return;
  } catch {
    // fall through to the local removal
  }
  try {
    // The client's own local removal (storage keys, then the SIGNED_OUT event); not public API.
    const remove = (auth as unknown as { _removeSession?: () => Promise<void> })._removeSession;
    if (typeof remove === 'function') await remove.call(auth);
  } catch {
    // nothing more to do
  }
}

/** Forgets the session on this device only, without asking the server. */
async function removeLocalSession(): Promise<void> {
  let auth: ReturnType<typeof backend>['auth'];
  try {
    auth = backend().auth;
  } catch {
    return;
  }
  try {
    // The client's own local removal (storage keys, then the SIGNED_OUT event); not public API.
    const remove = (auth as unknown as { _removeSession?: () => Promise<void> })._removeSession;
    if (typeof remove === 'function') await remove.call(auth);
    else await signOut();
  } catch {
    // nothing more to do
  }
}

/** The server's part of a logout, with the ended session's own token: offline marks, then its revocation. */
async function tellServerOfLogout(h: AccountHooks, token: string, userId: string): Promise<void> {
  try {
    await h.pingPresence({ online: false, force: true, token });
  } catch {
    // best effort
  }
  try {
    must(
      await backend()
        .from('users')
        .update({ is_online: false })
        .eq('id', userId)
        .setHeader('Authorization', `Bearer ${token}`),
    );
  } catch {
    // the server mark is best effort
  }
  try {
    await backend().auth.admin.signOut(token, 'local');
  } catch {
    // the token expires by itself
  }
}

/**
 * Logout that does not wait for the network: the device forgets the session, the account's keys and the
 * background user before it resolves; the server is told afterwards (`server`), speaking for the ended
 * session only, so a late reply cannot end a session begun in the meantime.
 */
export async function logoutHere(h: AccountHooks): Promise<{ server: Promise<void> }> {
  const session = currentSession();
  const user = currentUser();
  dropParentalTicket();
  await removeLocalSession();
  await h.clearPreviousAccountLocalCache();
  await forgetBackgroundUser();
  const server = session && user ? tellServerOfLogout(h, session.access_token, user.id) : Promise.resolve();
  return { server };
}

export async function logout(h: AccountHooks): Promise<void> {
  const { server } = await logoutHere(h);
  await server;
}

/**
 * Removes the user's pictures through the storage interface, page by page. The deletion procedure's
 * SQL delete of the object rows would leave the stored files behind on a hosted project.
 */
async function removeOwnPictures(userId: string): Promise<void> {
  const bucket = backend().storage.from('avatars');
  for (;;) {
    const listed = must(await bucket.list(userId, { limit: PICTURE_PAGE }));
    const files = (listed.data ?? []).filter((f) => f.id !== null).map((f) => `${userId}/${f.name}`);
    if (files.length === 0) return;
    const removed = must(await bucket.remove(files));
    // Nothing removed means nothing more can be: the next page would be the same one.
    if (files.length < PICTURE_PAGE || (removed.data ?? []).length === 0) return;
  }
}

/**
 * Removes what the device keeps of one user: every key that names the user (the per-user copies: chat
 * and section histories, drafts, word boxes, caches, "seen" marks) and every key whose value is the
 * user's id (last owner, background user). A user id is a UUID, so no other key contains it.
 */
export async function removeUserKeys(userId: string): Promise<void> {
  const p = prefs();
  const id = userId.trim();
  if (id === '') return;
  for (const key of p.getKeys()) {
    let value: unknown = null;
    try {
      value = p.get(key);
    } catch {
      value = null;
    }
    if (!key.includes(id) && !(typeof value === 'string' && value.trim() === id)) continue;
    try {
      await p.remove(key);
    } catch (e) {
      console.debug('removeUserKeys: ', key, e);
    }
  }
}

/** Deletes the account (pictures, then the server's procedure), then signs out here; false when it could not. */
export async function deleteAccount(h: AccountHooks): Promise<boolean> {
  const user = currentUser();
  if (!currentSession() || !user) return false;
  try {
    await h.pingPresence({ online: false, force: true });
  } catch {
    // best effort
  }
  try {
    await removeOwnPictures(user.id);
    must(await backend().rpc('delete_my_account'));
  } catch (e) {
    console.debug('deleteMyAccount error: ', e);
    return false;
  }
  try {
    await prefs().remove(LAST_ACTIVE_USER_KEY);
  } catch {
    // best effort
  }
  await h.clearPreviousAccountLocalCache();
  await forgetBackgroundUser();
  // Nothing of a deleted account stays on the device, its per-user keys included.
  await removeUserKeys(user.id);
  dropParentalTicket();
  await signOut();
  return true;
}
