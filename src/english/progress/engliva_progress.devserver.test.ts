// The tracker's server copy against the in-process stand-in with the real backend client.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { DevServer } from '../../../devserver/server';
import { ANON_KEY, backendClient, signIn, startTestServer } from '../../../devserver/testing';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { dayKey, localDate, today0 } from '../../core/text/day_keys';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaProgress, SYNC_DELAY_MS } from './engliva_progress';

/** The device's network: a log of table requests, an off switch and requests held until released. */
class Net {
  /**
   * Read at the start of each request, so flipping it affects requests made afterwards and not one
   * already held or on its way.
   */
  offline = false;
  /**
   * Entries are added before a request is held or sent. A request refused while offline throws
   * earlier and leaves no entry, so an empty log after an offline spell does not mean nothing was
   * tried.
   */
  readonly log: { method: string; table: string; rows: number }[] = [];
  private holds: { table: string; n: number; arrived: () => void; gate: Promise<void> }[] = [];

  /**
   * An arrow property rather than a method, because account() hands over net.fetch on its own and
   * `this` must still be this Net.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // A TypeError is what the platform's fetch rejects with when the network is down, so the
    // client handles this like a real outage.
    if (this.offline) throw new TypeError('fetch failed');
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    // The prefix is 12 characters long, so slice(12) leaves the table name. Sign-in requests have
    // another path, give an empty string, and pass through without being logged or held.
    const table = url.pathname.startsWith('/db/rest/v1/') ? url.pathname.slice(12) : '';
    if (table) {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
      // A batch counts its array length, a single object counts 1, and a request without a body
      // counts 0.
      this.log.push({ method, table, rows: Array.isArray(body) ? body.length : body ? 1 : 0 });
      // The current request is already in the log, so the count starts at 1 and matches the n
      // given to hold(). Emptying the log restarts this count.
      const sent = this.log.filter((e) => e.method === 'POST' && e.table === table).length;
      const h = this.holds.find((x) => method === 'POST' && x.table === table && x.n === sent);
      if (h) {
        // The hold is removed before waiting, so it catches one request only and later posts to
        // the table pass.
        this.holds = this.holds.filter((x) => x !== h);
        // The test is told first and the wait comes after. In between, the request has been logged
        // but has not reached the server.
        h.arrived();
        await h.gate;
      }
    }
    return fetch(input, init);
  };

  /** Holds the n-th upsert to a table; resolves `arrived` when it is asked for. */
  hold(table: string, n: number): { arrived: Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both functions are assigned before hold() returns;
    // the `!` tells the type checker so.
    let arrived!: () => void;
    let release!: () => void;
    const a = new Promise<void>((r) => {
      arrived = r;
    });
    const gate = new Promise<void>((r) => {
      release = r;
    });
    this.holds.push({ table, n, arrived, gate });
    return { arrived: a, release };
  }

  /**
   * Row counts of the posts to one table, in the order they were asked for. The client sends an
   * upsert as a POST, so [100, 50] means two batches.
   */
  posts(table: string): number[] {
    return this.log.filter((e) => e.method === 'POST' && e.table === table).map((e) => e.rows);
  }
}

/**
 * The app's side of an account: the client whose requests go through `net`, and the session handed
 * to the tracker with it.
 */
interface Device {
  client: SupabaseClient;
  session: Session;
  userId: string;
}

let dev: DevServer;
let base: string;
/**
 * Stands for the device's disk. It outlives the Preferences and tracker of one run, which is how a
 * test restarts the app with its data kept.
 */
let store: MemoryPrefsBackend;
let p: Preferences;
let net: Net;
/**
 * Kept at module level and never reset, because the tests share one server and each account needs
 * a number not used before.
 */
let phoneSeq = 0;

