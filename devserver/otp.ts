// One-time login codes: sending with a cooldown and an hourly cap, verification with escalating
// refusals (a new code after three wrong tries, a rest, then a lock-out).
import { randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_AFTER_S = 120;
export const SENDS_PER_HOUR = 5;
/**
 * Counted per code, while the two thresholds below count failures across codes. They have to stay
 * in the order 3, 6, 9 for the refusals to escalate.
 */
export const WRONG_PER_CODE = 3;
export const REST_AFTER_FAILURES = 6;
export const REST_S = 5 * 60;
export const LOCK_AFTER_FAILURES = 9;
export const LOCK_S = 30 * 60;
const HOUR_MS = 3_600_000;

export type Reply = { status: number; body: Record<string, unknown> };

/**
 * What is remembered per number. Times are in milliseconds, and 0 means "never" or "not blocked",
 * since it lies in the past of the clock.
 */
interface PhoneState {
  code: string | null;
  codeExpiresAt: number;
  lastSentAt: number;
  sends: number[];
  wrongOnCode: number;
  failures: number;
  firstFailureAt: number;
  restUntil: number;
  lockedUntil: number;
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const fa = (n: number) => String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);
/**
 * Rounded up and at least 1, so a message never promises too short a wait: 61 seconds reads as 2
 * minutes.
 */
const minutes = (s: number) => Math.max(1, Math.ceil(s / 60));

/** Same rule as the app's number check: "09", a known operator prefix, not one digit repeated. */
export function isValidIranPhone(phone: string): boolean {
  if (!/^09\d{9}$/.test(phone)) return false;
  if (!['090', '091', '092', '093', '094', '099'].includes(phone.slice(0, 3))) return false;
  // Looks at the nine digits after "09": 09111111111 has a known prefix and is refused only here.
  return !/^(\d)\1{8}$/.test(phone.slice(2));
}

/**
 * These refusals travel with status 200 and are told apart by `code` in the body; `retryIn` is in
 * seconds. The hourly cap in `send` builds its own reply because it answers 429.
 */
function refusal(code: string, message: string, retryIn: number, extra: Record<string, unknown> = {}): Reply {
  return { status: 200, body: { status: 'error', code, retry_in: retryIn, message, ...extra } };
}

export class OtpService {
  private readonly phones = new Map<string, PhoneState>();

  constructor(
    private readonly opts: {
      fixedCode?: string;
      now?: () => number;
      onCode: (phone: string, code: string) => void;
    },
  ) {}

  private now(): number {
    return this.opts.now ? this.opts.now() : Date.now();
  }

  private state(phone: string): PhoneState {
    let s = this.phones.get(phone);
    if (!s) {
      s = {
        code: null,
        codeExpiresAt: 0,
        lastSentAt: 0,
        sends: [],
        wrongOnCode: 0,
        failures: 0,
        firstFailureAt: 0,
        restUntil: 0,
        lockedUntil: 0,
      };
      this.phones.set(phone, s);
    }
    // Failures are forgotten an hour after the first of the series, not after the latest, and not
    // while a lock-out is running.
    if (s.failures > 0 && this.now() - s.firstFailureAt > HOUR_MS && s.lockedUntil <= this.now()) {
      s.failures = 0;
    }
    return s;
  }

  /** A fresh six-digit code (the fixed one in tests); also used for the parental recovery codes. */
  newCode(): string {
    // The upper bound is exclusive and short numbers are padded, so 42 becomes 000042.
    return this.opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /**
   * Replaces any earlier code, which stops working at once. The send is recorded for the hourly
   * cap also when `verify` asks for the new code. Only the per-code count restarts; `failures`
   * must stay, or the rest and the lock-out would never be reached.
   */
  private issue(phone: string, s: PhoneState): void {
    const now = this.now();
    s.code = this.newCode();
    s.codeExpiresAt = now + CODE_TTL_MS;
    s.lastSentAt = now;
    s.sends.push(now);
    s.wrongOnCode = 0;
    this.opts.onCode(phone, s.code);
  }

  /** Refusals that hold for sending and verifying alike. */
  private blocked(s: PhoneState): Reply | null {
    const now = this.now();
    if (s.lockedUntil > now) {
      const left = Math.ceil((s.lockedUntil - now) / 1000);
      return refusal(
        'locked',
        `ورود با این شماره به دلیل تلاش‌های ناموفق پیاپی تا ${fa(minutes(left))} دقیقه دیگر ممکن نیست.`,
        left,
      );
    }
    if (s.restUntil > now) {
      const left = Math.ceil((s.restUntil - now) / 1000);
      return refusal(
        'rest',
        `تلاش‌های ناموفق زیاد بود. کمی استراحت کنید و ${fa(minutes(left))} دقیقه دیگر دوباره امتحان کنید.`,
        left,
      );
    }
    return null;
  }

  /** A code request for a valid number; `isNew` says whether the number has no account yet. */
  send(phone: string, isNew: boolean): Reply {
    const s = this.state(phone);
    const now = this.now();
    const blocked = this.blocked(s);
    if (blocked) return blocked;
    const sinceLast = (now - s.lastSentAt) / 1000;
    // The cooldown needs a code that is still usable. Once a code was used up or dropped by a
    // block, a new one may be requested at once, subject to the hourly cap.
    if (s.code && s.codeExpiresAt > now && sinceLast < RESEND_AFTER_S) {
      const left = Math.ceil(RESEND_AFTER_S - sinceLast);
      return refusal(
        'cooldown',
        `کد قبلاً برای شما پیامک شده است. ${fa(left)} ثانیه دیگر می‌توانید کد تازه بخواهید.`,
        left,
      );
    }
    s.sends = s.sends.filter((t) => now - t < HOUR_MS);
    if (s.sends.length >= SENDS_PER_HOUR) {
      // Stamps are appended in time order, so the first is the oldest and the next to leave the
      // window. If it is 10 minutes old, the wait is 50 minutes.
      const left = Math.ceil((s.sends[0] + HOUR_MS - now) / 1000);
      return {
        status: 429,
        body: {
          status: 'error',
          code: 'too_many',
          retry_in: left,
          message: `درخواست کد برای این شماره زیاد شده است. ${fa(minutes(left))} دقیقه دیگر دوباره تلاش کنید.`,
        },
      };
    }
    this.issue(phone, s);
    return { status: 200, body: { status: 'success', is_new: isNew, resend_after: RESEND_AFTER_S } };
  }

  /** Checks a code; null means it was right (and is used up), else the refusal to send. */
  verify(phone: string, code: string): Reply | null {
    const s = this.state(phone);
    const now = this.now();
    // Comes before the comparison, so a right code does not get through during a rest or lock-out.
    const blocked = this.blocked(s);
    if (blocked) return blocked;
    if (!s.code || s.codeExpiresAt <= now) {
      s.code = null;
      return refusal('expired', 'کد منقضی شده یا هنوز درخواست نشده است. دوباره کد بگیرید.', 0);
    }
    const a = Buffer.from(code);
    const b = Buffer.from(s.code);
    // timingSafeEqual throws on buffers of different length, so the length is compared first.
    if (a.length === b.length && timingSafeEqual(a, b)) {
      s.code = null;
      s.failures = 0;
      s.wrongOnCode = 0;
      return null;
    }
    if (s.failures === 0) s.firstFailureAt = now;
    s.failures++;
    s.wrongOnCode++;
    // The most severe case comes first. Failures 6 and 9 can also be the third wrong try on a
    // code, and returning here keeps a new code from being sent to a blocked number.
    if (s.failures >= LOCK_AFTER_FAILURES) {
      s.code = null;
      s.lockedUntil = now + LOCK_S * 1000;
      return this.blocked(s);
    }
    // Equality, not `>=`: after the rest, failures 7 and 8 must get the ordinary replies instead
    // of starting another rest.
    if (s.failures === REST_AFTER_FAILURES) {
      s.code = null;
      s.restUntil = now + REST_S * 1000;
      return this.blocked(s);
    }
    if (s.wrongOnCode >= WRONG_PER_CODE) {
      this.issue(phone, s);
      return refusal('new_code_sent', 'کد چند بار اشتباه وارد شد؛ یک کد تازه برای شما پیامک شد.', 0, {
        resend_after: RESEND_AFTER_S,
      });
    }
    return refusal('wrong', 'کد وارد شده درست نیست.', 0);
  }

  /** The code that is waiting for a number (tests read it through the control interface). */
  pendingCode(phone: string): string | null {
    // Reads the map directly, so asking about an unknown number creates no state for it.
    const s = this.phones.get(phone);
    return s?.code && s.codeExpiresAt > this.now() ? s.code : null;
  }

  reset(): void {
    // Also lifts running rests and lock-outs, as they live in the same entries.
    this.phones.clear();
  }
}
