// The signed-in account: who it is, its profile and avatar writes, presence marks, the install
// identifier, logout and deletion with the wipe of account-bound device keys, the one-time-code
// login calls and the server-message queries.
import type { User } from '@supabase/supabase-js';
import type { AxiosResponse } from 'axios';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { APP_VERSION } from '../config';
import { userIdOrGuestUser, userScopedKey } from '../current_user';
import { ApiManager } from '../network/api_manager';
import { isAxiosError } from '../network/lazy_http_client';
import {
  describeFailure,
  friendlyNetworkMessage,
  isSecureConnectionError,
  netTiming,
  retryOnLostReply,
} from '../network/net_messages';
import { backend, currentSession, currentUser } from './backend_client';
import { isValidIranPhone, normalizeInputIdentity, normalizePhone } from './user_phone';

export const INSTALL_ID_KEY = 'nuvexa_install_id_v2';
export const LAST_ACTIVE_USER_KEY = 'nuvexa_last_active_user_id';
/** The user whose messages the background worker fetches. */
export const BG_UID_KEY = 'bg_uid';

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
  'nuvexa_parental_password',
  'nuvexa_parental_ai_notes',
  'nuvexa_parental_phone',
  'nuvexa_want_voice_reply',
];

export const MSG_INVALID_PHONE = 'شماره موبایل معتبر نیست. آن را به شکل 09121234567 وارد کنید.';
export const MSG_SMS_FAILED = 'ارسال پیامک ممکن نشد.';
export const MSG_SMS_FAILED_RETRY = 'ارسال پیامک ممکن نشد. دوباره تلاش کنید.';
export const MSG_LOGIN_FAILED = 'ورود انجام نشد. دوباره تلاش کنید.';
export const MSG_SIGN_IN_FIRST = 'ابتدا وارد حساب شو.';
export const MSG_UPLOAD_FAILED = 'اینترنت یا سرور مشکل دارد؛ کمی بعد دوباره امتحان کن.';

const PLATFORM = 'android';
const PICTURE_PAGE = 100;
const PRESENCE_SPACING_S = 55;
const BEAT_SPACING_S = 50;

export type UserData = Record<string, unknown>;
export type MessageRow = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** supabase-js reports failures in the result; this turns them into throws. */
function must<T extends { error: unknown }>(r: T): T {
  if (r.error) throw r.error;
  return r;
}

/** The reply's own "message" when a failed request brought one. */
function replyMessage(e: unknown): string | null {
  if (!isAxiosError(e)) return null;
  const data = e.response?.data;
  if (!isObject(data) || data.message == null) return null;
  const m = String(data.message);
  // A blank server text would leave the user without any explanation.
  return m.trim() === '' ? null : m;
}

export function userDataOf(user: User | null): UserData | null {
  if (!user) return null;
  const data: UserData = { ...(user.user_metadata ?? {}) };
  data.id = user.id;
  const email = data.email;
  if (user.email && (email == null || email === '')) data.email = user.email;
  return data;
}

const PAGE_SPLIT = /[,\u060c\s]+/;

/** Recipient and page tests of the in-page messages. */
export function pageMessageMatches(row: MessageRow, pageKey: string, uid: string): boolean {
  const t = text(row.target_user_id).trim();
  if (!(t === '' || t.toLowerCase() === 'null' || t === 'all' || t === uid)) return false;
  const p = pageKey.trim().toLowerCase();
  if (p === '') return true;
  const l = text(row.target_pages).trim().toLowerCase();
  if (l !== '' && l !== 'null') {
    const pieces = new Set(
      l
        .split(PAGE_SPLIT)
        .map((s) => s.trim())
        .filter(Boolean),
    );
    if (pieces.has('all') || pieces.has('*') || pieces.has('همه') || pieces.has(p)) return true;
    if (p.startsWith('dorsano') && pieces.has('dorsano')) return true;
    if (
      (p === 'dorsano_school' || p === 'dorsano_learn') &&
      (pieces.has('dorsano_school') || pieces.has('dorsano_learn'))
    )
      return true;
    if (
      (p === 'dorsano_homework' || p === 'dorsano_correction') &&
      (pieces.has('dorsano_homework') || pieces.has('dorsano_correction'))
    )
      return true;
    if (p.startsWith('savorel') && pieces.has('savorel')) return true;
    return false;
  }
  const y = text(row.type).trim().toLowerCase();
  if (y === 'all' || y === p) return true;
  if (p === 'dashboard' && (y === 'in_app' || y === '')) return true;
  if (p === 'chat' && y === 'chat_popup') return true;
  return false;
}

