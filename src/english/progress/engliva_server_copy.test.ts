/*
 * Checks how pulled server rows are merged into a stored progress record and how that record is
 * turned back into rows for a push, using plain objects and no backend. The merge changes the
 * record it is given and returns whether there is something new to store and announce, so the
 * cases look at both the result and the mutated record. The row builders take the join day, the
 * cutoff and the time as arguments, which keeps their output fixed.
 */
import { describe, expect, it } from 'vitest';
import { computeView, type DayRecord } from './engliva_plan';
import type { ProgressRecord } from './engliva_record';
import { asList, asMap, dailyRowsOf, mergeServerCopy, userRowOf } from './engliva_server_copy';

/**
 * Handed to the merge as the current day, so a pending goal dated 2025-03-19 is due whatever the
 * clock says.
 */
const TODAY = '2025-03-20';

/**
 * Builds new nested objects on each call, because the merge writes into them. There is no
 * `pushedAll`, so the record counts as one that has never completed a sync.
 */
function local(): ProgressRecord {
  return {
    goal: 30,
    mode: 'p',
    join: '2025-03-01',
    cups: { '2025-03-08': 'g' },
    days: {
      '2025-03-10': {
        sec: { reading: 300, listening: 100 },
        cards: 4,
        due: null,
        extra: ['grammar'],
        shown: 1,
      },
    },
  };
}

describe('mergeServerCopy', () => {
  it('adds or raises values and never lowers them', () => {
    const rec = local();
    const changed = mergeServerCopy(
      rec,
      {
        user: null,
        daily: [
          {
            day: '2025-03-10',
            sec: { reading: 600, listening: 50, speaking: 20 },
            cards: 2,
            due: 9,
            extra: '["speaking","grammar","writing","speaking"]',
            shown: 3,
          },
          {
            day: '2025-03-11',
            sec: '{"grammar":120}',
            cards: 1,
            due: null,
            extra: null,
            goal: 45,
            mode: 'all',
          },
          { day: 'yesterday', sec: { reading: 1 } },
          { day: null, sec: { reading: 1 } },
        ],
        cups: [
          { week_start: '2025-03-08', cup: 'b' },
          { week_start: '2025-03-15', cup: null },
          { week_start: '15 March', cup: 'd' },
        ],
      },
      TODAY,
    );
    expect(changed).toBe(true);
    // The larger figure wins per skill: reading 300 against 600 gives 600, listening 100 against
    // 50 stays 100. Stored extras keep their place, new ones follow in server order and the
    // repeated "speaking" is dropped. Rows whose day is not a day key create nothing.
    expect(rec.days).toEqual({
      '2025-03-10': {
        sec: { reading: 600, listening: 100, speaking: 20 },
        cards: 4,
        due: 9,
        extra: ['grammar', 'speaking', 'writing'],
        shown: 3,
      },
      '2025-03-11': {
        sec: { grammar: 120 },
        cards: 1,
        due: null,
        extra: [],
        goal: 45,
        mode: 'all',
        shown: 0,
      },
    });
    // The stored letter beats the server's "b", and a null cup becomes the empty letter of a week
    // without a cup.
    expect(rec.cups).toEqual({ '2025-03-08': 'g', '2025-03-15': '' });
  });

  it('reports no change when the server has nothing new, a raised "shown" included', () => {
    const rec = local();
    const daily = [{ day: '2025-03-10', sec: { reading: 200 }, cards: 4, due: null, extra: [], shown: 2 }];
    // A pull stores and notifies on true, so a risen `shown` alone (1 to 2) does not trigger
    // either.
    expect(mergeServerCopy(rec, { user: null, daily, cups: [] }, TODAY)).toBe(false);
    const day = (rec.days as Record<string, Record<string, unknown>>)['2025-03-10'];
    expect([day.sec, day.shown]).toEqual([{ reading: 300, listening: 100 }, 2]);
  });

  it('takes the server settings until this device has completed a sync, and an earlier join day always', () => {
    const user = {
      goal: 45,
      mode: 'all',
      pending_goal: 15,
      pending_from: '2025-03-19',
      join_date: '2025-02-11',
    };
    const fresh = local();
    // Goal 45 is taken first, then the pending 15 replaces it because its start day is before
    // `TODAY`.
    expect(mergeServerCopy(fresh, { user, daily: [], cups: [] }, TODAY)).toBe(true);
    // The pending goal's day has come, so it is current at once.
    expect([fresh.goal, fresh.mode, fresh.pendingGoal, fresh.join]).toEqual([
      15,
      'all',
      undefined,
      '2025-02-11',
    ]);

    const synced: ProgressRecord = { ...local(), pushedAll: true };
    mergeServerCopy(
      synced,
      { user: { ...user, join_date: '2025-03-05T00:00:00Z' }, daily: [], cups: [] },
      TODAY,
    );
    expect([synced.goal, synced.mode, synced.join]).toEqual([30, 'p', '2025-03-01']);
  });

  it('ignores a short join or pending start', () => {
    const rec = local();
    mergeServerCopy(
      rec,
      { user: { pending_goal: 10, pending_from: '2025-3-1', join_date: '2025' }, daily: [], cups: [] },
      TODAY,
    );
    // As plain text "2025" sorts before "2025-03-01", so without the format check it would win as
    // the earlier join day.
    expect([rec.goal, rec.pendingGoal, rec.join]).toEqual([30, undefined, '2025-03-01']);
  });
});

