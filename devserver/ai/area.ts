// What an area of the AI server gets from the stand-in, and the helpers every area's endpoints share.
import type { Context, Hono } from 'hono';
import type { AuthService } from '../auth';
import type { Database } from '../db';
import { signedInUser } from '../identity';
import type { JwtSigner } from '../jwt';
import type { UserLimits } from '../limits';
import type { ObjectStore } from '../object_store';
import type { OtpService } from '../otp';

export interface AiContext {
  auth: AuthService;
  otp: OtpService;
  jwt: JwtSigner;
  db: Database;
  store: ObjectStore;
  /** Test switches of each area, set through the control interface. */
  switches: AiSwitches;
  /** Per-user rates (the AI requests are counted for every area at once, in ai/index.ts). */
  limits: UserLimits;
  log: (line: string) => void;
}

/** Per-area test switches (a stalled stream, a busy voice service); a reset forgets them. */
export class AiSwitches {
  private readonly areas = new Map<string, Record<string, unknown>>();
  get(area: string): Record<string, unknown> {
    return this.areas.get(area) ?? {};
  }
  /** Merges the values into the area's switches. */
  set(area: string, values: Record<string, unknown>): void {
    this.areas.set(area, { ...this.get(area), ...values });
  }
  clear(): void {
    this.areas.clear();
  }
}

/** One area's endpoints, mounted under /ai: `app.post('/study/ask', …)` answers POST /ai/study/ask. */
export type AiArea = (ctx: AiContext, app: Hono) => void;

export const BAD_REQUEST = { status: 'error', code: 'bad_request', message: 'درخواست نامعتبر است.' };
export const UNAUTHORIZED = { status: 'error', code: 'unauthorized', message: 'ابتدا وارد حساب شوید.' };

/** The JSON object a request carries, or null for anything else. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const b = await c.req.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? b : null;
  } catch {
    return null;
  }
}

/** The signed-in caller's id from the bearer token (never from the body), or null. */
export async function callerId(c: Context, jwt: JwtSigner): Promise<string | null> {
  return (await signedInUser(c.req.raw.headers, jwt))?.userId ?? null;
}

/** Most entries a "seen" list of the test switches keeps: the newest, so memory stays bounded. */
export const SEEN_WINDOW = 50;

/** Appends an entry to a "seen" list of an area's switches, keeping only the newest `SEEN_WINDOW`. */
export function appendSeen(switches: AiSwitches, area: string, list: string, entry: unknown): void {
  const seen = switches.get(area)[list];
  const kept = Array.isArray(seen) ? seen.slice(-(SEEN_WINDOW - 1)) : [];
  kept.push(entry);
  switches.set(area, { [list]: kept });
}

/** Waits until the client gives up (a stalled server never answers). */
export const untilAborted = (signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    signal.addEventListener('abort', () => resolve());
  });
