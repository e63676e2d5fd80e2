// What the notification service knows of the account. The page hands in the signed-in account
// (supabase_notify_account.ts); the service worker has none: nobody signed in, no server queries.
import type { MessageRow } from './server_message_rules';

export interface NotifyAccount {
  /** The backend session's user id, or null while signed out. */
  sessionUserId(): string | null;
  /** The signed-in user's data map (metadata plus "id"), or null. */
  currentUserData(): Record<string, unknown> | null;
  /** The user data's "selected_avatar", or null. */
  selectedAvatar(): string | null;
  /** The "birth_date" column of the signed-in user's `users` row, or null. */
  birthDateColumn(): Promise<string | null>;
  /** The active messages meant as this user's daily notifications; none on any failure. */
  localPushMessages(): Promise<MessageRow[]>;
}

export const NO_ACCOUNT: NotifyAccount = {
  sessionUserId: () => null,
  currentUserData: () => null,
  selectedAvatar: () => null,
  birthDateColumn: async () => null,
  localPushMessages: async () => [],
};

let pageAccount: (() => Promise<NotifyAccount>) | null = null;

/** Start-up hands in where the page's account comes from; the service loads it with its operations. */
export function setPageNotifyAccount(load: (() => Promise<NotifyAccount>) | null): void {
  pageAccount = load;
}

export function pageNotifyAccount(): (() => Promise<NotifyAccount>) | null {
  return pageAccount;
}