const PUSH_TYPES = new Set(['push', 'local_push', 'mobile', 'notification']);

/** Recipient and kind tests of the daily notification messages. */
export function localPushMatches(row: MessageRow, uid: string): boolean {
  const t = text(row.target_user_id).trim();
  const forUser = t === '' || t.toLowerCase() === 'all' || (uid !== '' && t === uid);
  if (!forUser) return false;
  if (text(row.hour).trim() !== '') return true;
  return PUSH_TYPES.has(text(row.type).trim().toLowerCase());
}

export class SupabaseService {
  private static _instance: SupabaseService | null = null;
  static get instance(): SupabaseService {
    SupabaseService._instance ??= new SupabaseService();
    return SupabaseService._instance;
  }

  /** Tests start from a fresh instance. */
  static resetForTesting(): void {
    SupabaseService._instance = null;
  }

  installId: string | null = null;

  // State of the last login call, read by the login screens right after each call.
  otpMessage = '';
  otpCode = '';
  retryInSeconds = 0;
  resendAfterSeconds = 360;
  isNewUser = false;

  /** Epoch ms of the last presence ping started, or null. */
  lastPresencePing: number | null = null;
  /** Epoch ms of the last last-active beat, or null. */
  lastBeat: number | null = null;
  /** Why the last profile-picture upload failed. */
  uploadError = '';

  private get api(): ApiManager {
    return ApiManager.instance;
  }

  // --- session readers ---

  get currentUserData(): UserData | null {
    try {
      return userDataOf(currentUser());
    } catch {
      return null;
    }
  }

  get currentUserId(): string {
    return userIdOrGuestUser();
  }

  get currentUserAvatar(): string | null {
    const v = this.currentUserData?.selected_avatar;
    return v == null ? null : String(v);
  }

  get isAuthenticated(): boolean {
    return currentSession() != null;
  }

  userScopedKey(key: string): string {
    return userScopedKey(key);
  }

  // --- account writes ---

  async updateUserProfile(p: { birthDate: string; gender: string; name: string }): Promise<boolean> {
    const user = currentUser();
    if (!user) return false;
    try {
      const fields = { name: p.name, birth_date: p.birthDate, gender: p.gender };
      must(await backend().auth.updateUser({ data: fields }));
      must(await backend().from('users').update(fields).eq('id', user.id));
      return true;
    } catch (e) {
      console.debug('خطا در بروزرسانی پروفایل: ', e);
      return false;
    }
  }

  async updateSelectedAvatar(avatarId: string): Promise<boolean> {
    const user = currentUser();
    if (!user) return false;
    try {
      must(await backend().auth.updateUser({ data: { selected_avatar: avatarId } }));
      must(await backend().from('users').update({ selected_avatar: avatarId }).eq('id', user.id));
      return true;
    } catch {
      return false;
    }
  }

  /** Uploads the user's own picture (JPEG bytes or a picked file); on false `uploadError` says why. */
  async uploadProfilePicture(image: Uint8Array | Blob): Promise<boolean> {
    this.uploadError = '';
    const user = currentUser();
    if (!user) {
      this.uploadError = MSG_SIGN_IN_FIRST;
      return false;
    }
    let path: string;
    let previous: string;
    try {
      const bytes = image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
      previous = text(this.currentUserData?.avatar);
      path = `${user.id}/p_${Date.now()}.jpg`;
      const bucket = backend().storage.from('avatars');
      must(await bucket.upload(path, bytes, { contentType: 'image/jpeg' }));
      must(await backend().auth.updateUser({ data: { avatar: path } }));
    } catch (e) {
      console.debug('uploadProfilePicture error: ', e);
      this.uploadError = MSG_UPLOAD_FAILED;
      return false;
    }
    // Only the user's own earlier picture is removed, never a path that climbs out of the folder.
    if (
      previous !== '' &&
      previous !== path &&
      previous.startsWith(`${user.id}/`) &&
      !previous.split('/').includes('..')
    ) {
      try {
        await backend().storage.from('avatars').remove([previous]);
      } catch {
        // a stale picture only costs storage
      }
    }
    return true;
  }

  // --- presence ---

  async pingPresence(opts: { online?: boolean; force?: boolean } = {}): Promise<void> {
    const online = opts.online ?? true;
    if (!currentSession()) return;
    const now = Date.now();
    if (
      !opts.force &&
      this.lastPresencePing != null &&
      Math.floor((now - this.lastPresencePing) / 1000) < PRESENCE_SPACING_S
    )
      return;
    this.lastPresencePing = now;
    try {
      await this.api.client.post(
        this.api.presencePingEndpoint,
        { online, platform: PLATFORM, app_version: APP_VERSION },
        { timeout: 6_000 },
      );
    } catch {
      // presence is best effort
    }
  }

