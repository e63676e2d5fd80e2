// The award rules study and English share: the cup letter a week's medals earn, the points of a record
// and the days a Leitner box waits until its next review. Each section counts its own medals and cups.
import type { CupLetter, WeekInfo } from './progress_records';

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
