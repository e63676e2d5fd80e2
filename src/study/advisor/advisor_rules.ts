// The study advisor's rules, pure: which exams count, the chapters an exam covers, chapter weakness
// from the Leitner map, readiness, the chapter rotation that turns plan blocks into tasks, the activity
// a book can offer and the card modes a task opens (own study hours are `advisor_hours.ts`, the stored
// marks `advisor_marks.ts`, the Jalali dates `advisor_dates.ts`).
import { dayKey, parseKey } from '../../core/text/day_keys';
import { shownChapterTitle } from '../cards/dorsano_pickers_rules';
import type { LeitnerMap } from '../data/dorsano_leitner';
import type { DorsanoBook, DorsanoChapter } from '../data/dorsano_records';
import { textOf } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import type { Plan } from './dorsano_planner';

export interface Task {
  /** Day key, "|", book id, "|", the block's position in the day. */
  readonly id: string;
  readonly bookId: string;
  readonly examTitle: string;
  /** "" when the task has no chapter. */
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly activity: string;
  readonly minutes: number;
}

/** Day key → that day's tasks, days ascending. */
export type TaskPlan = Map<string, Task[]>;

export const OWN_CARDS_ACTIVITY = 'مطالعه‌ی درس و ساختن فلش‌کارت خودت';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether an exam's "date" is a real day key; the list is mirrored from the server, so it may not be. */
export function hasDayKey(exam: Exam): boolean {
  const d = exam.date;
  return typeof d === 'string' && DAY_KEY.test(d) && dayKey(parseKey(d)) === d;
}

export const examDate = (exam: Exam) => exam.date as string;

// Chapters and weakness.

/** The chapters an exam covers: its ticked chapter-kind chapters, or all of them when none matches. */
export function scopeOf(exam: Exam, all: readonly DorsanoChapter[]): DorsanoChapter[] {
  const raw = exam.chapterIds;
  const ids = Array.isArray(raw) ? new Set(raw.map(textOf)) : null;
  const kind = all.filter((c) => c.kind === 'chapter');
  if (!ids || ids.size === 0) return kind;
  const picked = kind.filter((c) => ids.has(c.id));
  return picked.length > 0 ? picked : kind;
}

const BOX_VALUE = [1, 0.6, 0.3, 0, 0];
/** Below this many entries a chapter's weakness is unknown. */
export const CHAPTER_MIN_ENTRIES = 3;

interface BookPages {
  /** Stored page numbers, ascending. */
  pages: number[];
  /** sums[n] = the box values of the first n entries. */
  sums: number[];
}

