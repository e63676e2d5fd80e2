// The server mirror of the English Leitner boxes, table `lang_leitner_progress`: one row per user, kind
// and item. Word and sentence ids come from different tables and may be equal, so every read, write and
// delete names all three; a write is one upsert on that key, so two quick answers cannot make two rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { readAllRows } from '../../core/session/backend_rows';
import type { Row } from './leitner_json';

export const PROGRESS_TABLE = 'lang_leitner_progress';
export const PROGRESS_KEY = 'user_id,content_type,reference_id';

export type ContentType = 'word' | 'sentence';

/** The backend and the signed-in user it writes for. */
export interface LeitnerServer {
  client: SupabaseClient;
  userId: string;
}

/** The backend with the session's user, or null while signed out. */
export function sessionServer(): LeitnerServer | null {
  const client = backendOrNull();
  const userId = currentSession()?.user.id;
  return client && userId ? { client, userId } : null;
}

/**
 * Every row of the user, in 1,000-row windows ordered by row id; `onWindow` takes each window as it
 * arrives, so a failure keeps the windows before it. Errors are thrown.
 */
export async function readProgressRows(
  s: LeitnerServer,
  onWindow: (rows: readonly Row[]) => void,
): Promise<void> {
  await readAllRows(async (from, to) => {
    const r = await s.client
      .from(PROGRESS_TABLE)
      .select('*')
      .eq('user_id', s.userId)
      .order('id', { ascending: true })
      .range(from, to);
    if (!r.error) onWindow((r.data ?? []) as Row[]);
    return r;
  });
}

/**
 * Writes one item's box and due time. `keepExisting`: a row already there is left as it is (an item added
 * from the word sheet never moves a reviewed word back to box 1). Errors are thrown.
 */
export async function upsertProgress(
  s: LeitnerServer,
  referenceId: string,
  contentType: ContentType,
  box: number,
  due: string,
  { keepExisting = false }: { keepExisting?: boolean } = {},
): Promise<void> {
  const { error, status } = await s.client.from(PROGRESS_TABLE).upsert(
    {
      user_id: s.userId,
      reference_id: referenceId,
      content_type: contentType,
      box_number: box,
      next_review_date: due,
    },
    { onConflict: PROGRESS_KEY, ignoreDuplicates: keepExisting },
  );
  if (error) throw withStatus(error, status);
}

/** Removes the item's row. Errors are thrown. */
export async function deleteProgress(
  s: LeitnerServer,
  referenceId: string,
  contentType: ContentType,
): Promise<void> {
  const { error, status } = await s.client
    .from(PROGRESS_TABLE)
    .delete()
    .eq('user_id', s.userId)
    .eq('content_type', contentType)
    .eq('reference_id', referenceId);
  if (error) throw withStatus(error, status);
}

/** The reply's status on the thrown error (0 when no host answered), so callers can tell the two apart. */
function withStatus(error: object, status: number): Error {
  return Object.assign(
    error instanceof Error ? error : new Error(String((error as { message?: unknown }).message)),
    {
      ...(error instanceof Error ? {} : error),
      status,
    },
  );
}
