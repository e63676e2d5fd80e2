/*
 * Runs the background poll with a fake fetch, in-memory preferences and notifications, and a clock
 * the tests set. Each test fills the rows the backend will return, calls setUp for the time and
 * the stored values, runs the poll, and then looks at the notifications, the preferences and the
 * requests sent. What the poll remembers between runs lives in the preferences, so several tests
 * run it more than once on the same store. The last group covers when the poll runs on opening the
 * app and how the periodic task is registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPeriodicTasks, setPeriodicTasksForTesting } from '../../platform/background_tasks';
import {
  MemoryLocalNotifications,
  setLocalNotificationsForTesting,
} from '../../platform/local_notifications';
import {
  memoryPrefs,
  type Preferences,
  type PrefValue,
  prefs,
  setPrefsForTesting,
} from '../../platform/preferences';
import { SUPABASE_ANON_KEY } from '../config';
import { setSignedInUser } from '../current_user';
import { HostBalancer } from '../network/host_balancer';
import { CURRENT_SESSION_KEY } from '../session/session_storage_key';
import { BackgroundPoll } from './background_poll';
import { LocalNotificationService } from './local_notification_service';
import { dailyMessageNotificationId, instantMessageNotificationId } from './notify_ids';
import type { MessageRow } from './server_message_rules';

const HOSTS = ['h1.test:1', 'h2.test:2'];
let n: MemoryLocalNotifications;
let requests: { host: string; method: string; path: string; query: URLSearchParams; auth: string }[];
let instantRows: MessageRow[];
let allRows: MessageRow[];
let down: Set<string>;
let seenStatus: number;

/**
 * Answers by path and by the `type` filter only. It applies none of the other filters in the
 * query, so rows for other users or without text do reach the poll, and the tests see the poll's
 * own rules at work.
 */
function backend(url: string, init: RequestInit = {}): Response {
  const u = new URL(url);
  const method = init.method ?? 'GET';
  const auth = (init.headers as Record<string, string>).Authorization;
  // Noted before the check for a host that is down, so failed attempts are counted too.
  requests.push({ host: u.host, method, path: u.pathname, query: u.searchParams, auth });
  if (down.has(u.host)) throw new TypeError('fetch failed');
  if (u.pathname.endsWith('/rpc/record_message_seen')) return new Response(null, { status: seenStatus });
  const rows = u.searchParams.get('type') === 'eq.instant' ? instantRows : allRows;
  return new Response(JSON.stringify(rows), { status: 200 });
}

/**
 * Takes milliseconds, as Date gives them, and stores seconds, as the session does.
 */
const session = (expiresAt: number) =>
  JSON.stringify({ access_token: 'user-token', expires_at: expiresAt / 1000, user: { id: 'u1' } });

/**
 * The default is user u1 with a session valid for one more hour. The seed is spread last, so a
 * test can replace either, for example with an empty `bg_uid`.
 */
async function setUp(now: Date, seed: Record<string, PrefValue> = {}): Promise<Preferences> {
  // Only Date is faked. Real timers keep running, so code that awaits one does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const p = await memoryPrefs({
    bg_uid: 'u1',
    [CURRENT_SESSION_KEY]: session(now.getTime() + 3_600_000),
    ...seed,
  });
  setPrefsForTesting(p);
  n = new MemoryLocalNotifications();
  setLocalNotificationsForTesting(n);
  LocalNotificationService.resetForTesting();
  HostBalancer.resetForTesting(HOSTS);
  return p;
}

const instant = (id: number, extra: MessageRow = {}): MessageRow => ({
  id,
  title: `پیام ${id}`,
  body: `متن ${id}`,
  target_user_id: 'u1',
  ...extra,
});

beforeEach(() => {
  requests = [];
  instantRows = [];
  allRows = [];
  down = new Set();
  seenStatus = 204;
  // The async wrapper turns a throw in backend into a rejected promise, which is how the real
  // fetch reports a lost connection.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => backend(url, init));
  // Keeps the log quiet and also lets the last test check what was written to it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  BackgroundPoll.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPrefsForTesting(null);
  setLocalNotificationsForTesting(null);
  setPeriodicTasksForTesting(null);
  setSignedInUser(null);
});

