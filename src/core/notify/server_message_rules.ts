// How the notification service and the background poll read a `dynamic_messages` row: its texts, its
// time of day, whom it addresses and when a missed daily message is still shown late.

export type MessageRow = Record<string, unknown>;

/** A field as text; a missing or null field is empty. */
export function field(row: MessageRow, name: string): string {
  const v = row[name];
  return v == null ? '' : String(v);
}

function intIn(text: string, fallback: number, min: number, max: number): number {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
  return Math.min(max, Math.max(min, n));
}

/** The row's "hour": 12 when missing or not a number, held to 0..23. */
export function hourOf(row: MessageRow): number {
  return intIn(field(row, 'hour'), 12, 0, 23);
}

/** The row's "minute": 0 when missing or not a number, held to 0..59. */
export function minuteOf(row: MessageRow): number {
  return intIn(field(row, 'minute'), 0, 0, 59);
}

/** The row's icon key, or undefined when the row has none. */
export function iconOf(row: MessageRow): string | undefined {
  return row.icon == null ? undefined : String(row.icon);
}

/** Empty, "all" in any letter case, or exactly the user's id. */
export function addressedTo(row: MessageRow, uid: string): boolean {
  const t = field(row, 'target_user_id');
  return t === '' || t.toLowerCase() === 'all' || t === uid;
}

const PUSH_TYPES = new Set(['push', 'local_push', 'mobile', 'notification']);

/** A daily message for the worker: not "instant", and of a push type or with an hour. */
export function isWorkerDaily(row: MessageRow): boolean {
  const type = field(row, 'type').toLowerCase();
  if (type === 'instant') return false;
  return PUSH_TYPES.has(type) || field(row, 'hour') !== '';
}

/** The local day as year-month-day without leading zeros ("2026-1-5"). */
export function plainDayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Whole minutes (truncated) since today's hour:minute, negative before it. */
export function lateMinutes(now: Date, hour: number, minute: number): number {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  return Math.trunc((now.getTime() - at.getTime()) / 60_000);
}

/** A daily message missed earlier today is shown once when it is more than 1 and at most 360 minutes late. */
export function showsLate(late: number, shownOn: string | null, today: string): boolean {
  return late > 1 && late <= 360 && shownOn !== today;
}

export const POLL_DEFAULT_TITLE = 'پیام از نووکسا 💛';
export const resyncDefaultTitle = (n: string): string => `پیام از طرف ${n} 💛`;
