/*
 * Fixes how a pulled server copy is merged into the local progress record and which rows a push
 * sends back. mergePulled changes the record in place and returns a flag, so the tests check both
 * the record and that result. The pushedAll mark steers both directions: it decides whose goal
 * wins on a pull and how many days go out on a push. pushRows only builds rows from the data,
 * scoring function, day and timestamp it is given, so it runs here without a server.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import { totals } from './dorsano_day_score';
import type { Json } from './dorsano_progress_record';
import { asMap, mergeMax, mergePulled, pushRows } from './dorsano_sync_rules';

/**
 * Stands in for the tracker's score function, with cards and quiz both counted.
 */
const SCORE = (d: Json) => totals(d, { noCards: false, noQuiz: false });
const record = (more: Json = {}): Json => ({ goal: 45, days: {}, cups: {}, join: '2024-10-15', ...more });

describe('pulled user row', () => {
  // The earlier day wins, compared on the first ten characters, so a timestamp is cut to its day.
  // "2024-9-1" is too short to be a day key and is ignored.
  it.each([
    ['an earlier day key', '2024-09-01', '2024-09-01'],
    ['a timestamp beginning with an earlier day', '2024-09-01T08:30:00+00:00', '2024-09-01'],
    ['a later day', '2024-11-01', '2024-10-15'],
    ['a value shorter than a day key', '2024-9-1', '2024-10-15'],
    ['no value', null, '2024-10-15'],
  ])('join date from %s', (_, join_date, join) => {
    // The join date is merged even after a complete push, unlike the goal.
    const data = record({ pushedAll: true });
    mergePulled(data, { user: { goal: 60, join_date }, daily: [], cups: [] });
    expect(data.join).toBe(join);
  });

  // Until a push has gone through whole, the local goal may be just the default, so the server's
  // 60 replaces 45.
  it.each([
    ['never pushed whole: the server goal wins', {}, 60],
    ['pushed whole: the local goal stays', { pushedAll: true }, 45],
  ])('%s', (_, more, goal) => {
    const data = record(more);
    mergePulled(data, { user: { goal: 60, join_date: '2024-10-15' }, daily: [], cups: [] });
    expect(data.goal).toBe(goal);
  });

  it('keeps the goal when the server row has none', () => {
    const data = record();
    mergePulled(data, { user: { goal: null }, daily: [], cups: [] });
    expect(data.goal).toBe(45);
  });
});

describe('pulled day and cup rows', () => {
  it('raises existing days to the larger value per key and keeps their goal', () => {
    const data = record({
      days: {
        '2024-10-20': {
          sec: { A: 300 },
          cards: { A: 2 },
          quiz: {},
          pages: {},
          goal: 45,
          shown: 2,
          hours: { '9': 300 },
        },
      },
    });
    // The columns may arrive as objects or as JSON text; here stats is text, and its unusable
    // pages value is read as empty.
    const changed = mergePulled(data, {
      user: null,
      daily: [
        {
          day: '2024-10-20',
          sec: { A: 120, B: 60, C: 0 },
          stats: JSON.stringify({ cards: { A: 5 }, quiz: { A: 0 }, pages: 'bad' }),
          goal: 30,
          shown: 1,
        },
      ],
      cups: [],
    });
    // False although A's cards rose and B was added: raising a day that already exists is not
    // reported.
    expect(changed).toBe(false);
    // The larger value wins per key, so A keeps 300 over 120. The zeros for C and the quiz add no
    // key, and hours, which the row lacks, survive.
    expect((data.days as Json)['2024-10-20']).toEqual({
      sec: { A: 300, B: 60 },
      cards: { A: 5 },
      quiz: {},
      pages: {},
      goal: 45,
      shown: 2,
      hours: { '9': 300 },
    });
  });

  it('adds server-only days, with goal 30 when the row has none', () => {
    const data = record();
    const changed = mergePulled(data, {
      user: null,
      daily: [
        { day: '2024-10-21', sec: '{"A":600}', stats: { cards: { A: 3 } }, goal: null, shown: null },
        { day: null, sec: { A: 1 } },
      ],
      cups: [],
    });
    // The row without a day is skipped; the new day alone makes the result true.
    expect(changed).toBe(true);
    expect(data.days).toEqual({
      '2024-10-21': { sec: { A: 600 }, cards: { A: 3 }, quiz: {}, pages: {}, goal: 30, shown: 0 },
    });
  });

  it('takes server cups for weeks the device has not decided or decided without a cup', () => {
    // A local letter is kept even against a different one or "" from the server. Only a missing
    // week or a local "" takes the server's value, and a null cup is stored as "".
    const data = record({ cups: { '2024-10-19': 'g', '2024-11-09': '', '2024-11-16': 'b' } });
    const changed = mergePulled(data, {
      user: null,
      daily: [],
      cups: [
        { week_start: '2024-10-19', cup: 'b' },
        { week_start: '2024-10-26', cup: null },
        { week_start: '2024-11-02', cup: 's' },
        { week_start: '2024-11-09', cup: 'd' },
        { week_start: '2024-11-16', cup: '' },
      ],
    });
    expect(changed).toBe(true);
    expect(data.cups).toEqual({
      '2024-10-19': 'g',
      '2024-10-26': '',
      '2024-11-02': 's',
      '2024-11-09': 'd',
      '2024-11-16': 'b',
    });
  });

  // Only an object, or text that parses to one, gets through; arrays and broken text become an
  // empty map without throwing.
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":2}', { a: 2 }],
    ['[1,2]', {}],
    ['{bad', {}],
    ['', {}],
    [null, {}],
    [[1], {}],
  ])('reads %j as %j', (v, out) => {
    expect(asMap(v)).toEqual(out);
  });

  it('mergeMax compares whole numbers and never adds a key at 0', () => {
    // 5.9 and 5.5 are both 5 when truncated, so a stays untouched, while 2.7 beats 1 and is stored
    // as 2.
    const t: Json = { a: 5.9, b: 1 };
    mergeMax(t, { a: 5.5, b: 2.7, c: 0, d: -1, e: 'x', f: 3 });
    expect(t).toEqual({ a: 5.9, b: 2, f: 3 });
  });
});

