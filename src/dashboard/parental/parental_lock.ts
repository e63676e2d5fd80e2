// The lock in front of the parental panel: the stored values refreshed from the account, the entry
// form's checks (first lock or password) and the recovery by the registered mobile number. Password and
// number checks share one limit on failures in a row (parental_attempts.ts).
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { hashParentalPassword } from '../../core/session/parental_password';
import {
  normalizeIranPhone,
  openWithParentalPassword,
  PARENT_PHONE_MIN_LENGTH,
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_PASSWORD_KEY,
  PARENTAL_PASSWORD_MIN_LENGTH,
  PARENTAL_PHONE_KEY,
} from '../../core/session/parental_settings';
import { TextEditingController } from '../../core/ui/smart_text_field';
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

export interface ParentalRow {
  parental_password?: unknown;
  parental_ai_notes?: unknown;
  parental_phone?: unknown;
}

/** What the lock asks of the account: the session user and the parental columns of its `users` row. */
export interface ParentalLockAccount {
  /** The session user's id; null when signed out. */
  userId(): string | null;
  /** The row's three columns (null when no row); rejects when the read fails. */
  readRow(userId: string): Promise<ParentalRow | null>;
  /** Stores the first lock in the row; rejects when the write fails. */
  writeFirstLock(userId: string, stored: string, phone: string): Promise<void>;
}

export interface ParentalLockDeps {
  prefs: Preferences;
  account?: ParentalLockAccount;
  /** Whether a typed password opens the stored one (a plain earlier value is rewritten hashed). */
  check?: (typed: string, stored: string) => Promise<boolean>;
  hash?: (password: string) => Promise<string>;
  now?: () => number;
}

export const liveParentalAccount: ParentalLockAccount = {
  userId: () => currentSession()?.user.id ?? null,
  async readRow(userId) {
    const client = backendOrNull();
    if (!client) throw new Error('backend client not initialised');
    const { data, error } = await client
      .from('users')
      .select('parental_password, parental_ai_notes, parental_phone')
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return (data as ParentalRow | null) ?? null;
  },
  async writeFirstLock(userId, stored, phone) {
    const client = backendOrNull();
    if (!client) throw new Error('backend client not initialised');
    const { error } = await client
      .from('users')
      .update({ parental_password: stored, parental_phone: phone })
      .eq('id', userId);
    if (error) throw error;
  },
};

const trimmed = (v: unknown) => (v == null ? '' : String(v).trim());

function readText(p: Preferences, key: string): string {
  try {
    return p.getString(key) ?? '';
  } catch {
    return '';
  }
}

export interface StoredLock {
  /** The stored form of the password (may be empty: no lock yet). */
  stored: string;
  /** The registered number as stored (may be empty). */
  phone: string;
}

/** The lock's services for one dashboard. */
export class ParentalLock {
  readonly prefs: Preferences;
  readonly account: ParentalLockAccount;
  readonly check: (typed: string, stored: string) => Promise<boolean>;
  readonly hash: (password: string) => Promise<string>;
  readonly attempts: ParentalAttempts;

  constructor(deps: ParentalLockDeps) {
    this.prefs = deps.prefs;
    this.account = deps.account ?? liveParentalAccount;
    this.check = deps.check ?? openWithParentalPassword;
    this.hash = deps.hash ?? ((pw) => hashParentalPassword(pw));
    this.attempts = new ParentalAttempts(deps.prefs, deps.now);
  }

  /** The device's values, each replaced by the account's when it has one (and written to the device). */
  async refresh(): Promise<StoredLock> {
    const p = this.prefs;
    let stored = readText(p, PARENTAL_PASSWORD_KEY);
    let phone = readText(p, PARENTAL_PHONE_KEY);
    const uid = this.account.userId();
    if (uid) {
      try {
        const row = await this.account.readRow(uid);
        if (row) {
          const password = trimmed(row.parental_password);
          const notes = trimmed(row.parental_ai_notes);
          const number = trimmed(row.parental_phone);
          if (password !== '') {
            stored = password;
            await p.setString(PARENTAL_PASSWORD_KEY, password);
          }
          if (notes !== '') await p.setString(PARENTAL_AI_NOTES_KEY, notes);
          if (number !== '') {
            phone = number;
            await p.setString(PARENTAL_PHONE_KEY, number);
          }
        }
      } catch (e) {
        console.debug('خطا در خواندن رمز و موبایل والدین از دیتابیس: ', e);
      }
    }
    return { stored, phone };
  }

