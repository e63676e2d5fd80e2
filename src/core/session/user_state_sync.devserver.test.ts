// Preference sync and usage events against the in-process stand-in, with two "phones" signed in as
// the same user (each its own preferences store and backend client).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { setPrefsForTesting } from '../../platform/preferences';
import { AppEvents } from './app_events';
import { setBackendClientForTesting } from './backend_client';
import { leavePhones, type Phone, syncOn, twoPhones, use } from './two_phones.fixture';
import { MARKER_PREFIX, SYNC_TABLE, stableHash, UserStateSync } from './user_state_sync';

let dev: DevServer;
let uid: string;
let a: Phone;
let b: Phone;

/**
 * Reads through phone A's client whichever phone is in use, so checks do not depend on the last
 * `use`. A query without data gives an empty object.
 */
async function serverRows(): Promise<Record<string, unknown>> {
  const { data } = await a.client.from(SYNC_TABLE).select('key,value').eq('user_id', uid);
  return Object.fromEntries((data ?? []).map((r) => [r.key as string, r.value]));
}

/**
 * A mirrored key must end in "_" plus the user id, so the prefixes passed here carry the trailing
 * underscore.
 */
const k = (prefix: string) => `${prefix}${uid}`;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  await dev?.stop();
});
// `busy` and `last` are static and outlive a test. Setting `last` back to 0 also lets a test's
// first unforced run through the spacing check.
beforeEach(async () => {
  ({ a, b, uid } = await twoPhones(dev));
  UserStateSync.resetForTesting();
  AppEvents.resetForTesting();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await dev.reset();
  leavePhones();
});

