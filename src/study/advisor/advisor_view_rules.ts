// What the advisor's cards decide from the state: the next exam, days to a date, the advice line, the
// ring and pill colours, the days after today, the weak-chapter rows and the best-hour chips.
import { parseKey } from '../../core/text/day_keys';
import { roundHalfAway } from '../../core/text/rounding';
import { shownChapterTitle } from '../cards/dorsano_pickers_rules';
import type { DorsanoBook, DorsanoChapter } from '../data/dorsano_records';
import { textOf } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import { bestHourText } from './advisor_hours';
import { bookOf, examDate, type Task, type WeakOf } from './advisor_rules';
import {
  ADVICE_HIGH,
  ADVICE_LOW,
  ADVICE_LOW_BOTH,
  ADVICE_MID,
  ADVICE_MID_BOTH,
  ADVICE_SLEEP,
  daysPill,
  PACE_LONG,
  PACE_SHORT,
  PAST,
  TODAY_PILL,
} from './advisor_texts';
import { calendarDaysBetween } from './dorsano_planner';

/** Whole calendar days from today to a day key; negative for the past. */
export const daysTo = (today: Date, key: string) => calendarDaysBetween(today, parseKey(key));

/** The first exam not before today (exams are sorted by date). */
export function nextExam(exams: readonly Exam[], todayKey: string): Exam | null {
  return exams.find((e) => examDate(e) >= todayKey) ?? null;
}

/** Flashcards and quizzes both on, as the last book of that id says; no such book offers neither. */
export function offersBoth(books: readonly DorsanoBook[], bookId: string): boolean {
  const b = bookOf(books, bookId);
  return b?.flashcardsOn === true && b.quizOn;
}

/** The advice bands are closed below: 0.35 and 0.7 belong to the higher band. */
export function adviceFor(days: number, readiness: number, both: boolean): string {
  if (days <= 1) return ADVICE_SLEEP;
  if (readiness < 0.35) return both ? ADVICE_LOW_BOTH : ADVICE_LOW;
  if (readiness < 0.7) return both ? ADVICE_MID_BOTH : ADVICE_MID;
  return ADVICE_HIGH;
}

export type Tone = 'good' | 'gold' | 'bad';

/** The ring and bar colours are open below: 0.35 is still bad, 0.7 still the accent. */
export function readinessTone(r: number): Tone {
  if (r > 0.7) return 'good';
  if (r > 0.35) return 'gold';
  return 'bad';
}

export const percent = (r: number) => roundHalfAway(r * 100);

/** The days-to pill of an exam row. */
export function pillOf(days: number): { text: string; tone: Tone } {
  const text = days < 0 ? PAST : days === 0 ? TODAY_PILL : daysPill(days);
  return { text, tone: days > 3 ? 'gold' : 'bad' };
}

export const paceHint = (minutes: number) => (minutes < 40 ? PACE_SHORT : PACE_LONG);

/** The plan's days after today, in plan order, at most six. */
export function laterDays(plan: ReadonlyMap<string, readonly Task[]>, todayKey: string): string[] {
  const out: string[] = [];
  for (const k of plan.keys()) {
    if (k > todayKey) out.push(k);
    if (out.length === 6) break;
  }
  return out;
}

export interface WeakRow {
  readonly examTitle: string;
  readonly bookId: string;
  readonly chapter: DorsanoChapter;
  /** The chapter's title as the task tiles show it (a page group's numbers in Persian digits). */
  readonly chapterTitle: string;
  readonly weak: number;
}

/** Every exam's scope, weakest first (ties keep their order), the first five with a known weakness. */
export function weakRows(
  exams: readonly Exam[],
  scope: (e: Exam) => readonly DorsanoChapter[],
  weak: WeakOf,
): WeakRow[] {
  const rows: WeakRow[] = [];
  for (const e of exams) {
    const bookId = textOf(e.bookId);
    for (const chapter of scope(e)) {
      const w = weak(bookId, chapter);
      if (w !== undefined)
        rows.push({
          examTitle: textOf(e.title),
          bookId,
          chapter,
          chapterTitle: shownChapterTitle(chapter),
          weak: w,
        });
    }
  }
  rows.sort((a, b) => b.weak - a.weak);
  return rows.slice(0, 5);
}

/** A weak chapter's bar colour. */
export function weakTone(w: number): Tone {
  if (w > 0.6) return 'bad';
  if (w > 0.35) return 'gold';
  return 'good';
}

/** The first three best hours as chips once there are at least two; null for too little data. */
export function bestHourChips(best: readonly (readonly [number, number])[]): string[] | null {
  return best.length >= 2 ? best.slice(0, 3).map(([h]) => bestHourText(h)) : null;
}
