// The parental settings in the signed-in user's account: the two `users` columns the panel reads, and the
// save of those and of the one active "parental_control" row of `user_memories` that the AI server reads.
// The save goes through the server's procedure behind the ticket the lock got, since the account's own
// session (the child's too) may not write any of them.
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { parentalTicket, saveParentalSettings } from '../../core/session/parental_server';

export interface ParentalAccountRow {
  phone: string;
  directives: string;
}

/** What the panel needs of the backend; the tests hand in a fake. */
export interface ParentalAccount {
  /** The session user's id, or null when signed out. */
  userId(): string | null;
  /** The row's trimmed phone and directive text, or null when there is no row; throws on failure. */
  read(uid: string): Promise<ParentalAccountRow | null>;
  /**
   * Sets both columns, deactivates every earlier memory row and adds the new one when there are
   * directives, all at once; throws on failure (no ticket, an expired one, offline).
   */
  save(uid: string, phone: string, directives: string): Promise<void>;
}

function trimmed(v: unknown): string {
  return v == null ? '' : String(v).trim();
}

function client() {
  const c = backendOrNull();
  if (!c) throw new Error('backend client not initialised');
  return c;
}

export const backendParentalAccount: ParentalAccount = {
  userId: () => currentSession()?.user.id ?? null,

  async read(uid) {
    const { data, error } = await client()
      .from('users')
      .select('parental_phone, parental_ai_notes')
      .eq('id', uid)
      .maybeSingle();
    if (error) throw error;
    if (!data) return null;
    return { phone: trimmed(data.parental_phone), directives: trimmed(data.parental_ai_notes) };
  },

  async save(uid, phone, directives) {
    const ticket = parentalTicket();
    if (!ticket || currentSession()?.user.id !== uid) throw new Error('the parental panel is not unlocked');
    await saveParentalSettings(ticket, phone, directives);
  },
};