describe('push and pull', () => {
  it('pushes every kind of entry in one request and a second phone pulls them with their markers', async () => {
    const pa = use(a);
    await pa.setString(k('dorsano_exams_'), '[{"t":"ریاضی"}]');
    await pa.setStringList(k('dorsano_off_days_'), ['2025-3-7', '2025-3-8']);
    await pa.setString(`dorsano_last_book_id_${uid}`, 'b12');
    await pa.setString(k('engliva_tour_v1_landing_'), 'done');
    // Spied on after the entries are written and before the sync, on the same client object that
    // `syncOn` installs, so the run's table accesses are what gets recorded.
    const upserts = vi.spyOn(a.client, 'from');
    await syncOn(a);
    expect(upserts.mock.calls.map((c) => c[0])).toEqual([SYNC_TABLE, SYNC_TABLE]); // one read, one upsert
    expect(await serverRows()).toEqual({
      [k('dorsano_exams_')]: { t: 's', v: '[{"t":"ریاضی"}]' },
      [k('dorsano_off_days_')]: { t: 'l', v: ['2025-3-7', '2025-3-8'] },
      [`dorsano_last_book_id_${uid}`]: { t: 's', v: 'b12' },
      [k('engliva_tour_v1_landing_')]: { t: 's', v: 'done' },
    });
    // The marker hashes the encoded envelope, kind included, not the bare value.
    const exams = UserStateSync.encode(pa, k('dorsano_exams_')) as string;
    expect(pa.getString(MARKER_PREFIX + k('dorsano_exams_'))).toBe(String(stableHash(exams)));

    // Phone B holds none of these keys, so they arrive through the loop over server rows. The pull
    // encodes what it has just stored, which gives the same text and therefore the same marker as
    // on phone A.
    const pb = await syncOn(b);
    expect(pb.getString(k('dorsano_exams_'))).toBe('[{"t":"ریاضی"}]');
    expect(pb.getStringList(k('dorsano_off_days_'))).toEqual(['2025-3-7', '2025-3-8']);
    expect(pb.getString(k('engliva_tour_v1_landing_'))).toBe('done');
    expect(pb.getString(MARKER_PREFIX + k('dorsano_exams_'))).toBe(String(stableHash(exams)));
  });

  it('decides per entry: changed here pushes, unchanged here pulls, equal does nothing', async () => {
    const pa = use(a);
    await pa.setString(k('dorsano_exams_'), 'v1');
    await pa.setString(k('dorsano_home_book_'), 'h1');
    await pa.setString(k('engliva_reminder_v1_'), 'r1');
    // After these two syncs both phones hold the same values with matching markers, the common
    // starting point for the edits below.
    await syncOn(a);
    const pb = await syncOn(b);
    // Phone B edits two entries; phone A edits one of the same entries afterwards.
    await pb.setString(k('dorsano_exams_'), 'v2-b');
    await pb.setString(k('dorsano_home_book_'), 'h2-b');
    await syncOn(b);
    await pa.setString(k('dorsano_exams_'), 'v3-a');
    // On A the exams hash no longer matches its marker, so the entry is pushed without looking at
    // the server's value, and "v2-b" is lost. The home book still matches its marker while the
    // server row differs, so it is pulled.
    await syncOn(a);

    expect(pa.getString(k('dorsano_exams_'))).toBe('v3-a'); // changed here: pushed over B's value
    expect(pa.getString(k('dorsano_home_book_'))).toBe('h2-b'); // unchanged here: pulled
    expect(pa.getString(k('engliva_reminder_v1_'))).toBe('r1'); // equal: left alone
    expect(await serverRows()).toMatchObject({
      [k('dorsano_exams_')]: { v: 'v3-a' },
      [k('dorsano_home_book_')]: { v: 'h2-b' },
      [k('engliva_reminder_v1_')]: { v: 'r1' },
    });
    // B now pulls A's newer exams, because B did not change them since its last sync.
    await syncOn(b);
    // B's marker was renewed when it pushed "v2-b", so its entry counts as unchanged and the
    // differing server row wins.
    expect(pb.getString(k('dorsano_exams_'))).toBe('v3-a');
  });

  it('a local entry that was never synced here gives way to the server copy', async () => {
    await use(a).setString(k('user_education_path_'), 'server');
    await syncOn(a);
    // Written without a sync, so there is no marker. With a server row present that means pull;
    // without a row the entry would be pushed.
    await b.prefs.setString(k('user_education_path_'), 'local, never synced');
    const pb = await syncOn(b);
    expect(pb.getString(k('user_education_path_'))).toBe('server');
  });

  it('touches only text and text lists of the signed-in user below 200,000 characters', async () => {
    const pa = use(a);
    // The limit applies to the encoded envelope, so 300,000 characters plus the wrapping are well
    // over 200,000.
    const big = 'x'.repeat(300_000);
    await pa.setString(k('dorsano_plan_done_'), big);
    await pa.setBool(k('dorsano_break_fun_'), true);
    // The next three keys each miss one condition: two do not end in this user's id, and the third
    // ends in it but has no mirrored prefix.
    await pa.setString('dorsano_exams_guest', 'guest');
    await pa.setString('dorsano_exams_someone-else', 'other');
    await pa.setString(`unsynced_family_${uid}`, 'no');
    await pa.setString(k('leitner_sentence_due_v2_'), '{"s1":"2025-01-01T00:00:00Z"}');
    // Server rows for the oversized and the boolean entries, as another phone could have left them.
    await a.client.from(SYNC_TABLE).insert([
      { user_id: uid, key: k('dorsano_plan_done_'), value: { t: 's', v: 'small' } },
      { user_id: uid, key: k('dorsano_break_fun_'), value: { t: 's', v: 'walk' } },
    ]);
    await syncOn(a);
    // Two of these rows were inserted above; the sentence entry is the one that the sync pushed.
    expect(Object.keys(await serverRows()).sort()).toEqual(
      [k('dorsano_plan_done_'), k('dorsano_break_fun_'), k('leitner_sentence_due_v2_')].sort(),
    );
    expect(pa.getString(k('dorsano_plan_done_'))).toBe(big); // neither pushed nor pulled
    expect(pa.getBool(k('dorsano_break_fun_'))).toBe(true); // the key exists here: not pulled
    expect(pa.containsKey(MARKER_PREFIX + k('dorsano_plan_done_'))).toBe(false);
  });

  // `apply` does not check the key, so a plain "x" serves here. Values that are not text are
  // converted: the list item 2 becomes "2" and the value 7 becomes "7".
  it('writes nothing for an unknown envelope kind and accepts JSON text', async () => {
    const p = use(a);
    await UserStateSync.apply(p, 'x', { t: 'n', v: 3 });
    expect(p.containsKey('x')).toBe(false);
    await UserStateSync.apply(p, 'x', '{"t":"l","v":["a",2]}');
    expect(p.getStringList('x')).toEqual(['a', '2']);
    await UserStateSync.apply(p, 'x', { t: 's', v: 7 });
    expect(p.getString('x')).toBe('7');
  });
});

