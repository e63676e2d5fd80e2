// The tracker on the device, for a guest: no backend client, so nothing syncs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaProgress, LOWER_GOAL_NOTICE } from './engliva_progress';

/**
 * With no session the tracker files its record under the user id guest_user.
 */
const KEY = 'engliva_progress_v1_guest_user';
let store: MemoryPrefsBackend;
let p: Preferences;

/**
 * Opens a new Preferences over the current store. It has to be called again after seeding the
 * store, because an earlier one has already read the old content.
 */
async function openPrefs(): Promise<void> {
  p = new Preferences(store);
  await p.init();
  setPrefsForTesting(p);
}

/**
 * Looks `p` up at each call, so after a restart it reads the new run's preferences. No record
 * gives null.
 */
const stored = () => JSON.parse(p.getString(KEY) ?? 'null');
/** A new application run: a fresh tracker over the same store. */
async function restart(): Promise<EnglivaProgress> {
  // Dropped before `instance` is read, so the new tracker knows only what the store kept.
  EnglivaProgress.resetForTesting();
  await openPrefs();
  const e = EnglivaProgress.instance;
  await e.load();
  return e;
}

beforeEach(async () => {
  // Only Date is faked; timers and promises run normally, so awaiting the tracker needs no manual
  // advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 12 March 2025, a Wednesday. The day keys and week starts
  // expected below follow from it.
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0));
  store = new MemoryPrefsBackend();
  setBackendClientForTesting(null);
  await openPrefs();
  EnglivaProgress.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  setPrefsForTesting(null);
});

describe('medal announcements', () => {
  it('announces each rise once a day and nothing when the tier falls and comes back', async () => {
    const e = EnglivaProgress.instance;
    const notes: number[] = [];
    e.addListener(() => notes.push(e.todayView().pct));
    // 300 of the 1200 seconds in a 20-minute goal reach no tier, so there is nothing to announce.
    expect(await e.addSeconds('leitner', 300)).toBeNull();
    expect(await e.addSeconds('reading', 480)).toBe(1);
    // The tier goes from 1 straight to 3. One announcement covers the jump, and tier 2 is not
    // announced separately.
    expect(await e.addSeconds('listening', 420)).toBe(3);
    expect(await e.addSeconds('listening', 60)).toBeNull();
    // Raising the goal applies at once, even after study, so today's 21 minutes now count against
    // 45 and the tier falls.
    expect(await e.setGoal(45, 'p')).toBe('');
    expect(e.todayView().tier).toBeLessThan(3);
    expect(await e.addSeconds('leitner', 660)).toBeNull();
    expect(await e.addSeconds('listening', 960)).toBeNull();
    // The totals are now 960 leitner, 1560 reading and 1440 listening, 66 minutes in all. Tier 3
    // is reached again but was already announced today, so the answer is null.
    expect(await e.addSeconds('reading', 1080)).toBeNull();
    expect(e.todayView().tier).toBe(3);
    // 66 minutes against a goal of 45 still gives 100, so the percentage does not go past it.
    expect(notes.at(-1)).toBe(100);
    // `shown` keeps the highest tier announced that day. It is stored, and does not drop when the
    // tier does.
    expect(stored().days['2025-03-12'].shown).toBe(3);
  });
});

