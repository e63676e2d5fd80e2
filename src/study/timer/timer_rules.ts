// The study timer's pure rules: lengths, presets, the time texts, the alarm's name on the status line,
// and how many whole seconds of the clock a tick applies.
import { toFaDigits } from '../../core/text/persian';
import { ALARM_CHOICES } from './dorsano_alarm';

/** A phase lasts 1 to 240 minutes once adjusted. */
export const MIN_PHASE_S = 60;
export const MAX_PHASE_S = 14_400;
/** Counted study seconds are credited whenever this many are waiting. */
export const FLUSH_AT_S = 15;
export const STUDY_PRESETS = [15, 25, 45, 60] as const;
export const BREAK_PRESETS = [5, 10, 15] as const;
/** A tick that comes up to this much early still counts its second. */
const EARLY_TICK_MS = 50;

/** Minutes and seconds, two Persian digits each: 1500 → ۲۵:۰۰, 14,400 → ۲۴۰:۰۰. */
export function fmt(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return toFaDigits(`${pad(Math.floor(s / 60))}:${pad(s % 60)}`);
}

/** The elapsed share of a phase, 0 … 1 (0 for a phase of no length). */
export function progressOf(left: number, cur: number): number {
  if (cur <= 0) return 0;
  return Math.max(0, Math.min(1, 1 - left / cur));
}

/** The length text under the time. */
export function lengthText(cur: number): string {
  return `از ${toFaDigits(Math.trunc(cur / 60))} دقیقه`;
}

/** The chosen alarm's name on the status line. */
export function alarmLabelOf(id: string, name: string, libTitle: string): string {
  if (id === 'custom') return name || 'آهنگ دلخواه';
  if (id === 'library') return libTitle || 'موسیقی اپ';
  return (ALARM_CHOICES.find((c) => c.id === id) ?? ALARM_CHOICES[0]).label;
}

/** A phase lengthened or shortened by `minutes`, or null when it would leave 1 … 240 minutes. */
export function adjusted(
  cur: number,
  left: number,
  minutes: number,
): { cur: number; left: number; minutes: number } | null {
  const len = cur + minutes * 60;
  if (len < MIN_PHASE_S || len > MAX_PHASE_S) return null;
  return { cur: len, left: Math.max(1, Math.min(len, left + minutes * 60)), minutes: Math.floor(len / 60) };
}

/** Whole seconds of the clock since `countedTo`; none when the clock went back. */
export function elapsedSeconds(countedTo: number, now: number): number {
  if (now < countedTo) return 0;
  return Math.floor((now - countedTo + EARLY_TICK_MS) / 1000);
}

/** The badge over the timer. */
export function badgeText(isStudy: boolean, running: boolean, started: boolean): string {
  if (running) return isStudy ? 'در حال مطالعه' : 'در حال استراحت';
  if (started) return 'مکث';
  return isStudy ? 'زمان مطالعه' : 'زمان استراحت';
}

/** The start button's word. */
export function startLabel(running: boolean, started: boolean): string {
  return running ? 'مکث' : started ? 'ادامه' : 'شروع';
}
