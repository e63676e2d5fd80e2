// Message times for display: Tehran time (UTC + 3:30, no daylight saving), day labels and durations.
// Times and day labels use ASCII digits; the view sets them left to right.
import { g2d, toJalaali } from 'jalaali-js';
import { JALALI_MONTHS, WEEKDAY_NAMES } from '../../core/text/jalali_words';

const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** A moment read in Tehran time: its UTC fields are the Tehran clock. */
export type TehranTime = Date;

/** The entry's time in Tehran, or null when its timestamp is not a positive integer. */
export function msgTehran(timestamp: unknown): TehranTime | null {
  let ms: number;
  if (typeof timestamp === 'number') ms = Math.trunc(timestamp);
  else if (typeof timestamp === 'string' && /^\s*[+-]?\d+\s*$/.test(timestamp))
    ms = Number.parseInt(timestamp, 10);
  else return null;
  if (!Number.isFinite(ms) || ms <= 0) return null;
  return new Date(ms + TEHRAN_OFFSET_MS);
}

export function tehranNow(nowMs: number): TehranTime {
  return new Date(nowMs + TEHRAN_OFFSET_MS);
}

/** The calendar date of a Tehran time, as a day number (days since 1970-01-01). */
export function dayOnly(t: TehranTime): number {
  return Math.floor(t.getTime() / DAY_MS);
}

function jalaliOf(t: TehranTime) {
  return toJalaali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

export function weekdayOf(t: TehranTime): string {
  const jdn = g2d(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  return WEEKDAY_NAMES[(jdn + 2) % 7];
}

/** «امروز», «دیروز», the weekday within the week, else weekday, day and month (and the year if another). */
export function dayLabel(t: TehranTime, now: TehranTime): string {
  const d = dayOnly(now) - dayOnly(t);
  if (d < 1) return 'امروز';
  if (d === 1) return 'دیروز';
  const weekday = weekdayOf(t);
  if (d <= 6) return weekday;
  const j = jalaliOf(t);
  const label = `${weekday} ${j.jd} ${JALALI_MONTHS[j.jm - 1]}`;
  return j.jy === jalaliOf(now).jy ? label : `${label} ${j.jy}`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function hhmm(t: TehranTime): string {
  return `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** Whole seconds as minutes and two-digit seconds: 75 → "1:15". */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** A voice bubble's time: "position / duration" when the length is known, else the position once it moved. */
export function timeText(positionMs: number, durationMs: number): string {
  const pos = formatDuration(positionMs / 1000);
  if (durationMs > 0) return `${pos} / ${formatDuration(durationMs / 1000)}`;
  return positionMs > 0 ? pos : '';
}
