/*
 * Checks that the memo reads day keys to the same dates as `parseKey` in three time zones. One set
 * of cases compares single keys, well formed and odd; the other sends a whole days map through
 * `datedKeys` and looks at order, day numbers and the lookup by number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, parseKey } from '../../core/text/day_keys';
import { DayMemo } from './dorsano_day_memo';

// Sao Paulo's clocks used to change at midnight; New York's change on 9 March 2025.
describe.each(['America/New_York', 'America/Sao_Paulo', 'Asia/Tehran'])('day keys in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['2025-03-07', true],
    ['2025-03-09', true],
    ['2018-11-04', true],
    ['2024-02-29', true],
    ['2025-3-7', false],
    ['2025-02-30', false],
    ['2025-03-07T10:00', false],
    ['0999-01-01', false],
  ])('reads %s as parseKey does (its own day key: %s)', (key, canonical) => {
    const d = new DayMemo().dateOf(key);
    const date = parseKey(key);
    expect(d?.date.getTime()).toBe(date.getTime());
    expect(d?.canonical).toBe(canonical);
    // UTC days all last 86,400,000 ms here, so the quotient is whole even where a local day has 23
    // hours.
    expect(d?.no).toBe(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  });

  it('leaves out keys that name no date, sorts the rest and numbers consecutive days by one', () => {
    const days = { '2025-03-10': {}, junk: {}, '2025-03-08': {}, '2025-3-9': {}, '2025-03-09': {} };
    const { list, byNo } = new DayMemo().datedKeys(days);
    expect(list.map((d) => d.key)).toEqual(['2025-03-08', '2025-3-9', '2025-03-09', '2025-03-10']);
    expect(list.map((d) => d.no - list[0].no)).toEqual([0, 1, 1, 2]);
    expect(list.every((d) => dayKey(d.date) === dayKey(parseKey(d.key)))).toBe(true);
    // `list[1]` is '2025-3-9', which came first in the map; the date's own padded key still
    // replaces it.
    expect(byNo.get(list[1].no)).toBe('2025-03-09');
  });
});
