// What one answer does to an item's Leitner entry, and the two figures of the review row (the items due
// today, the entries per box) for one mode and book.
import { REVIEW_DAYS } from '../../core/text/award_rules';
import { dayKey, localDate } from '../../core/text/day_keys';
import { entryKey, isDue, type LeitnerEntry, type LeitnerMap, leitnerEntry } from '../data/dorsano_leitner';
import { textOf } from '../data/dorsano_records';

export const BOX_COUNT = 5;

/** The kind an answer is recorded under: own cards and own questions share "user_card". */
export function recordedKind(kind: string): string {
  return kind.startsWith('user') ? 'user_card' : kind;
}

/** A stored box as a whole number: numbers truncated, integer texts read; anything else is none. */
export function boxOf(entry: LeitnerEntry | undefined): number | null {
  const v = entry?.box;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * The box after an answer and the days until its next review. English's `nextBox` in
 * `english/vocabulary/leitner_answers.ts` also sends an item answered "again" earlier in the visit back to
 * box 1, and reads its boxes as numbers already; here a stored box may be text and is read by `boxOf`.
 */
export function nextBox(old: LeitnerEntry | undefined, known: boolean): { box: number; days: number } {
  if (!known) return { box: 1, days: 1 };
  const b = boxOf(old);
  const box = b == null ? 2 : b >= BOX_COUNT ? BOX_COUNT : b + 1;
  return { box, days: REVIEW_DAYS[box] ?? 1 };
}

/** The day key `days` calendar days after `today` (field arithmetic: 31 January + 1 is 1 February). */
export function dueAfter(today: Date, days: number): string {
  return dayKey(localDate(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

/** The entry an answer leaves behind, replacing `old`. */
export function answeredEntry(
  old: LeitnerEntry | undefined,
  known: boolean,
  today: Date,
  bookId: string,
  page: number,
): LeitnerEntry {
  const { box, days } = nextBox(old, known);
  return leitnerEntry(box, dueAfter(today, days), bookId, page);
}

/** Whether an entry belongs to the mode's kind (the key's prefix) and to the book. */
function inScope(key: string, e: LeitnerEntry, prefix: string, bookId: string): boolean {
  return key.startsWith(prefix) && textOf(e.book) === bookId;
}

/** Ids of the entries of `kind` and the book due on `today` (a day key), in map order. */
export function dueIds(map: LeitnerMap, kind: string, bookId: string | null, today: string): string[] {
  if (bookId == null) return [];
  const prefix = `${kind}:`;
  const out: string[] = [];
  for (const [key, e] of map)
    if (inScope(key, e, prefix, bookId) && isDue(e, today)) out.push(key.slice(prefix.length));
  return out;
}

/** Entries per box, boxes 1 to 5 at indexes 0 to 4; a missing box counts as 1, others are clamped. */
export function boxCounts(map: LeitnerMap, kind: string, bookId: string | null): number[] {
  const counts = [0, 0, 0, 0, 0];
  if (bookId == null) return counts;
  const prefix = `${kind}:`;
  for (const [key, e] of map) {
    if (!inScope(key, e, prefix, bookId)) continue;
    const box = Math.min(BOX_COUNT, Math.max(1, boxOf(e) ?? 1));
    counts[box - 1]++;
  }
  return counts;
}

/** Items in review order: the smallest box of their entry (`kind`:id) first, the fetched order kept within a box. */
export function byBox<T extends { id: string }>(items: readonly T[], map: LeitnerMap, kind: string): T[] {
  const box = (it: T) => boxOf(map.get(entryKey(kind, it.id))) ?? 1;
  return items
    .map((it) => ({ it, b: box(it) }))
    .sort((x, y) => x.b - y.b)
    .map((x) => x.it);
}

export interface ReviewFigures {
  readonly due: readonly string[];
  /** Boxes 1 to 5 at indexes 0 to 4. */
  readonly boxes: readonly number[];
}

/**
 * The row's figures, computed once per map version, mode, book and day: the row is built on every
 * render, and a heavy learner's map holds tens of thousands of entries.
 */
export class ReviewFiguresMemo {
  private key = '';
  private value: ReviewFigures = { due: [], boxes: [0, 0, 0, 0, 0] };

  get(map: LeitnerMap, version: number, kind: string, bookId: string | null, today: string): ReviewFigures {
    const key = `${version}\u0000${kind}\u0000${bookId ?? '\u0001'}\u0000${today}`;
    if (key !== this.key) {
      this.value = { due: dueIds(map, kind, bookId, today), boxes: boxCounts(map, kind, bookId) };
      this.key = key;
    }
    return this.value;
  }
}
