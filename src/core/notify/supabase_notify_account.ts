// The signed-in account as the notification service reads it, from the backend session.
import { backend, currentSession, currentUser } from '../session/backend_client';
import { SupabaseService } from '../session/supabase_service';
import type { NotifyAccount } from './notify_account';

/**
 * The members are functions, so each call reads the session or service afresh and follows a change
 * of account.
 */
export const supabaseNotifyAccount: NotifyAccount = {
  sessionUserId: () => currentUser()?.id ?? null,
  currentUserData: () => SupabaseService.instance.currentUserData,
  selectedAvatar: () => SupabaseService.instance.currentUserAvatar,
  async birthDateColumn() {
    const user = currentUser();
    if (!currentSession() || !user) return null;
    // `maybeSingle` reports a missing row as null data, not as an error. Null therefore means
    // signed out, no row or an empty column, while a failed query throws.
    const { data, error } = await backend()
      .from('users')
      .select('birth_date')
      .eq('id', user.id)
      .maybeSingle();
    if (error) throw error;
    const v = (data as { birth_date?: unknown } | null)?.birth_date;
    return v == null ? null : String(v);
  },
  localPushMessages: () => SupabaseService.instance.getLocalPushMessages(),
};
