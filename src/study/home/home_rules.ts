// The study home's decisions, apart from the page: the education-path chain, the selected book, the
// quiet refresh, the highlight rotation, the rings of one book and of all books, and the calendar
// figures of the dashboard.
import { toGregorian } from 'jalaali-js';
import { jalaliOf, WEEKDAY_INITIALS } from '../../core/text/jalali_words';
import type { BookDay } from '../../core/text/progress_records';
import type { DorsanoBook } from '../data/dorsano_records';
import {
  BRANCH_THEORETICAL,
  LOWER_GRADES,
  PERIOD_LOWER,
  PERIOD_PRIMARY,
  PERIOD_UPPER,
  PRIMARY_GRADES,
  SHEET_GRADE,
  SHEET_MAJOR,
  SHEET_PERIOD,
  TOOL_LABELS,
  UPPER_GRADES,
  UPPER_MAJORS,
} from './home_texts';

/** One choice sheet: a title and its options; null when dismissed. */
export type ChooseFrom = (title: string, options: readonly string[]) => Promise<string | null>;

/** The new education path through the chain of sheets; null when any sheet is dismissed. */
export async function choosePath(chooseFrom: ChooseFrom): Promise<string[] | null> {
  const period = await chooseFrom(SHEET_PERIOD, [PERIOD_PRIMARY, PERIOD_LOWER, PERIOD_UPPER]);
  if (period == null) return null;
  if (period === PERIOD_UPPER) {
    const major = await chooseFrom(SHEET_MAJOR, UPPER_MAJORS);
    if (major == null) return null;
    const grade = await chooseFrom(SHEET_GRADE, UPPER_GRADES);
    if (grade == null) return null;
    return [period, BRANCH_THEORETICAL, major, grade];
  }
  const grades = period === PERIOD_PRIMARY ? PRIMARY_GRADES : period === PERIOD_LOWER ? LOWER_GRADES : null;
  if (!grades) return null;
  const grade = await chooseFrom(SHEET_GRADE, grades);
  if (grade == null) return null;
  return [period, grade];
}

/** The index of the book with that id; 0 when it is missing or no id is given. */
export function indexOfBook(books: readonly DorsanoBook[], id: string | null | undefined): number {
  if (id == null) return 0;
  const i = books.findIndex((b) => b.id === id);
  return Math.max(i, 0);
}

const sameFlags = (a: DorsanoBook, b: DorsanoBook) =>
  a.id === b.id &&
  a.flashcardsOn === b.flashcardsOn &&
  a.quizOn === b.quizOn &&
  a.conceptsOn === b.conceptsOn;

/** Whether a refreshed list differs from the shown one in its books or their feature flags. */
export function booksChanged(shown: readonly DorsanoBook[], fresh: readonly DorsanoBook[]): boolean {
  if (shown.length !== fresh.length) return true;
  for (let i = 0; i < shown.length; i++) if (!sameFlags(shown[i], fresh[i])) return true;
  return false;
}

/**
 * What a quiet refresh does with its result: null when nothing changes (an empty result or the same
 * books and flags), else the new list with the selected book kept by its id (0 when it is gone).
 */
export function refreshOutcome(
  shown: readonly DorsanoBook[],
  selected: number,
  fresh: readonly DorsanoBook[],
): { books: DorsanoBook[]; selected: number } | null {
  if (fresh.length === 0 || !booksChanged(shown, fresh)) return null;
  const id = shown[selected]?.id ?? null;
  return { books: [...fresh], selected: indexOfBook(fresh, id) };
}

/** Whether a tick of the quiet refresh asks the server. */
export function mayRefresh(s: {
  mounted: boolean;
  refreshing: boolean;
  loading: boolean;
  pathEmpty: boolean;
  onStage: boolean;
}): boolean {
  return s.mounted && !s.refreshing && !s.loading && !s.pathEmpty && s.onStage;
}

/** The tool label that plays its video after `current`. */
export function nextHighlight(current: string): string {
  const i = (TOOL_LABELS as readonly string[]).indexOf(current);
  return TOOL_LABELS[(i + 1) % TOOL_LABELS.length];
}

