// The review reminders: how many Leitner items wait on each of the next seven days, counted from the
// English word and sentence boxes and the study flash-card boxes, and the two texts of each day.
import { parseIsoMillis } from '../text/iso_instant';
import { toFaDigits } from '../text/persian';
import { LEITNER_EVENING_BASE, LEITNER_MORNING_BASE } from './notify_ids';

export const LEITNER_TITLE = 'مرور لایتنر 📦';
export const REMINDER_DAYS = 7;
/** Identifiers the rebuild clears first: two weeks of both times (older versions scheduled that far). */
export const CLEARED_DAYS = 14;
export const MORNING_HOUR = 10;
export const EVENING_HOUR = 20;

export const LEITNER_KEYS = {
  wordBoxes: 'leitner_word_boxes_v2_',
  wordDue: 'leitner_word_due_v2_',
  sentenceBoxes: 'leitner_sentence_boxes_v2_',
  sentenceDue: 'leitner_sentence_due_v2_',
  study: 'dorsano_leitner_v1_',
} as const;

export type JsonMap = Record<string, unknown>;

export interface LeitnerStores {
  wordBoxes: JsonMap;
  wordDue: JsonMap;
  sentenceBoxes: JsonMap;
  sentenceDue: JsonMap;
  study: JsonMap;
}

/** An absent or empty text, text that is not JSON, and JSON that is not an object give an empty map. */
export function decodeMap(text: string | null | undefined): JsonMap {
  if (text == null || text === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as JsonMap) } : {};
  } catch {
    return {};
  }
}

/**
 * A due text as an instant, read by the one ISO-8601 reader of due texts (milliseconds or microseconds):
 * a plain date is local midnight, a date-time without a zone is local, one with "Z" or an offset is
 * converted. Null for a missing, empty or unreadable text (the item is due).
 */
export function dueInstant(v: unknown): number | null {
  if (v == null) return null;
  const text = String(v).trim();
  if (text === '') return null;
  return parseIsoMillis(text);
}

/** A box number: its integer part, 1 when missing, held to 1..5. A value that is not a number throws. */
export function boxOf(v: unknown): number {
  if (v == null) return 1;
  if (typeof v !== 'number') throw new TypeError(`box ${JSON.stringify(v)} is not a number`);
  return Math.min(5, Math.max(1, Math.trunc(v)));
}

/** One counted item: its due instant (null: due now) and its stored box value, read when it counts. */
export interface DueItem {
  due: number | null;
  box: unknown;
}

/** Every item of the three box stores with its due time parsed once, for the seven days to count. */
export function dueItems(s: LeitnerStores): DueItem[] {
  const out: DueItem[] = [];
  const add = (boxes: JsonMap, due: JsonMap) => {
    for (const [id, box] of Object.entries(boxes)) out.push({ due: dueInstant(due[id]), box });
  };
  add(s.wordBoxes, s.wordDue);
  add(s.sentenceBoxes, s.sentenceDue);
  for (const entry of Object.values(s.study)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const e = entry as JsonMap;
    out.push({ due: dueInstant(e.due), box: e.box });
  }
  return out;
}

/** Counts of boxes 1..5 (index 0 is box 1) of the items due by `dayEnd`. */
export function countDue(items: readonly DueItem[], dayEnd: number): number[] {
  const counts = [0, 0, 0, 0, 0];
  for (const it of items) {
    if (it.due != null && dayEnd < it.due) continue;
    counts[boxOf(it.box) - 1]++;
  }
  return counts;
}

export const faNum = (n: number): string => toFaDigits(String(n));

export function boxLine(counts: readonly number[]): string {
  return counts
    .map((c, i) => (c >= 1 ? `خانه ${faNum(i + 1)}: ${faNum(c)}` : null))
    .filter((x): x is string => x != null)
    .join(' • ');
}

export const morningBody = (n: number): string =>
  `یک مرور کوتاه، یک قدم بزرگ ✨ امروز ${faNum(n)} کارت برای مرور داری.`;
export const eveningBody = (n: number): string => `هنوز ${faNum(n)} کارت منتظر مروره 🌙 چند دقیقه کافیه.`;

export interface PlannedReminder {
  id: number;
  /** Local date and time of the showing. */
  at: Date;
  title: string;
  body: string;
  expanded: string;
}

export function hasBoxes(s: LeitnerStores): boolean {
  return (
    Object.keys(s.wordBoxes).length > 0 ||
    Object.keys(s.sentenceBoxes).length > 0 ||
    Object.keys(s.study).length > 0
  );
}

/**
 * The reminders of day offset `i` (0 = today) that are still ahead of `now`. Counts are cumulative: an
 * item stays due until it is reviewed and its store changes. Days are calendar days of the local clock.
 */
export function planDay(items: readonly DueItem[], now: Date, i: number): PlannedReminder[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate() + i;
  const counts = countDue(items, new Date(y, m, d, 23, 59, 59).getTime());
  const n = counts.reduce((a, b) => a + b, 0);
  if (n === 0) return [];
  const line = boxLine(counts);
  const out: PlannedReminder[] = [];
  const add = (id: number, hour: number, body: string) => {
    const at = new Date(y, m, d, hour, 0, 0);
    if (now < at) out.push({ id, at, title: LEITNER_TITLE, body, expanded: `${body}\n${line}` });
  };
  add(LEITNER_MORNING_BASE + i, MORNING_HOUR, morningBody(n));
  add(LEITNER_EVENING_BASE + i, EVENING_HOUR, eveningBody(n));
  return out;
}

/** The whole week's reminders, in order (none when every box store is empty). */
export function planReminders(s: LeitnerStores, now: Date): PlannedReminder[] {
  if (!hasBoxes(s)) return [];
  const items = dueItems(s);
  return Array.from({ length: REMINDER_DAYS }, (_, i) => planDay(items, now, i)).flat();
}
