// The learner's own study hours in the advisor: ranges "start-end" sorted by start hour, their texts, the
// hour pickers' options and the suggested next range.
import { toFaDigits } from '../../core/text/persian';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The start hour of a range "start-end". */
export const rangeStart = (range: string) => Number.parseInt(range.split('-')[0], 10);

/** "9-10" → "۰۹:۰۰ تا ۱۰:۰۰". */
export function hourText(range: string): string {
  const [a, b] = range.split('-');
  const two = (t: string | undefined) => toFaDigits((t ?? '').padStart(2, '0'));
  return `${two(a)}:۰۰ تا ${two(b)}:۰۰`;
}

/** A best-hour chip: the hour to the next, 23 reading as 23:00 to 00:00. */
export const bestHourText = (h: number) => toFaDigits(`${pad2(h)}:00 تا ${pad2((h + 1) % 24)}:00`);

/** Each option of the hour pickers: "۰۸:۰۰". */
export const hourOption = (h: number) => toFaDigits(`${pad2(h)}:00`);

/** A copy with the range added, sorted by start hour (equal starts keep their order). */
export function withRange(hours: readonly string[], range: string): string[] {
  return [...hours, range].sort((a, b) => rangeStart(a) - rangeStart(b));
}

const FIXED_SUGGESTIONS = ['16-18', '10-12', '20-21'];

/** The first of the three best hours (as one-hour ranges) and the fixed ranges not yet chosen. */
export function suggestedHour(
  best: readonly (readonly [number, number])[],
  mine: readonly string[],
): string | null {
  const own = new Set(mine);
  const candidates = best.slice(0, 3).map(([h]) => `${h}-${(h + 1) % 24 === 0 ? 24 : (h + 1) % 24}`);
  for (const c of [...candidates, ...FIXED_SUGGESTIONS]) if (!own.has(c)) return c;
  return null;
}

/** The end hour once the start hour is chosen: above the start, at most 24. */
export const endAfterStart = (start: number, end: number) => (start >= end ? Math.min(24, start + 1) : end);
