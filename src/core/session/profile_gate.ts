// Decides whether the signed-in user still has to fill in the first-run profile form.
import type { SupabaseClient } from '@supabase/supabase-js';
import { prefs } from '../../platform/preferences';
import { heldUserId } from '../current_user';
import { backendOrNull, clientStartedOffline } from './backend_client';

/** The name a new account starts with before the user gives one. */
export const PLACEHOLDER_NAME = 'کاربر جدید';

const QUERY_LIMIT_MS = 3000;

/** Incomplete when the name is missing, blank or the placeholder, or the birth date is missing. */
export function profileRowIncomplete(row: { name?: unknown; birth_date?: unknown }): boolean {
  const name = row.name == null ? '' : String(row.name).trim();
  const birth = row.birth_date == null ? '' : String(row.birth_date).trim();
  return name === '' || name === PLACEHOLDER_NAME || birth === '';
}

export class ProfileGate {
  static key(userId: string): string {
    return `nx_profile_ok_${userId}`;
  }

  /**
   * True when the profile lacks a name or a birth date. Never fails: any failure, and offline, gives
   * false (the form comes up on a later start that can ask).
   */
  static async isIncomplete(client: SupabaseClient | null = backendOrNull()): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const abort = new AbortController();
    try {
      const uid = heldUserId();
      if (!uid || !client) return false;
      const p = prefs();
      if (p.getBool(ProfileGate.key(uid)) === true) return false;
      // Offline the server cannot say, and each try would hold the first screen for the whole limit.
      if ((typeof navigator !== 'undefined' && navigator.onLine === false) || clientStartedOffline())
        return false;
      const query = client
        .from('users')
        .select('name,birth_date')
        .eq('id', uid)
        .limit(1)
        .abortSignal(abort.signal)
        .maybeSingle();
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new Error('profile query timed out'));
        }, QUERY_LIMIT_MS);
      });
      const { data, error } = await Promise.race([query, limit]);
      if (error) throw error;
      if (!data) return false;
      const incomplete = profileRowIncomplete(data as { name?: unknown; birth_date?: unknown });
      if (!incomplete) await p.setBool(ProfileGate.key(uid), true).catch(() => false);
      return incomplete;
    } catch (e) {
      console.debug('ProfileGate.isIncomplete: ', e);
      return false;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
