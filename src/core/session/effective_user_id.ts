// The id the chat and the dashboard go by on this device: the session user's, else the user data's
// "id", else the installation's identifier, else "guest_user". Each is trimmed; a blank one is skipped.
import { currentUser } from './backend_client';
import { SupabaseService } from './supabase_service';

export interface UserIdSources {
  sessionId(): unknown;
  dataId(): unknown;
  /** May reject (storage unavailable): the guest id is used then. */
  installId(): Promise<unknown>;
}

const trimmed = (v: unknown) => (v == null ? '' : String(v).trim());

export async function effectiveUserIdFrom(s: UserIdSources): Promise<string> {
  const sessionId = trimmed(s.sessionId());
  if (sessionId !== '') return sessionId;
  const dataId = trimmed(s.dataId());
  if (dataId !== '') return dataId;
  try {
    const install = trimmed(await s.installId());
    if (install !== '') return install;
  } catch {
    // guest below
  }
  return 'guest_user';
}

const liveSources: UserIdSources = {
  sessionId: () => currentUser()?.id,
  dataId: () => SupabaseService.instance.currentUserData?.id,
  installId: () => SupabaseService.instance.getOrCreateInstallId(),
};

export function effectiveUserId(): Promise<string> {
  return effectiveUserIdFrom(liveSources);
}
