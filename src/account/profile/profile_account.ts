// The profile editor's reads and writes: the session's metadata and the user's `users` row.
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { SupabaseService, type UserData } from '../../core/session/supabase_service';

export type ProfileFields = Record<string, string>;

export interface ProfileAccount {
  /** The session's user data (metadata and id), or null. */
  localData(): UserData | null;
  /** The session user's id, or null when signed out. */
  userId(): string | null;
  /** "name, birth_date, gender" of the user's row, or null when there is none; throws on failure. */
  readRow(uid: string): Promise<Record<string, unknown> | null>;
  /** Changes only the given metadata keys; throws on failure. */
  updateMetadata(fields: ProfileFields): Promise<void>;
  /** Updates the user's row; throws when it was not updated. */
  updateRow(uid: string, fields: ProfileFields): Promise<void>;
}

function client() {
  const c = backendOrNull();
  if (!c) throw new Error('backend client not initialised');
  return c;
}

export const backendProfileAccount: ProfileAccount = {
  localData: () => SupabaseService.instance.currentUserData,
  userId: () => currentSession()?.user.id ?? null,

  async readRow(uid) {
    const { data, error } = await client()
      .from('users')
      .select('name,birth_date,gender')
      .eq('id', uid)
      .maybeSingle();
    if (error) throw error;
    return data;
  },

  async updateMetadata(fields) {
    const { error } = await client().auth.updateUser({ data: fields });
    if (error) throw error;
  },

  async updateRow(uid, fields) {
    const { data, error } = await client().from('users').update(fields).eq('id', uid).select('id');
    if (error) throw error;
    if ((data?.length ?? 0) !== 1) throw new Error('the users row was not updated');
  },
};
