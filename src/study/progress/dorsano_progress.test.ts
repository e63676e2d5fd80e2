/*
 * Runs the tracker on a faked clock, with preferences in memory and a recording backend, and
 * checks three things: how counts, goals and cups are recorded, what is sent to the server and
 * when, and whether scores and text kept between changes equal a fresh computation. Each test
 * begins signed out with empty stores. `useFakeBackend` changes the user under a living tracker,
 * while `restart` begins a new run over the same preferences. Pulls and writes go on behind the
 * tracker's calls, so tests call `settle` before looking at stored text or sent calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { dayKey, localDate } from '../../core/text/day_keys';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress, GOAL_LATER_NOTICE } from './dorsano_progress';
import { FakeBackend, useFakeBackend } from './dorsano_progress.fixture';
import type { Json } from './dorsano_progress_record';
import { DorsanoScores } from './dorsano_scores';
import { CUPS_TABLE, DAILY_TABLE, USER_TABLE } from './dorsano_sync_rules';

let store: MemoryPrefsBackend;
let prefs: Preferences;
let fake: FakeBackend;

/**
 * Asks for the instance each time, because `restart` replaces it and a reference taken earlier
 * would still point at the old tracker.
 */
const tracker = () => DorsanoProgress.instance;
interface DayRec {
  sec: Json;
  cards: Json;
  goal: number;
  shown: number;
}
interface Stored {
  goal: number;
  days: Record<string, DayRec>;
  cups: Json;
  pushedAll?: boolean;
}
/**
 * Parses what was written to the preferences, not what the tracker holds in memory; null when
 * nothing has been stored for the user.
 */
const stored = (uid: string): Stored | null => {
  const t = prefs.getString(`dorsano_progress_v1_${uid}`);
  return t == null ? null : JSON.parse(t);
};
const dayOf = (key: string) => tracker().rawDays()[key] as unknown as DayRec;
/** Lets fire-and-forget work (first pull, preference writes) run to its end. */
async function settle(): Promise<void> {
  // Thirty turns of the promise queue without moving the faked clock: chains of awaits run on, but
  // work waiting for a timer, such as the 20 s sync, stays waiting.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await prefs.flush();
}
/** A new run of the app on the same device. */
function restart(): void {
  // `prefs` and `fake` are left alone, so the next tracker knows only what was stored and what the
  // backend answers.
  DorsanoProgress.resetForTesting();
  DorsanoService.resetForTesting();
}

beforeEach(async () => {
  // Monday 10 March 2025, 09:40 local time (months count from 0). This is where the day key
  // '2025-03-10' and the hour '9' in the expectations come from. The clock is faked before a
  // tracker exists, so its timers run on it too.
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 40) });
  store = new MemoryPrefsBackend();
  prefs = new Preferences(store);
  await prefs.init();
  setPrefsForTesting(prefs);
  fake = new FakeBackend();
  useFakeBackend(fake, null);
  restart();
});
afterEach(() => {
  restart();
  vi.useRealTimers();
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
});

