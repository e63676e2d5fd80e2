/*
 * Checks the pure week, cup, total and point rules on fixed dates in early 2025, mostly the
 * Saturday-first week of 8 to 14 March. Small helpers turn day numbers and tier lists into the
 * key-to-tier lookup that the judging functions ask for, so no stored record or clock is involved.
 * Cup judging and due reports change the object passed in, so those tests call them repeatedly on
 * one object and check what has built up. Totals are fed stub day views, and points are worked out
 * from totals written by hand.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import type { MedalTier } from '../../core/text/progress_records';
import type { DayRecord, DayView } from './engliva_plan';
import {
  applyDueReport,
  isDayKey,
  judgePendingCups,
  pointsOf,
  skillMinutesOf,
  totalsOf,
  weekInfoOf,
} from './engliva_weeks';

// Saturday 8 March 2025 to Friday 14 March 2025.
const SAT = localDate(2025, 2, 8);
/**
 * Day of March 2025 as a local date; the month index 2 is March.
 */
const march = (d: number) => localDate(2025, 2, d);
/**
 * Reads the day number from the end of the key, so "2025-03-13" looks up 13. Days without an entry
 * and keys outside March 2025 give tier 0, as an unrecorded day would.
 */
const tiersFrom = (tiers: Record<number, MedalTier>) => (key: string) => {
  const d = Number(key.slice(8));
  return key.startsWith('2025-03-') ? (tiers[d] ?? 0) : 0;
};
/**
 * Tiers are listed from Saturday the 8th onwards: the first belongs to day 8, the seventh to
 * Friday the 14th.
 */
const week = (...tiers: MedalTier[]) => tiersFrom(Object.fromEntries(tiers.map((t, i) => [8 + i, t])));

describe('weekInfoOf', () => {
  it('gives a week joined on a Thursday 2 eligible days and no reachable cup', () => {
    // Five days lie before the join day, leaving 2 eligible. Below 3 the need becomes 99, which no
    // week can reach, and the gold tiers before the join are not counted.
    const w = weekInfoOf(SAT, march(13), march(20), week(3, 3, 3, 3, 3, 3, 3));
    expect([w.eligible, w.need, w.gold, w.cup]).toEqual([2, 99, 2, '']);
    expect(w.days.map((d) => d.beforeJoin)).toEqual([true, true, true, true, true, false, false]);
  });

  it('needs 3 days of a week joined on a Wednesday', () => {
    // With 3 eligible days the need is min(3, 5) = 3. All three are gold, yet diamond asks for 7
    // eligible days, so the cup is gold.
    const w = weekInfoOf(SAT, march(12), march(20), week(0, 0, 0, 0, 3, 3, 3));
    expect([w.eligible, w.need, w.gold, w.cup]).toEqual([3, 3, 3, 'g']);
  });

  // A full week needs min(7, 5) = 5 medal days. Better medals count towards lower cups: 4 gold + 1
  // silver reach 5 for silver, and 2 + 2 + 1 reach it for bronze. Seven gold days also meet the
  // gold rule, so diamond has to be tested first.
  it.each([
    ['7 gold days', [3, 3, 3, 3, 3, 3, 3], 'd'],
    ['5 gold days', [3, 3, 0, 3, 3, 0, 3], 'g'],
    ['4 gold and 1 silver', [3, 3, 3, 3, 2, 0, 0], 's'],
    ['2 gold, 2 silver and 1 bronze', [3, 2, 1, 0, 3, 2, 0], 'b'],
    ['four medal days', [3, 3, 3, 3, 0, 0, 0], ''],
  ] as [string, MedalTier[], string][])('judges a full week of %s as "%s"', (_, tiers, cup) => {
    expect(weekInfoOf(SAT, march(1), march(20), week(...tiers)).cup).toBe(cup);
  });

  it('marks today and the future, whose days count as eligible but earn nothing yet', () => {
    // The lookup offers gold on all seven days, but days after the 11th are forced to 0. That
    // leaves 4 gold against a need of 5, so there is no cup yet.
    const w = weekInfoOf(SAT, march(1), march(11), week(3, 3, 3, 3, 3, 3, 3));
    expect(w.days.map((d) => d.tier)).toEqual([3, 3, 3, 3, 0, 0, 0]);
    expect(w.days.map((d) => d.isToday)).toEqual([false, false, false, true, false, false, false]);
    expect(w.days.filter((d) => d.future)).toHaveLength(3);
    expect([w.eligible, w.cup]).toEqual([7, '']);
  });

  it('has no eligible day in a week before the join day', () => {
    // The join day falls after the week's Friday, so all 7 days count as before it.
    expect(weekInfoOf(SAT, march(15), march(20), week(3, 3, 3, 3, 3, 3, 3))).toMatchObject({
      eligible: 0,
      gold: 0,
      need: 99,
    });
  });
});

