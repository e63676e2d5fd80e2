// What the bedtime screen asks of the account and the servers: who is signed in, the profile's companion,
// the catalogue and storage addresses.
import { ApiManager } from '../../core/network/api_manager';
import { backend, currentUser } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import type { SleepRow } from './sleep_rules';

/** What the screen asks of the account and the servers. */
export interface SleepSession {
  /** The backend session's user id, or null. */
  sessionUserId(): string | null;
  /** The "id" of the current user data, or null. */
  userDataId(): string | null;
  /** The profile's chosen companion ("selected_avatar"), or null. */
  profileAvatar(): string | null;
  /** Every row of the catalogue; rejects when the query fails. */
  loadCatalogue(): Promise<SleepRow[]>;
  resolveStorageUrl(address: string): string;
}

export const trimmedOrNull = (v: unknown) => {
  const s = v == null ? '' : String(v).trim();
  return s === '' ? null : s;
};

export const liveSleepSession: SleepSession = {
  sessionUserId: () => {
    try {
      return trimmedOrNull(currentUser()?.id);
    } catch {
      return null;
    }
  },
  userDataId: () => trimmedOrNull(SupabaseService.instance.currentUserData?.id),
  profileAvatar: () => SupabaseService.instance.currentUserAvatar,
  async loadCatalogue() {
    // The catalogue is small: one query for all rows, in the server's order.
    const { data, error } = await backend().from('sleep_media').select('*');
    if (error) throw error;
    return (data ?? []) as SleepRow[];
  },
  resolveStorageUrl: (a) => ApiManager.instance.resolveStorageUrl(a),
};
