/*
 * Checks the day-by-day study plan against a fixed Monday, so that keys, weekdays and activity
 * cycles can be worked out by hand. Small builders turn a day offset into a date or an exam, and
 * two empty collections mean no rest days and no recorded weakness. The cases run from empty plans
 * through shared goals and the fallback block to the 90-day limit and the day helpers. They share
 * constants only, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import {
  ACT_BOX_REVIEW,
  ACT_CARDS,
  ACT_CARDS_BOX,
  ACT_CHAPTER_QUIZ,
  ACT_LAST_DAY,
  ACT_NOTES_CONCEPTS,
  ACT_QUIZ,
  ACT_STUDY,
  ACT_WEAK_QUIZ,
  DorsanoPlanner,
  type ExamInfo,
  isoWeekday,
} from './dorsano_planner';

// Monday 3 March 2025, mid-afternoon: only the calendar day counts.
const TODAY = new Date(2025, 2, 3, 15, 40);
const inDays = (n: number) => localDate(2025, 2, 3 + n);
const exam = (days: number, bookId = 'b1', title = 'ریاضی'): ExamInfo => ({
  bookId,
  title,
  date: new Date(2025, 2, 3 + days, 9, 30),
});
const none = new Set<number>();
const noWeak = new Map<string, number>();

describe('DorsanoPlanner.build', () => {
  // Each row ends differently: no exams returns at once, an exam's own day is skipped because only
  // later exams count, and past exams stop the loop on its first day.
  it.each([
    ['no exams', []],
    ['an exam today', [exam(0)]],
    ['past exams only', [exam(-3), exam(-1, 'b2')]],
  ])('%s gives an empty plan', (_name, exams) => {
    expect(DorsanoPlanner.build(45, exams, none, TODAY, noWeak).size).toBe(0);
  });

  // The only exam takes all 45 minutes; with one day left that is halved to 22.5, and 22.5 / 5 =
  // 4.5 rounds away from zero to 5, hence 25.
  it('an exam tomorrow with goal 45 gives today one halved block of 25 minutes', () => {
    const plan = DorsanoPlanner.build(45, [exam(1)], none, TODAY, noWeak);
    expect([...plan]).toEqual([
      [dayKey(TODAY), [{ bookId: 'b1', examTitle: 'ریاضی', activity: ACT_LAST_DAY, minutes: 25 }]],
    ]);
  });

  it('20 days ahead with Friday off: keys, minutes and the activity cycles by day index', () => {
    const plan = DorsanoPlanner.build(45, [exam(20)], new Set([5]), TODAY, noWeak);
    const expected: [string, string, number][] = [];
    for (let i = 0; i < 20; i++) {
      const day = inDays(i);
      if (isoWeekday(day) === 5) continue;
      const left = 20 - i;
      const activity =
        left <= 1
          ? ACT_LAST_DAY
          : left <= 3
            ? [ACT_WEAK_QUIZ, ACT_BOX_REVIEW][i % 2]
            : left <= 14
              ? [ACT_CARDS_BOX, ACT_CHAPTER_QUIZ, ACT_NOTES_CONCEPTS][i % 3]
              : [ACT_STUDY, ACT_CARDS, ACT_STUDY, ACT_QUIZ][i % 4];
      expected.push([dayKey(day), activity, left === 1 ? 25 : 45]);
    }
    const got = [...plan].map(([k, b]) => [k, b[0].activity, b[0].minutes]);
    expect(got).toEqual(expected);
    // Fridays (7 and 14 March) have no key, yet they advanced the index.
    expect(plan.has('2025-03-07')).toBe(false);
    // An index that counted study days only would be 4 here and give ACT_STUDY; the calendar index
    // gives 5 % 4 = 1, the second entry of the far cycle.
    expect(plan.get('2025-03-08')?.[0].activity).toBe(ACT_CARDS); // i = 5 after a Friday, 15 days left
  });

  // Default weakness gives both books 1.75; nearness makes that 1.75 × 2.5 = 4.375 and 1.75 × 1.1
  // = 1.925. Their shares of 45 are 31.25 and 13.75, rounded to 30 and 15. The far exam is passed
  // first, so the order comes from the sort.
  it('2 and 30 days ahead share goal 45 as 30 and 15 minutes, the near exam first', () => {
    const plan = DorsanoPlanner.build(
      45,
      [exam(30, 'far', 'دور'), exam(2, 'near', 'نزدیک')],
      none,
      TODAY,
      noWeak,
    );
    expect(plan.get(dayKey(TODAY))?.map((b) => [b.bookId, b.minutes])).toEqual([
      ['near', 30],
      ['far', 15],
    ]);
  });

  it('ten exams on one day: every share is under 10, so one 45-minute block for the first exam', () => {
    const exams = Array.from({ length: 10 }, (_, n) => exam(30, `b${n}`, `درس ${n}`));
    const plan = DorsanoPlanner.build(45, exams, none, TODAY, noWeak);
    expect(plan.get(dayKey(TODAY))).toEqual([
      { bookId: 'b0', examTitle: 'درس 0', activity: ACT_STUDY, minutes: 45 },
    ]);
  });

  // Goal 0 reaches the fallback, which raises it to 10 and is not halved on the last day. Goal
  // 1000 forms a normal block, so the limit of 600 does not apply and the last day halves it.
  it.each([
    [0, 10, 10],
    [1000, 1000, 500],
  ])(
    'goal %i gives blocks of %i minutes, %i on the last day (the clamp is the fallback block’s only)',
    (goal, minutes, last) => {
      const plan = DorsanoPlanner.build(goal, [exam(30)], none, TODAY, noWeak);
      expect(plan.size).toBe(30);
      const all = [...plan.values()].map((b) => b[0].minutes);
      expect(new Set(all.slice(0, 29))).toEqual(new Set([minutes]));
      expect(all[29]).toBe(last);
    },
  );

  it('the fallback block clamps a goal over 600', () => {
    const exams = Array.from({ length: 2 }, (_, n) => exam(5, `b${n}`));
    // 1 minute each share rounds to 0: the fallback holds the goal clamped.
    expect(DorsanoPlanner.build(1, exams, none, TODAY, noWeak).get(dayKey(TODAY))?.[0].minutes).toBe(10);
    // 900 / 200 = 4.5 rounds to 5, below 10, so the fallback takes over; a lone exam would keep
    // its 900.
    const many = Array.from({ length: 200 }, (_, n) => exam(5, `b${n}`));
    expect(DorsanoPlanner.build(900, many, none, TODAY, noWeak).get(dayKey(TODAY))?.[0].minutes).toBe(600);
  });

  it('an exam 120 days ahead plans 90 calendar days, all with the far cycle', () => {
    const plan = DorsanoPlanner.build(45, [exam(120)], none, TODAY, noWeak);
    const keys = [...plan.keys()];
    expect(keys.length).toBe(90);
    expect(keys[0]).toBe(dayKey(TODAY));
    expect(keys[89]).toBe(dayKey(inDays(89)));
    expect([...plan.values()].every((b) => [ACT_STUDY, ACT_CARDS, ACT_QUIZ].includes(b[0].activity))).toBe(
      true,
    );
  });

  it('a book without a weakness entry weighs as 0.5', () => {
    const exams = [exam(10, 'known'), exam(10, 'unknown')];
    const half = DorsanoPlanner.build(100, exams, none, TODAY, new Map([['known', 0.5]]));
    expect(half.get(dayKey(TODAY))?.map((b) => b.minutes)).toEqual([50, 50]);
    // A stored 0 must not be taken for a missing entry, or it would become 0.5 and the split would
    // stay 50 and 50.
    const strong = DorsanoPlanner.build(100, exams, none, TODAY, new Map([['known', 0]]));
    // (1) vs (1.75): 100 × 1/2.75 = 36.4 → 35, 100 × 1.75/2.75 = 63.6 → 65; larger first
    expect(strong.get(dayKey(TODAY))?.map((b) => [b.bookId, b.minutes])).toEqual([
      ['unknown', 65],
      ['known', 35],
    ]);
  });

  it('all seven days off plans nothing', () => {
    expect(DorsanoPlanner.build(45, [exam(10)], new Set([1, 2, 3, 4, 5, 6, 7]), TODAY, noWeak).size).toBe(0);
  });
});

describe('planner day helpers', () => {
  it('numbers weekdays Monday 1 … Sunday 7 and keys local days', () => {
    // Sunday is 0 in `getDay`, and (0 + 6) % 7 + 1 moves it to the end as 7.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => isoWeekday(inDays(n)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(DorsanoPlanner.key(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(DorsanoPlanner.d(new Date(2025, 2, 7, 23, 59)).getTime()).toBe(localDate(2025, 2, 7).getTime());
  });
});