describe('instant messages', () => {
  it('five new ones: the three oldest now, the other two at the next poll', async () => {
    const p = await setUp(new Date(2026, 2, 1, 12));
    instantRows = [1, 2, 3, 4, 5].map((i) => instant(i));
    await BackgroundPoll.run();
    expect(n.shown.map((s) => s.id)).toEqual([1, 2, 3].map((i) => instantMessageNotificationId(String(i))));
    expect(p.getStringList('bg_shown_ids')).toEqual(['1', '2', '3']);
    // The backend still returns all five rows; the stored ids 1 to 3 are what leave 4 and 5 for
    // this run. A third run finds nothing new.
    await BackgroundPoll.run();
    expect(n.shown.map((s) => s.title)).toEqual(['پیام 1', 'پیام 2', 'پیام 3', 'پیام 4', 'پیام 5']);
    expect(p.getStringList('bg_shown_ids')).toEqual(['1', '2', '3', '4', '5']);
    expect(p.getStringList('seen_recorded')).toEqual(['u1|1', 'u1|2', 'u1|3', 'u1|4', 'u1|5']);
    await BackgroundPoll.run();
    expect(n.shown).toHaveLength(5);
  });

  it('asks only for the last three days, oldest first, and skips rows for others or without text', async () => {
    // Set in UTC because the expected `created` bound is a UTC text: noon on 4 March less three
    // days is noon on 1 March, whatever the time zone of the machine.
    await setUp(new Date(Date.UTC(2026, 2, 4, 12)));
    // Row 1 differs from the user's id only in case and is skipped, while "ALL" is accepted in
    // capitals. Rows 2 and 3 lack a body or an id. Row 4 has no title, which is not a reason to
    // skip it: it gets the default one.
    instantRows = [
      instant(1, { target_user_id: 'U1' }),
      instant(2, { body: '' }),
      instant(3, { id: '' }),
      instant(4, { target_user_id: 'ALL', title: '', icon: 'gift' }),
    ];
    await BackgroundPoll.run();
    const q = requests.find((r) => r.query.get('type') === 'eq.instant')?.query;
    expect(Object.fromEntries(q ?? [])).toEqual({
      is_active: 'eq.true',
      type: 'eq.instant',
      created: 'gte.2026-03-01T12:00:00.000Z',
      select: 'id,title,body,target_user_id,icon',
      order: 'created.asc',
    });
    expect(n.shown.map((s) => [s.title, s.details.largeIcon])).toEqual([
      ['پیام از نووکسا 💛', 'ic_large_gift'],
    ]);
  });

  // The earlier entry 9 must survive a failed read; losing it would let a message already shown
  // appear again.
  it('with every host failing keeps the shown list and records nothing', async () => {
    const p = await setUp(new Date(2026, 2, 1, 12), { bg_shown_ids: ['9'] });
    down = new Set(HOSTS);
    instantRows = [instant(1)];
    await BackgroundPoll.run();
    expect(p.getStringList('bg_shown_ids')).toEqual(['9']);
    expect(p.getStringList('seen_recorded')).toBeNull();
    expect(n.shown).toEqual([]);
  });

  it('moves on to the next host when one is down', async () => {
    await setUp(new Date(2026, 2, 1, 12));
    down = new Set([HOSTS[0]]);
    instantRows = [instant(1)];
    await BackgroundPoll.run();
    // Only the result is checked, so the test holds whichever host is asked first.
    expect(n.shown).toHaveLength(1);
  });

  it('does nothing at all with nobody remembered', async () => {
    await setUp(new Date(2026, 2, 1, 12), { bg_uid: '' });
    instantRows = [instant(1)];
    await BackgroundPoll.run();
    expect(requests).toEqual([]);
  });
});