  /** The registered number for a recovery check: the account's when it has one, else the local one. */
  async registeredPhone(local: string): Promise<string> {
    let registered = normalizeIranPhone(local);
    const uid = this.account.userId();
    if (uid) {
      try {
        const row = await this.account.readRow(uid);
        const number = trimmed(row?.parental_phone);
        if (number !== '') registered = normalizeIranPhone(number);
      } catch {
        // the local number stands
      }
    }
    return registered;
  }

  /** The first lock: the stored form and the normalised number, on the device and then in the account. */
  async setFirstLock(password: string, phone: string): Promise<void> {
    const stored = await this.hash(password);
    await this.prefs.setString(PARENTAL_PASSWORD_KEY, stored);
    await this.prefs.setString(PARENTAL_PHONE_KEY, phone);
    const uid = this.account.userId();
    if (!uid) return;
    try {
      await this.account.writeFirstLock(uid, stored, phone);
    } catch {
      // the local lock is in force
    }
  }

  /** The error line after a failed check, with the wait it started. */
  async failure(text: string): Promise<string> {
    const wait = await this.attempts.failed();
    return wait > 0 ? `${text}\n${waitLine(wait)}` : text;
  }

  /** The wait line while checks must wait, else null. */
  waiting(): string | null {
    const ms = this.attempts.remaining();
    return ms > 0 ? waitLine(ms) : null;
  }
}

export type EntryOutcome = { error: string } | { open: string };

/** The entry dialog's state: the first lock or the password. */
export class ParentalEntryForm {
  readonly password = new TextEditingController();
  readonly repeat = new TextEditingController();
  readonly phone = new TextEditingController();
  hidePassword = true;
  hideRepeat = true;
  error: string | null = null;
  busy = false;

  constructor(
    readonly lock: ParentalLock,
    readonly firstTime: boolean,
    readonly stored: string,
    readonly storedPhone: string,
  ) {
    this.phone.text = storedPhone;
  }

  /** The main button's checks in their order; the panel's number when the dialog may open it. */
  async submit(): Promise<EntryOutcome> {
    const password = this.password.text.trim();
    if (password === '') return { error: MSG_EMPTY_PASSWORD };
    if (!this.firstTime) {
      const wait = this.lock.waiting();
      if (wait) return { error: wait };
      if (await this.lock.check(password, this.stored)) {
        await this.lock.attempts.succeeded();
        return { open: this.storedPhone };
      }
      return { error: await this.lock.failure(MSG_WRONG_PASSWORD) };
    }
    const phone = normalizeIranPhone(this.phone.text);
    if (phone.length < PARENT_PHONE_MIN_LENGTH) return { error: MSG_BAD_PHONE };
    if (password.length < PARENTAL_PASSWORD_MIN_LENGTH) return { error: MSG_SHORT_PASSWORD };
    if (password !== this.repeat.text.trim()) return { error: MSG_PASSWORD_MISMATCH };
    await this.lock.setFirstLock(password, phone);
    return { open: phone };
  }

  dispose(): void {
    this.password.dispose();
    this.repeat.dispose();
    this.phone.dispose();
  }
}

/** The recovery dialog's state: the registered number typed again. */
export class ParentalRecoveryForm {
  readonly phone = new TextEditingController();
  error: string | null = null;
  verified = false;
  busy = false;

  constructor(
    readonly lock: ParentalLock,
    readonly storedPhone: string,
  ) {}

  /** Sets `verified` or the error line. */
  async checkNumber(): Promise<void> {
    const typed = normalizeIranPhone(this.phone.text);
    if (typed === '') {
      this.error = MSG_EMPTY_PHONE;
      return;
    }
    const wait = this.lock.waiting();
    if (wait) {
      this.error = wait;
      return;
    }
    const registered = await this.lock.registeredPhone(this.storedPhone);
    if (registered === '') {
      this.error = MSG_NO_REGISTERED_PHONE;
      return;
    }
    if (typed === registered) {
      await this.lock.attempts.succeeded();
      this.error = null;
      this.verified = true;
      return;
    }
    this.error = await this.lock.failure(MSG_PHONE_MISMATCH);
  }

  dispose(): void {
    this.phone.dispose();
  }
}
