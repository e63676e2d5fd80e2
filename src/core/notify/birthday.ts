// The birthday wish: the birth date as the profile keeps it (Jalali, "/" or "-" between its parts, the
// month as a number or a Persian name) and the next 10:00 on that Jalali day.
import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';

const MONTHS: Record<string, number> = {
  فروردین: 1,
  اردیبهشت: 2,
  خرداد: 3,
  تیر: 4,
  مرداد: 5,
  شهریور: 6,
  مهر: 7,
  آبان: 8,
  آذر: 9,
  دی: 10,
  بهمن: 11,
  اسفند: 12,
};

export const BIRTHDAY_TITLE = 'تولدت مبارک دوست خوبم! 🎂🎉';
export const birthdayBody = (n: string): string =>
  `${n} می‌گه: امروز روز تولد توئه رفیق! بهترین‌ها رو برات آرزو می‌کنم. بیا پیشم که یه سوپرایز دارم برات 💛`;
export const BIRTHDAY_HOUR = 10;

function intOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Month and day of a birth date text; null when there is nothing to schedule. The year is not used. */
export function birthMonthDay(text: string | null | undefined): { month: number; day: number } | null {
  if (text == null || text.trim() === '') return null;
  const parts = text.replaceAll('-', '/').split('/');
  if (parts.length < 3) return null;
  const m = parts[1].trim();
  const month = intOf(m) ?? MONTHS[m] ?? 1;
  const day = intOf(parts[2].trim()) ?? 1;
  return { month, day };
}

function tenOClock(jy: number, month: number, day: number): Date {
  if (!isValidJalaaliDate(jy, month, day)) throw new Error(`no Jalali date ${jy}/${month}/${day}`);
  const g = toGregorian(jy, month, day);
  return new Date(g.gy, g.gm - 1, g.gd, BIRTHDAY_HOUR, 0, 0, 0);
}

/** 10:00 local time of the birthday in the current Jalali year, or the next when that has passed. */
export function nextBirthdayMoment(month: number, day: number, now: Date): Date {
  const jy = toJalaali(now).jy;
  const thisYear = tenOClock(jy, month, day);
  return thisYear.getTime() < now.getTime() ? tenOClock(jy + 1, month, day) : thisYear;
}
