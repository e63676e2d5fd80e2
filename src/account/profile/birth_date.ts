// The Jalali birth date of the profile forms: its menus, the days a month really has, and its stored text.
import { jalaaliMonthLength } from 'jalaali-js';
import { JALALI_MONTHS } from '../../core/text/jalali_words';

/** The stored birth date names its month (the Jalali month names). */
export const MONTH_NAMES: readonly string[] = JALALI_MONTHS;

export const GENDER_OPTIONS: readonly string[] = ['خانم', 'آقا', 'سایر'];

export const NEWEST_YEAR = 1405;
export const OLDEST_YEAR = 1300;

/** 1405, 1404, … 1300. */
export const YEAR_OPTIONS: readonly number[] = Array.from(
  { length: NEWEST_YEAR - OLDEST_YEAR + 1 },
  (_, i) => NEWEST_YEAR - i,
);

/** Days of a Jalali month: 31 for the first six, 30 for the next five, 29 or 30 for اسفند by leap year. */
export function daysInMonth(year: number, monthName: string): number {
  const m = MONTH_NAMES.indexOf(monthName);
  if (m < 0) return 31;
  return jalaaliMonthLength(year, m + 1);
}

/** The day menu's items for the chosen month and year. */
export function dayOptions(year: number, monthName: string): number[] {
  return Array.from({ length: daysInMonth(year, monthName) }, (_, i) => i + 1);
}

/** The day moved into the chosen month: 31 becomes 30 in مهر, 30 becomes 29 in a common اسفند. */
export function clampDay(day: number, year: number, monthName: string): number {
  return Math.min(Math.max(1, day), daysInMonth(year, monthName));
}

/** Year "/" month name "/" day, ASCII digits, no leading zero: 1375/مهر/12. */
export function birthDateText(year: number, monthName: string, day: number): string {
  return `${year}/${monthName}/${day}`;
}

/**
 * The day menu while the date may be only partly chosen: the chosen month's days, as many as it can have
 * when the year is not chosen yet (30 for اسفند), and 31 before a month is chosen.
 */
export function dayOptionsFor(year: number | null, monthName: string | null): number[] {
  if (monthName == null || !MONTH_NAMES.includes(monthName)) return dayOptions(NEWEST_YEAR, MONTH_NAMES[0]);
  if (year != null) return dayOptions(year, monthName);
  const m = MONTH_NAMES.indexOf(monthName);
  return Array.from({ length: m < 6 ? 31 : 30 }, (_, i) => i + 1);
}