describe('judgePendingCups', () => {
  const gold = () => 3 as MedalTier;

  it('judges nothing in the join week, then each finished week once', () => {
    const cups: Record<string, unknown> = {};
    // The join week is also the current week, so the loop never starts and not even an empty
    // letter is written.
    expect(judgePendingCups(cups, march(10), march(12), gold)).toEqual([]);
    expect(cups).toEqual({});
    // Two weeks later: the join week (5 eligible days, all gold) and the next (diamond).
    const awards = judgePendingCups(cups, march(10), march(24), gold);
    // Joining on Monday the 10th leaves 5 eligible days, so five golds earn gold and not diamond.
    // The week of the 22nd is still running and is not judged.
    expect(awards.map((a) => a.letter)).toEqual(['g', 'd']);
    expect(cups).toEqual({ '2025-03-08': 'g', '2025-03-15': 'd' });
    expect(judgePendingCups(cups, march(10), march(24), gold)).toEqual([]);
  });

  it('stores the empty letter and keeps letters already stored', () => {
    // The stored key alone decides: this week would now earn no cup, but its letter is not judged
    // again. The next week stores an empty letter, which marks it as judged and gives no award.
    const cups: Record<string, unknown> = { '2025-03-08': 's' };
    expect(judgePendingCups(cups, march(8), march(22), () => 0)).toEqual([]);
    expect(cups).toEqual({ '2025-03-08': 's', '2025-03-15': '' });
  });

  it('never judges more than 200 weeks after the join week', () => {
    const cups: Record<string, unknown> = {};
    // These two Saturdays are 261 weeks apart, so the limit ends the loop before the current week
    // is reached.
    judgePendingCups(cups, localDate(2020, 0, 4), localDate(2025, 0, 4), () => 0);
    expect(Object.keys(cups)).toHaveLength(200);
  });
});

describe('applyDueReport', () => {
  it('freezes the first count of the day and counts how far it has fallen', () => {
    const day: DayRecord = { due: null, cards: 3 };
    // The first report freezes 12 and resets the old 3 cards to 0. 7 left means 5 cleared; 9 left
    // would mean 3, but the count never falls, so 5 stays; 0 left gives 12.
    const cards = [12, 7, 9, 0].map((n) => {
      applyDueReport(day, n);
      return day.cards;
    });
    expect(cards).toEqual([0, 5, 5, 12]);
    expect(day.due).toBe(12);
    const next: DayRecord = { due: null, cards: 0 };
    applyDueReport(next, 4);
    applyDueReport(next, 1);
    expect([next.due, next.cards]).toEqual([4, 3]);
  });
});

/**
 * A partial day view: the totals read just these three fields, and the cast covers the rest.
 */
const view = (tier: MedalTier, minutes = 0, cardsDone = 0) => ({ tier, minutes, cardsDone }) as DayView;

describe('totals, streak and points', () => {
  it('gives the 31 points of 2 gold, 3 silver, 4 bronze days, one bronze cup and a 15-day streak', () => {
    const t = {
      tierCounts: [0, 4, 3, 2] as [number, number, number, number],
      cardsAll: 0,
      minutes: 0,
      bestStreak: 15,
    };
    // Days give 2×3 + 3×2 + 4×1 = 16, the bronze cup 5, and 15 days hold two whole weeks for 10.
    // The empty letter earns nothing.
    expect(pointsOf(t, { '2025-03-08': 'b', '2025-03-15': '' })).toBe(31);
    expect(pointsOf({ ...t, bestStreak: 0 }, { a: 'd', b: 'g', c: 's' })).toBe(6 + 6 + 4 + 30 + 15 + 8);
  });

  it.each([
    ['the 3rd recorded without a medal', { 1: 2, 2: 1, 3: 0, 4: 3 }],
    ['the 3rd not recorded', { 1: 2, 2: 1, 4: 3 }],
  ])('finds a best streak of 2 with %s', (_, tiers) => {
    // Integer-like object keys are listed in ascending order, which meets the ascending keys that
    // `totalsOf` requires. A recorded day of tier 0 resets the run; a missing day breaks it
    // because the 4th is not the day after the 2nd.
    const keys = Object.keys(tiers).map((d) => dayKey(march(Number(d))));
    const t = totalsOf(keys, (k) => view(tiersFrom(tiers as Record<number, MedalTier>)(k)));
    expect(t.bestStreak).toBe(2);
  });

  it('runs a streak across the end of a month and counts tiers, cards and minutes', () => {
    const keys = ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02'];
    // The first day has no medal and starts no streak, yet its 2 cards and 1.5 minutes still
    // count.
    const t = totalsOf(keys, (k) => (k === '2025-02-27' ? view(0, 1.5, 2) : view(1, 10, 1)));
    expect(t).toEqual({ tierCounts: [1, 3, 0, 0], cardsAll: 5, minutes: 31.5, bestStreak: 3 });
  });

  it('adds minutes per skill over the days between two dates, both included', () => {
    const days: Record<string, DayRecord> = {
      '2025-03-07': { sec: { reading: 600 } },
      '2025-03-08': { sec: { reading: 60, cooking: 30 } },
      '2025-03-09': { sec: { grammar: 120 } },
      '2025-03-10': { sec: { reading: 6000 } },
    };
    // The 7th and 10th lie outside the range. `cooking` is no listed skill but is still summed (30
    // s is 0.5 minutes), while listed skills without time stay at 0.
    const m = skillMinutesOf(days, Object.keys(days), '2025-03-08', '2025-03-09');
    expect(m).toEqual({
      leitner: 0,
      reading: 1,
      listening: 0,
      speaking: 0,
      writing: 0,
      grammar: 2,
      cooking: 0.5,
    });
  });
});

describe('isDayKey', () => {
  // 29 February 2025 has the right shape but fails because the parsed date does not format back to
  // the same key.
  it.each([
    ['2025-03-07', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-3-7', false],
    ['2025-13-01', false],
    ['last week', false],
    [20250307, false],
  ])('%s → %s', (key, ok) => {
    expect(isDayKey(key)).toBe(ok);
  });
});
