// What the English learning profile shows, worked out from the progress model: the title line and the
// way to the next title, the all-time figures, the shelf, the current Jalali month with its cells and
// totals, the day sheet's texts and the menu's second lines. Pure: the screen renders what these return.
import { isLeapJalaaliYear, toGregorian } from 'jalaali-js';
import { dayKey, localDate, wdIdx } from '../../core/text/day_keys';
import { JALALI_MONTHS, jalaliOf, WEEKDAY_NAMES } from '../../core/text/jalali_words';
import { toFaDigits } from '../../core/text/persian';
import { nextThreshold, POINTS_TITLES, progressToNext, titleIndex } from '../../core/text/points_titles';
import { type MedalTier, MonthDay } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';
import { skillLabel } from '../goal_card/goal_card_rules';
import { type DayView, SKILL_KEYS } from '../progress/engliva_plan';

export const TOP_TITLE_TEXT = 'بالاترین لقب را داری';
export const POINTS_RULES =
  'امتیاز: مدال طلا ۳، نقره ۲، برنز ۱ • کاپ برنزی ۵، نقره‌ای ۸، طلا ۱۵، الماسی ۳۰ • هر ۷ روز پشت‌سرهم ۵';
export const NO_RECORD_TEXT = 'این روز فعالیتی ثبت نشده';
export const FRESH_START_TEXT = 'یک شروع تازه همیشه ممکن است 💛';

export interface HeaderFigures {
  points: number;
  title: string;
  /** "لقب: … • ۲۹ امتیاز". */
  titleLine: string;
  /** The start of the next-title row: "تا لقب «…»", or the top-title text. */
  nextText: string;
  /** The end of that row: the points still needed, "" at the top title. */
  nextPoints: string;
  /** 0 to 1; 1 at the top title. */
  bar: number;
}

export function headerFigures(points: number): HeaderFigures {
  const title = POINTS_TITLES[titleIndex(points)].title;
  const next = nextThreshold(points);
  const nextTitle = POINTS_TITLES[titleIndex(points) + 1]?.title;
  return {
    points,
    title,
    titleLine: `لقب: ${title} • ${toFaDigits(points)} امتیاز`,
    nextText: next == null || !nextTitle ? TOP_TITLE_TEXT : `تا لقب «${nextTitle}»`,
    nextPoints: next == null ? '' : `${toFaDigits(next - points)} امتیاز`,
    bar: progressToNext(points),
  };
}

/** Hours from minutes with one decimal, ASCII digits ("12.5"). */
export function hoursText(minutes: number): string {
  return (minutes / 60).toFixed(1);
}

/** The seven awards of the shelf, in order. */
export const SHELF: readonly { isCup: boolean; letter: string; label: string }[] = [
  { isCup: false, letter: 'g', label: 'مدال طلا' },
  { isCup: false, letter: 's', label: 'مدال نقره' },
  { isCup: false, letter: 'b', label: 'مدال برنز' },
  { isCup: true, letter: 'b', label: 'کاپ برنزی' },
  { isCup: true, letter: 's', label: 'کاپ نقره‌ای' },
  { isCup: true, letter: 'g', label: 'کاپ طلا' },
  { isCup: true, letter: 'd', label: 'کاپ الماسی' },
];

/** What the shelf reads of the model. */
export interface ShelfSource {
  totalTierCount(tier: number): number;
  cupCount(letter: string): number;
}

export function shelfCounts(src: ShelfSource): number[] {
  return SHELF.map((a) => (a.isCup ? src.cupCount(a.letter) : src.totalTierCount(LETTER_TIER[a.letter])));
}

const LETTER_TIER: Record<string, number> = { g: 3, s: 2, b: 1 };

/** The shelf's count line: the count, or "قفل" while none is earned. */
export function shelfCountText(count: number): string {
  return count === 0 ? 'قفل' : toFaDigits(count);
}

/** Days of a Jalali month: 31 for months 1–6, 30 for 7–11, and 30 or 29 for month 12 by the leap year. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

/** Local midnight of a Jalali day. */
export function dateOfJalali(year: number, month: number, day: number): Date {
  const g = toGregorian(year, month, day);
  return localDate(g.gy, g.gm - 1, g.gd);
}

/** What the month section reads of the model. */
export interface MonthSource {
  hasRecord(date: Date): boolean;
  viewOf(date: Date): Pick<DayView, 'pct' | 'minutes' | 'cardsDone' | 'tier'>;
  skillMinutesIn(first: Date, last: Date): Record<string, number>;
}

export interface MonthFigures {
  year: number;
  month: number;
  name: string;
  first: Date;
  last: Date;
  /** Empty cells before day 1 (Saturday is 0). */
  blanks: number;
  cells: MonthDay[];
  activeDays: number;
  minutes: number;
  cards: number;
  /** Days of tier 1, 2 and 3, by tier (index 0 unused). */
  tierDays: [number, number, number, number];
  /** Minutes per skill key, in skill order. */
  skillMinutes: { key: string; label: string; minutes: number }[];
  /** The largest skill minutes, at least 1. */
  scale: number;
}