describe('runs and failures', () => {
  it('spaces unforced runs 60 s apart, lets a forced one through, and never overlaps', async () => {
    const p = use(a);
    // With `last` at 0, this clock reads as 1,000 seconds since the previous run, so the first
    // unforced sync goes ahead and sets `last` to 1,000,000.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await UserStateSync.sync();
    await p.setString(k('dorsano_exams_'), 'after');
    now.mockReturnValue(1_030_000);
    await UserStateSync.sync();
    expect(await serverRows()).toEqual({});
    // 59,999 ms rounds down to 59 seconds, still under 60. The skipped call at 30 seconds did not
    // move `last`, so the spacing still counts from the first run.
    now.mockReturnValue(1_059_999); // 59 whole seconds
    await UserStateSync.sync();
    expect(await serverRows()).toEqual({});
    await UserStateSync.sync({ force: true });
    expect(Object.keys(await serverRows())).toEqual([k('dorsano_exams_')]);

    await p.setString(k('dorsano_exams_'), 'again');
    // Deliberately not awaited: `sync` sets `busy` before its first await, so the second call
    // already finds it set and leaves without clearing it.
    const first = UserStateSync.sync({ force: true });
    await UserStateSync.sync({ force: true }); // returns at once while the first runs
    expect(UserStateSync.busy).toBe(true);
    await first;
    expect(UserStateSync.busy).toBe(false);
  });

  // Even a forced run needs a user id; without one `run` is not called, although a client is
  // installed.
  it('without a session it does nothing', async () => {
    setPrefsForTesting(a.prefs);
    setBackendClientForTesting(a.client, null);
    await a.prefs.setString(k('dorsano_exams_'), 'x');
    await UserStateSync.sync({ force: true });
    expect(await serverRows()).toEqual({});
  });

  it('a failed upsert writes no marker, so the entry is pushed again by the next run', async () => {
    const p = use(a);
    await p.setString(k('dorsano_exams_'), 'x');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await dev.setHostMode(dev.hosts[0].port, 'failing');
    // An error result makes `must` throw out of `run`; `sync` logs it and its `finally` clears
    // `busy`, so the call still resolves. Markers of pushed entries are written after the upsert
    // succeeds, so none exists here.
    await UserStateSync.sync({ force: true });
    expect(debug.mock.calls[0]?.[0]).toBe('UserStateSync: ');
    expect(p.containsKey(MARKER_PREFIX + k('dorsano_exams_'))).toBe(false);
    expect(UserStateSync.busy).toBe(false);
    await dev.setHostMode(dev.hosts[0].port, 'up');
    await UserStateSync.sync({ force: true });
    expect(await serverRows()).toEqual({ [k('dorsano_exams_')]: { t: 's', v: 'x' } });
  });
});