describe('signed-in token', () => {
  it('reads and records with the user token while it is valid', async () => {
    await setUp(new Date(2026, 2, 1, 12));
    instantRows = [instant(1)];
    await BackgroundPoll.run();
    expect(new Set(requests.map((r) => r.auth))).toEqual(new Set(['Bearer user-token']));
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // The second row changes just the user id inside the stored text; its token and expiry are still
  // good, so the mismatch with `bg_uid` alone rules it out. The expiry is counted from the faked
  // time, one second before it in the first row.
  it.each([
    ['an expired session', (now: number) => session(now - 1000)],
    ['a session of another user', (now: number) => session(now + 3_600_000).replace('"u1"', '"u2"')],
    ['no session', () => ''],
  ])('with %s reads with the public key alone and records nothing', async (_n, stored) => {
    const now = new Date(2026, 2, 1, 12);
    const p = await setUp(now, { [CURRENT_SESSION_KEY]: stored(now.getTime()) });
    // Addressed to everybody, so it can still be shown when the user's token is not used.
    instantRows = [instant(1, { target_user_id: 'all' })];
    await BackgroundPoll.run();
    expect(n.shown).toHaveLength(1);
    expect(new Set(requests.map((r) => r.auth))).toEqual(new Set([`Bearer ${SUPABASE_ANON_KEY}`]));
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
    expect(p.getStringList('seen_recorded')).toBeNull();
  });

  it('stores a seen record only when a host accepts it, and sends it once', async () => {
    const p = await setUp(new Date(2026, 2, 1, 12));
    seenStatus = 403;
    await BackgroundPoll.recordSeen('7', 'u1');
    // A refusal is tried on both hosts; sorting leaves open which comes first.
    expect(requests.map((r) => r.host).sort()).toEqual(HOSTS);
    expect(p.getStringList('seen_recorded')).toBeNull();
    seenStatus = 204;
    await BackgroundPoll.recordSeen('7', 'u1');
    await BackgroundPoll.recordSeen('7', 'u1');
    // Two refused requests and one accepted make three. The last call sends nothing, because
    // "u1|7" is already in the stored list.
    expect(requests).toHaveLength(3);
    expect(p.getStringList('seen_recorded')).toEqual(['u1|7']);
  });
});

describe('daily messages', () => {
  const daily = { id: 8, type: 'push', title: 'صبح', body: 'سلام', target_user_id: '', hour: 8, minute: 0 };

  it('schedules a daily message and shows one missed earlier today once a day', async () => {
    // The daily time is 8:00, so at 9:30 it is 90 minutes past: the message is scheduled for the
    // coming days and also shown now.
    const p = await setUp(new Date(2026, 2, 1, 9, 30));
    allRows = [daily];
    await BackgroundPoll.run();
    const ident = dailyMessageNotificationId('8');
    expect(n.pending.get(ident)).toMatchObject({
      title: 'صبح',
      repeatDailyIn: LocalNotificationService.instance.timeZone,
    });
    expect(n.shown.map((s) => s.id)).toEqual([ident]);
    // The day is stored with a month counted from one and without leading zeros, and keeps the
    // 10:30 run from showing the message again.
    expect(p.getString('bg_push_day_8')).toBe('2026-3-1');

    vi.setSystemTime(new Date(2026, 2, 1, 10, 30));
    await BackgroundPoll.run();
    expect(n.shown).toHaveLength(1);
    // Both days are new, yet nothing is shown: 14:05 is more than six hours late and 8:01 only one
    // minute. An hour late, as at 9:00 on 4 March, is shown again.
    for (const at of [new Date(2026, 2, 2, 14, 5), new Date(2026, 2, 3, 8, 1)]) {
      vi.setSystemTime(at);
      await BackgroundPoll.run();
    }
    expect(n.shown).toHaveLength(1);
    vi.setSystemTime(new Date(2026, 2, 4, 9, 0));
    await BackgroundPoll.run();
    expect(n.shown).toHaveLength(2);
    // Shown on two days but recorded as seen only once.
    expect(p.getStringList('seen_recorded')).toEqual(['u1|8']);
  });

  it('passes over instant rows with an hour and rows of other kinds without one', async () => {
    // Seven o'clock is before both the 8:00 and the 9:00 times, so nothing counts as missed. Of
    // the four rows only the in-app one with an hour is scheduled; the row for u2 is dropped by
    // its target.
    await setUp(new Date(2026, 2, 1, 7));
    allRows = [
      { ...daily, id: 1, type: 'instant' },
      { ...daily, id: 2, type: 'in_app', hour: null },
      { ...daily, id: 3, type: 'in_app', hour: 9 },
      { ...daily, id: 4, target_user_id: 'u2' },
    ];
    await BackgroundPoll.run();
    expect(n.list().map((r) => r.id)).toEqual([dailyMessageNotificationId('3')]);
  });
});

describe('in-app runs and registration', () => {
  it('runs on open at most every 10 whole minutes and remembers the signed-in user', async () => {
    const p = await setUp(new Date(2026, 2, 1, 12), { bg_uid: 'old' });
    const run = vi.spyOn(BackgroundPoll, 'run').mockResolvedValue();
    setSignedInUser('u9');
    const t0 = Date.now();
    await BackgroundPoll.runOnOpen(t0);
    expect(p.getString('bg_uid')).toBe('u9');
    // 9 minutes 59 seconds is nine whole minutes, so this call is skipped. It must not restart the
    // count either: the next call comes one second later and has to run, as ten minutes have
    // passed since the first.
    await BackgroundPoll.runOnOpen(t0 + 9 * 60_000 + 59_000);
    expect(run).toHaveBeenCalledTimes(1);
    await BackgroundPoll.runOnOpen(t0 + 10 * 60_000);
    expect(run).toHaveBeenCalledTimes(2);
    // Signing out removes the key, so later polls have nobody to read messages for.
    setSignedInUser(null);
    await BackgroundPoll.rememberUser();
    expect(prefs().containsKey('bg_uid')).toBe(false);
  });

  it('registers the hourly task once and keeps an existing registration', async () => {
    const tasks = new MemoryPeriodicTasks();
    setPeriodicTasksForTesting(tasks);
    await BackgroundPoll.register();
    await BackgroundPoll.register();
    expect([...tasks.registered.values()]).toEqual([
      {
        uniqueName: 'nuvexa_poll',
        taskName: 'nuvexa_poll_task',
        frequencyMs: 3_600_000,
        requiresNetwork: true,
        keepExisting: true,
      },
    ]);
    // A platform without periodic tasks is only logged: register still resolves.
    tasks.result = 'unavailable';
    await BackgroundPoll.register();
    expect(console.debug).toHaveBeenCalledWith('BackgroundPoll.register: periodic task unavailable');
  });
});
