// The parental settings in the signed-in user's account: the two `users` columns the panel reads and
// writes, and the one active "parental_control" row of `user_memories` that the AI server reads.
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { MEMORY_TEXT_PREFIX, MEMORY_TYPE } from './parental_rules';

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
  /** Sets both columns; throws when the row was not updated. */
  writeRow(uid: string, phone: string, directives: string): Promise<void>;
  /** Deactivates every earlier memory row, then inserts the new one when there are directives; throws on failure. */
  replaceMemory(uid: string, directives: string): Promise<void>;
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

  async writeRow(uid, phone, directives) {
    const { data, error } = await client()
      .from('users')
      .update({ parental_phone: phone, parental_ai_notes: directives })
      .eq('id', uid)
      .select('id');
    if (error) throw error;
    if ((data?.length ?? 0) !== 1) throw new Error('the users row was not updated');
  },

  async replaceMemory(uid, directives) {
    const memories = client().from('user_memories');
    const off = await memories.update({ is_active: false }).eq('user_id', uid).eq('memory_type', MEMORY_TYPE);
    if (off.error) throw off.error;
    if (directives.trim() === '') return;
    const added = await client()
      .from('user_memories')
      .insert({
        user_id: uid,
        memory_type: MEMORY_TYPE,
        memory_text: `${MEMORY_TEXT_PREFIX}${directives}`,
        is_active: true,
      });
    if (added.error) throw added.error;
  },
};
