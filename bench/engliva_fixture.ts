// A three-year English progress record (1,100 studied days up to today, a cup for every week) shared by
// the English benchmarks.
import { dayKey, localDate, today0 } from '../src/core/text/day_keys';
import type { DayRecord } from '../src/english/progress/engliva_plan';

export const DAYS = 1100;
const SKILLS = ['leitner', 'reading', 'listening', 'speaking', 'writing', 'grammar'];

const t0 = today0();
export const keyAgo = (n: number) => dayKey(localDate(t0.getFullYear(), t0.getMonth(), t0.getDate() - n));

export function makeDays(seed: number): Record<string, DayRecord> {
  const days: Record<string, DayRecord> = {};
  for (let i = DAYS - 1; i >= 0; i--) {
    const sec: Record<string, number> = {};
    for (let s = 0; s < SKILLS.length; s++) sec[SKILLS[s]] = ((i * 37 + s * 101 + seed) % 9) * 60;
    days[keyAgo(i)] = {
      sec,
      cards: i % 7,
      due: i % 3 === 0 ? null : i % 11,
      extra: i % 5 === 0 ? ['grammar'] : [],
      goal: [15, 20, 30, 45][i % 4],
      mode: i % 2 ? 'p' : 'all',
      shown: 0,
    };
  }
  return days;
}

/** The whole record, its days made with `makeDays(0)`. */
export function threeYearRecord() {
  const days = makeDays(0);
  const cups: Record<string, string> = {};
  for (let w = 0; w < 157; w++) cups[keyAgo(7 * w + 7)] = ['', 'b', 's', 'g', 'd'][w % 5];
  return { goal: 20, mode: 'p', join: keyAgo(DAYS - 1), days, cups, pushedAll: true };
}
