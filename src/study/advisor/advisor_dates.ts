// The advisor's Jalali dates: a day shown as "۱۰ فروردین ۱۴۰۴" and the day key of a typed Jalali date.
import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';
import { dayKey, localDate } from '../../core/text/day_keys';
import { JALALI_MONTHS } from '../../core/text/jalali_words';
import { toFaDigits } from '../../core/text/persian';

/** "۱۰ فروردین ۱۴۰۴". */
export function shamsiText(d: Date): string {
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${toFaDigits(j.jd)} ${JALALI_MONTHS[j.jm - 1]} ${toFaDigits(j.jy)}`;
}

/** The day key of a Jalali date, or null when the library does not accept it. */
export function jalaliDayKey(year: number, month: number, day: number): string | null {
  try {
    if (!isValidJalaaliDate(year, month, day)) return null;
    const g = toGregorian(year, month, day);
    return dayKey(localDate(g.gy, g.gm - 1, g.gd));
  } catch {
    return null;
  }
}
