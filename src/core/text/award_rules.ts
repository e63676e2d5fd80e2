// The award rules study and English share: how a week is judged and the cup letter its medals earn, the
// points of a record, and the days a Leitner box waits until its next review. Each section keeps its own
// record and counts its own medals and cups.
import { dayKey, localDate, wdIdx, weekStartOf } from './day_keys';
import { type CupLetter, type MedalTier, WeekDay, WeekInfo } from './progress_records';

/** The letter a week earns from its medal counts (`need`: see `WeekInfo`). */
export function cupLetterOf(
  w: Pick<WeekInfo, 'gold' | 'silver' | 'bronze' | 'eligible' | 'need'>,
): CupLetter {
  if (w.eligible === 7 && w.gold >= 7) return 'd';
  if (w.gold >= w.need) return 'g';
  if (w.gold + w.silver >= w.need) return 's';
  if (w.gold + w.silver + w.bronze >= w.need) return 'b';
  return '';
}

const addDays = (d: Date, n: number) => localDate(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * The Saturday-first week starting on `saturday`, judged against the join day and today
 * (both local midnights); `tierOn` gives the tier of a recorded day by its key (0 without a record).
 */
export function weekInfoOf(
  saturday: Date,
  join: Date,
  today: Date,
  tierOn: (key: string) => MedalTier,
): WeekInfo {
  const w = new WeekInfo();
  const sat = weekStartOf(saturday);
  const last = addDays(sat, 6);
  const before = join < sat ? 0 : join > last ? 7 : wdIdx(join);
  w.eligible = Math.max(0, 7 - before);
  const todayKey = dayKey(today);
  for (let i = 0; i < 7; i++) {
    const date = addDays(sat, i);
    const key = dayKey(date);
    const beforeJoin = i < before;
    const future = key > todayKey;
    const tier: MedalTier = beforeJoin || future ? 0 : tierOn(key);
    if (tier === 3) w.gold++;
    else if (tier === 2) w.silver++;
    else if (tier === 1) w.bronze++;
    w.days.push(new WeekDay({ date, beforeJoin, future, isToday: key === todayKey, tier }));
  }
  w.need = w.eligible < 3 ? 99 : Math.min(w.eligible, 5);
  w.cup = cupLetterOf(w);
  return w;
}

export interface PointsBasis {
  /** Recorded days by tier. */
  gold: number;
  silver: number;
  bronze: number;
  /** Decided cups by letter. */
  cups: { b: number; s: number; g: number; d: number };
  bestStreak: number;
}

/** Award points: medal days, cups, and 5 for every whole week of the best streak. */
export function awardPoints(p: PointsBasis): number {
  return (
    3 * p.gold +
    2 * p.silver +
    p.bronze +
    5 * p.cups.b +
    8 * p.cups.s +
    15 * p.cups.g +
    30 * p.cups.d +
    5 * Math.floor(p.bestStreak / 7)
  );
}

/** Days from an answer to the next review, by box (1 to 5). */
export const REVIEW_DAYS: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 4, 4: 8, 5: 15 };
