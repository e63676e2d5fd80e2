/*
 * Runs the same day helper tests once per time zone, switching the process zone around each group.
 * Expected dates are built from local fields, so one table serves both zones, and clock changes
 * must not shift a day or its midnight.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayKey, localDate, parseKey, today0, wdIdx, weekStartOf } from './day_keys';

// New York has daylight saving (9 March 2025 is 23 hours long); Tehran has a half-hour offset.
describe.each(['America/New_York', 'Asia/Tehran'])('day helpers in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // This has to happen in a hook: the bodies of both groups run while tests are collected, so a
    // zone set there would be overwritten by the last one before any test started.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  afterEach(() => {
    // Restores the real clock after a failed test too, so a frozen time cannot leak into the next
    // one.
    vi.useRealTimers();
  });

  it('keys days with zero-padded month and day', () => {
    expect(dayKey(new Date(2025, 2, 7, 18, 45))).toBe('2025-03-07');
    expect(dayKey(new Date(2025, 11, 25))).toBe('2025-12-25');
  });

  it('numbers the week from Saturday 0 to Friday 6', () => {
    // 8 to 14 March 2025 runs Saturday to Friday and holds New York's clock change.
    const idx = [8, 9, 10, 11, 12, 13, 14].map((d) => wdIdx(new Date(2025, 2, d, 12)));
    expect(idx).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    // Local fields, so each date is made in the zone under test.
    ['a Thursday across the year end', [2026, 0, 1], '2025-12-27'],
    ['the same Thursday with a time of day', [2026, 0, 1, 15, 30], '2025-12-27'],
    ['a Saturday late in the day', [2025, 2, 8, 23, 59, 59], '2025-03-08'],
    ['a Friday late in a week with a short day', [2025, 2, 14, 23, 30], '2025-03-08'],
  ])('starts the week of %s on its Saturday at midnight', (_, fields, key) => {
    // 1 January 2026 is a Thursday, index 5, so its week starts on day 1 - 5 = -4 of January,
    // which the calendar carries back to 27 December.
    const [y, m, ...rest] = fields as number[];
    const s = weekStartOf(new Date(y, m, ...rest));
    expect(dayKey(s)).toBe(key);
    expect([s.getHours(), s.getMinutes(), s.getSeconds(), s.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(wdIdx(s)).toBe(0);
  });

  it('parses unpadded keys and ignores extra pieces', () => {
    expect(parseKey('2025-3-7')).toEqual(new Date(2025, 2, 7));
    expect(parseKey('2025-03-07-x')).toEqual(new Date(2025, 2, 7));
  });

  it('round-trips every day of two years to its local midnight', () => {
    const days: string[] = [];
    // The two years hold 730 days, so the last pass (`i` = 730) lands on 1 January 2027, as the
    // final check confirms.
    for (let i = 0; i < 731; i++) {
      const d = localDate(2025, 0, 1 + i);
      const back = parseKey(dayKey(d));
      // Failing days are collected by key, so a failure lists them all instead of stopping at the
      // first.
      if (back.getTime() !== d.getTime() || back.getHours() !== 0) days.push(dayKey(d));
    }
    expect(days).toEqual([]);
    expect(dayKey(localDate(2025, 0, 731))).toBe('2027-01-01');
  });

  it('gives today at midnight, also one second before the next day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59, 59));
    expect(today0()).toEqual(new Date(2025, 2, 9));
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 0));
    expect(today0()).toEqual(new Date(2026, 0, 1));
  });
});
