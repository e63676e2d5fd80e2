// The background poll's requests: straight to the backend's REST interface over the mirror hosts in
// the balancer's order, with the signed-in user's access token from the stored session when it is still
// valid, else only the public client key (which reads broadcast messages and records nothing).
import type { Preferences } from '../../platform/preferences';
import { SUPABASE_ANON_KEY } from '../config';
import { HostBalancer } from '../network/host_balancer';
import { CURRENT_SESSION_KEY } from '../session/session_storage_key';
import type { MessageRow } from './server_message_rules';

/** A token this close to its expiry is not used: the request could outlive it. */
const TOKEN_MARGIN_MS = 60_000;

export interface PollAuth {
  bearer: string;
  /** The bearer is the user's own access token. */
  asUser: boolean;
}

/** The stored session's access token when it belongs to `uid` and has not expired. */
export function pollAuth(p: Preferences, uid: string, now: number = Date.now()): PollAuth {
  const anon: PollAuth = { bearer: SUPABASE_ANON_KEY, asUser: false };
  try {
    const raw = p.get(CURRENT_SESSION_KEY);
    if (typeof raw !== 'string' || raw === '') return anon;
    const s = JSON.parse(raw) as { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } };
    if (typeof s.access_token !== 'string' || s.access_token === '') return anon;
    if (s.user?.id !== uid || uid === '') return anon;
    if (typeof s.expires_at !== 'number' || s.expires_at * 1000 - TOKEN_MARGIN_MS <= now) return anon;
    return { bearer: s.access_token, asUser: true };
  } catch {
    return anon;
  }
}

function headers(auth: PollAuth, json: boolean): Record<string, string> {
  const h: Record<string, string> = { apikey: SUPABASE_ANON_KEY, Authorization: `Bearer ${auth.bearer}` };
  if (json) h['Content-Type'] = 'application/json';
  return h;
}

/** Status and body of a request; the body is read within the same time limit. */
async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: ArrayBuffer }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    return { status: res.status, body: await res.arrayBuffer() };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET `path` (under "/db") from the hosts in order; the first 200 whose body is a JSON list answers.
 * Null when no host answers. Call after `HostBalancer.load()`.
 */
export async function fetchList(
  path: string,
  query: Record<string, string>,
  auth: PollAuth,
  timeoutMs: number,
): Promise<MessageRow[] | null> {
  const qs = new URLSearchParams(query).toString();
  for (const base of HostBalancer.cachedBases()) {
    try {
      const res = await send(`${base}/db${path}?${qs}`, { headers: headers(auth, false) }, timeoutMs);
      if (res.status !== 200) continue;
      const v: unknown = JSON.parse(new TextDecoder('utf-8').decode(res.body));
      if (!Array.isArray(v)) continue;
      return v.map((x) => (typeof x === 'object' && x !== null ? (x as MessageRow) : {}));
    } catch {
      // time-out, refused connection, or a body that is not JSON: the next host
    }
  }
  return null;
}

/** POST a JSON body to the hosts in order until one accepts it (2xx). Call after `HostBalancer.load()`. */
export async function postAccepted(
  path: string,
  body: unknown,
  auth: PollAuth,
  timeoutMs: number,
): Promise<boolean> {
  for (const base of HostBalancer.cachedBases()) {
    try {
      const res = await send(
        `${base}/db${path}`,
        { method: 'POST', headers: headers(auth, true), body: JSON.stringify(body) },
        timeoutMs,
      );
      if (res.status >= 200 && res.status < 300) return true;
    } catch {
      // the next host
    }
  }
  return false;
}