/** A ring's completion: clamped to 0..1, 0 for a value that is not a finite number. */
export function ringValue(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export interface RingItem {
  id: string;
  color: number;
  value: number;
  title: string;
  subtitle: string;
}

export function ringItem(r: RingItem): RingItem {
  return { ...r, value: ringValue(r.value) };
}

export interface RingColors {
  gold: number;
  gold2: number;
  gold3: number;
  good: number;
  tx70: number;
  tx54: number;
}

export interface RingSet {
  items: RingItem[];
  centre: string;
  animationKey: string;
}

/** The rings of one book for today, outermost first. `centre` holds the plain percent. */
export function bookRings(book: DorsanoBook, d: BookDay, targetMin: number, c: RingColors): RingSet {
  const items: RingItem[] = [
    ringItem({
      id: 'study',
      color: c.gold,
      title: 'مطالعه',
      subtitle: `${Math.floor(d.minutes)} از ${targetMin} دقیقه`,
      value: d.minRatio,
    }),
  ];
  if (book.flashcardsOn || d.cards > 0)
    items.push(
      ringItem({
        id: 'cards',
        color: c.good,
        title: 'فلش‌کارت',
        subtitle: `${d.cards} از 10`,
        value: d.cardsRatio,
      }),
    );
  if (book.quizOn || d.quiz > 0)
    items.push(
      ringItem({
        id: 'quiz',
        color: c.gold3,
        title: 'آزمون',
        subtitle: `${d.quiz} از 5`,
        value: d.quizRatio,
      }),
    );
  items.push(
    ringItem({
      id: 'pages',
      color: c.gold2,
      title: 'صفحه‌ها',
      subtitle: `${d.pages} از 3`,
      value: d.pagesRatio,
    }),
  );
  return {
    items,
    centre: `${d.pct}٪`,
    animationKey: `${book.id}|${items.map((r) => r.id).join(',')}`,
  };
}

/** The unrounded mean of a day's counted ratios (the mean that `BookDay.pct` rounds). */
export function meanRatio(d: BookDay): number {
  let sum = d.minRatio + d.pagesRatio;
  let parts = 2;
  if (!d.noCards) {
    sum += d.cardsRatio;
    parts++;
  }
  if (!d.noQuiz) {
    sum += d.quizRatio;
    parts++;
  }
  return sum / parts;
}

/** One ring per book, in list order, with today's percent in the centre. */
export function allRings(
  books: readonly DorsanoBook[],
  dayOf: (bookId: string) => BookDay,
  todayPct: number,
  c: RingColors,
): RingSet {
  const palette = [c.gold, c.good, c.gold3, c.gold2, c.tx70, c.tx54];
  const items = books.map((b, i) =>
    ringItem({
      id: b.id,
      color: palette[i % 6],
      title: b.title,
      subtitle: '',
      value: meanRatio(dayOf(b.id)),
    }),
  );
  return { items, centre: `${todayPct}٪`, animationKey: `all|${books.map((b) => b.id).join(',')}` };
}

/** The first day of the Jalali month of `d`, at local midnight. */
export function jalaliMonthStart(d: Date): Date {
  const j = jalaliOf(d);
  const g = toGregorian(j.year, j.month, 1);
  return new Date(g.gy, g.gm - 1, g.gd);
}

/** The week strip's letter of a date: Saturday «ش» to Friday «ج». */
export function weekdayLetter(d: Date): string {
  const iso = d.getDay() === 0 ? 7 : d.getDay();
  return WEEKDAY_INITIALS[(iso + 1) % 7];
}

/** The grade chip of the top bar: the path's last element without «پایه ». */
export function gradeChip(path: readonly string[]): string {
  return (path[path.length - 1] ?? '').split('پایه ').join('');
}

export const GOAL_MIN = 20;
export const GOAL_MAX = 240;
export const GOAL_STEP = 5;

/** A slider position: clamped to 20..240 on the 5-minute grid counted from 20. */
export function sliderGoal(v: number): number {
  const x = Number.isFinite(v) ? Math.min(GOAL_MAX, Math.max(GOAL_MIN, v)) : GOAL_MIN;
  return GOAL_MIN + Math.round((x - GOAL_MIN) / GOAL_STEP) * GOAL_STEP;
}