describe('rows of a push', () => {
  it('sends the settings with a sound goal and leaves out a pending goal without its day', () => {
    const rec = { goal: 0, mode: 'all', pendingGoal: 15, pendingFrom: 'soon' };
    expect(userRowOf(rec, 'u1', '2025-03-01', 'now')).toEqual({
      user_id: 'u1',
      goal: 20,
      mode: 'all',
      pending_goal: null,
      pending_from: null,
      join_date: '2025-03-01',
      updated_at: 'now',
    });
  });

  it('sends the days from the cutoff with their figures, in stored order', () => {
    const rec: ProgressRecord = {
      days: {
        '2025-03-12': { sec: { reading: 601 }, goal: 20, mode: 'p' },
        '2025-03-01': { sec: {} },
        'not a day': { sec: { reading: 60 } },
        '2025-03-10': { sec: { reading: 60 } },
      },
    };
    const viewOf = (k: string) => computeView((rec.days as Record<string, DayRecord>)[k], 20, 'p');
    const rows = dailyRowsOf(rec, 'u1', '2025-03-06', viewOf, 'now');
    // The order is that of insertion, not of date. "not a day" sorts after the cutoff as text, so
    // the cutoff alone would not keep it out.
    expect(rows.map((r) => r.day)).toEqual(['2025-03-12', '2025-03-10']);
    // 601 seconds are 10.0167 minutes, sent as 10.02; members missing from the day are filled in.
    expect(rows[0]).toMatchObject({
      cards: 0,
      due: null,
      extra: [],
      goal: 20,
      shown: 0,
      minutes: 10.02,
      pct: 46,
    });
    expect(dailyRowsOf(rec, 'u1', null, viewOf, 'now')).toHaveLength(3);
  });
});

describe('asMap and asList', () => {
  // Each row holds the input, its map and its list. Broken text or the wrong shape gives an empty
  // value instead of throwing.
  it.each([
    [{ a: 1 }, { a: 1 }, []],
    ['{"a":1}', { a: 1 }, []],
    ['[1]', {}, [1]],
    [[1], {}, [1]],
    ['', {}, []],
    ['{broken', {}, []],
    [7, {}, []],
    [null, {}, []],
  ])('%j', (v, map, list) => {
    expect(asMap(v)).toEqual(map);
    expect(asList(v)).toEqual(list);
  });
});
