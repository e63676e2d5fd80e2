// Which preferences key holds the backend session: the current key, after copying in a later-expiring
// session that an earlier version kept under an older key.
import { type Preferences, prefs } from '../../platform/preferences';

export const CURRENT_SESSION_KEY = 'sb-nuvexa-ai-auth-token';
/** Keys of earlier versions, examined in this order; only ever read. */
export const OLDER_SESSION_KEYS = ['sb-nuvexa-auth-token', 'sb-nuvexaai-auth-token'] as const;

/** Rank of a stored session by expiry: −1 unusable, 0 no numeric expiry, else expires_at. */
export function expOf(value: string | null | undefined): number {
  if (value == null || value === '') return -1;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return -1;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const e = (parsed as Record<string, unknown>).expires_at;
    if (typeof e === 'number' && Number.isFinite(e)) return Math.trunc(e);
  }
  return 0;
}

/**
 * Whether any key, current or older, holds a session the client could take up: signed out, start-up
 * leaves the backend library for later.
 */
export function hasStoredSession(p: Preferences = prefs()): boolean {
  try {
    return [CURRENT_SESSION_KEY, ...OLDER_SESSION_KEYS].some((k) => expOf(p.getString(k)) >= 0);
  } catch (e) {
    console.debug('hasStoredSession: ', e);
    return false;
  }
}

/** Copies a later-expiring session from an older key into the current one; gives the current key. */
export async function sessionStorageKey(p: Preferences = prefs()): Promise<string> {
  try {
    const current = p.getString(CURRENT_SESSION_KEY);
    let best = current;
    let bestRank = expOf(current);
    for (const key of OLDER_SESSION_KEYS) {
      const v = p.getString(key);
      if (v == null) continue;
      const rank = expOf(v);
      if (rank > bestRank) {
        best = v;
        bestRank = rank;
      }
    }
    if (best != null && best !== '' && best !== current) await p.setString(CURRENT_SESSION_KEY, best);
  } catch (e) {
    console.debug('sessionStorageKey: ', e);
  }
  return CURRENT_SESSION_KEY;
}
