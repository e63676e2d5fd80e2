// Text and timing rules of the phone login and its code sheet, kept free of React so they test plainly.
import { toFaDigits as faDigits, ltrIsolate, toEnDigits } from '../../core/text/persian';

/** Length of a login code. */
export const OTP_LENGTH = 6;

/** Every ASCII digit 0–9 as its Persian digit; all other characters stay. */
export function toFaDigits(text: string): string {
  return faDigits(text);
}

/** Trimmed, with Persian and Arabic-Indic digits turned into ASCII; nothing else changes. */
export function normalizeDigits(text: string): string {
  return toEnDigits(text.trim());
}

/** An 11-character number grouped 4, 3, 4 (0912 123 4567), then in Persian digits. */
export function prettyPhone(text: string): string {
  const grouped = text.length === 11 ? `${text.slice(0, 4)} ${text.slice(4, 7)} ${text.slice(7)}` : text;
  return toFaDigits(grouped);
}

/** Keeps a grouped number in left-to-right order inside a right-to-left sentence. */
export function ltr(text: string): string {
  return ltrIsolate(text);
}

/** The notice after a code was sent to `phone`. */
export function codeSentInfo(phone: string): string {
  return `کد ۶ رقمی به شماره ${ltr(prettyPhone(phone))} پیامک شد. ممکن است چند لحظه طول بکشد.`;
}

export const COOLDOWN_INFO = 'کد قبلاً برای شما پیامک شده است. کمی صبر کنید و آن را وارد کنید.';
export const INVALID_PHONE_MESSAGE = `شماره موبایل معتبر نیست. آن را به شکل ${ltrIsolate('09121234567')} وارد کنید.`;
export const INCOMPLETE_CODE_INFO = 'کد ۶ رقمی را کامل وارد کنید.';

/**
 * Whole seconds from `now` to `deadline` (epoch ms), a started second counting as full:
 * 359,001 ms give 360 and 1 ms gives 1; nothing left gives 0.
 */
export function otpSecondsLeft(deadline: number, now: number): number {
  const ms = Math.trunc(deadline - now);
  return ms > 0 ? Math.trunc((ms + 999) / 1000) : 0;
}

/** Minutes and seconds, two digits each, in Persian digits: 360 → ۰۶:۰۰. */
export function mmss(seconds: number): string {
  const m = String(Math.trunc(seconds / 60)).padStart(2, '0');
  const s = String(seconds % 60).padStart(2, '0');
  return toFaDigits(`${m}:${s}`);
}

/** The resend action's label for the seconds left of the countdown. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft === 0 ? 'ارسال مجدد کد' : `ارسال مجدد تا ${mmss(secondsLeft)} دیگر`;
}

export type CodeEditKind = 'typing' | 'paste';

/**
 * What an edit of the code field leaves in it. Typing is held to six characters (a seventh is
 * refused once six are there, a longer burst is cut); a paste is kept whole, so the sign-in button
 * sends what was pasted.
 */
export function applyCodeEdit(oldText: string, newText: string, kind: CodeEditKind): string {
  if (kind === 'paste') return newText;
  const chars = [...newText];
  if (chars.length <= OTP_LENGTH) return newText;
  if ([...oldText].length === OTP_LENGTH) return oldText;
  return chars.slice(0, OTP_LENGTH).join('');
}

/** Typing that completes six digits (in any digit script) verifies at once; a paste never does. */
export function shouldAutoVerify(text: string, kind: CodeEditKind, busy: boolean): boolean {
  return kind === 'typing' && !busy && normalizeDigits(text).length === OTP_LENGTH;
}