describe('goal and mode', () => {
  it('applies a lowered goal at once before study, and from tomorrow after it', async () => {
    const e = EnglivaProgress.instance;
    expect(await e.setGoal(30, 'p')).toBe('');
    // Lowering from 30 to 15 takes effect immediately because no time has been recorded today.
    expect(await e.setGoal(15, 'p')).toBe('');
    expect([e.goal, e.pendingGoal, e.todayView().goal]).toEqual([15, null, 15]);
    await e.setGoal(30, 'p');
    // One minute of study is enough to make the next lowering wait until tomorrow.
    await e.addSeconds('reading', 60);
    expect(await e.setGoal(20, 'p')).toBe(LOWER_GOAL_NOTICE);
    expect([e.goal, e.pendingGoal, e.todayView().goal]).toEqual([30, 20, 30]);
    // The waiting goal is stored with the day it starts, so it can be applied by a later run.
    expect(stored()).toMatchObject({ goal: 30, pendingGoal: 20, pendingFrom: '2025-03-13' });
    // A raise clears the waiting goal.
    expect(await e.setGoal(45, 'p')).toBe('');
    expect([e.goal, e.pendingGoal]).toEqual([45, null]);
  });

  it('drops the extras that become main tasks when the plan turns to all skills', async () => {
    const e = EnglivaProgress.instance;
    // The second grammar is ignored, and cooking is accepted although it belongs to no plan.
    for (const k of ['grammar', 'speaking', 'cooking', 'writing', 'grammar']) await e.addExtra(k);
    expect(stored().days['2025-03-12'].extra).toEqual(['grammar', 'speaking', 'cooking', 'writing']);
    await e.setGoal(20, 'all');
    // Speaking, writing and grammar are main tasks under 'all' and would otherwise be listed
    // twice. Cooking is not one, so it stays as an extra after the six.
    expect(stored().days['2025-03-12'].extra).toEqual(['cooking']);
    expect(e.todayView().tasks.map((t) => t.key)).toEqual([
      'leitner',
      'reading',
      'listening',
      'speaking',
      'writing',
      'grammar',
      'cooking',
    ]);
  });

  describe('under a time zone whose clocks go back', () => {
    const saved = process.env.TZ;
    beforeEach(() => {
      // Runs after the outer beforeEach, which set the clock under the previous zone. The test
      // therefore sets its own times once the new zone is in force.
      process.env.TZ = 'America/New_York';
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('applies the waiting goal at the first load on the next calendar day, not the same day', async () => {
      // 2 November 2025 is 25 hours long in New York.
      vi.setSystemTime(new Date(2025, 10, 2, 9, 0));
      const e = EnglivaProgress.instance;
      await e.setGoal(30, 'p');
      await e.addSeconds('reading', 600);
      expect(await e.setGoal(20, 'p')).toBe(LOWER_GOAL_NOTICE);
      // Adding 24 hours to midnight of 2 November would give 23:00 on the same day. The start date
      // has to come from the calendar to be the 3rd.
      expect(stored().pendingFrom).toBe('2025-11-03');
      // More than 24 hours after local midnight, less than 25: late, but still the same calendar
      // day.
      vi.setSystemTime(new Date(2025, 10, 2, 23, 30));
      expect((await restart()).goal).toBe(30);
      // Five minutes into the new day, a fresh load finds the waiting goal due, applies it and
      // clears it.
      vi.setSystemTime(new Date(2025, 10, 3, 0, 5));
      const next = await restart();
      expect([next.goal, next.pendingGoal]).toEqual([20, null]);
      // The earlier day keeps the goal it had.
      expect(next.viewOf(new Date(2025, 10, 2)).goal).toBe(30);
    });
  });
});

describe('loading', () => {
  it('joins concurrent first loads into one record that keeps a change made meanwhile', async () => {
    // The stored goal and the earlier day serve as markers: if one of the calls below began a
    // record of its own, they would be lost.
    store.seed(KEY, JSON.stringify({ goal: 45, days: { '2025-03-11': { sec: { reading: 60 } } } }));
    // A store not yet read: every load has to wait for it.
    p = new Preferences(store);
    setPrefsForTesting(p);
    const e = EnglivaProgress.instance;
    const seen: number[] = [];
    e.addListener(() => seen.push(e.todayView().minutes));
    // addSeconds also needs the record, so it has to join the same load as the others instead of
    // starting from an empty one.
    await Promise.all([e.load(), e.load(), e.addSeconds('reading', 120), e.load()]);
    await e.load();
    expect([e.goal, e.todayView().minutes, e.hasRecord(new Date(2025, 2, 11))]).toEqual([45, 2, true]);
    // One notice for the shared load, with 0 minutes, and one for the added 120 seconds. The
    // repeated loads tell listeners nothing.
    expect(seen).toEqual([0, 2]);
    expect(stored().days['2025-03-12'].sec).toEqual({ reading: 120 });
  });

  it.each([
    ['unparsable text', '{"goal": 30,'],
    ['a list', '[1, 2]'],
    ['a number', '12'],
  ])('starts afresh from %s and replaces it at the next save', async (_, text) => {
    store.seed(KEY, text);
    // The preferences opened in beforeEach were read before this text was seeded, so they have to
    // be opened again.
    await openPrefs();
    const e = EnglivaProgress.instance;
    await e.load();
    expect([e.goal, e.mode, e.startedToday]).toEqual([20, 'p', false]);
    // Loading alone must not write. The unreadable text stays in place until there is something
    // new to save.
    expect(p.getString(KEY)).toBe(text);
    await e.addSeconds('reading', 30);
    expect(stored()).toMatchObject({ goal: 20, mode: 'p', join: '2025-03-12', days: { '2025-03-12': {} } });
  });

  it('reads a stored goal that is not a positive integer as 20', async () => {
    store.seed(
      KEY,
      JSON.stringify({ goal: 0, mode: 'p', days: { '2025-03-12': { sec: { reading: 600 }, goal: -3 } } }),
    );
    const e = await restart();
    // Both the record's 0 and the day's -3 are read as 20. The ratio shows it: 600 seconds of 1200
    // is 0.5.
    expect([e.goal, e.todayView().goal, e.todayView().timeRatio]).toEqual([20, 20, 0.5]);
  });

  it('keeps the record in memory current when the store refuses writes', async () => {
    const e = EnglivaProgress.instance;
    await e.load();
    // Set after the load, so reading works and only the later saves fail.
    store.failWrites = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await e.addSeconds('listening', 90)).toBeNull();
    await e.addExtra('grammar');
    // flush() has to finish even though the writes failed, and the values in memory are checked
    // after that.
    await p.flush();
    expect(e.todayView().minutes).toBe(1.5);
    expect(e.startedToday).toBe(true);
    debug.mockRestore();
  });
});

describe('asks that change nothing', () => {
  it('a repeated due count and a collection with no week to judge store nothing and tell no one', async () => {
    const e = EnglivaProgress.instance;
    await e.load();
    // Counts saves at the preferences the tracker uses, so a needless write shows even if it
    // stores the same text.
    const writes = vi.spyOn(p, 'setString');
    const notes: number[] = [];
    e.addListener(() => notes.push(e.todayView().pct));
    // The first count of the day is a change, so it is stored and told once, though no cards have
    // been cleared yet.
    expect(await e.reportLeitnerDue(5)).toBeNull();
    expect([writes.mock.calls.length, notes.length]).toEqual([1, 1]);
    for (let i = 0; i < 3; i++) {
      expect(await e.reportLeitnerDue(5)).toBeNull();
      expect(await e.collectPendingCups()).toEqual([]);
    }
    expect([writes.mock.calls.length, notes.length]).toEqual([1, 1]);
    // Two cleared: stored and told.
    await e.reportLeitnerDue(3);
    // Cards are counted from the drop in the due count: 5 down to 3 gives 2.
    expect([writes.mock.calls.length, notes.length, stored().days['2025-03-12'].cards]).toEqual([2, 2, 2]);
    // A week that ended is judged and stored once.
    vi.setSystemTime(new Date(2025, 2, 16, 9, 0));
    expect(await e.collectPendingCups()).toEqual([]);
    // The empty letter is stored as the mark that the week has been judged. Without it, each later
    // collection would judge and write again.
    expect([writes.mock.calls.length, stored().cups]).toEqual([3, { '2025-03-08': '' }]);
    await e.collectPendingCups();
    expect(writes.mock.calls.length).toBe(3);
  });
});

describe('weeks, cups and totals on the record', () => {
  it('judges the join week once it has ended, then nothing more', async () => {
    const e = EnglivaProgress.instance;
    // Wednesday: 3 eligible days, each gold.
    for (const d of [12, 13, 14]) {
      vi.setSystemTime(new Date(2025, 2, d, 20, 0));
      await e.addSeconds('leitner', 300);
      await e.addSeconds('reading', 480);
      await e.addSeconds('listening', 420);
    }
    // The clock still shows Friday evening, the last day of the week, so the cup is already earned
    // but not yet awarded.
    expect(await e.collectPendingCups()).toEqual([]);
    // Only the days from the join day on are eligible, Wednesday to Friday, so three gold days are
    // enough.
    expect(e.currentWeek()).toMatchObject({ eligible: 3, need: 3, gold: 3, cup: 'g' });
    // By 26 March two weeks have ended, those of the 8th and the 15th. The one begun on the 22nd
    // is still running.
    vi.setSystemTime(new Date(2025, 2, 26, 9, 0));
    expect((await e.collectPendingCups()).map((a) => a.letter)).toEqual(['g']);
    expect(await e.collectPendingCups()).toEqual([]);
    expect(stored().cups).toEqual({ '2025-03-08': 'g', '2025-03-15': '' });
    // Three gold days at 3 points each make 9, and the 'g' cup adds 15.
    expect([e.cupCount('g'), e.totalTierCount(3), e.bestStreak, e.points]).toEqual([1, 3, 3, 9 + 15]);
    expect(e.recordedDays().map((d) => d.getDate())).toEqual([12, 13, 14]);
  });

  it('a streak kept up to yesterday goes on with today; a new day moves the kept days along', async () => {
    const e = EnglivaProgress.instance;
    const gold = async () => {
      await e.addSeconds('leitner', 300);
      await e.addSeconds('reading', 480);
      await e.addSeconds('listening', 420);
    };
    await gold();
    expect([e.bestStreak, e.totalTierCount(3)]).toEqual([1, 1]);
    vi.setSystemTime(new Date(2025, 2, 13, 9, 0));
    await e.addSeconds('reading', 60);
    // One minute does not extend the streak, yet the streak of 1 is not lost while today is
    // unfinished. Yesterday's 20 minutes and today's 1 make 21.
    expect([e.bestStreak, e.totalTierCount(0), e.totalMinutesAll]).toEqual([1, 1, 21]);
    await gold();
    // The second day ends at 21 minutes, so the total is 20 + 21 = 41, with two gold days worth 6
    // points.
    expect([e.bestStreak, e.totalTierCount(3), e.points, e.totalMinutesAll]).toEqual([2, 2, 6, 41]);
    // The 14th is skipped, so the streak breaks and the best stays 2. 780 seconds earn tier 1,
    // which adds one point to the 6.
    vi.setSystemTime(new Date(2025, 2, 15, 9, 0));
    await e.addSeconds('leitner', 300);
    await e.addSeconds('reading', 480);
    expect([e.bestStreak, e.totalTierCount(1), e.points]).toEqual([2, 1, 7]);
  });

  it('recomputes cached totals after every change', async () => {
    const e = EnglivaProgress.instance;
    await e.load();
    // Asked once before anything is recorded, so the zeros would be cached and a missed recompute
    // would show up below.
    expect([e.points, e.totalMinutesAll, e.totalCardsAll]).toEqual([0, 0, 0]);
    await e.addSeconds('reading', 8 * 60 + 30);
    await e.reportLeitnerDue(12);
    await e.reportLeitnerDue(7);
    // 510 seconds are 8.5 minutes. The grand total is given as the whole number 9, while the
    // figure per skill keeps the half. The due count fell from 12 to 7, so 5 cards.
    expect([e.totalMinutesAll, e.totalCardsAll]).toEqual([9, 5]);
    expect(e.skillMinutesIn(new Date(2025, 2, 12), new Date(2025, 2, 12)).reading).toBe(8.5);
    // Clearing the last due card completes the leitner task without any leitner seconds, and
    // together with the reading this reaches tier 1.
    expect(await e.reportLeitnerDue(0)).toBe(1);
    expect(e.totalCardsAll).toBe(12);
  });

  it('sums minutes per skill over short and long spans alike, the ends included', async () => {
    const days: Record<string, unknown> = {};
    // The last key is no date. Its 6000 seconds are 100 minutes, so they would stand out in a sum
    // that let them in.
    for (const [key, sec] of [
      ['2024-12-31', 600],
      ['2025-01-01', 120],
      ['2025-03-05', 60],
      ['2025-03-11', 180],
      ['2025-03-12', 240],
      ['not-a-day', 6000],
    ] as const)
      days[key] = { sec: { speaking: sec } };
    await p.setString(KEY, JSON.stringify({ goal: 20, mode: 'p', join: '2024-12-01', days, cups: {} }));
    const e = await restart();
    const span = (from: Date) => e.skillMinutesIn(from, new Date(2025, 2, 12)).speaking;
    // The 11th and 12th give 180 + 240 seconds, 7 minutes. Starting one day earlier adds the 5th's
    // 60 seconds, which shows the first day is included.
    expect(span(new Date(2025, 2, 6))).toBe(7);
    expect(span(new Date(2025, 2, 5))).toBe(8);
    // 71 days: the record's own keys are walked.
    expect(span(new Date(2025, 0, 1))).toBe(10);
    // The span crosses the new year, and the 600 seconds of 31 December bring 10 minutes up to 20.
    expect(span(new Date(2024, 11, 31))).toBe(20);
  });
});

describe('a damaged stored record', () => {
  // Equal to the faked today, so the misshapen day in the last case is the very one that the study
  // time is added to below.
  const DAY = '2025-03-12';
  // The damage comes in layers: text that does not parse, stored values that are not text at all,
  // a record with wrong members, and a single wrong day inside a sound record.
  it.each([
    ['not JSON', 'x{'],
    ['a list', '[1,2]'],
    ['a number', 42],
    ['a text list', ['a']],
    [
      'members of the wrong type',
      JSON.stringify({ goal: 'abc', mode: 7, join: 'yesterday', days: 'x', cups: [1] }),
    ],
    [
      'a day of the wrong shape',
      JSON.stringify({ days: { [DAY]: { sec: 'x', cards: 'y', extra: 5, due: 'z' } } }),
    ],
  ] as const)('%s: the tracker starts as for a new learner and keeps working', async (_n, value) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The cast lets a number or a list in where the key normally holds text.
    store.seed(KEY, value as never);
    const e = await restart();
    expect([e.goal, e.mode]).toEqual([20, 'p']);
    // A join date that cannot be read must not end up in the future, as eligible days and ended
    // weeks are counted from it.
    expect(e.joinDate.getTime()).toBeLessThanOrEqual(new Date(2025, 2, 12).getTime());
    expect(await e.collectPendingCups()).toEqual([]);
    expect(e.currentWeek().days).toHaveLength(7);
    await e.addSeconds('reading', 90);
    await p.flush();
    // Exactly 90, so the damaged seconds count as nothing and do not spoil the sum.
    expect(stored().days[DAY].sec.reading).toBe(90);
    expect(e.points).toBeGreaterThanOrEqual(0);
  });
});