describe('a run that fails part-way', () => {
  it('keeps what it pulled before the failure, writes no marker of its pushes, and finishes next time', async () => {
    const pa = use(a);
    await pa.setString(k('dorsano_exams_'), 'ea');
    await pa.setString(k('dorsano_home_book_'), 'ha');
    await syncOn(a);
    // Phone B has not synced yet: it lacks A's two entries, which must be pulled, and holds one
    // the server lacks, which is queued for pushing.
    const pb = use(b);
    await pb.setString(k('dorsano_off_days_'), 'ob');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second pulled entry cannot be written on phone B.
    const pulled = [k('dorsano_exams_'), k('dorsano_home_book_')];
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const setString = pb.setString.bind(pb);
    let writes = 0;
    vi.spyOn(pb, 'setString').mockImplementation(async (key, value) => {
      // Marker writes use prefixed keys and are not counted, so the second entry write is the one
      // refused. The false result makes `write` throw and ends the run.
      if (pulled.includes(key) && ++writes === 2) return false;
      return setString(key, value);
    });
    await UserStateSync.sync({ force: true });
    expect(debug.mock.calls.some(([m]) => m === 'UserStateSync: ')).toBe(true);
    // The query sets no row order, so the test finds out which entry was kept instead of naming
    // it.
    const kept = pulled.filter((key) => pb.containsKey(key));
    expect(kept).toHaveLength(1);
    expect(pb.containsKey(MARKER_PREFIX + kept[0])).toBe(true);
    // Pushes are sent after the pull loop, so the failure leaves the queued entry unsent and
    // unmarked.
    expect(pb.containsKey(MARKER_PREFIX + k('dorsano_off_days_'))).toBe(false);
    expect(Object.keys(await serverRows())).not.toContain(k('dorsano_off_days_'));

    vi.mocked(pb.setString).mockRestore();
    // The kept entry matches its marker and the server row, so it is left alone; the missing one
    // is pulled and the queued one pushed.
    await UserStateSync.sync({ force: true });
    expect([pb.getString(k('dorsano_exams_')), pb.getString(k('dorsano_home_book_'))]).toEqual(['ea', 'ha']);
    expect((await serverRows())[k('dorsano_off_days_')]).toEqual({ t: 's', v: 'ob' });
  });
});

describe('usage events', () => {
  const count = async (name: string) =>
    (await a.client.from('app_events').select('id').eq('event', 'dorsano_tap').eq('name', name)).data
      ?.length ?? 0;

  // The first tap opens the window at 5,000,000. Those at 1,000 and 2,000 ms are dropped, while
  // the other name is recorded at once. The tap at exactly 2,500 ms counts, which shows that the
  // limit is inclusive and that dropped taps do not restart the window.
  it('records one row per event and name every 2.5 s, with the user from the session', async () => {
    use(a);
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000_000);
    AppEvents.log('dorsano_tap', 'کتاب‌ها');
    now.mockReturnValue(5_001_000);
    AppEvents.log('dorsano_tap', 'کتاب‌ها');
    now.mockReturnValue(5_002_000);
    AppEvents.log('dorsano_tap', 'کتاب‌ها');
    AppEvents.log('dorsano_tap', 'آزمون');
    // `log` is not awaited, so the row counts are polled until the inserts have landed.
    await expect.poll(() => count('آزمون')).toBe(1);
    now.mockReturnValue(5_002_500);
    AppEvents.log('dorsano_tap', 'کتاب‌ها');
    await expect.poll(() => count('کتاب‌ها')).toBe(2);
    // No order is given, so any recorded row may come back; the selected columns are expected to
    // be the same in each.
    const { data } = await a.client.from('app_events').select('user_id,props,platform').limit(1);
    expect(data).toEqual([{ user_id: uid, props: null, platform: 'android' }]);
  });

  it('logs nothing while signed out', async () => {
    setPrefsForTesting(a.prefs);
    setBackendClientForTesting(a.client, null);
    AppEvents.log('dorsano_tap', 'x');
    // `last` is static, so an empty map here depends on the reset before each test.
    expect(AppEvents.last.size).toBe(0);
  });
});
