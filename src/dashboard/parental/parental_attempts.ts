// The device lock's limit on guessing (signed out; a signed-in account's checks are counted by the server):
// failed password entries and failed recovery checks count together, per device, in the preferences
// store, so closing the dialog or reloading the page does not reset them.
// From the fifth failure in a row every check waits, 30 s and then twice as long after each further
// failure, at most 30 minutes; a success clears the count.
import { toFaDigits } from '../../core/text/persian';
import type { Preferences } from '../../platform/preferences';

export const PARENTAL_ATTEMPTS_KEY = 'nuvexa_parental_lock_attempts';
export const FREE_FAILURES = 4;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;

export interface AttemptRecord {
  /** Failures in a row. */
  failures: number;
  /** Epoch ms before which no check is made. */
  until: number;
}

/** The wait that follows the given number of failures in a row. */
export function waitAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_FAILURES - 1, 20), LONGEST_WAIT_MS);
}

/** "۳۰ ثانیه", "۲ دقیقه", "۱ دقیقه و ۵ ثانیه": a wait rounded up to the second. */
export function waitText(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  if (m === 0) return `${toFaDigits(s)} ثانیه`;
  return s === 0 ? `${toFaDigits(m)} دقیقه` : `${toFaDigits(m)} دقیقه و ${toFaDigits(s)} ثانیه`;
}

export function waitLine(ms: number): string {
  return `به خاطر چند تلاش نادرست پشت سر هم، ${waitText(ms)} دیگر دوباره امتحان کنید.`;
}

function read(p: Preferences): AttemptRecord {
  let raw: string | null = null;
  try {
    raw = p.getString(PARENTAL_ATTEMPTS_KEY);
  } catch {
    raw = null;
  }
  try {
    const v = raw ? (JSON.parse(raw) as Partial<AttemptRecord>) : null;
    const failures = Number(v?.failures);
    const until = Number(v?.until);
    return {
      failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
      until: Number.isFinite(until) && until > 0 ? until : 0,
    };
  } catch {
    return { failures: 0, until: 0 };
  }
}

export class ParentalAttempts {
  constructor(
    private readonly p: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds still to wait before a check may be made; 0 when one may be made now. */
  remaining(): number {
    const r = read(this.p);
    // A clock set back cannot stretch a wait beyond the one the failures earned.
    return Math.max(0, Math.min(r.until - this.now(), waitAfter(r.failures)));
  }

  /** Records a failed check; resolves with the wait it starts (0 while the free failures last). */
  async failed(): Promise<number> {
    const failures = read(this.p).failures + 1;
    const wait = waitAfter(failures);
    await this.p.setString(PARENTAL_ATTEMPTS_KEY, JSON.stringify({ failures, until: this.now() + wait }));
    return wait;
  }

  async succeeded(): Promise<void> {
    const r = read(this.p);
    if (r.failures === 0 && r.until === 0) return;
    await this.p.remove(PARENTAL_ATTEMPTS_KEY);
  }
}
