/*
 * Checks the half-away rounding by itself, then the percent that a book's day builds on it, and
 * last the values a week holds before it is filled. The percent cases share one set of ratios and
 * differ only in the two flags.
 */
import { describe, expect, it } from 'vitest';
import { BookDay, WeekInfo } from './progress_records';
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [37.5, 38],
    [-37.5, -38],
    [0.5, 1],
    [2.4999, 2],
    [74.6, 75],
  ])('%d → %d', (x, r) => {
    expect(roundHalfAway(x)).toBe(r);
  });
  it('gives a plain zero for small negatives', () => {
    // Math.round(0.2) is 0 and `0 - 0` stays a plain zero, where negating it would give -0;
    // Object.is tells the two apart, `===` does not.
    expect(Object.is(roundHalfAway(-0.2), 0)).toBe(true);
  });
});

describe('BookDay.pct', () => {
  const base = {
    minutes: 10,
    cards: 0,
    quiz: 0,
    pages: 3,
    minRatio: 0.5,
    cardsRatio: 0,
    quizRatio: 0,
    pagesRatio: 1,
  };
  // The ratios sum to 1.5 in each row, so only the divisor moves: 1.5 / 2 is 75, 1.5 / 4 is 37.5
  // and so 38, 1.5 / 3 is 50.
  it.each([
    ['both parts left out', { noCards: true, noQuiz: true }, 75],
    ['all four parts, 37.5 rounding up', { noCards: false, noQuiz: false }, 38],
    ['quiz left out', { noCards: false, noQuiz: true }, 50],
  ])('%s', (_, flags, pct) => {
    expect(new BookDay({ ...base, ...flags }).pct).toBe(pct);
  });
  it('is 0 in the all-days form', () => {
    const all = BookDay.allDays({ minutes: 500, cards: 40, quiz: 12, pages: 30 });
    expect(all.pct).toBe(0);
    expect([all.noCards, all.noQuiz, all.minutes]).toEqual([false, false, 500]);
  });
});

describe('WeekInfo', () => {
  it('starts empty with seven eligible days and a need of five', () => {
    const w = new WeekInfo();
    expect([w.days.length, w.gold, w.silver, w.bronze, w.eligible, w.need, w.cup]).toEqual([
      0,
      0,
      0,
      0,
      7,
      5,
      '',
    ]);
  });
});