function lowerBound(a: readonly number[], x: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The Leitner map by book and page, so a chapter's weakness is two binary searches instead of a walk
 * over every entry. Entries without a numeric page or without a book are left out; a missing or
 * unreadable box counts as box 1.
 */
export class LeitnerIndex {
  private readonly books = new Map<string, BookPages>();

  constructor(map: LeitnerMap) {
    const raw = new Map<string, [number, number][]>();
    for (const e of map.values()) {
      if (e.book == null || typeof e.page !== 'number' || !Number.isFinite(e.page)) continue;
      const book = textOf(e.book);
      const box = typeof e.box === 'number' && Number.isFinite(e.box) ? Math.trunc(e.box) : 1;
      let list = raw.get(book);
      if (!list) {
        list = [];
        raw.set(book, list);
      }
      list.push([Math.trunc(e.page), BOX_VALUE[Math.min(5, Math.max(1, box)) - 1]]);
    }
    for (const [book, list] of raw) {
      list.sort((a, b) => a[0] - b[0]);
      const sums = [0];
      for (const [, v] of list) sums.push(sums[sums.length - 1] + v);
      this.books.set(book, { pages: list.map((p) => p[0]), sums });
    }
  }

  /** 0 strong … 1 weak over the chapter's pages (both ends included); undefined below 3 entries. */
  weak(bookId: string, ch: DorsanoChapter): number | undefined {
    const b = this.books.get(bookId);
    if (!b) return undefined;
    const lo = lowerBound(b.pages, ch.startPage);
    const hi = lowerBound(b.pages, ch.endPage + 1);
    const n = hi - lo;
    if (n < CHAPTER_MIN_ENTRIES) return undefined;
    return Math.min(1, Math.max(0, (b.sums[hi] - b.sums[lo]) / n));
  }
}

export type WeakOf = (bookId: string, ch: DorsanoChapter) => number | undefined;

/** Mean of (1 − weakness) over the scope, an unknown chapter counting 0.25; an empty scope gives 0. */
export function readinessOf(bookId: string, scope: readonly DorsanoChapter[], weak: WeakOf): number {
  if (scope.length === 0) return 0;
  let sum = 0;
  for (const ch of scope) {
    const w = weak(bookId, ch);
    sum += w === undefined ? 0.25 : 1 - w;
  }
  return sum / scope.length;
}

/** Weakest first (unknown as 0.5), each chapter ceil(2w) + 1 times in a row. */
export function rotationOf(bookId: string, scope: readonly DorsanoChapter[], weak: WeakOf): DorsanoChapter[] {
  const rated = scope.map((ch) => ({ ch, w: weak(bookId, ch) ?? 0.5 }));
  rated.sort((a, b) => b.w - a.w);
  const out: DorsanoChapter[] = [];
  for (const { ch, w } of rated) {
    const times = Math.ceil(2 * w) + 1;
    for (let n = 0; n < times; n++) out.push(ch);
  }
  return out;
}

// Tasks.

/** The book of that id (the last one when several); undefined when the advisor was not given it. */
export function bookOf(books: readonly DorsanoBook[], bookId: string): DorsanoBook | undefined {
  let found: DorsanoBook | undefined;
  for (const b of books) if (b.id === bookId) found = b;
  return found;
}

/** An activity the book cannot offer becomes studying the lesson and making one's own cards. */
export function adjustActivity(books: readonly DorsanoBook[], bookId: string, activity: string): string {
  const book = bookOf(books, bookId);
  if (!book) return activity;
  const cards = activity.includes('فلش‌کارت') || activity.includes('مرور جعبه');
  const quiz = activity.includes('آزمون');
  const concepts = activity.includes('مفهوم');
  if ((cards && !book.flashcardsOn) || (quiz && !book.quizOn) || (concepts && !book.conceptsOn))
    return OWN_CARDS_ACTIVITY;
  return activity;
}

/** What the tasks are made of: the plannable exams in list order and their rotations. */
export interface TaskSource {
  readonly exams: readonly Exam[];
  rotation(exam: Exam): readonly DorsanoChapter[];
  adjust(bookId: string, activity: string): string;
}

/**
 * Each block gets the next chapter of the rotation of its book's nearest exam after that day; one
 * counter per rotation key, so two exams of one book on one date share it.
 */
export function buildTasks(plan: Plan, src: TaskSource): TaskPlan {
  const rotations = new Map<string, readonly DorsanoChapter[]>();
  const byBook = new Map<string, { date: string; key: string }[]>();
  for (const e of src.exams) {
    const bookId = textOf(e.bookId);
    const date = examDate(e);
    const key = `${bookId}|${date}`;
    rotations.set(key, src.rotation(e));
    let list = byBook.get(bookId);
    if (!list) {
      list = [];
      byBook.set(bookId, list);
    }
    list.push({ date, key });
  }
  // Nearest first; among equal dates the later exam's rotation already won, so the key is all that counts.
  for (const list of byBook.values()) list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const counters = new Map<string, number>();
  const out: TaskPlan = new Map();
  const days = [...plan.keys()].sort();
  for (const day of days) {
    const blocks = plan.get(day) ?? [];
    out.set(
      day,
      blocks.map((b, j) => {
        let ch: DorsanoChapter | null = null;
        const next = byBook.get(b.bookId)?.find((x) => x.date > day);
        const rot = next ? rotations.get(next.key) : undefined;
        if (next && rot && rot.length > 0) {
          const n = counters.get(next.key) ?? 0;
          ch = rot[n % rot.length];
          counters.set(next.key, n + 1);
        }
        return {
          id: `${day}|${b.bookId}|${j}`,
          bookId: b.bookId,
          examTitle: b.examTitle,
          chapterId: ch?.id ?? '',
          chapterTitle: ch ? shownChapterTitle(ch) : '',
          activity: src.adjust(b.bookId, b.activity),
          minutes: b.minutes,
        };
      }),
    );
  }
  return out;
}

/** The cards screen's modes for a task. */
export function openModes(activity: string): { quiz: boolean; concept: boolean; mine: boolean } {
  const concept = activity.includes('مفهوم');
  return { quiz: activity.includes('آزمون') && !concept, concept, mine: activity === OWN_CARDS_ACTIVITY };
}

/** The timer's study length for a task: its minutes below 40, else 25. */
export const timerMinutesOf = (minutes: number) => (minutes < 40 ? minutes : 25);
