// The exam planner: from today to the last exam, each study day's blocks (book, exam, activity,
// minutes), shared by nearness and weakness. Pure: it reads nothing and stores nothing.
import { dayKey, localDate } from '../../core/text/day_keys';
import { roundHalfAway } from '../../core/text/rounding';

/** Weekday numbers of the planner and the rest days: Monday 1 … Sunday 7 (Friday 5). */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The planner's weekday number of a date (not the Saturday-first index of the week helpers). */
export function isoWeekday(d: Date): IsoWeekday {
  return (((d.getDay() + 6) % 7) + 1) as IsoWeekday;
}

export interface ExamInfo {
  readonly bookId: string;
  /** Shown with each block (the advisor passes the book title). */
  readonly title: string;
  /** Only its local calendar day counts. */
  readonly date: Date;
}

export interface PlanBlock {
  readonly bookId: string;
  readonly examTitle: string;
  readonly activity: string;
  /** A multiple of 5 and at least 10; the fallback block holds the goal clamped to 10 … 600. */
  readonly minutes: number;
}

/** Day key → that day's blocks, days ascending; a day without blocks has no key. */
export type Plan = Map<string, PlanBlock[]>;

export const ACT_LAST_DAY = 'مرور سبک نکته‌ها و خواب کافی';
export const ACT_BOX_REVIEW = 'مرور فلش‌کارت‌های جعبه';
export const ACT_WEAK_QUIZ = 'آزمون از فصل‌های ضعیف‌تر';
export const ACT_CARDS_BOX = 'فلش‌کارت و مرور جعبه';
export const ACT_CHAPTER_QUIZ = 'آزمون فصل';
export const ACT_NOTES_CONCEPTS = 'مرور نکته‌ها و مفهوم‌ها';
export const ACT_STUDY = 'مطالعه‌ی درس';
export const ACT_CARDS = 'فلش‌کارت';
export const ACT_QUIZ = 'آزمون';

const MID_CYCLE = [ACT_CARDS_BOX, ACT_CHAPTER_QUIZ, ACT_NOTES_CONCEPTS] as const;
const FAR_CYCLE = [ACT_STUDY, ACT_CARDS, ACT_STUDY, ACT_QUIZ] as const;

/** At most this many calendar days, today included, are planned. */
export const PLAN_DAYS = 90;
const DEFAULT_WEAKNESS = 0.5;

/** The activity for the days left to an exam on day index `i`. */
export function activityFor(daysLeft: number, i: number): string {
  if (daysLeft <= 1) return ACT_LAST_DAY;
  if (daysLeft <= 3) return i % 2 === 1 ? ACT_BOX_REVIEW : ACT_WEAK_QUIZ;
  if (daysLeft <= 14) return MID_CYCLE[i % 3];
  return FAR_CYCLE[i % 4];
}

/** Whole calendar days from one local date to another (daylight-saving changes do not count). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

const round5 = (x: number) => roundHalfAway(x / 5) * 5;

export class DorsanoPlanner {
  static key(date: Date): string {
    return dayKey(date);
  }

  /** The local midnight of the date's calendar day. */
  static d(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth(), date.getDate());
  }

  static build(
    goal: number,
    exams: readonly ExamInfo[],
    offDays: ReadonlySet<number>,
    today: Date,
    weakness: ReadonlyMap<string, number>,
  ): Plan {
    const plan: Plan = new Map();
    if (exams.length === 0) return plan;
    const days = exams.map((e) => DorsanoPlanner.d(e.date));
    let last = days[0];
    for (const d of days) if (d > last) last = d;
    const start = DorsanoPlanner.d(today);
    const weights: number[] = [];
    const lefts: number[] = [];
    const upcoming: number[] = [];
    for (let i = 0; i < PLAN_DAYS; i++) {
      // Built from the fields each time, so a day is a calendar day whatever its length.
      const day = localDate(start.getFullYear(), start.getMonth(), start.getDate() + i);
      if (day > last) break;
      if (offDays.has(isoWeekday(day))) continue;
      upcoming.length = 0;
      for (let x = 0; x < exams.length; x++) if (days[x] > day) upcoming.push(x);
      if (upcoming.length === 0) continue;
      let sum = 0;
      weights.length = 0;
      lefts.length = 0;
      for (const x of upcoming) {
        const left = Math.max(1, calendarDaysBetween(day, days[x]));
        const w = weakness.get(exams[x].bookId) ?? DEFAULT_WEAKNESS;
        const weight = (1 + 1.5 * w) * (1 + 3 / left);
        weights.push(weight);
        lefts.push(left);
        sum += weight;
      }
      const blocks: PlanBlock[] = [];
      upcoming.forEach((x, n) => {
        let minutes = round5((goal * weights[n]) / sum);
        if (lefts[n] <= 1) minutes = round5(minutes * 0.5);
        if (minutes < 10) return;
        const e = exams[x];
        blocks.push({ bookId: e.bookId, examTitle: e.title, activity: activityFor(lefts[n], i), minutes });
      });
      if (blocks.length === 0) {
        const e = exams[upcoming[0]];
        blocks.push({
          bookId: e.bookId,
          examTitle: e.title,
          activity: activityFor(lefts[0], i),
          minutes: Math.min(600, Math.max(10, goal)),
        });
      }
      // Array sort is stable: equal minutes keep the exam order.
      blocks.sort((a, b) => b.minutes - a.minutes);
      plan.set(dayKey(day), blocks);
    }
    return plan;
  }
}
