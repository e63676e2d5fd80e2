/*
 * Checks how a daily goal is split into tasks and how a stored day record turns into percentage,
 * tier and finished tasks. Most cases build a record with the `day` helper and run it through
 * `computeView`, which makes the plan itself before scoring. The remaining cases feed it damaged
 * values or no record at all, where defaults must keep the result finite.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan, computeView, type DayRecord } from './engliva_plan';

describe('buildPlan', () => {
  it.each([
    [20, 'p', [5, 8, 7]],
    [15, 'p', [4, 6, 5]],
    [45, 'p', [11, 18, 16]],
    // 0.35 × 90 is 31.499999999999996 in binary floating point.
    [90, 'p', [23, 36, 31]],
    [20, 'all', [3, 4, 3, 4, 3, 3]],
    [30, 'all', [5, 4, 5, 6, 5, 5]],
    [45, 'all', [7, 8, 7, 9, 7, 7]],
    [60, 'all', [9, 12, 9, 12, 9, 9]],
    [90, 'all', [14, 16, 14, 18, 14, 14]],
    // Any mode but "all" plans the three short tasks.
    [20, 'xyz', [5, 8, 7]],
  ])('goal %i in mode %s gives %j, summing to the goal', (goal, mode, minutes) => {
    // For goal 30 in mode "all" the rounded shares are 5, 6, 5, 6, 5, 5, which sum to 32. Reading,
    // the second task, gives up the surplus 2 and ends at 4.
    const plan = buildPlan(goal, mode);
    expect(plan.map((t) => t.minutes)).toEqual(minutes);
    expect(plan.reduce((s, t) => s + t.minutes, 0)).toBe(goal);
    expect(plan.every((t) => !t.extra && !t.done && t.seconds === 0)).toBe(true);
  });

  it('adds each extra outside the plan once, as a 5-minute task after the main ones', () => {
    // Reading is already planned and the second grammar is a repeat, so both are skipped.
    const plan = buildPlan(20, 'p', ['reading', 'grammar', 'speaking', 'grammar']);
    expect(plan.map((t) => [t.key, t.minutes, t.extra])).toEqual([
      ['leitner', 5, false],
      ['reading', 8, false],
      ['listening', 7, false],
      ['grammar', 5, true],
      ['speaking', 5, true],
    ]);
    // Mode "all" already holds all six skills, leaving nothing to add.
    expect(buildPlan(20, 'all', ['grammar', 'speaking'])).toHaveLength(6);
  });
});

/**
 * Members in `more` are spread last and so replace the defaults, `due: null` among them.
 */
const day = (sec: Record<string, number>, more: DayRecord = {}): DayRecord => ({
  sec,
  cards: 0,
  due: null,
  extra: [],
  goal: 20,
  mode: 'p',
  shown: 0,
  ...more,
});

describe('computeView', () => {
  it.each([
    // Goal 20 "p": leitner 5, reading 8, listening 7 minutes.
    ['10 minutes with one task done', day({ reading: 8 * 60, listening: 2 * 60 }), 46, 0, 1],
    ['19 minutes with two tasks done', day({ leitner: 300, reading: 480, listening: 360 }), 88, 2, 2],
    ['the plan spent as planned', day({ leitner: 300, reading: 480, listening: 420 }), 100, 3, 3],
    [
      'goal 15, 14.5 minutes, every task and all 10 due cards',
      day({ leitner: 210, reading: 360, listening: 300 }, { goal: 15, due: 10, cards: 10 }),
      98,
      2,
      3,
    ],
  ])('%s', (_, d, pct, tier, doneTasks) => {
    // First case: 10 of 20 minutes and 1 of 3 tasks give 0.75 × 0.5 + 0.25 / 3 = 0.458, so 46. In
    // the last one the due cards change the weights: 0.6 × 14.5 / 15 + 0.2 + 0.2 = 0.98. That
    // stays at tier 2, because tier 3 also needs 15 minutes.
    const v = computeView(d, 20, 'p');
    expect([v.pct, v.tier, v.doneTasks, v.mainTasks]).toEqual([pct, tier, doneTasks, 3]);
  });

  it('counts the Leitner task done by cards while cards are due, by time when none are', () => {
    const timeMet = { leitner: 400 };
    // 400 s would meet the 5-minute task, but with 6 cards due only the cards decide, and 5 are
    // not enough.
    const byCards = computeView(day(timeMet, { due: 6, cards: 5 }), 20, 'p');
    expect(byCards.tasks[0].done).toBe(false);
    expect([byCards.cardsDone, byCards.due, byCards.cardRatio]).toEqual([5, 6, 5 / 6]);
    // Cards beyond the due count are cut to it, so the ratio cannot pass 1.
    expect(computeView(day({}, { due: 6, cards: 9 }), 20, 'p')).toMatchObject({ cardsDone: 6, cardRatio: 1 });
    expect(computeView(day({}, { due: 6, cards: 9 }), 20, 'p').tasks[0].done).toBe(true);
    expect(computeView(day(timeMet, { due: 0 }), 20, 'p').tasks[0].done).toBe(true);
  });

  it('counts seconds of any key in the minutes, and extras outside the main tasks', () => {
    // "cooking" has no task, yet its 600 s count: 900 s are 15 minutes, 0.75 of the goal. Grammar
    // is done but, as an extra, does not raise `doneTasks`.
    const v = computeView(day({ cooking: 600, grammar: 300 }, { extra: ['grammar'] }), 20, 'p');
    expect(v.minutes).toBe(15);
    expect(v.tasks[3]).toEqual({ key: 'grammar', minutes: 5, extra: true, done: true, seconds: 300 });
    expect([v.doneTasks, v.mainTasks, v.timeRatio]).toEqual([0, 3, 0.75]);
  });

  it.each([
    ['0', 0],
    ['negative', -5],
    ['fractional', 12.5],
    ['text', '45'],
    ['missing', undefined],
  ])('treats a %s stored goal as 20', (_, goal) => {
    const v = computeView(day({ reading: 600 }, { goal }), 20, 'p');
    expect(v.goal).toBe(20);
    expect(v.timeRatio).toBe(0.5);
    expect(Number.isFinite(v.pct)).toBe(true);
  });

  it('reads a malformed day with defaults', () => {
    const v = computeView({ sec: 'x', cards: 'many', due: 'soon', extra: 'grammar', mode: 7 }, 30, 'all');
    // The arguments 30 and "all" do not stand in for bad members of an existing record; those fall
    // back to 20 and "p".
    expect([v.minutes, v.cardsDone, v.due, v.goal, v.mode, v.tasks.length, v.pct]).toEqual([
      0,
      0,
      0,
      20,
      'p',
      3,
      0,
    ]);
  });

  it('shows no record with the current goal and mode, nothing done', () => {
    const v = computeView(null, 30, 'all');
    expect(v.tasks.map((t) => t.minutes)).toEqual([5, 4, 5, 6, 5, 5]);
    expect([v.mainTasks, v.minutes, v.pct, v.tier, v.goal, v.mode]).toEqual([6, 0, 0, 0, 30, 'all']);
  });
});
