/*
 * Checks the month lengths behind the day menu, the moving of a day into a shorter month, and the
 * stored date text with its range of years.
 */
import { describe, expect, it } from 'vitest';
import { birthDateText, clampDay, dayOptions, MONTH_NAMES, YEAR_OPTIONS } from './birth_date';

describe('days of a Jalali month', () => {
  // The last month has 30 days in the leap years 1403 and 1399, and 29 in 1404 and 1405.
  it.each([
    [1405, 'فروردین', 31],
    [1405, 'شهریور', 31],
    [1405, 'مهر', 30],
    [1405, 'بهمن', 30],
    [1405, 'اسفند', 29],
    [1404, 'اسفند', 29],
    [1403, 'اسفند', 30],
    [1399, 'اسفند', 30],
  ])('%d %s has %d days', (year, month, days) => {
    const opts = dayOptions(year, month);
    expect(opts).toHaveLength(days);
    expect(opts[0]).toBe(1);
    expect(opts[opts.length - 1]).toBe(days);
  });

  // A day that already fits, such as 12, passes through unchanged.
  it.each([
    [31, 1405, 'مهر', 30],
    [31, 1403, 'اسفند', 30],
    [30, 1404, 'اسفند', 29],
    [31, 1405, 'تیر', 31],
    [12, 1375, 'مهر', 12],
  ])('day %d moves into %d %s as %d', (day, year, month, out) => {
    expect(clampDay(day, year, month)).toBe(out);
  });
});

describe('birth date text', () => {
  it('writes year, month name and day without leading zeros', () => {
    expect(birthDateText(1375, 'مهر', 12)).toBe('1375/مهر/12');
    expect(birthDateText(1405, MONTH_NAMES[0], 1)).toBe('1405/فروردین/1');
  });

  it('offers the years 1405 down to 1300', () => {
    expect(YEAR_OPTIONS[0]).toBe(1405);
    expect(YEAR_OPTIONS[YEAR_OPTIONS.length - 1]).toBe(1300);
    // Both ends count: 1405 − 1300 + 1 = 106.
    expect(YEAR_OPTIONS).toHaveLength(106);
  });
});
