// Whether today is the user's Jalali birthday, and the flag that says the greeting was answered this year.
import { toJalaali } from 'jalaali-js';
import { birthMonthDay } from '../core/notify/birthday';

/** The Jalali year when `now` is the birthday written in `birthDate`, else null. */
export function birthdayYear(birthDate: string | null | undefined, now: Date): number | null {
  const md = birthMonthDay(birthDate);
  if (!md) return null;
  const j = toJalaali(now);
  return j.jm === md.month && j.jd === md.day ? j.jy : null;
}

/** The shown flag: the session user's id unchanged and the Jalali year. */
export function birthdayShownKey(sessionUserId: string, jalaliYear: number): string {
  return `nuvexa_bday_shown_${sessionUserId}_${jalaliYear}`;
}

export const BIRTHDAY_GREETING_TITLE = 'تولدت مبارک دوست من! 🎂🎉';
export const BIRTHDAY_GREETING_BUTTON = 'مرسی ازت 💛';

export function birthdayGreetingText(companionName: string): string {
  return `${companionName} می‌گه:\n«امروز یه روز فوق‌العاده خاصه چون تو به دنیا اومدی! امیدوارم امسالت پر از آرامش، لبخند و اتفاق‌های جادویی باشه. من همیشه کنارتم رفیق!»`;
}
