// The study progress copy against the in-process stand-in with the real backend client: devices of one
// account converge, accounts and guests stay apart, and rows are reachable only by their owner.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { leavePhones, type Phone, twoPhones, use } from '../../core/session/two_phones.fixture';
import { dayKey, localDate, today0, weekStartOf } from '../../core/text/day_keys';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress } from './dorsano_progress';
import type { Json } from './dorsano_progress_record';
import { CUPS_TABLE, DAILY_TABLE, USER_TABLE } from './dorsano_sync_rules';

let dev: DevServer;
/**
 * Grows with each `otherAccount` call and is not reset between tests, so no two calls in this file
 * sign in with the same number: the last seven digits are 2000000, then 2007919.
 */
let seq = 0;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // `dev` is still undefined when the server failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await dev?.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  DorsanoProgress.resetForTesting();
  await dev.reset();
  leavePhones();
});

/** A new run of the app on the phone the services use now. */
function run(): DorsanoProgress {
  // Both singletons are dropped, so the tracker returned has to take its record from the current
  // phone's preferences and the server, not from the memory of the run before.
  DorsanoProgress.resetForTesting();
  DorsanoService.resetForTesting();
  return DorsanoProgress.instance;
}

/**
 * Loads and waits for the first pull (and the push behind it) to end: several round trips to the
 * stand-in, which a busy machine can stretch well past a second.
 */
async function loaded(p: DorsanoProgress): Promise<DorsanoProgress> {
  await p.load();
  // `load` resolves while the sync it started may still be under way. The wait relies on `syncing`
  // being true by then; were it set later, the first check would pass at once.
  await vi.waitFor(() => expect(p.syncing).toBe(false), { timeout: 15_000, interval: 10 });
  return p;
}

/**
 * Signs in a new account with empty preferences of its own. The account is only returned, not made
 * current, so a test decides itself when the services switch to it.
 */
async function otherAccount(): Promise<Phone> {
  const s = await signIn(dev.hostUrls[0], `0935${String(2000000 + seq++ * 7919).padStart(7, '0')}`);
  const session = (await s.client.auth.getSession()).data.session as Session;
  const store = new MemoryPrefsBackend();
  const prefs = new Preferences(store);
  await prefs.init();
  return { prefs, store, client: s.client, session };
}

/**
 * A refused select and one that finds nothing both come back as an empty list, because null data
 * is replaced. Reads run with the rights of the client passed in.
 */
const rows = async (c: SupabaseClient, table: string, uid: string) =>
  (await c.from(table).select('*').eq('user_id', uid)).data ?? [];

const t = today0();
const key = (daysAgo: number) => dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() - daysAgo));
/**
 * Scores 100 %: 2700 s are 45 minutes of a 45-minute goal, and 20 cards, 10 quiz answers and 6
 * pages each reach their target. With at least 30 minutes studied, that is tier 3.
 */
const GOLD = {
  sec: { math: 2700 },
  cards: { math: 20 },
  quiz: { math: 10 },
  pages: { math: 6 },
  goal: 45,
  shown: 3,
};

/** A record whose last full week before this one was all gold. */
function goldWeekRecord(): Json {
  // Going back seven days first lands in the previous week whatever weekday the test runs on;
  // `weekStartOf` then finds its first day.
  const lastWeek = weekStartOf(localDate(t.getFullYear(), t.getMonth(), t.getDate() - 7));
  const days: Json = {};
  for (let i = 0; i < 7; i++)
    days[dayKey(localDate(lastWeek.getFullYear(), lastWeek.getMonth(), lastWeek.getDate() + i))] = {
      ...GOLD,
    };
  // Joining on the first day of that week leaves exactly one finished week to decide, so tests can
  // expect a single cup.
  return { goal: 45, days, cups: {}, join: dayKey(lastWeek) };
}

