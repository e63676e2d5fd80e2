// The study service's paged reads use the shared reader of core.
import type { Row } from './dorsano_records';

export { ROW_WINDOW as PAGE_ROWS, type RowWindow, readAllRows } from '../../core/session/backend_rows';

/** The rows of one answer; supabase-js reports failures in the result, this throws them. */
export function rowsOf(r: { data: unknown; error: unknown }): Row[] {
  if (r.error) throw r.error;
  return (r.data ?? []) as Row[];
}
