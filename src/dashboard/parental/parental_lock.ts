// The lock in front of the parental panel. Signed in, the account decides: the server says whether a lock
// exists, checks the password or the recovery code sent to the parents' number, counts failed checks and
// hands back a ticket for the panel; the device holds nothing that could open it, and offline or when the
// account cannot be read the lock stays shut (it never offers a first lock then, which would replace the
// parents' password once the write landed). Signed out, only the device's own lock exists, with the
// device's limit on failures in a row (parental_attempts.ts).

import { currentSession } from '../../core/session/backend_client';
import { checkParentalPassword, hashParentalPassword } from '../../core/session/parental_password';
import {
  type ParentalCheck,
  type ParentalStatus,
  type RecoveryCodeResult,
  readParentalStatus,
  recoverParental,
  requestParentalRecoveryCode,
  setFirstParentalLock,
  unlockParental,
} from '../../core/session/parental_server';
import {
  normalizeIranPhone,
  PARENT_PHONE_MIN_LENGTH,
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_PASSWORD_KEY,
  PARENTAL_PASSWORD_MIN_LENGTH,
  PARENTAL_PHONE_KEY,
} from '../../core/session/parental_settings';
import { toFaDigits } from '../../core/text/persian';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Preferences } from '../../platform/preferences';
import { ParentalAttempts, waitLine } from './parental_attempts';

export const MSG_EMPTY_PASSWORD = 'لطفاً رمز عبور را وارد کنید.';
export const MSG_WRONG_PASSWORD = 'رمز عبور وارد شده اشتباه است!';
export const MSG_BAD_PHONE = 'لطفاً شماره موبایل معتبر والدین را وارد کنید.';
export const MSG_SHORT_PASSWORD = 'رمز عبور باید حداقل ۴ کاراکتر باشد.';
export const MSG_PASSWORD_MISMATCH = 'رمز عبور و تکرار آن با هم مطابقت ندارند!';
export const MSG_EMPTY_PHONE = 'لطفاً شماره موبایل را وارد کنید.';
export const MSG_NO_REGISTERED_PHONE =
  'هنوز شماره موبایلی برای والدین ثبت نشده است. لطفاً با پشتیبانی تماس بگیرید.';
export const MSG_PHONE_MISMATCH = 'شماره موبایل وارد شده با شماره ثبت‌شده در تنظیمات والدین مطابقت ندارد!';
export const MSG_CANNOT_CHECK = 'الان نمی‌توانم رمز را بررسی کنم؛ اینترنت را بررسی کنید و دوباره امتحان کنید.';
export const MSG_LOCK_EXISTS = 'برای این حساب رمز والدین ساخته شده است؛ لطفاً همان رمز را وارد کنید.';
export const MSG_EMPTY_CODE = 'لطفاً کد تأیید را وارد کنید.';
export const MSG_WRONG_CODE = 'کد وارد شده درست نیست.';
export const MSG_NO_CODE = 'کد تأیید منقضی شده است؛ دوباره درخواست کد کنید.';
export const MSG_CODE_SOON = 'کد تأیید کمتر از یک دقیقه پیش فرستاده شد؛ کمی بعد دوباره امتحان کنید.';
export const MSG_CODE_FAILED = 'فرستادن کد تأیید ممکن نشد؛ اینترنت را بررسی کنید و دوباره امتحان کنید.';

export function codeSentLine(maskedPhone: string): string {
  return `کد تأیید به شماره‌ی ${toFaDigits(maskedPhone)} فرستاده شد.`;
}

/** What the lock asks of the account; every call rejects when the server cannot be reached. */
export interface ParentalLockAccount {
  /** The session user's id; null when signed out. */
  userId(): string | null;
  status(): Promise<ParentalStatus>;
  setFirst(password: string, phone: string): Promise<ParentalCheck>;
  unlock(password: string): Promise<ParentalCheck>;
  requestCode(): Promise<RecoveryCodeResult>;
  recover(code: string): Promise<ParentalCheck>;
}

export interface ParentalLockDeps {
  prefs: Preferences;
  account?: ParentalLockAccount;
  /** The device lock's hash (signed out only). */
  hash?: (password: string) => Promise<string>;
  now?: () => number;
}

export const liveParentalAccount: ParentalLockAccount = {
  userId: () => currentSession()?.user.id ?? null,
  status: readParentalStatus,
  setFirst: setFirstParentalLock,
  unlock: unlockParental,
  requestCode: requestParentalRecoveryCode,
  recover: recoverParental,
};

function readText(p: Preferences, key: string): string {
  try {
    return p.getString(key) ?? '';
  } catch {
    return '';
  }
}

/** `first`: no lock yet; `password`: a lock to open; `unavailable`: the account could not be asked. */
export type LockMode = 'first' | 'password' | 'unavailable';

export interface StoredLock {
  mode: LockMode;
  /** The device lock's stored form (signed out only; empty otherwise). */
  stored: string;
  /** The registered number as stored (may be empty). */
  phone: string;
}