/** The Jalali month that holds `t0` (local midnight of today). */
export function monthFigures(src: MonthSource, t0: Date): MonthFigures {
  const { year, month } = jalaliOf(t0);
  const length = jalaliMonthLength(year, month);
  const first = dateOfJalali(year, month, 1);
  const last = localDate(first.getFullYear(), first.getMonth(), first.getDate() + length - 1);
  const todayKey = dayKey(t0);
  const cells: MonthDay[] = [];
  const tierDays: [number, number, number, number] = [0, 0, 0, 0];
  let activeDays = 0;
  let minutes = 0;
  let cards = 0;
  for (let k = 1; k <= length; k++) {
    const d = localDate(first.getFullYear(), first.getMonth(), first.getDate() + k - 1);
    const future = d.getTime() > t0.getTime();
    const hasRecord = !future && src.hasRecord(d);
    let tier: MedalTier = 0;
    if (hasRecord) {
      const v = src.viewOf(d);
      tier = v.tier;
      if (v.pct > 0) {
        activeDays++;
        minutes += v.minutes;
        cards += v.cardsDone;
      }
    }
    if (tier > 0) tierDays[tier]++;
    cells.push(new MonthDay({ date: d, day: k, tier, future, isToday: dayKey(d) === todayKey, hasRecord }));
  }
  const raw = src.skillMinutesIn(first, last);
  const skillMinutes = SKILL_KEYS.map((key) => ({ key, label: skillLabel(key), minutes: raw[key] ?? 0 }));
  const scale = Math.max(1, ...skillMinutes.map((s) => s.minutes));
  return {
    year,
    month,
    name: JALALI_MONTHS[month - 1],
    first,
    last,
    blanks: wdIdx(first),
    cells,
    activeDays,
    minutes,
    cards,
    tierDays,
    skillMinutes,
    scale,
  };
}

/** A calendar cell's width over its height: 0.78, narrower in proportion to a text scale above 1. */
export function cellRatio(textScale: number): number {
  return textScale > 1 ? 0.78 / textScale : 0.78;
}

/** A skill bar's fill, 0 to 1. */
export function barValue(minutes: number, scale: number): number {
  return Math.min(1, Math.max(0, minutes / scale));
}

/** "۱۲ دقیقه": rounded minutes of the month's skill row. */
export function skillMinutesText(minutes: number): string {
  return `${toFaDigits(roundHalfAway(minutes))} دقیقه`;
}

const TIER_NAMES = ['', 'برنز', 'نقره', 'طلا'];

export interface DayTaskRow {
  key: string;
  label: string;
  status: string;
  /** "۵ دقیقه". */
  minutes: string;
}

export interface DaySheetTexts {
  title: string;
  description: string;
  tasks: DayTaskRow[];
}

/** The day sheet's title, description and task rows for a cell and the day's view. */
export function daySheetTexts(
  cell: Pick<MonthDay, 'date' | 'tier' | 'hasRecord'>,
  view: Pick<DayView, 'tasks' | 'pct' | 'minutes' | 'due' | 'cardsDone'>,
): DaySheetTexts {
  const j = jalaliOf(cell.date);
  const title = `${WEEKDAY_NAMES[wdIdx(cell.date)]} ${toFaDigits(j.day)} ${JALALI_MONTHS[j.month - 1]}`;
  const description = cell.hasRecord
    ? `${cell.tier === 0 ? 'بدون مدال • ' : `مدال ${TIER_NAMES[cell.tier]} • `}${toFaDigits(view.pct)}٪ از هدف\n${toFaDigits(roundHalfAway(view.minutes))} دقیقه مطالعه`
    : NO_RECORD_TEXT;
  const tasks = view.tasks
    .filter((t) => t.seconds >= 1)
    .map((t) => ({
      key: t.key,
      label: skillLabel(t.key),
      status:
        t.key === 'leitner' && view.due > 0
          ? `${toFaDigits(view.cardsDone)} کارت مرور شد`
          : t.done
            ? 'کامل شد'
            : 'نیمه‌کاره',
      minutes: `${toFaDigits(roundHalfAway(t.seconds / 60))} دقیقه`,
    }));
  return { title, description, tasks };
}

/** The goal row's second line: "۲۰ دقیقه • ۳ کار". */
export function goalLine(goal: number, mode: string): string {
  return `${toFaDigits(goal)} دقیقه • ${mode === 'all' ? '۶ مهارت' : '۳ کار'}`;
}

/** The Leitner row's second line: the cards still due today, "" while nothing is due. */
export function leitnerLine(view: Pick<DayView, 'due' | 'cardsDone'>): string {
  return view.due >= 1 ? `${toFaDigits(view.due - view.cardsDone)} کارت سررسید` : '';
}