describe('record and counting', () => {
  it('starts a user from the defaults and writes nothing until a change', async () => {
    await tracker().load();
    // A user without a record joins on the day of the first load.
    expect(tracker().data).toEqual({ goal: 45, days: {}, cups: {}, join: '2025-03-10' });
    await settle();
    expect(store.data.size).toBe(0);
    expect(await tracker().addSeconds('b1', 15)).toBeNull();
    await settle();
    expect(stored('guest_user')?.days).toEqual({
      '2025-03-10': {
        sec: { b1: 15 },
        cards: {},
        quiz: {},
        pages: {},
        goal: 45,
        shown: 0,
        hours: { '9': 15 },
      },
    });
  });

  it('reports each tier once per day and only upwards', async () => {
    const p = tracker();
    // With both features off and no answers counted, only time and pages carry weight, 0.7
    // together. Ten of 20 minutes give 0.275 / 0.7 = 39 % and no medal; 20 minutes give 0.55 / 0.7
    // = 79 %, which is tier 2. The 21st minute changes nothing, so it reports null.
    p.setFeatureFlags(false, false);
    await p.setGoal(20);
    expect(await p.addSeconds('b', 600)).toBeNull();
    expect(await p.addSeconds('b', 600)).toBe(2);
    expect(await p.addSeconds('b', 60)).toBeNull();
    await p.setGoal(60);
    // The raised goal turns 21 minutes into 21 of 60, about 28 %, so the tier falls to 0. A fall
    // is not reported, and one page is too little to climb again.
    expect([p.todayTier, await p.addPages('b')]).toEqual([0, null]);
    vi.setSystemTime(new Date(2025, 2, 11, 8));
    // Six pages reach their target but are worth only 0.15 / 0.7 = 21 %, and no minutes are
    // studied yet.
    for (let i = 0; i < 6; i++) expect(await p.addPages('b')).toBeNull();
    // Goes from no medal straight to tier 3 and reports just the highest one.
    expect(await p.addSeconds('b', 3600)).toBe(3);
    expect(p.rawDays()['2025-03-11']).toMatchObject({ shown: 3, goal: 60, pages: { b: 6 } });
  });

  it('counts cards, quiz answers and pages per book and kind', async () => {
    const p = tracker();
    // All five start before the record has been loaded and without waiting for one another; a
    // count that overwrote another would show up in the sums below.
    await Promise.all([
      p.addCards('a'),
      p.addCards('a'),
      p.addQuiz('a'),
      p.addPages('c'),
      p.addSeconds('a', 30),
    ]);
    expect(p.rawDays()['2025-03-10']).toMatchObject({
      sec: { a: 30 },
      cards: { a: 2 },
      quiz: { a: 1 },
      pages: { c: 1 },
    });
    expect([p.bookDay('a').cards, p.bookTotal('c').pages, p.startedToday]).toEqual([2, 1, true]);
  });

  it('holds a lowered goal until a load on or after tomorrow once study has started today', async () => {
    const p = tracker();
    await p.addSeconds('b', 60);
    // Seconds counted today keep the lower goal from making today's medal easier: 45 stays in
    // force and 30 waits in the record with the date it starts from.
    expect(await p.setGoal(30)).toBe(GOAL_LATER_NOTICE);
    expect([p.goal, p.data.pendingGoal, p.data.pendingFrom]).toEqual([45, 30, '2025-03-11']);
    await settle();
    restart();
    await tracker().load();
    // A restart on the same day is not enough; the load compares the date and leaves the goal
    // waiting.
    expect(tracker().goal).toBe(45);
    // Five past midnight is already the date in `pendingFrom`, so this load applies the goal and
    // removes both waiting fields.
    vi.setSystemTime(new Date(2025, 2, 11, 0, 5));
    restart();
    await tracker().load();
    expect([tracker().goal, 'pendingGoal' in tracker().data, 'pendingFrom' in tracker().data]).toEqual([
      30,
      false,
      false,
    ]);
    // The day before keeps the goal it was studied under, so its score doesn't move.
    expect(dayOf('2025-03-10').goal).toBe(45);
  });

  it.each([
    ['a raised goal after study applies today', 60, true],
    ['a lowered goal before any study applies today', 30, false],
  ])('%s', async (_, goal, study) => {
    const p = tracker();
    if (study) await p.addSeconds('b', 60);
    expect(await p.setGoal(goal)).toBe('');
    // The book target is a third of the daily goal: 20 minutes for 60, 10 for 30.
    expect([p.goal, dayOf('2025-03-10').goal, p.bookStudyTargetMin]).toEqual([
      goal,
      goal,
      Math.round(goal / 3),
    ]);
    // Setting a goal is enough to make a record for today. It has empty counts and no `hours`, as
    // no seconds were counted.
    if (!study)
      expect(p.rawDays()['2025-03-10']).toEqual({
        sec: {},
        cards: {},
        quiz: {},
        pages: {},
        goal: 30,
        shown: 0,
      });
  });

  it('notifies after loads, counts and goal changes, and after flags only when they change', async () => {
    const p = tracker();
    const heard = vi.fn();
    p.addListener(heard);
    await p.load();
    await p.addCards('b');
    await p.setGoal(50);
    p.setFeatureFlags(true, true);
    p.setFeatureFlags(true, false);
    p.setFeatureFlags(true, false);
    await p.collectPendingCups();
    // The load, the card and the goal make three. The flags add one, for the step from (true,
    // true) to (true, false): the first call repeats what the tracker starts with and the last
    // repeats the one before. No finished week exists yet, so asking for cups tells nobody.
    expect(heard).toHaveBeenCalledTimes(4);
    p.removeListener(heard);
  });

  it('keeps a guest and each account apart through sign-in and sign-out', async () => {
    await tracker().addSeconds('guest-book', 60);
    useFakeBackend(fake, 'u1');
    // No `load` comes between signing in and counting, so the count itself has to change over to
    // u1's record first.
    await tracker().addSeconds('u1-book', 120);
    useFakeBackend(fake, null);
    await tracker().load();
    expect(Object.keys(dayOf('2025-03-10').sec)).toEqual(['guest-book']);
    await settle();
    expect(Object.keys(stored('guest_user')?.days['2025-03-10'].sec ?? {})).toEqual(['guest-book']);
    expect(Object.keys(stored('u1')?.days['2025-03-10'].sec ?? {})).toEqual(['u1-book']);
  });

  it.each([
    ['text that is not JSON', '{"goal":', 's'],
    ['JSON that is not an object', '[1,2]', 's'],
    ['a value of another type', 7, 'i'],
  ] as const)('starts over from the defaults when the stored record is %s', async (_, value, tag) => {
    // `seed` writes to the store underneath `prefs`, which sees the value only after `reload`. The
    // last case stores a number where text is expected.
    store.seed('dorsano_progress_v1_guest_user', value, tag);
    await prefs.reload();
    await tracker().load();
    expect(tracker().data).toEqual({ goal: 45, days: {}, cups: {}, join: '2025-03-10' });
    // The next count replaces the unreadable value with a proper record.
    await tracker().addCards('b');
    await settle();
    expect(stored('guest_user')?.days['2025-03-10'].cards).toEqual({ b: 1 });
  });

  it('decides finished weeks once and stores a week without a cup as ""', async () => {
    // Joined on Monday 24 February; five gold days in the week of 1 March.
    const gold = { sec: { b: 2700 }, cards: { b: 20 }, quiz: { b: 10 }, pages: { b: 6 }, goal: 45 };
    const days: Json = {};
    // Saturday 1 to Wednesday 5 March. Weeks here begin on Saturday, so all five fall in the week
    // that ended on 7 March.
    for (let d = 1; d <= 5; d++) days[dayKey(localDate(2025, 2, d))] = gold;
    store.seed(
      'dorsano_progress_v1_guest_user',
      JSON.stringify({ goal: 45, days, cups: {}, join: '2025-02-24' }),
    );
    await prefs.reload();
    const first = await tracker().collectPendingCups();
    // Two weeks are decided, but the one of 22 February had no study and is not among the cups
    // returned.
    expect(first.map((a) => a.letter)).toEqual(['g']);
    // The empty letter counts as decided; without it that week would be looked at again on each
    // call.
    expect(await tracker().collectPendingCups()).toEqual([]);
    await settle();
    expect(stored('guest_user')?.cups).toEqual({ '2025-02-22': '', '2025-03-01': 'g' });
    expect([tracker().cupCount('g'), tracker().points]).toEqual([1, 15 + 15]);
  });
});

