// What one signed-in user may ask of the stand-in, as a hosted backend limits it: a rate of writes (table
// writes, procedure calls, uploads) and of rows written, a rate of AI requests, a cap on the rows of one
// insert, and a rate of new support tickets. The defaults are far above what the app and its browser
// tests need; a user past them gets 429 with Retry-After (413 for an insert over the cap) while everyone
// else goes on as before. Signed-out callers meet the limits of the endpoints they can reach (login codes
// per number, help requests per number, homework photos per address).
import { HttpError } from './http_error';

export interface Limits {
  /** Table writes, procedure calls and storage writes per user and minute (the burst is the same). */
  writesPerMinute: number;
  /** Rows written per user and minute. */
  rowsPerMinute: number;
  /** AI requests (POST /ai/…) per user and minute. */
  aiPerMinute: number;
  /** Rows in one insert or upsert. */
  maxInsertRows: number;
  /** New support tickets per user and hour. */
  ticketsPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 600,
  rowsPerMinute: 20_000,
  aiPerMinute: 300,
  maxInsertRows: 500,
  ticketsPerHour: 20,
};

const ENV_NAMES: Record<keyof Limits, string> = {
  writesPerMinute: 'DEVSERVER_WRITES_PER_MINUTE',
  rowsPerMinute: 'DEVSERVER_ROWS_PER_MINUTE',
  aiPerMinute: 'DEVSERVER_AI_PER_MINUTE',
  maxInsertRows: 'DEVSERVER_MAX_INSERT_ROWS',
  ticketsPerHour: 'DEVSERVER_TICKETS_PER_HOUR',
};

/** The limits set in the environment (positive whole numbers); the others stay at their defaults. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [k, name] of Object.entries(ENV_NAMES) as [keyof Limits, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${v}"`);
    out[k] = n;
  }
  return out;
}

/** Token buckets per key: `perMinute` tokens, refilled evenly over the minute. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `cost` tokens; 0 when taken, else the seconds until they would be there (nothing taken). */
  take(key: string, cost = 1): number {
    const now = this.now();
    const rate = this.perMinute / 60_000;
    const b = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    b.tokens = Math.min(this.perMinute, b.tokens + (now - b.at) * rate);
    b.at = now;
    this.buckets.set(key, b);
    if (this.buckets.size > 10_000) this.forgetFull(now, rate);
    const need = Math.min(cost, this.perMinute);
    if (b.tokens >= need) {
      b.tokens -= cost;
      return 0;
    }
    return Math.max(1, Math.ceil((need - b.tokens) / rate / 1000));
  }

  clear(): void {
    this.buckets.clear();
  }

  /** Buckets that are full again carry no state worth keeping. */
  private forgetFull(now: number, rate: number): void {
    for (const [k, b] of this.buckets)
      if (b.tokens + (now - b.at) * rate >= this.perMinute) this.buckets.delete(k);
  }
}

/** The per-user rates of one stand-in. */
export class UserLimits {
  readonly limits: Limits;
  private readonly writes: RateLimiter;
  private readonly rows: RateLimiter;
  private readonly ai: RateLimiter;

  constructor(limits: Partial<Limits> = {}, now: () => number = Date.now) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.writes = new RateLimiter(this.limits.writesPerMinute, now);
    this.rows = new RateLimiter(this.limits.rowsPerMinute, now);
    this.ai = new RateLimiter(this.limits.aiPerMinute, now);
  }

  /** Counts one write of `rows` rows by the user; throws 429 past either rate. */
  write(userId: string | null, rows = 0): void {
    if (!userId) return;
    const wait = this.writes.take(userId) || (rows > 0 ? this.rows.take(userId, rows) : 0);
    if (wait > 0)
      throw tooMany(wait, {
        code: 'PGRST429',
        message: 'Too many writes; slow down',
        details: null,
        hint: null,
      });
  }

  /** Counts one AI request by the user; throws 429 past the rate. */
  aiRequest(userId: string | null): void {
    if (!userId) return;
    const wait = this.ai.take(userId);
    if (wait > 0) {
      throw tooMany(wait, {
        status: 'error',
        code: 'rate_limited',
        message: 'درخواست‌ها زیاد شد؛ چند لحظه بعد دوباره امتحان کن.',
        retry_in: wait,
      });
    }
  }

  /** Refuses an insert of more rows than the cap (413). */
  insertRows(count: number): void {
    if (count > this.limits.maxInsertRows) {
      throw new HttpError(413, {
        code: 'PGRST413',
        message: `An insert takes at most ${this.limits.maxInsertRows} rows; send the rows in smaller batches`,
        details: null,
        hint: null,
      });
    }
  }

  reset(): void {
    this.writes.clear();
    this.rows.clear();
    this.ai.clear();
  }
}

function tooMany(seconds: number, body: Record<string, unknown>): HttpError {
  return new HttpError(429, body, { 'Retry-After': String(seconds) });
}