  async updateLastActive(): Promise<void> {
    const user = currentUser();
    if (!user) return;
    const now = Date.now();
    if (this.lastBeat != null && Math.floor((now - this.lastBeat) / 1000) < BEAT_SPACING_S) return;
    void this.pingPresence({ online: true });
    this.lastBeat = now;
    try {
      await backend()
        .from('users')
        .update({ is_online: true, last_active: new Date(now).toISOString() })
        .eq('id', user.id);
    } catch {
      // best effort
    }
  }

  async updateUserOnlineStatus(online: boolean): Promise<void> {
    const user = currentUser();
    if (!user) return;
    void this.pingPresence({ online, force: true });
    try {
      await backend()
        .from('users')
        .update({ is_online: online, last_active: new Date().toISOString() })
        .eq('id', user.id);
    } catch {
      // best effort
    }
  }

  // --- install identifier ---

  async getOrCreateInstallId(): Promise<string> {
    if (this.installId) return this.installId;
    let id: string | null = null;
    let prefsOk = true;
    try {
      id = prefs().getString(INSTALL_ID_KEY);
    } catch {
      prefsOk = false;
    }
    if (!id) {
      try {
        id = await secureStorage().read(INSTALL_ID_KEY);
      } catch {
        id = null;
      }
    }
    if (!id) id = SupabaseService.randomUuid();
    if (prefsOk) await prefs().setString(INSTALL_ID_KEY, id);
    try {
      await secureStorage().write(INSTALL_ID_KEY, id);
    } catch {
      // the preferences copy still holds it
    }
    this.installId = id;
    return id;
  }

