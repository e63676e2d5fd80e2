import type { SupabaseClient } from '@supabase/supabase-js';

/** What every part of the study data service reads: who is studying and the backend client. */
export interface DorsanoContext {
  /** The effective user id, read afresh; "guest_user" without one. */
  readonly uid: string;
  readonly signedIn: boolean;
  /** The shared backend client. */
  readonly c: SupabaseClient;
}