describe('one account on two devices', () => {
  it('converges on medals, cups, goal and join day', async () => {
    const { a, b, uid } = await twoPhones(dev);
    use(a);
    // Stored before the tracker exists, so the first load takes the gold week for study done on
    // this phone.
    await a.prefs.setString(`dorsano_progress_v1_${uid}`, JSON.stringify(goldWeekRecord()));
    const pa = await loaded(run());
    expect((await pa.collectPendingCups()).map((c) => c.letter)).toEqual(['d']);
    expect(await pa.setGoal(60)).toBe('');
    await pa.addSeconds('math', 900);
    await pa.syncNow();

    use(b);
    const pb = await loaded(run());
    // Phone b started with empty preferences, so these values can only have reached it through the
    // server.
    expect([pb.goal, pb.data.join, pb.awardedCups, pb.bestStreak]).toEqual([
      60,
      pa.data.join,
      pa.awardedCups,
      pa.bestStreak,
    ]);
    await pb.addCards('physics');
    await pb.syncNow();

    use(a);
    const again = await loaded(run());
    // `toEqual` ignores properties that are undefined, so this takes `hours` out of the comparison
    // and leaves the other fields of each day in.
    const strip = (d: Json) =>
      Object.fromEntries(Object.entries(d).map(([k, v]) => [k, { ...(v as Json), hours: undefined }]));
    expect(strip(again.rawDays())).toEqual(strip(pb.rawDays()));
    expect([again.goal, again.data.join, again.cupCount('d'), again.todayTier]).toEqual([
      60,
      pb.data.join,
      1,
      pb.todayTier,
    ]);
    // Only phone b counted a physics card, so finding it here shows that a's new run pulled it.
    expect((again.rawDays()[key(0)] as Json).cards).toEqual({ physics: 1 });
  });

  it('pulls the account into its own record after sign-in and leaves the guest record on the device', async () => {
    const { a, b, uid } = await twoPhones(dev);
    use(a);
    const pa = await loaded(run());
    await pa.addPages('math');
    await pa.syncNow();

    use(b);
    // The same client without a session makes phone b a guest.
    setBackendClientForTesting(b.client, null);
    const guest = run();
    await guest.addSeconds('guest-book', 600);
    use(b);
    // The tracker that counted as a guest goes on without a restart, so this load itself has to
    // change over to the account's record.
    const pb = await loaded(guest);
    expect(pb.loadedFor).toBe(uid);
    expect((pb.rawDays()[key(0)] as Json).pages).toEqual({ math: 1 });
    await b.prefs.flush();
    expect(b.prefs.getString('dorsano_progress_v1_guest_user')).toContain('guest-book');
    expect(b.prefs.getString(`dorsano_progress_v1_${uid}`)).not.toContain('guest-book');
    expect(JSON.stringify(await rows(b.client, DAILY_TABLE, uid))).not.toContain('guest-book');
  });

  it('decides finished weeks only after the first pull, so days studied on the other device count', async () => {
    const { a, b, uid } = await twoPhones(dev);
    // Last week's seven gold days were studied on b, whose cups are not decided yet.
    use(b);
    await b.prefs.setString(`dorsano_progress_v1_${uid}`, JSON.stringify(goldWeekRecord()));
    await loaded(run());
    use(a);
    const lastWeek = weekStartOf(localDate(t.getFullYear(), t.getMonth(), t.getDate() - 7));
    // One week earlier than the gold week, so phone a has two finished weeks to decide: an empty
    // one and the one studied on b.
    const before = dayKey(localDate(lastWeek.getFullYear(), lastWeek.getMonth(), lastWeek.getDate() - 7));
    await a.prefs.setString(
      `dorsano_progress_v1_${uid}`,
      JSON.stringify({ goal: 45, days: {}, cups: {}, join: before }),
    );
    const pa = run();
    // The first call on a new run, with no `load` before it. Decided from a's own empty days, both
    // weeks would end without a cup; the 'd' appears only if the pull came first.
    expect((await pa.collectPendingCups()).map((c) => c.letter)).toEqual(['d']);
    await loaded(pa);
    await pa.syncNow();
    const cups = await rows(a.client, CUPS_TABLE, uid);
    expect(Object.fromEntries(cups.map((r) => [r.week_start, r.cup]))).toEqual({
      [before]: '',
      [dayKey(lastWeek)]: 'd',
    });
  });

  it('keeps the server goal when the first pull fails offline and the next sync runs online', async () => {
    const { a, b, uid } = await twoPhones(dev);
    use(a);
    const pa = await loaded(run());
    await pa.setGoal(90);
    await pa.syncNow();

    use(b);
    const port = Number(new URL(dev.hostUrls[0]).port);
    await dev.setHostMode(port, 'down');
    // The client retries a refused read three times over 7 s; the fake clock runs those waits at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pb = run();
    await pb.load();
    // Each step runs the waits that fall due within one more second, until the sync gives up. The
    // real clock is back before the host comes up again.
    while (pb.syncing) await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // The default goal, as nothing could be read from the server. Pushing it later would overwrite
    // the 90 set on phone a.
    expect(pb.goal).toBe(45);
    await pb.addCards('math');
    await dev.setHostMode(port, 'up');
    // What the sync timer does when it fires.
    await pb.syncNow();
    expect(pb.goal).toBe(90);
    expect((await rows(b.client, USER_TABLE, uid))[0]).toMatchObject({ goal: 90 });
  });
});