  /** A version 4 UUID from the secure random generator. */
  static randomUuid(): string {
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  randomUuid(): string {
    return SupabaseService.randomUuid();
  }

  // --- account change ---

  async clearPreviousAccountLocalCache(): Promise<void> {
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

  async syncDeviceOnAuth(): Promise<void> {
    const user = currentUser();
    if (!user) return;
    try {
      const last = prefs().getString(LAST_ACTIVE_USER_KEY);
      if (last && last !== user.id) await this.clearPreviousAccountLocalCache();
      await prefs().setString(LAST_ACTIVE_USER_KEY, user.id);
    } catch (e) {
      console.debug('syncDeviceOnAuth: ', e);
    }
  }

  /** The background worker must stop fetching for an account that left the device. */
  private async forgetBackgroundUser(): Promise<void> {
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
  private async signOut(): Promise<void> {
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

  async logout(): Promise<void> {
    const user = currentUser();
    if (currentSession() && user) {
      try {
        await this.pingPresence({ online: false, force: true });
        must(await backend().from('users').update({ is_online: false }).eq('id', user.id));
      } catch {
        // the server mark is best effort
      }
    }
    await this.clearPreviousAccountLocalCache();
    await this.forgetBackgroundUser();
    await this.signOut();
  }

  /**
   * Removes the user's pictures through the storage interface, page by page. The deletion procedure's
   * SQL delete of the object rows would leave the stored files behind on a hosted project.
   */
  private async removeOwnPictures(userId: string): Promise<void> {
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

  async deleteMyAccount(): Promise<boolean> {
    const user = currentUser();
    if (!currentSession() || !user) return false;
    try {
      await this.pingPresence({ online: false, force: true });
    } catch {
      // best effort
    }
    try {
      await this.removeOwnPictures(user.id);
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
    await this.clearPreviousAccountLocalCache();
    await this.forgetBackgroundUser();
    await this.signOut();
    return true;
  }

  // --- one-time-code login ---

  normalizeInputIdentity(value: string): string {
    return normalizeInputIdentity(value);
  }
  normalizePhone(value: string): string {
    return normalizePhone(value);
  }
  isValidIranPhone(phone: string): boolean {
    return isValidIranPhone(phone);
  }

  private resetLoginState(): void {
    this.otpMessage = '';
    this.otpCode = '';
    this.retryInSeconds = 0;
  }

  /** Asks the server to text a code. True when a code was sent; details in the login state fields. */
  async sendLoginOtp(phoneAsTyped: string): Promise<boolean> {
    this.resetLoginState();
    try {
      const phone = normalizePhone(phoneAsTyped);
      if (!isValidIranPhone(phone)) {
        this.otpMessage = MSG_INVALID_PHONE;
        return false;
      }
      let res: AxiosResponse;
      try {
        res = await this.withConnectRetries(() =>
          this.api.client.post(this.api.otpLoginSendEndpoint, { phone }),
        );
      } catch (e) {
        if (!isAxiosError(e)) throw e;
        this.otpMessage = replyMessage(e) ?? friendlyNetworkMessage(e);
        return false;
      }
      const body: unknown = res.data;
      if (isObject(body) && body.status === 'success') {
        this.isNewUser = body.is_new === true;
        this.resendAfterSeconds = intOr(body.resend_after, 360);
        return true;
      }
      if (isObject(body)) {
        this.otpCode = text(body.code);
        this.retryInSeconds = intOr(body.retry_in, 0);
        this.otpMessage = text(body.message).trim();
      }
      if (this.otpMessage === '') this.otpMessage = MSG_SMS_FAILED;
      return false;
    } catch (e) {
      console.debug('sendLoginOtp error: ', e);
      this.otpMessage = MSG_SMS_FAILED_RETRY;
      return false;
    }
  }

  /** Up to three attempts while the connection itself fails (2 s, then 4 s apart). */
  private async withConnectRetries<T>(op: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await op();
      } catch (e) {
        const f = describeFailure(e);
        const again =
          isAxiosError(e) &&
          f.status == null &&
          !isSecureConnectionError(e) &&
          (f.kind === 'connectionTimeout' || f.kind === 'connectionError');
        if (!again || attempt >= 3) throw e;
        await netTiming.sleep(2000 * attempt);
      }
    }
  }

  /** Checks the typed code; true when the backend session now exists. */
  async verifyLoginOtp(phoneAsTyped: string, codeAsTyped: string): Promise<boolean> {
    this.resetLoginState();
    try {
      const body = {
        phone: normalizePhone(phoneAsTyped),
        code: normalizeInputIdentity(codeAsTyped),
        platform: PLATFORM,
      };
      let res: AxiosResponse;
      try {
        res = await retryOnLostReply(() => this.api.client.post(this.api.otpLoginVerifyEndpoint, body));
      } catch (e) {
        if (!isAxiosError(e)) throw e;
        this.otpMessage = replyMessage(e) ?? friendlyNetworkMessage(e);
        return false;
      }
      const reply: unknown = res.data;
      const refreshToken = isObject(reply) ? text(reply.refresh_token) : '';
      if (isObject(reply) && reply.status === 'success' && refreshToken !== '') {
        const isNew = reply.is_new === true;
        if (isNew) await this.clearPreviousAccountLocalCache();
        await this.sessionFromRefreshToken(refreshToken);
        if (!currentSession()) {
          this.otpMessage = MSG_LOGIN_FAILED;
          return false;
        }
        this.isNewUser = isNew;
        await this.syncDeviceOnAuth();
        return true;
      }
      this.otpMessage = isObject(reply) ? text(reply.message).trim() : '';
      if (isObject(reply)) {
        this.otpCode = text(reply.code);
        this.retryInSeconds = intOr(reply.retry_in, 0);
        this.resendAfterSeconds = intOr(reply.resend_after, this.resendAfterSeconds);
      }
      if (this.otpMessage === '') this.otpMessage = MSG_LOGIN_FAILED;
      return false;
    } catch (e) {
      console.debug('verifyLoginOtp error: ', e);
      this.otpMessage = MSG_LOGIN_FAILED;
      return false;
    }
  }

  private async sessionFromRefreshToken(refreshToken: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        must(await backend().auth.refreshSession({ refresh_token: refreshToken }));
        return;
      } catch (e) {
        if (currentSession()) return;
        if (attempt >= 3) throw e;
        await netTiming.sleep(1000 * attempt);
      }
    }
  }

  // --- server messages ---

  async getDynamicMessages(pageKey: string): Promise<MessageRow[]> {
    try {
      const { data } = must(
        await backend()
          .from('dynamic_messages')
          .select('*')
          .eq('is_active', true)
          .order('created', { ascending: false }),
      );
      const uid = currentUser()?.id ?? '';
      return ((data ?? []) as MessageRow[]).filter(
        (r) => isObject(r) && pageMessageMatches(r, pageKey ?? '', uid),
      );
    } catch (e) {
      console.debug('خطا در دریافت پیامهای پویا از Supabase: ', e);
      return [];
    }
  }

  async getLocalPushMessages(): Promise<MessageRow[]> {
    try {
      const { data } = must(await backend().from('dynamic_messages').select('*').eq('is_active', true));
      const uid = currentUser()?.id ?? '';
      return ((data ?? []) as MessageRow[]).filter((r) => isObject(r) && localPushMatches(r, uid));
    } catch {
      return [];
    }
  }
}