/** The wait line for a server wait, else the given text followed by it when one started. */
function checkRefusal(check: ParentalCheck & { ok: false }, text: string): string {
  if (check.reason === 'wait') return waitLine(check.waitSeconds * 1000);
  return check.waitSeconds > 0 ? `${text}\n${waitLine(check.waitSeconds * 1000)}` : text;
}

/** The lock's services for one dashboard. */
export class ParentalLock {
  readonly prefs: Preferences;
  readonly account: ParentalLockAccount;
  readonly hash: (password: string) => Promise<string>;
  readonly attempts: ParentalAttempts;

  constructor(deps: ParentalLockDeps) {
    this.prefs = deps.prefs;
    this.account = deps.account ?? liveParentalAccount;
    this.hash = deps.hash ?? ((pw) => hashParentalPassword(pw));
    this.attempts = new ParentalAttempts(deps.prefs, deps.now);
  }

  signedIn(): boolean {
    return this.account.userId() !== null;
  }

  /**
   * Signed out: the device's lock. Signed in: what the account says, the number and directives copied to
   * the device; a device password key (left by a signed-out use) is dropped, never trusted.
   */
  async refresh(): Promise<StoredLock> {
    const p = this.prefs;
    if (!this.signedIn()) {
      const stored = readText(p, PARENTAL_PASSWORD_KEY);
      return {
        mode: stored.trim() === '' ? 'first' : 'password',
        stored,
        phone: readText(p, PARENTAL_PHONE_KEY),
      };
    }
    if (readText(p, PARENTAL_PASSWORD_KEY) !== '') await p.remove(PARENTAL_PASSWORD_KEY);
    try {
      const s = await this.account.status();
      if (s.aiNotes !== '') await p.setString(PARENTAL_AI_NOTES_KEY, s.aiNotes);
      if (s.phone !== '') await p.setString(PARENTAL_PHONE_KEY, s.phone);
      return { mode: s.hasPassword ? 'password' : 'first', stored: '', phone: s.phone };
    } catch (e) {
      console.debug('خطا در خواندن رمز و موبایل والدین از دیتابیس: ', e);
      return { mode: 'unavailable', stored: '', phone: readText(p, PARENTAL_PHONE_KEY) };
    }
  }

  /** The registered number for a recovery check: the account's when signed in, else the device's. */
  async registeredPhone(local: string): Promise<string> {
    if (!this.signedIn()) return normalizeIranPhone(local);
    const s = await this.account.status();
    return normalizeIranPhone(s.phone);
  }

  /** The error line after a failed device check, with the wait it started. */
  async failure(text: string): Promise<string> {
    const wait = await this.attempts.failed();
    return wait > 0 ? `${text}\n${waitLine(wait)}` : text;
  }

  /** The device's wait line while device checks must wait, else null. */
  waiting(): string | null {
    const ms = this.attempts.remaining();
    return ms > 0 ? waitLine(ms) : null;
  }
}

export type EntryOutcome = { error: string | null } | { open: string };

/**
 * The entry dialog's state: the first lock, the password, or a lock that cannot be checked now. The dialog
 * calls `notify` after changing a field and renders on it.
 */
export class ParentalEntryForm extends ChangeNotifier {
  readonly password = new TextEditingController();
  readonly repeat = new TextEditingController();
  readonly phone = new TextEditingController();
  error: string | null = null;
  busy = false;
  mode: LockMode;

  constructor(
    readonly lock: ParentalLock,
    mode: LockMode,
    readonly stored: string,
    public storedPhone: string,
  ) {
    super();
    this.mode = mode;
    this.phone.text = storedPhone;
    if (mode === 'unavailable') this.error = MSG_CANNOT_CHECK;
  }

  get firstTime(): boolean {
    return this.mode === 'first';
  }

  /** The main button's checks in their order; the panel's number when the dialog may open it. */
  async submit(): Promise<EntryOutcome> {
    const password = this.password.text.trim();
    if (password === '') return { error: MSG_EMPTY_PASSWORD };
    if (this.mode === 'unavailable') return this.retry();
    if (this.mode === 'password') return this.enter(password);
    const phone = normalizeIranPhone(this.phone.text);
    if (phone.length < PARENT_PHONE_MIN_LENGTH) return { error: MSG_BAD_PHONE };
    if (password.length < PARENTAL_PASSWORD_MIN_LENGTH) return { error: MSG_SHORT_PASSWORD };
    if (password !== this.repeat.text.trim()) return { error: MSG_PASSWORD_MISMATCH };
    return this.setFirst(password, phone);
  }

  /** Asks the account again; with an answer the dialog becomes the entry or the first lock. */
  private async retry(): Promise<EntryOutcome> {
    const s = await this.lock.refresh();
    if (s.mode === 'unavailable') return { error: MSG_CANNOT_CHECK };
    this.mode = s.mode;
    this.storedPhone = s.phone;
    if (s.mode === 'first') {
      if (this.phone.text.trim() === '') this.phone.text = s.phone;
      return { error: null };
    }
    return this.enter(this.password.text.trim());
  }

