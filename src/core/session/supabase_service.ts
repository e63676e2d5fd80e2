// The signed-in account as the screens see it: one shared service over small modules, each holding one
// concern (otp_login.ts, presence.ts, profile_writes.ts, account_change.ts, install_id.ts,
// server_messages.ts). The service keeps the names the screens call; the modules do the work.
import { userIdOrGuestUser, userScopedKey } from '../current_user';
import { clearAccountKeys, deleteAccount, logout, logoutHere, recordDeviceUser } from './account_change';
import { currentSession, currentUser } from './backend_client';
import { randomUuid, readOrCreateInstallId } from './install_id';
import { OtpLogin } from './otp_login';
import { PresenceMarks } from './presence';
import {
  type UserData,
  updateSelectedAvatar,
  updateUserProfile,
  uploadProfilePicture,
  userDataOf,
} from './profile_writes';
import { getDynamicMessages, getLocalPushMessages, type MessageRow } from './server_messages';
import { isValidIranPhone, normalizeInputIdentity, normalizePhone } from './user_phone';

export type { MessageRow, UserData };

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

  private readonly login = new OtpLogin();
  private readonly presence = new PresenceMarks();
  installId: string | null = null;
  private installIdPending: Promise<string> | null = null;
  /** Why the last profile-picture upload failed. */
  uploadError = '';

  // the state of the last login call, read by the login screens right after each call

  get otpMessage(): string {
    return this.login.otpMessage;
  }
  set otpMessage(v: string) {
    this.login.otpMessage = v;
  }
  get otpCode(): string {
    return this.login.otpCode;
  }
  set otpCode(v: string) {
    this.login.otpCode = v;
  }
  get retryInSeconds(): number {
    return this.login.retryInSeconds;
  }
  set retryInSeconds(v: number) {
    this.login.retryInSeconds = v;
  }
  get resendAfterSeconds(): number {
    return this.login.resendAfterSeconds;
  }
  set resendAfterSeconds(v: number) {
    this.login.resendAfterSeconds = v;
  }
  get isNewUser(): boolean {
    return this.login.isNewUser;
  }
  set isNewUser(v: boolean) {
    this.login.isNewUser = v;
  }

  /** Epoch ms of the last presence ping started, or null. */
  get lastPresencePing(): number | null {
    return this.presence.lastPresencePing;
  }
  /** Epoch ms of the last last-active beat, or null. */
  get lastBeat(): number | null {
    return this.presence.lastBeat;
  }

  // session readers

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

  // account writes

  updateUserProfile(p: { birthDate: string; gender: string; name: string }): Promise<boolean> {
    return updateUserProfile(p);
  }

  updateSelectedAvatar(avatarId: string): Promise<boolean> {
    return updateSelectedAvatar(avatarId);
  }

  /** Uploads the user's own picture (JPEG bytes or a picked file); on false `uploadError` says why. */
  async uploadProfilePicture(image: Uint8Array | Blob): Promise<boolean> {
    this.uploadError = '';
    this.uploadError = await uploadProfilePicture(image);
    return this.uploadError === '';
  }

  // presence

  pingPresence(opts: { online?: boolean; force?: boolean; token?: string } = {}): Promise<void> {
    return this.presence.ping(opts);
  }

  updateLastActive(): Promise<void> {
    return this.presence.beat((o) => this.pingPresence(o));
  }

  updateUserOnlineStatus(online: boolean): Promise<void> {
    return this.presence.setOnline(online, (o) => this.pingPresence(o));
  }

  // install identifier

  /** Two first calls at once share one read, so they get one identifier. */
  getOrCreateInstallId(): Promise<string> {
    if (this.installId) return Promise.resolve(this.installId);
    this.installIdPending ??= readOrCreateInstallId().then(
      (id) => {
        this.installId = id;
        return id;
      },
      (e: unknown) => {
        this.installIdPending = null;
        throw e;
      },
    );
    return this.installIdPending;
  }

  /** A version 4 UUID from the secure random generator. */
  static randomUuid(): string {
    return randomUuid();
  }

  randomUuid(): string {
    return randomUuid();
  }

  // account change

  clearPreviousAccountLocalCache(): Promise<void> {
    return clearAccountKeys();
  }

  syncDeviceOnAuth(): Promise<void> {
    return recordDeviceUser(() => this.clearPreviousAccountLocalCache());
  }

  logout(): Promise<void> {
    return logout(this);
  }

  /** Signs out on the device at once; the server hears of it in `server`, which callers need not await. */
  logoutHere(): Promise<{ server: Promise<void> }> {
    return logoutHere(this);
  }

  deleteMyAccount(): Promise<boolean> {
    return deleteAccount(this);
  }

  // one-time-code login

  normalizeInputIdentity(value: string): string {
    return normalizeInputIdentity(value);
  }
  normalizePhone(value: string): string {
    return normalizePhone(value);
  }
  isValidIranPhone(phone: string): boolean {
    return isValidIranPhone(phone);
  }

  /** Asks the server to text a code. True when a code was sent; details in the login state fields. */
  sendLoginOtp(phoneAsTyped: string): Promise<boolean> {
    return this.login.sendLoginOtp(phoneAsTyped);
  }

  /** Checks the typed code; true when the backend session now exists. */
  verifyLoginOtp(phoneAsTyped: string, codeAsTyped: string): Promise<boolean> {
    return this.login.verifyLoginOtp(phoneAsTyped, codeAsTyped, this);
  }

  // server messages

  getDynamicMessages(pageKey: string): Promise<MessageRow[]> {
    return getDynamicMessages(pageKey);
  }

  getLocalPushMessages(): Promise<MessageRow[]> {
    return getLocalPushMessages();
  }
}
