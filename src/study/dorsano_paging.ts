// The study service's paged reads use the shared reader of core.
export { ROW_WINDOW as PAGE_ROWS, type RowWindow, readAllRows } from '../core/session/backend_rows';