describe('server sync', () => {
  const userUpserts = () => fake.calls.filter((c) => c.table === USER_TABLE && c.op === 'upsert');

  it('syncs 20 s after the first change of a quiet period, never once per change', async () => {
    useFakeBackend(fake, 'u1');
    await tracker().load();
    await settle();
    const t0 = Date.now();
    // The push that follows the first pull, before any change was made.
    expect(userUpserts().map((c) => c.at - t0)).toEqual([0]);
    // A change at 1 s, 4 s, … 58 s.
    await vi.advanceTimersByTimeAsync(1000);
    for (let s = 1; s <= 58; s += 3) {
      await tracker().addCards('b');
      await vi.advanceTimersByTimeAsync(3000);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // The change at 1 s starts a timer that later changes don't push back, so it fires at 21 s.
    // The next change, at 22 s, starts the one for 42 s, and the change at 43 s the one for 63 s.
    // The last change, at 58 s, is already covered by that.
    expect(userUpserts().map((c) => (c.at - t0) / 1000)).toEqual([0, 21, 42, 63]);
  });

  it('repeats a failed first push in full and pushes only the last 90 days after a complete one', async () => {
    const days: Json = {};
    // 250 days in a row, back to 4 July 2024, which is also the join day.
    for (let i = 0; i < 250; i++) days[dayKey(localDate(2025, 2, 10 - i))] = { sec: { b: 60 }, goal: 45 };
    store.seed('dorsano_progress_v1_u1', JSON.stringify({ goal: 45, days, cups: {}, join: '2024-07-04' }));
    await prefs.reload();
    let dailyCalls = 0;
    // The counter moves only for upserts to the daily table, as the conditions before it stop the
    // others. Exactly the second of these fails; the third and later ones go through.
    fake.fail = (c) => c.table === DAILY_TABLE && c.op === 'upsert' && ++dailyCalls === 2;
    useFakeBackend(fake, 'u1');
    await tracker().load();
    await settle();
    // Rows go in blocks of 100. The second block fails, so the last 50 are not tried.
    expect(fake.upserts(DAILY_TABLE).map((r) => r.length)).toEqual([100, 100]);
    expect(tracker().data.pushedAll).toBeUndefined();
    expect(stored('u1')?.pushedAll).toBeUndefined();
    // Empties the same array, as `calls` is read-only on the fake and can't be replaced.
    fake.calls.length = 0;
    await tracker().syncNow();
    await settle();
    // Without the mark of a complete push, the next sync starts again from the first block.
    expect(fake.upserts(DAILY_TABLE).map((r) => r.length)).toEqual([100, 100, 50]);
    expect(stored('u1')?.pushedAll).toBe(true);
    expect(fake.upserts(CUPS_TABLE)).toEqual([]);
    fake.calls.length = 0;
    await tracker().collectPendingCups();
    await tracker().syncNow();
    // Today and the 90 days before it.
    expect(fake.upserts(DAILY_TABLE).map((r) => r.length)).toEqual([91]);
    expect(fake.upserts(CUPS_TABLE).length).toBe(1);
    // The join day lies in the week of 29 June 2024, which leaves 36 finished weeks up to 7 March
    // 2025. A minute a day earns no cup, so they share one letter and go in one call.
    expect(fake.upserts(CUPS_TABLE)[0].length).toBeGreaterThan(30);
  });

  it('keeps the first pull pending after a failed one, so the server goal survives a start offline', async () => {
    fake.tables[USER_TABLE] = [{ goal: 90, join_date: '2024-01-01' }];
    fake.fail = () => true;
    useFakeBackend(fake, 'u1');
    await tracker().load();
    await settle();
    // Nothing may be pushed after the failed pull: the user row would carry the default goal of 45
    // and replace the server's 90.
    expect(userUpserts()).toEqual([]);
    fake.fail = null;
    await tracker().addCards('b');
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    // The last five calls are the three reads of the repeated pull and two writes after it, so the
    // slice picks the reads and shows that they came first.
    expect(fake.calls.map((c) => `${c.op} ${c.table}`).slice(-5, -2)).toEqual([
      `select ${USER_TABLE}`,
      `select ${DAILY_TABLE}`,
      `select ${CUPS_TABLE}`,
    ]);
    expect(userUpserts()[0].rows?.[0]).toMatchObject({ goal: 90, join_date: '2024-01-01' });
    expect([tracker().goal, stored('u1')?.goal, stored('u1')?.pushedAll]).toEqual([90, 90, true]);
  });

  it('decides no week before a pull has succeeded, then decides on the pull, never over a server cup', async () => {
    // Joined on Monday 24 February; five gold days in the week of 1 March on this device; the server
    // holds a diamond for the week of 22 February, studied on another device.
    const gold = { sec: { b: 2700 }, cards: { b: 20 }, quiz: { b: 10 }, pages: { b: 6 }, goal: 45 };
    const days: Json = {};
    for (let d = 1; d <= 5; d++) days[dayKey(localDate(2025, 2, d))] = gold;
    store.seed('dorsano_progress_v1_u1', JSON.stringify({ goal: 45, days, cups: {}, join: '2025-02-24' }));
    await prefs.reload();
    fake.tables[CUPS_TABLE] = [{ week_start: '2025-02-22', cup: 'd' }];
    fake.fail = () => true;
    useFakeBackend(fake, 'u1');
    // Five gold days are at hand, yet nothing is decided, because the server might know more about
    // these weeks.
    expect(await tracker().collectPendingCups()).toEqual([]);
    await settle();
    expect(stored('u1')?.cups ?? {}).toEqual({});
    expect(fake.upserts(CUPS_TABLE)).toEqual([]);
    // The next chance: the pull succeeds and the weeks are decided with the server's cup in.
    fake.fail = null;
    const heard = vi.fn();
    tracker().addListener(heard);
    // No count was made since the failure, so this sync comes from a retry that was left
    // scheduled.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(heard).toHaveBeenCalled();
    // This device has no study in the week of 22 February and would have decided on no cup; the
    // server's diamond stands because it was pulled first.
    expect(tracker().awardedCups).toEqual({ '2025-02-22': 'd', '2025-03-01': 'g' });
    expect(stored('u1')?.cups).toEqual({ '2025-02-22': 'd', '2025-03-01': 'g' });
    const sent = fake.calls.filter((c) => c.table === CUPS_TABLE && c.op === 'upsert');
    // An empty letter goes only where the server has no row.
    const overwriting = sent.filter((c) => !c.ignoreDuplicates).flatMap((c) => c.rows ?? []);
    expect(overwriting.map((r) => r.cup)).not.toContain('');
  });

  it('sends a week decided without a cup only where the server has none', async () => {
    store.seed(
      'dorsano_progress_v1_u1',
      JSON.stringify({
        goal: 45,
        days: {},
        cups: { '2025-02-22': '', '2025-03-01': 's' },
        join: '2025-02-24',
      }),
    );
    await prefs.reload();
    useFakeBackend(fake, 'u1');
    await tracker().load();
    await settle();
    const cupCalls = fake.calls.filter((c) => c.table === CUPS_TABLE && c.op === 'upsert');
    // Letters go first and replace what the server has. Empty ones follow in a call of their own
    // with `ignoreDuplicates`, so a cup won on another device is not wiped out.
    expect(cupCalls.map((c) => [c.rows, c.ignoreDuplicates ?? false])).toEqual([
      [[{ user_id: 'u1', week_start: '2025-03-01', cup: 's' }], false],
      [[{ user_id: 'u1', week_start: '2025-02-22', cup: '' }], true],
    ]);
  });

  it('runs a first pull that met another user’s sync once that sync gives up', async () => {
    // The promise callback runs at once, so `open` is set before it is used, though the compiler
    // can't see that.
    let open!: () => void;
    fake.gate = new Promise((r) => {
      open = r;
    });
    fake.tables[DAILY_TABLE] = [{ day: '2025-03-01', sec: { server: 60 }, stats: {}, goal: 45, shown: 0 }];
    useFakeBackend(fake, 'A');
    await tracker().load();
    useFakeBackend(fake, 'B');
    // A's pull is still held at the gate, so B's load finds a sync running and can't start its own
    // yet.
    await tracker().load();
    // Cleared before the gate opens, so the calls that follow don't wait on it; `open` then
    // releases the one already held.
    fake.gate = null;
    open();
    await settle();
    await settle();
    // `every` is also true for an empty list, so the count of user rows after it makes sure that
    // something was sent.
    expect(
      fake.calls.filter((c) => c.op === 'upsert').every((c) => c.rows?.every((r) => r.user_id === 'B')),
    ).toBe(true);
    expect(userUpserts().length).toBe(1);
    expect(stored('B')?.days['2025-03-01'].sec).toEqual({ server: 60 });
    // The answer to A's pull arrived after B had taken over, and it must not be written to A's
    // record or mixed into B's.
    expect(stored('A')).toBeNull();
  });

  it.each([
    ['the timer fires before the next load', true],
    ['the next load comes before the timer', false],
  ])('sends nothing of A under B when A counts and B signs in: %s', async (_, timerFirst) => {
    useFakeBackend(fake, 'A');
    await tracker().load();
    await settle();
    fake.calls.length = 0;
    await tracker().addSeconds('a-book', 300);
    // Signs out and in again without a load, so the tracker still holds A's record and A's pending
    // timer when B's session begins.
    useFakeBackend(fake, null);
    useFakeBackend(fake, 'B');
    // In this case A's timer fires under B's session with A's seconds loaded; in the other, the
    // load changes the record first.
    if (timerFirst) await vi.advanceTimersByTimeAsync(20_000);
    await tracker().load();
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    const sent = fake.calls.filter((c) => c.op === 'upsert').flatMap((c) => c.rows ?? []);
    expect(sent.every((r) => r.user_id === 'B')).toBe(true);
    expect(JSON.stringify(sent)).not.toContain('a-book');
    expect(JSON.stringify(stored('B'))).not.toContain('a-book');
    // The seconds are not lost: they wait in A's own record on the device.
    expect(stored('A')?.days['2025-03-10'].sec).toEqual({ 'a-book': 300 });
  });

  it('never syncs a guest', async () => {
    await tracker().addCards('b');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([fake.calls, tracker().syncTimer]).toEqual([[], null]);
  });
});

describe('day scores and text kept between changes', () => {
  /** Every figure, from the tracker and from a fresh computation over a copy of its record. */
  const figures = (s: DorsanoScores) => ({
    today: [s.todayTier, s.todayPct, s.todayMinutes, s.startedToday],
    streaks: [s.currentStreak, s.bestStreak],
    totals: [s.totalTierCount(0), s.totalTierCount(2), s.totalCardsAll, s.totalMinutesAll, s.points],
    range: s.rangeTotals(localDate(2025, 2, 1), localDate(2025, 2, 31)),
    week: s.currentWeek.days.map((d) => d.tier),
    books: [s.bookDay('a').pct, s.bookTotal('a').minutes, s.bookTotal('c').pages],
    hours: s.bestHours,
    recorded: s.recordedDays.map(dayKey),
  });
  const check = async () => {
    const p = tracker();
    // Cloning makes new day objects. Kept scores are found by object identity, so none can be
    // reused and each figure is computed from the record alone.
    const fresh = new DorsanoScores(
      structuredClone(p.data),
      { noCards: p.noCards, noQuiz: p.noQuiz },
      p.scores.today,
    );
    expect(figures(p.scores)).toEqual(figures(fresh));
    await settle();
    // The tracker builds its text from pieces kept per day. It has to equal plain JSON to the
    // letter, key order included, or a stale piece was used.
    expect(prefs.getString(p.key)).toBe(JSON.stringify(p.data));
  };

  it('count the days before today again after a pull or on a new day, and go on from them', async () => {
    const gold = { sec: { a: 2400 }, cards: { a: 20 }, quiz: { a: 10 }, pages: { a: 6 }, goal: 30 };
    const record = {
      goal: 30,
      days: { '2025-03-07': gold, '2025-03-08': { sec: { a: 60 }, goal: 30 }, '2025-03-09': gold },
      cups: {},
      join: '2025-03-01',
    };
    await prefs.setString('dorsano_progress_v1_u1', JSON.stringify(record));
    useFakeBackend(fake, 'u1');
    const p = tracker();
    await p.load();
    await settle();
    const figures = () => [p.currentStreak, p.bestStreak, p.totalTierCount(3), p.bookTotal('a').cards];
    await p.addCards('a');
    // Only 9 March counts towards a streak: the day before had one minute, and today, still
    // without a medal, doesn't end it. Cards are 20 + 20 + 1.
    expect(figures()).toEqual([1, 1, 2, 41]);
    // The pull raises the day before yesterday to a medal: the kept runs and sums must not survive it.
    fake.tables[DAILY_TABLE] = [
      { day: '2025-03-08', sec: { a: 2400 }, stats: { cards: { a: 20 } }, goal: 30, shown: 3 },
    ];
    // Makes the tracker take the first pull as still to be done, so the next sync reads the server
    // again.
    p.syncedDownFor = null;
    await p.syncNow();
    await p.addCards('a');
    // The pulled day reaches its time and card targets, 0.55 + 0.15 = 70 %, which is tier 1. That
    // joins three medal days into one streak while the count of gold days stays at 2. Cards are 60
    // from the past days and 2 today.
    expect(figures()).toEqual([3, 3, 2, 62]);
    await check();
    // Yesterday's day was today's when the figures were kept; the new day walks it as a past day.
    vi.setSystemTime(new Date(2025, 2, 11, 8, 0));
    for (let i = 0; i < 20; i++) await p.addCards('a');
    await p.addSeconds('a', 2400);
    // 10 March ended with two cards and no medal, so it breaks the streak: the current one is
    // today alone, the best stays at 3. Cards are 62 + 20.
    expect(figures()).toEqual([1, 3, 2, 82]);
    await check();
  });

  it('match a fresh computation and plain JSON after every kind of change', async () => {
    fake.tables[DAILY_TABLE] = [
      { day: '2025-03-08', sec: { a: 2400 }, stats: { cards: { a: 20 } }, goal: 30, shown: 3 },
      { day: '2025-03-02', sec: { c: 900 }, stats: {}, goal: null, shown: 0 },
    ];
    const p = tracker();
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['seconds', () => p.addSeconds('a', 1800)],
      ['cards', () => p.addCards('a')],
      ['pages of another book', () => p.addPages('c')],
      ['a raised goal', () => p.setGoal(90)],
      ['a lowered goal', () => p.setGoal(40)],
      ['feature flags', () => p.setFeatureFlags(false, true)],
      ['the next day', () => vi.setSystemTime(new Date(2025, 2, 11, 21, 5))],
      ['seconds on the next day', () => p.addSeconds('a', 2700)],
      [
        'seconds that began before midnight',
        () => p.addSeconds('a', 3600, new Date(2025, 2, 11, 0, 20).getTime()),
      ],
      ['quiz answers', () => p.addQuiz('a')],
      ['decided cups', () => p.collectPendingCups()],
      [
        'a pull on sign-in',
        async () => {
          // Signing in leaves the guest's counts behind; from here on the figures are u1's, which
          // begin with the two days on the server.
          useFakeBackend(fake, 'u1');
          await p.load();
          await settle();
        },
      ],
      ['seconds after the pull', () => p.addSeconds('a', 60)],
      [
        'a second pull merged into existing days',
        async () => {
          fake.tables[DAILY_TABLE] = [
            { day: '2025-03-11', sec: { a: 99_999 }, stats: {}, goal: 45, shown: 0 },
          ];
          p.syncedDownFor = null;
          await p.syncNow();
        },
      ],
    ];
    // The steps build on each other: each one changes the record and the kept values left by the
    // step before, so their order is part of the test.
    for (const [what, step] of steps) {
      await step();
      // The step's name becomes part of the failure message, which otherwise wouldn't tell which
      // change left a stale value.
      await expect(check(), what).resolves.toBeUndefined();
    }
  });
});
