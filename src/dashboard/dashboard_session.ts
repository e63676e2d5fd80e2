// What the dashboard asks of the account and the backend: who is signed in, the companion of the
// profile, the birth date, the administrators' online count, logout, deletion and the profile photo.
import { ApiManager } from '../core/network/api_manager';
import { backend, currentSession } from '../core/session/backend_client';
import { effectiveUserId } from '../core/session/effective_user_id';
import { SupabaseService } from '../core/session/supabase_service';

export interface DashboardSession {
  /** The session user's id, else the user data's "id", else the install identifier, else "guest_user". */
  effectiveUserId(): Promise<string>;
  /** The backend session's user id as it stands; null while signed out. */
  sessionUserId(): string | null;
  userData(): Record<string, unknown> | null;
  profileAvatar(): string | null;
  /** "birth_date" of the user's `users` row (null without one); rejects when the read fails. */
  birthDateOfRow(userId: string): Promise<unknown>;
  /** The reply of `online_users_count`; rejects on any failure, a refusal included. */
  onlineUsersCount(sinceIso: string): Promise<unknown>;
  /** Signs out on the device; resolves once the device forgot the account, the server part runs on. */
  logout(): Promise<void>;
  deleteMyAccount(): Promise<boolean>;
  uploadProfilePicture(bytes: Uint8Array): Promise<boolean>;
  /** Why the last upload failed. */
  uploadError(): string;
  avatarsStorageEndpoint(): string;
  updateSelectedAvatar(id: string): Promise<boolean>;
}

export const liveDashboardSession: DashboardSession = {
  effectiveUserId,
  sessionUserId: () => currentSession()?.user.id ?? null,
  userData: () => SupabaseService.instance.currentUserData,
  profileAvatar: () => SupabaseService.instance.currentUserAvatar,
  async birthDateOfRow(userId) {
    const { data, error } = await backend().from('users').select('birth_date').eq('id', userId).maybeSingle();
    if (error) throw error;
    return (data as { birth_date?: unknown } | null)?.birth_date ?? null;
  },
  async onlineUsersCount(sinceIso) {
    const { data, error } = await backend().rpc('online_users_count', { since_ts: sinceIso });
    if (error) throw error;
    return data;
  },
  async logout() {
    const { server } = await SupabaseService.instance.logoutHere();
    void server.catch(() => undefined);
  },
  deleteMyAccount: () => SupabaseService.instance.deleteMyAccount(),
  uploadProfilePicture: (bytes) => SupabaseService.instance.uploadProfilePicture(bytes),
  uploadError: () => SupabaseService.instance.uploadError,
  avatarsStorageEndpoint: () => ApiManager.instance.avatarsStorageEndpoint,
  updateSelectedAvatar: (id) => SupabaseService.instance.updateSelectedAvatar(id),
};