  private async enter(password: string): Promise<EntryOutcome> {
    const lock = this.lock;
    if (!lock.signedIn()) {
      const wait = lock.waiting();
      if (wait) return { error: wait };
      if (await checkParentalPassword(password, this.stored)) {
        await lock.attempts.succeeded();
        return { open: this.storedPhone };
      }
      return { error: await lock.failure(MSG_WRONG_PASSWORD) };
    }
    let check: ParentalCheck;
    try {
      check = await lock.account.unlock(password);
    } catch (e) {
      console.debug('parental lock: ', e);
      return { error: MSG_CANNOT_CHECK };
    }
    if (check.ok) return { open: this.storedPhone };
    if (check.reason === 'no_password') {
      this.mode = 'first';
      return { error: null };
    }
    return { error: checkRefusal(check, MSG_WRONG_PASSWORD) };
  }

  private async setFirst(password: string, phone: string): Promise<EntryOutcome> {
    const lock = this.lock;
    if (!lock.signedIn()) {
      await lock.prefs.setString(PARENTAL_PASSWORD_KEY, await lock.hash(password));
      await lock.prefs.setString(PARENTAL_PHONE_KEY, phone);
      return { open: phone };
    }
    let check: ParentalCheck;
    try {
      check = await lock.account.setFirst(password, phone);
    } catch (e) {
      console.debug('parental lock: ', e);
      return { error: MSG_CANNOT_CHECK };
    }
    if (!check.ok) {
      // set meanwhile on another device: the parents' password is asked for
      this.mode = 'password';
      this.password.text = '';
      return { error: MSG_LOCK_EXISTS };
    }
    await lock.prefs.setString(PARENTAL_PHONE_KEY, phone);
    return { open: phone };
  }

  dispose(): void {
    this.password.dispose();
    this.repeat.dispose();
    this.phone.dispose();
  }
}

/**
 * The recovery dialog's state. The registered number typed again; signed in, the account then sends a
 * one-time code to that number and the code opens the panel (the number alone is readable by anyone
 * holding the device, so it proves nothing to the account).
 */
export class ParentalRecoveryForm extends ChangeNotifier {
  readonly phone = new TextEditingController();
  readonly code = new TextEditingController();
  error: string | null = null;
  /** The line telling where the code went, once sent. */
  sent: string | null = null;
  verified = false;
  busy = false;

  constructor(
    readonly lock: ParentalLock,
    readonly storedPhone: string,
  ) {
    super();
  }

  /** Whether the code field is shown (a code was sent). */
  get awaitingCode(): boolean {
    return this.sent !== null && !this.verified;
  }

  /** Checks the typed number; signed in, a match sends the code. Sets `verified`, `sent` or the error line. */
  async checkNumber(): Promise<void> {
    const typed = normalizeIranPhone(this.phone.text);
    if (typed === '') {
      this.error = MSG_EMPTY_PHONE;
      return;
    }
    const lock = this.lock;
    if (!lock.signedIn()) {
      const wait = lock.waiting();
      if (wait) {
        this.error = wait;
        return;
      }
    }
    let registered: string;
    try {
      registered = await lock.registeredPhone(this.storedPhone);
    } catch (e) {
      console.debug('parental recovery: ', e);
      this.error = MSG_CANNOT_CHECK;
      return;
    }
    if (registered === '') {
      this.error = MSG_NO_REGISTERED_PHONE;
      return;
    }
    if (typed !== registered) {
      this.error = lock.signedIn() ? MSG_PHONE_MISMATCH : await lock.failure(MSG_PHONE_MISMATCH);
      return;
    }
    if (!lock.signedIn()) {
      await lock.attempts.succeeded();
      this.error = null;
      this.verified = true;
      return;
    }
    await this.sendCode();
  }

  async sendCode(): Promise<void> {
    let r: RecoveryCodeResult;
    try {
      r = await this.lock.account.requestCode();
    } catch {
      r = { ok: false, reason: 'failed' };
    }
    if (r.ok) {
      this.error = null;
      this.sent = codeSentLine(r.phone);
      return;
    }
    this.error =
      r.reason === 'no_number'
        ? MSG_NO_REGISTERED_PHONE
        : r.reason === 'wait'
          ? MSG_CODE_SOON
          : MSG_CODE_FAILED;
  }

  /** Checks the typed code with the account; sets `verified` or the error line. */
  async checkCode(): Promise<void> {
    const code = this.code.text.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
    if (code === '') {
      this.error = MSG_EMPTY_CODE;
      return;
    }
    let check: ParentalCheck;
    try {
      check = await this.lock.account.recover(code);
    } catch (e) {
      console.debug('parental recovery: ', e);
      this.error = MSG_CANNOT_CHECK;
      return;
    }
    if (check.ok) {
      this.error = null;
      this.verified = true;
      return;
    }
    this.error = check.reason === 'no_code' ? MSG_NO_CODE : checkRefusal(check, MSG_WRONG_CODE);
  }

  dispose(): void {
    this.phone.dispose();
    this.code.dispose();
  }
}
