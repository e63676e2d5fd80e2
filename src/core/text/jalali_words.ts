// Jalali calendar words shared by the study, English and chat screens: month and weekday names, weekday
// initials, and a date's Jalali day and month.
import { toJalaali } from 'jalaali-js';
import { wdIdx } from './day_keys';
import { toFaDigits } from './persian';

/** Jalali month names, month 1 first. */
export const JALALI_MONTHS: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Weekday names, Saturday first (index by `wdIdx`). */
export const WEEKDAY_NAMES: readonly string[] = [
  'شنبه',
  'یک‌شنبه',
  'دوشنبه',
  'سه‌شنبه',
  'چهارشنبه',
  'پنج‌شنبه',
  'جمعه',
];

/** Weekday initials, Saturday first. */
export const WEEKDAY_INITIALS: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The Jalali year, month (1–12) and day of a local date. */
export function jalaliOf(d: Date): { year: number; month: number; day: number } {
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** "جمعه ۱۷ اسفند": the weekday, the Jalali day in Persian digits and the month name. */
export function persianDate(d: Date): string {
  const j = jalaliOf(d);
  return `${WEEKDAY_NAMES[wdIdx(d)]} ${toFaDigits(j.day)} ${JALALI_MONTHS[j.month - 1]}`;
}
