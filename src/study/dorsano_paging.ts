import type { Row } from './dorsano_records';

/** The hosted backend answers at most this many rows per request. */
export const PAGE_ROWS = 1000;

export type RowWindow = (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>;

/** Every row of a read, window by window (inclusive bounds) until a short window. */
export async function readAllRows(window: RowWindow, size = PAGE_ROWS): Promise<Row[]> {
  const out: Row[] = [];
  for (let from = 0; ; from += size) {
    const { data, error } = await window(from, from + size - 1);
    if (error) throw error;
    const rows = (data ?? []) as Row[];
    for (const r of rows) out.push(r);
    if (rows.length < size) return out;
  }
}
