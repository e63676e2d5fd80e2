// Reading and writing many rows of a backend table: the hosted backend answers at most 1,000 rows a
// request, and a large upsert is sent in awaited batches.
import type { SupabaseClient } from '@supabase/supabase-js';

export const ROW_WINDOW = 1000;

export type RowWindow = (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Every row of a query, read in `.range()` windows until a window comes back short, or until the list
 * holds `cap` rows or more after a window. `windowAt` builds the query of one window (it should be
 * ordered, so windows do not overlap); an error is thrown.
 */
export async function readAllRows<T = Record<string, unknown>>(
  windowAt: RowWindow,
  size = ROW_WINDOW,
  cap = Number.POSITIVE_INFINITY,
): Promise<T[]> {
  const all: T[] = [];
  for (let from = 0; ; from += size) {
    const { data, error } = await windowAt(from, from + size - 1);
    if (error) throw error;
    const rows = (data ?? []) as T[];
    all.push(...rows);
    if (rows.length < size || all.length >= cap) return all;
  }
}

export interface UpsertBatchesOptions {
  onConflict: string;
  size?: number;
  /** Asked before each batch; false stops without sending the rest. */
  proceed?: () => boolean;
}

/**
 * Upserts rows in consecutive batches, each awaited before the next; an error is thrown. Returns the
 * number of batches sent.
 */
export async function upsertBatches(
  c: SupabaseClient,
  table: string,
  rows: readonly object[],
  o: UpsertBatchesOptions,
): Promise<number> {
  const size = o.size ?? 100;
  let sent = 0;
  for (let i = 0; i < rows.length; i += size) {
    if (o.proceed && !o.proceed()) break;
    const { error } = await c.from(table).upsert(rows.slice(i, i + size), { onConflict: o.onConflict });
    if (error) throw error;
    sent++;
  }
  return sent;
}