describe('two accounts', () => {
  it("sends nothing of A under B when B signs in on A's device before the sync timer fires", async () => {
    const { a } = await twoPhones(dev);
    const other = await otherAccount();
    const bUid = other.session.user.id;
    use(a);
    const p = await loaded(run());
    await p.addSeconds('a-book', 1200);
    // Makes sure a sync of A's seconds is really pending; without it the rest of the test would
    // prove nothing.
    expect(p.syncTimer).not.toBeNull();
    // B signs in on the same device (A's preferences store).
    setPrefsForTesting(a.prefs);
    setBackendClientForTesting(other.client, other.session);
    // Does what the pending timer would do, at the moment when the session is B's but the tracker
    // still holds A's record.
    await p.syncNow();
    await loaded(p);
    expect(p.loadedFor).toBe(bUid);
    await p.addCards('b-book');
    await p.syncNow();
    // Reads B's rows as B, since seconds sent under the wrong account would turn up there.
    const server = await Promise.all([DAILY_TABLE, USER_TABLE].map((tb) => rows(other.client, tb, bUid)));
    expect(JSON.stringify(server)).toContain('b-book');
    expect(JSON.stringify(server)).not.toContain('a-book');
    expect(JSON.stringify(p.data)).not.toContain('a-book');
    expect(a.prefs.getString(`dorsano_progress_v1_${a.session.user.id}`)).toContain('a-book');
  });

  it("lets a second user neither read nor change the first user's rows, and nobody delete them", async () => {
    const { a, uid } = await twoPhones(dev);
    use(a);
    await a.prefs.setString(`dorsano_progress_v1_${uid}`, JSON.stringify(goldWeekRecord()));
    const p = await loaded(run());
    await p.collectPendingCups();
    await p.syncNow();
    const other = await otherAccount();
    // Asks the database directly instead of going through a client. The condition on `goal` makes
    // a changed goal lower the count just as a deleted row would.
    const count = async () =>
      (
        await dev.db.pg.query<{ n: number }>(
          `select (select count(*) from public.dorsano_daily where user_id = $1)::int
            + (select count(*) from public.dorsano_cups where user_id = $1)::int
            + (select count(*) from public.dorsano_user where user_id = $1 and goal = 45)::int as n`,
          [uid],
        )
      ).rows[0].n;
    const before = await count();
    // Seven gold days, one cup and one user row.
    expect(before).toBe(7 + 1 + 1);
    for (const [table, row] of [
      [USER_TABLE, { user_id: uid, goal: 20 }],
      [DAILY_TABLE, { user_id: uid, day: key(0), sec: { x: 1 } }],
      [CUPS_TABLE, { user_id: uid, week_start: key(0), cup: 'd' }],
    ] as const) {
      expect(await rows(other.client, table, uid)).toEqual([]);
      const up = await other.client.from(table).upsert(row);
      // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security refusal
      // also carries.
      expect(up.error?.code).toBe('42501');
      // Tries to take the rows over by changing their owner. Rows the second user can't see are
      // simply not matched, so the test looks for an empty result and not for an error.
      const upd = await other.client
        .from(table)
        .update({ user_id: other.session.user.id })
        .eq('user_id', uid)
        .select();
      expect(upd.data ?? []).toEqual([]);
      expect((await other.client.from(table).delete().eq('user_id', uid)).error).not.toBeNull();
      // The owner is refused too, and with an error, not just an empty result.
      expect((await a.client.from(table).delete().eq('user_id', uid)).error).not.toBeNull();
    }
    expect(await count()).toBe(before);
  });
});