describe('push rows', () => {
  const today = localDate(2025, 5, 30);
  const manyDays = (n: number): Json => {
    const days: Json = {};
    // Counts down so that the oldest day is inserted first, which the checks on the first and last
    // row rely on.
    for (let i = n - 1; i >= 0; i--)
      days[dayKey(localDate(2025, 5, 30 - i))] = {
        sec: { A: 1800 },
        cards: {},
        quiz: {},
        pages: {},
        goal: 30,
      };
    return days;
  };

  it('sends every day before the first complete push, then the last 90 days and today', () => {
    const first = pushRows(record({ days: manyDays(250) }), 'u1', SCORE, today, 'T');
    expect([first.daily.length, first.daily[0].day]).toEqual([250, '2024-10-24']);
    // pushProgress sets pushedAll only after the daily rows are all in, so an interrupted first
    // push sends everything again. Afterwards 1 April to 30 June goes out: 90 days plus today.
    const later = pushRows(record({ days: manyDays(250), pushedAll: true }), 'u1', SCORE, today, 'T');
    const sent = later.daily.map((r) => r.day);
    expect([sent.length, sent[0], sent.at(-1)]).toEqual([91, '2025-04-01', '2025-06-30']);
  });

  it('builds each row from the day record without its hours', () => {
    const data = record({
      days: {
        '2025-06-30': { sec: { A: 1000 }, cards: { A: 4 }, hours: { '9': 1000 } },
        '2025-06-29': 'junk',
      },
      pendingGoal: 30,
      pendingFrom: '2025-07-01',
    });
    const rows = pushRows(data, 'u1', SCORE, today, '2025-06-30T10:00:00.000Z');
    expect(rows.user).toEqual({
      user_id: 'u1',
      goal: 45,
      pending_goal: 30,
      pending_from: '2025-07-01',
      join_date: '2024-10-15',
      updated_at: '2025-06-30T10:00:00.000Z',
    });
    // 1000 seconds are 16.67 minutes, worth 20.4 points of 55 at goal 45, and 4 of 20 cards add 3,
    // giving 23. The unreadable day still becomes a row, with empty figures and the default goal.
    expect(rows.daily).toEqual([
      {
        user_id: 'u1',
        day: '2025-06-30',
        sec: { A: 1000 },
        stats: { cards: { A: 4 }, quiz: {}, pages: {} },
        goal: 45,
        shown: 0,
        minutes: 16.67,
        pct: 23,
        tier: 0,
        updated_at: '2025-06-30T10:00:00.000Z',
      },
      expect.objectContaining({ day: '2025-06-29', sec: {}, goal: 45, minutes: 0 }),
    ]);
    expect(rows.cups).toEqual([]);
  });

  it('sends missing pending values as null, cups apart from the weeks decided without one', () => {
    const rows = pushRows(record({ cups: { '2025-06-21': 'd', '2025-06-14': '' } }), 'u1', SCORE, today, 'T');
    expect([rows.user.pending_goal, rows.user.pending_from]).toEqual([null, null]);
    expect(rows.cups).toEqual([{ user_id: 'u1', week_start: '2025-06-21', cup: 'd' }]);
    // Weeks without a cup travel apart because pushProgress upserts them with ignoreDuplicates, so
    // a "" cannot overwrite a cup already on the server.
    expect(rows.noCups).toEqual([{ user_id: 'u1', week_start: '2025-06-14', cup: '' }]);
  });
});