/** Signs a new number in; the app's client goes through `net`, a second one plays another device. */
async function account(): Promise<Device & { other: SupabaseClient }> {
  // The first number is 09351000000 and the second 09351007919, since each call adds 7919 to the
  // seven-digit part.
  const phone = `0935${String(1000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
  // This client does not go through `net`, so its requests are not logged and still work while
  // net.offline is true. Tests use it to prepare and inspect the server.
  const { client: other, userId } = await signIn(base, phone);
  const { data } = await other.auth.getSession();
  // net.fetch is read here, so the client stays tied to the Net of the running test. With refresh
  // and persistence off, it starts no token timer and keeps no session in storage.
  const client = createClient(`${base}/db`, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: net.fetch },
    // biome-ignore lint/suspicious/noExplicitAny: the ws class stands in for the browser WebSocket type
    realtime: { transport: WebSocket as any },
  });
  // Both clients carry the same user's session. Setting it may ask the server through `net`, so
  // tests switch the network off only after account() has returned.
  const set = await client.auth.setSession(data.session as Session);
  if (set.error || !set.data.session) throw new Error(`no session: ${set.error?.message}`);
  return { client, session: set.data.session, userId, other };
}

function use(d: Device | null): void {
  // Passing null gives a client without a session, which makes the tracker treat the user as a
  // guest.
  setBackendClientForTesting(d?.client ?? backendClient(base), d?.session ?? null);
}

const keyOf = (uid: string) => `engliva_progress_v1_${uid}`;
/**
 * Reads through the current `p`, so it shows what the latest run holds. A user with nothing stored
 * gives null.
 */
const stored = (uid: string) => JSON.parse(p.getString(keyOf(uid)) ?? 'null');
const daysAgo = (n: number) => {
  const t = today0();
  // Steps back by calendar days rather than by 24-hour spans, so a clock change between the two
  // dates cannot shift the key.
  return dayKey(localDate(t.getFullYear(), t.getMonth(), t.getDate() - n));
};

/** A local record of `n` studied days ending today. */
function seedDays(uid: string, n: number, more: Record<string, unknown> = {}): void {
  const days: Record<string, unknown> = {};
  // Oldest day first, each with its own reading time: for n = 3 the seconds are 62, 61 and, for
  // today, 60. Tests can tell the rows apart by these values.
  for (let i = n - 1; i >= 0; i--) days[daysAgo(i)] = { sec: { reading: 60 + i }, goal: 20, mode: 'p' };
  // Written straight to the backing store, so it has to happen before start() opens Preferences
  // over it. `more` is spread last and can replace members such as cups.
  store.seed(
    keyOf(uid),
    JSON.stringify({ goal: 20, mode: 'p', join: daysAgo(n - 1), days, cups: {}, ...more }),
  );
}

/** A new application run over the device's store, its first load started. */
async function start(): Promise<EnglivaProgress> {
  // The instance is shared, so it must be dropped before `instance` is read below; otherwise the
  // old run's memory would carry over.
  EnglivaProgress.resetForTesting();
  p = new Preferences(store);
  await p.init();
  setPrefsForTesting(p);
  const e = EnglivaProgress.instance;
  // Resolves once the record is loaded, while the first sync may still be running. Tests that step
  // in during that sync use start(); the others use run().
  await e.load();
  return e;
}

/** A new run whose first sync has ended. */
async function run(): Promise<EnglivaProgress> {
  const e = await start();
  await e.settled();
  return e;
}

/**
 * The backend client reports failure in its result instead of throwing. Rethrowing here stops a
 * test whose preparation failed, rather than letting it go on with missing rows.
 */
async function must(q: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await q;
  if (error) throw error;
}

/**
 * The rows come in no promised order, so callers look one up, build an object or sort. The access
 * rules of the given client apply to the read.
 */
async function serverRows(c: SupabaseClient, table: string, uid: string) {
  const { data, error } = await c.from(table).select('*').eq('user_id', uid);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

beforeAll(async () => {
  dev = await startTestServer();
  base = dev.hostUrls[0];
});
afterAll(async () => {
  // `dev` is still undefined if the server failed to start, and the optional call keeps that first
  // error visible.
  await dev?.stop();
});
beforeEach(() => {
  store = new MemoryPrefsBackend();
  net = new Net();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers return before the shared state is cleared, so the next test can reach the server
  // with a working setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  EnglivaProgress.resetForTesting();
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
});

/** The app's timers and clock are faked; the stand-in's tokens stay valid because the clock starts now. */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() });

describe('the first load of a signed-in user', () => {
  it('pulls and merges: the server adds or raises, the local record keeps the rest', async () => {
    const a = await account();
    const [d1, d2, d3] = [daysAgo(3), daysAgo(2), daysAgo(1)];
    // 8 January 2025 is a Wednesday and weeks begin on Saturday, so this key is 2025-01-04. The
    // second cup belongs to the week after it.
    const week = dayKey(EnglivaProgress.weekStartOf(localDate(2025, 0, 8)));
    const row = (day: string, r: Record<string, unknown>) => ({
      user_id: a.userId,
      day,
      cards: 0,
      due: null,
      extra: [],
      goal: 20,
      mode: 'p',
      ...r,
    });
    await must(
      a.other
        .from('engliva_daily')
        .upsert([
          row(d1, { sec: { reading: 600 }, cards: 2, due: 7, extra: ['grammar', 'writing'] }),
          row(d2, { sec: { reading: 200, listening: 90 }, due: 3 }),
          row(d3, { sec: { speaking: 120 }, cards: 1, due: 4, extra: ['speaking'], goal: 45 }),
        ]),
    );
    await must(
      a.other.from('engliva_cups').upsert([
        { user_id: a.userId, week_start: week, cup: 'b' },
        { user_id: a.userId, week_start: '2025-01-11', cup: 's' },
      ]),
    );
    // Each side is ahead somewhere: the server has more reading on d1, the device has more on d2,
    // d3 exists on the server alone, and the device holds the better letter for `week`.
    store.seed(
      keyOf(a.userId),
      JSON.stringify({
        goal: 20,
        mode: 'p',
        join: daysAgo(5),
        cups: { [week]: 'g' },
        days: {
          [d1]: { sec: { reading: 300 }, cards: 0, due: null, extra: ['speaking', 'grammar'] },
          [d2]: { sec: { reading: 300 }, cards: 0, due: 5, extra: [] },
        },
      }),
    );
    use(a);
    const e = await run();
    const days = stored(a.userId).days;
    // Seconds are compared per skill, so 600 beats 300. The extras are a union without repeats,
    // local ones first, which is why writing comes last.
    expect(days[d1]).toMatchObject({
      sec: { reading: 600 },
      cards: 2,
      due: 7,
      extra: ['speaking', 'grammar', 'writing'],
    });
    // Local reading 300 stays over the server's 200, while listening, absent locally, is added.
    // The local due count of 5 also stays over 3.
    expect(days[d2]).toMatchObject({ sec: { reading: 300, listening: 90 }, due: 5 });
    // A day unknown to the device is taken over whole. It gets `shown` 0, a member the server row
    // does not carry.
    expect(days[d3]).toEqual({
      sec: { speaking: 120 },
      cards: 1,
      due: 4,
      extra: ['speaking'],
      goal: 45,
      mode: 'p',
      shown: 0,
    });
    expect(e.awardedCups()).toEqual({ [week]: 'g', '2025-01-11': 's' });
    // The merged record went back whole: the server now holds the local letter and every day.
    expect(stored(a.userId).pushedAll).toBe(true);
    expect((await serverRows(a.other, 'engliva_daily', a.userId)).length).toBe(3);
    const cups = await serverRows(a.other, 'engliva_cups', a.userId);
    expect(cups.find((r) => r.week_start === week)?.cup).toBe('g');
  });

  it('judges finished weeks only after the pull, so days studied on another device count', async () => {
    const a = await account();
    const week = EnglivaProgress.weekStartOf(today0());
    // Offsets count from the first day of the current week: at(-7) to at(-1) is last week and
    // at(-14) starts the one before.
    const at = (n: number) => dayKey(localDate(week.getFullYear(), week.getMonth(), week.getDate() + n));
    // Last week's seven gold days were recorded on the other device; this one knows only the join day.
    const gold = { sec: { leitner: 300, reading: 480, listening: 420 }, cards: 0, due: 0, extra: [] };
    const rows = Array.from({ length: 7 }, (_, i) => ({ user_id: a.userId, day: at(i - 7), ...gold }));
    await must(a.other.from('engliva_daily').upsert(rows.map((r) => ({ ...r, goal: 20, mode: 'p' }))));
    store.seed(keyOf(a.userId), JSON.stringify({ goal: 20, mode: 'p', join: at(-14), days: {}, cups: {} }));
    use(a);
    // start() and not run(), so the collection below is asked for while the first pull may still
    // be under way and has to wait for it.
    const e = await start();
    // Two weeks have ended since the join day, but the one without study gets an empty letter,
    // which is recorded and not returned.
    expect((await e.collectPendingCups()).map((c) => c.letter)).toEqual(['d']);
    await e.syncNow();
    const cups = await serverRows(a.other, 'engliva_cups', a.userId);
    expect(Object.fromEntries(cups.map((r) => [r.week_start, r.cup]))).toEqual({
      [at(-14)]: '',
      [at(-7)]: 'd',
    });
  });

  it('opened offline, judges no week and pushes no cup until a pull has succeeded; then it judges with the server’s days', async () => {
    const a = await account();
    const week = EnglivaProgress.weekStartOf(today0());
    const at = (n: number) => dayKey(localDate(week.getFullYear(), week.getMonth(), week.getDate() + n));
    const gold = { sec: { leitner: 300, reading: 480, listening: 420 }, cards: 0, due: 0, extra: [] };
    const rows = Array.from({ length: 7 }, (_, i) => ({ user_id: a.userId, day: at(i - 7), ...gold }));
    await must(a.other.from('engliva_daily').upsert(rows.map((r) => ({ ...r, goal: 20, mode: 'p' }))));
    // The other device won last week's diamond and judged the week before it empty.
    await must(
      a.other.from('engliva_cups').upsert([
        { user_id: a.userId, week_start: at(-7), cup: 'd' },
        { user_id: a.userId, week_start: at(-14), cup: '' },
      ]),
    );
    // An older run here once judged last week from this device's days alone.
    store.seed(
      keyOf(a.userId),
      JSON.stringify({
        goal: 20,
        mode: 'p',
        join: at(-14),
        days: {},
        cups: { [at(-7)]: '' },
        pushedAll: true,
      }),
    );
    use(a);
    // Switched off before the start, so the first pull of this run cannot succeed.
    net.offline = true;
    const e = await start();
    let cups: string[] | null = null;
    // Not awaited, because this promise stays open until a pull succeeds. `cups` remains null
    // until then, which tells "still waiting" from "nothing won".
    void e.collectPendingCups().then((list) => {
      cups = list.map((c) => c.letter);
    });
    await e.settled();
    // A short real pause, so a collection that wrongly went ahead would have time to show up in
    // `cups`.
    await new Promise((r) => setTimeout(r, 50));
    expect(cups).toBeNull();
    expect(stored(a.userId).cups).toEqual({ [at(-7)]: '' });
    net.offline = false;
    // No pull has succeeded in this run, so this sync has to fetch before it pushes. Pushing first
    // would send this device's empty letter for last week.
    await e.syncNow();
    await e.settled();
    // The pull brought letters for both ended weeks, so none is left to judge and the list is
    // empty. Polling is needed because the waiting promise resolves on its own time.
    await expect.poll(() => cups).toEqual([]);
    expect(stored(a.userId).cups).toEqual({ [at(-14)]: '', [at(-7)]: 'd' });
    // One more push, to show that the merged record leaves the server's letters as they were.
    await e.syncNow();
    const server = await serverRows(a.other, 'engliva_cups', a.userId);
    expect(Object.fromEntries(server.map((r) => [r.week_start, r.cup]))).toEqual({
      [at(-14)]: '',
      [at(-7)]: 'd',
    });
  });

  it('an empty letter never replaces a cup another device pushed meanwhile', async () => {
    const a = await account();
    const week = EnglivaProgress.weekStartOf(today0());
    const at = (n: number) => dayKey(localDate(week.getFullYear(), week.getMonth(), week.getDate() + n));
    // The join day starts last week, so exactly one week has ended, and it has no study.
    store.seed(keyOf(a.userId), JSON.stringify({ goal: 20, mode: 'p', join: at(-7), days: {}, cups: {} }));
    use(a);
    // The pull is complete before the other device's cup exists, so this device still believes the
    // week is empty when it pushes.
    const e = await run();
    expect(await e.collectPendingCups()).toEqual([]);
    expect(stored(a.userId).cups).toEqual({ [at(-7)]: '' });
    // After this device's pull, the other one pushes its cup of that week.
    await must(a.other.from('engliva_cups').upsert([{ user_id: a.userId, week_start: at(-7), cup: 'g' }]));
    // This sync carries the local empty letter, and the server's 'g' has to survive it.
    await e.syncNow();
    const server = await serverRows(a.other, 'engliva_cups', a.userId);
    expect(server.map((r) => r.cup)).toEqual(['g']);
  });

  it('adopts the server goal and mode on a new device until its first completed sync, not after', async () => {
    const a = await account();
    await must(
      a.other
        .from('engliva_user')
        .upsert({ user_id: a.userId, goal: 45, mode: 'all', join_date: daysAgo(30) }),
    );
    // Nothing is stored for this user yet, which is what makes the device new and lets the
    // server's settings win.
    use(a);
    const e = await run();
    expect([e.goal, e.mode, stored(a.userId).join]).toEqual([45, 'all', daysAgo(30)]);
    await must(a.other.from('engliva_user').upsert({ user_id: a.userId, goal: 60, mode: 'p' }));
    // Same store, new run. The first sync is complete by now, so the local 45 and 'all' stand
    // against the server's 60 and are pushed back over it.
    const again = await run();
    expect([again.goal, again.mode]).toEqual([45, 'all']);
    const [row] = await serverRows(a.other, 'engliva_user', a.userId);
    expect([row.goal, row.mode]).toEqual([45, 'all']);
  });
});

describe('pushing', () => {
  it('sends every day in batches of 100 first, then the recent days 20 s after a save', async () => {
    const a = await account();
    seedDays(a.userId, 250);
    use(a);
    // Installed after account(), so signing in ran on real timers. Only setTimeout, clearTimeout
    // and Date are faked; the requests themselves still travel for real.
    fakeTimers();
    const e = await run();
    // 250 days in batches of 100 leave 50 for the last one.
    expect(net.posts('engliva_daily')).toEqual([100, 100, 50]);
    expect((await serverRows(a.other, 'engliva_daily', a.userId)).length).toBe(250);

    // Emptied in place, so the checks below see only what the two saves cause.
    net.log.length = 0;
    await e.addSeconds('reading', 30);
    await e.addSeconds('reading', 30);
    // Stops 100 ms short of the delay. Together with the next advance this pins the sync to
    // SYNC_DELAY_MS and not earlier.
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS - 100);
    expect(net.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // Advancing the clock only fires the timer; the real requests it starts still have to be
    // waited for.
    await e.settled();
    // Today and the 14 days before it, in one upsert, after the settings row.
    expect(net.posts('engliva_user')).toEqual([1]);
    expect(net.posts('engliva_daily')).toEqual([15]);
    const today = (await serverRows(a.other, 'engliva_daily', a.userId)).find((r) => r.day === daysAgo(0));
    // Today was seeded with 60 seconds, and two saves of 30 make 120, which the server gives as 2
    // minutes.
    expect(today?.sec).toEqual({ reading: 120 });
    expect(Number(today?.minutes)).toBe(2);
  });

  it('does not sync again for a due count or a cup collection that changed nothing', async () => {
    const a = await account();
    seedDays(a.userId, 3);
    use(a);
    fakeTimers();
    const e = await run();
    // The first report of 4 is a change and starts the delay. It is synced and cleared from the
    // log, so the repeat below starts from a quiet state.
    await e.reportLeitnerDue(4);
    await e.collectPendingCups();
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await e.settled();
    net.log.length = 0;
    // What every showing of the landing asks again.
    await e.reportLeitnerDue(4);
    await e.collectPendingCups();
    // Twice the delay, so a sync scheduled by the repeated asks would certainly have come due.
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS * 2);
    await e.settled();
    expect(net.log).toEqual([]);
    // Three cleared: the recorded days go out again.
    await e.reportLeitnerDue(1);
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await e.settled();
    // Only three days are recorded, so the recent window sends 3 rows and does not fill up to 15.
    expect(net.posts('engliva_daily')).toEqual([3]);
  });

  it('never syncs for a guest', async () => {
    use(null);
    fakeTimers();
    const e = await run();
    await e.addSeconds('reading', 30);
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS * 2);
    // Even a direct request to sync must do nothing without a session.
    await e.syncNow({ pullFirst: true });
    expect(net.log).toEqual([]);
    expect(stored('guest_user').days[daysAgo(0)].sec).toEqual({ reading: 30 });
  });
});

describe('row-level security', () => {
  it('lets another user neither read nor write these rows', async () => {
    const a = await account();
    const b = await account();
    seedDays(a.userId, 3);
    use(a);
    await run();
    for (const table of ['engliva_user', 'engliva_daily', 'engliva_cups']) {
      // A read of someone else's rows is not an error; the rows are simply filtered out.
      expect(await serverRows(b.other, table, a.userId)).toEqual([]);
    }
    const upsert = await b.other
      .from('engliva_daily')
      .upsert({ user_id: a.userId, day: daysAgo(0), sec: { reading: 1 } }, { onConflict: 'user_id,day' });
    expect(upsert.error).not.toBeNull();
    const user = await b.other.from('engliva_user').insert({ user_id: a.userId, goal: 90 });
    expect(user.error).not.toBeNull();
    // An update that matches no visible row succeeds and changes nothing, so select() is needed to
    // see that no row came back. The final check on A's rows confirms it.
    const update = await b.other.from('engliva_daily').update({ cards: 99 }).eq('user_id', a.userId).select();
    expect(update.data ?? []).toEqual([]);
    const anon = await backendClient(base).from('engliva_daily').select('*').eq('user_id', a.userId);
    expect(anon.data ?? []).toEqual([]);
    const rows = await serverRows(a.other, 'engliva_daily', a.userId);
    // Cards are still 0 and not 99, and the reading seconds are the seeded 60 to 62. Sorting
    // removes the dependence on row order.
    expect(rows.map((r) => [r.cards, (r.sec as Record<string, number>).reading]).sort()).toEqual([
      [0, 60],
      [0, 61],
      [0, 62],
    ]);
  });

  it('deletes the rows with the account', async () => {
    const a = await account();
    // Two days and one cup, plus the settings row that the sync writes, make the 4 counted below.
    seedDays(a.userId, 2, { cups: { '2025-01-04': 'b' } });
    use(a);
    await run();
    const count = async () => {
      // Asks the database directly instead of through a signed-in client, so the count still works
      // once the account is gone.
      const r = await dev.db.pg.query<{ n: number }>(
        `select (select count(*) from engliva_user where user_id = $1)
           + (select count(*) from engliva_daily where user_id = $1)
           + (select count(*) from engliva_cups where user_id = $1) as n`,
        [a.userId],
      );
      return Number(r.rows[0].n);
    };
    expect(await count()).toBe(4);
    await must(a.other.rpc('delete_my_account'));
    expect(await count()).toBe(0);
  });
});

describe("the server's goal survives", () => {
  it('a user switch during a sync', async () => {
    const a = await account();
    const b = await account();
    await must(b.other.from('engliva_user').upsert({ user_id: b.userId, goal: 45, mode: 'all' }));
    seedDays(a.userId, 250);
    use(a);
    // Set before the start, since the sync may reach the second batch before the test gets another
    // turn.
    const second = net.hold('engliva_daily', 2);
    const e = await start();
    // A's first 100 days are on the server now and the second batch waits in `net`.
    await second.arrived;
    // B signs in on this device while A's days are still going out.
    use(b);
    // The same tracker now loads B's record while A's sync is unfinished. What that sync does next
    // must touch neither B's settings nor B's days.
    await e.load();
    second.release();
    await e.settled();
    // pushedAll marks that the full history went out. A's did not, so it must stay unset or the
    // last 50 days would be taken as sent.
    expect(stored(a.userId).pushedAll).toBeUndefined();
    expect([e.goal, e.mode, stored(b.userId).pushedAll]).toEqual([45, 'all', true]);
    const [row] = await serverRows(b.other, 'engliva_user', b.userId);
    expect([row.goal, row.mode]).toEqual([45, 'all']);
    expect(await serverRows(b.other, 'engliva_daily', b.userId)).toEqual([]);
    // The batch under way when B arrived went out; the rest of A's days wait for A's next sync.
    expect(net.posts('engliva_daily')).toEqual([100, 100]);
    // Two batches of 100 arrived and the last 50 days did not.
    expect((await serverRows(a.other, 'engliva_daily', a.userId)).length).toBe(200);
  });

  it('an offline start, pulling first at the next sync', async () => {
    const a = await account();
    await must(a.other.from('engliva_user').upsert({ user_id: a.userId, goal: 45, mode: 'all' }));
    use(a);
    fakeTimers();
    net.offline = true;
    const e = await start();
    // The backend client tries a read three more times, 1, 2 and 4 s apart.
    await vi.advanceTimersByTimeAsync(7000);
    await e.settled();
    // The default goal of 20 is in use but nothing has been stored, so the failed load leaves no
    // trace that could later pass for the user's choice.
    expect([e.goal, stored(a.userId)]).toEqual([20, null]);
    net.offline = false;
    // This save stores a record with the default goal and schedules the sync.
    await e.addSeconds('listening', 60);
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await e.settled();
    // The pull comes first because none has succeeded yet, so 45 replaces the default instead of
    // being overwritten by it.
    expect([e.goal, e.mode, stored(a.userId).pushedAll]).toEqual([45, 'all', true]);
    const [row] = await serverRows(a.other, 'engliva_user', a.userId);
    expect([row.goal, row.mode]).toEqual([45, 'all']);
  });
});
