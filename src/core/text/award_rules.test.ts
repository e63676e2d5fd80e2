/*
 * Checks the pure award functions on hand-made counts, with no calendar involved. The cup rows
 * follow the order in which `cupLetterOf` tries its letters, from the strictest down to none.
 */
import { describe, expect, it } from 'vitest';
import { awardPoints, cupLetterOf, REVIEW_DAYS } from './award_rules';

/**
 * Derives `need` as `weekInfoOf` does: 7 eligible days need 5 medals, 4 need all 4, and fewer than
 * 3 get 99, which seven days cannot reach.
 */
const week = (eligible: number, gold: number, silver = 0, bronze = 0) => ({
  eligible,
  gold,
  silver,
  bronze,
  need: eligible < 3 ? 99 : Math.min(eligible, 5),
});

describe('the shared award rules', () => {
  it.each([
    ['seven gold days of a full week', week(7, 7), 'd'],
    ['seven gold days counted from a join mid-week cannot be diamond', week(6, 6), 'g'],
    ['five gold days', week(7, 5, 2), 'g'],
    ['gold and silver reaching the need', week(7, 2, 3), 's'],
    ['every tier together reaching the need', week(7, 1, 1, 3), 'b'],
    ['one day short of the need', week(7, 2, 1, 1), ''],
    ['a join week of four days, all bronze', week(4, 0, 0, 4), 'b'],
    ['a join week of two days never earns a cup', week(2, 2), ''],
  ])('%s: %j earns "%s"', (_, w, letter) => {
    expect(cupLetterOf(w)).toBe(letter);
  });

  it('weighs medal days, each cup letter and whole weeks of the best streak', () => {
    const none = { gold: 0, silver: 0, bronze: 0, cups: { b: 0, s: 0, g: 0, d: 0 }, bestStreak: 0 };
    // One day of each tier gives 3 + 2 + 1 = 6; one cup of each letter gives 5 + 8 + 15 + 30 = 58.
    expect(awardPoints({ ...none, gold: 1, silver: 1, bronze: 1 })).toBe(6);
    expect(awardPoints({ ...none, cups: { b: 1, s: 1, g: 1, d: 1 } })).toBe(58);
    // Part weeks are floored: 13 days hold one whole week (5 points), 20 hold two (10) and 21 hold
    // three (15).
    expect([13, 14, 20, 21].map((bestStreak) => awardPoints({ ...none, bestStreak }))).toEqual([
      5, 10, 10, 15,
    ]);
  });

  it('doubles the wait box by box up to fifteen days', () => {
    expect([1, 2, 3, 4, 5].map((b) => REVIEW_DAYS[b])).toEqual([1, 2, 4, 8, 15]);
  });
});
