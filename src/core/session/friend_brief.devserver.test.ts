// The friend brief against the in-process stand-in with the real backend client: what a rebuild stores,
// which failures skip which facts, the throttle, and the mute list that no rebuild touches.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { dayKey, localDate } from '../text/day_keys';
import { setBackendClientForTesting } from './backend_client';
import { FriendBrief, type FriendStudySource } from './friend_brief';

let dev: DevServer;
/**
 * Numbers the sign-ins so each user gets a phone number of its own: the first is 09365000000, the
 * second 09365007919. The server lives for the whole run, so separate users keep one test's rows
 * out of another's.
 */
let seq = 0;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  await dev?.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  FriendBrief.resetForTesting();
});
// Runs after failed tests too, so neither a faked clock nor a signed-in client reaches the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBackendClientForTesting(null);
});

interface User {
  client: SupabaseClient;
  uid: string;
  session: Session;
  /** Table paths whose next request the host answers 502. */
  failing: Set<string>;
}

/**
 * Signs in a new user and makes it the current one for `backend()` and `currentSession()`; a
 * second call in the same test replaces the first user there, though the first one's returned
 * client still exists.
 */
async function user(): Promise<User> {
  const failing = new Set<string>();
  const port = Number(new URL(dev.hostUrls[0]).port);
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The set is looked up on each request, so a test can sign in normally and add a table
    // afterwards.
    const hit = [...failing].find((t) => url.includes(`/rest/v1/${t}`));
    if (!hit) return fetch(input, init);
    // The mode covers the whole host, not one table, so it is set just around this request and put
    // back even when the request throws.
    await dev.setHostMode(port, 'failing');
    try {
      return await fetch(input, init);
    } finally {
      await dev.setHostMode(port, 'up');
    }
  };
  const s = await signIn(
    dev.hostUrls[0],
    `0936${String(5000000 + seq++ * 7919).padStart(7, '0')}`,
    fetchImpl,
  );
  const session = (await s.client.auth.getSession()).data.session as Session;
  setBackendClientForTesting(s.client, session);
  return { client: s.client, uid: s.userId, session, failing };
}

/**
 * Goes straight to the database instead of through the signed-in client, so a test can seed and
 * inspect one user's rows while another user is current.
 */
const sql = async (text: string, params: unknown[] = []) =>
  (await dev.db.pg.query<Record<string, unknown>>(text, params)).rows;

const now = new Date();
const day = (offset: number) => dayKey(localDate(now.getFullYear(), now.getMonth(), now.getDate() + offset));
const today = day(0);

/**
 * `reads` goes up in the default `loadExams`, so it counts the rebuilds that reached the study
 * data. An override of `loadExams` in `o` replaces the counting as well.
 */
function study(o: Partial<FriendStudySource> = {}): FriendStudySource & { reads: number } {
  const s = {
    reads: 0,
    loadExams: async () => {
      s.reads++;
      // Only books 7 and 10 become facts: yesterday's exam and the one dated `1403-1-2` are left
      // out. Book 10 has no type and a time after its date; its key keeps the full text while its
      // `date` is cut to the day.
      return [
        { bookId: 7, title: 'ریاضی', date: today, type: 'میانترم', chapterIds: [] },
        { bookId: 8, title: 'علوم', date: day(-1), type: 'کوییز کلاسی' },
        { bookId: 9, title: 'ادبیات', date: '1403-1-2' },
        { bookId: 10, title: 'فیزیک', date: `${day(5)}T00:00:00` },
      ];
    },
    // The 2.5 minutes appear as 3 in the expected text, so the figure is rounded.
    loadProgress: async () => ({ todayMinutes: 2.5, todayTier: 2, currentStreak: 3 }),
    dueReviews: async () => 4,
    ...o,
  };
  FriendBrief.studyFrom(async () => s);
  return s;
}

async function storedRow(uid: string) {
  return (await sql('select items, muted from public.friend_brief where user_id = $1', [uid]))[0];
}

/**
 * The first `due` rows fell due an hour ago and the rest come due in a day. With 2 and 1, rows 0
 * and 1 count and row 2 does not, so the fact says 2.
 */
async function englishRows(uid: string, due: number, later: number) {
  for (let i = 0; i < due + later; i++)
    await sql(
      'insert into public.lang_leitner_progress (user_id, reference_id, content_type, next_review_date) values ($1, $2, $3, $4)',
      [uid, String(i), 'word', new Date(now.getTime() + (i < due ? -3_600_000 : 86_400_000)).toISOString()],
    );
}

/**
 * What the default `study()` yields, in stored order; the comparisons are of whole arrays, so a
 * fact that moves fails them as well.
 */
const studyFacts = [
  {
    k: `exam:7|${today}`,
    kind: 'exam',
    title: 'میانترم ریاضی',
    date: today,
    topics: ['ریاضی'],
  },
  {
    k: `exam:10|${day(5)}T00:00:00`,
    kind: 'exam',
    title: 'امتحان فیزیک',
    date: day(5),
    topics: ['فیزیک'],
  },
  { k: 'dorsano_today', kind: 'progress', day: today, text: 'امروز 3 دقیقه در درسانو درس خوانده' },
  { k: 'dorsano_medal_today', kind: 'medal', day: today, text: 'مدال نقره‌ای امروز درسانو را گرفته' },
  { k: 'dorsano_streak', kind: 'progress', day: today, text: '3 روز پشت‌سرهم در درسانو درس خوانده' },
  { k: 'dorsano_leitner', kind: 'leitner', day: today, text: '4 کارت یا سؤال درسانو امروز موعد مرور دارد' },
];

describe('a rebuild', () => {
  it('stores every fact in order, the English ones from the two tables', async () => {
    const u = await user();
    study();
    await englishRows(u.uid, 2, 1);
    await sql("insert into public.lang_user_profiles (user_id, cefr_level) values ($1, 'B2')", [u.uid]);
    await FriendBrief.sync();
    const row = await storedRow(u.uid);
    expect(row.items).toEqual([
      ...studyFacts,
      {
        k: 'engliva_leitner',
        kind: 'engliva',
        day: today,
        text: '2 لغت یا جمله‌ی انگلیوا امروز منتظر مرور است',
      },
      { k: 'engliva_level', kind: 'engliva', text: 'سطح زبان انگلیسی او در انگلیوا B2 است' },
    ]);
    expect(row.muted).toEqual([]);
    expect(await FriendBrief.fetch()).toEqual({ items: row.items, muted: [] });
  });

  // Nothing to tell is still a successful rebuild: the row is written with an empty list, whereas
  // the failures further down leave no row at all.
  it('leaves out facts whose figures are below their thresholds', async () => {
    const u = await user();
    study({
      loadExams: async () => [],
      loadProgress: async () => ({ todayMinutes: 0.9, todayTier: 0, currentStreak: 1 }),
      dueReviews: async () => 0,
    });
    await sql('insert into public.lang_user_profiles (user_id, cefr_level) values ($1, null)', [u.uid]);
    await FriendBrief.sync();
    expect((await storedRow(u.uid)).items).toEqual([]);
  });

  // The review query comes before the level query. When it fails, the level fact is missing too
  // although A1 is stored; when only the level query fails, the review fact stays.
  it.each([
    ['the English review query', 'lang_leitner_progress', studyFacts],
    [
      'the level query',
      'lang_user_profiles',
      [...studyFacts, expect.objectContaining({ k: 'engliva_leitner' })],
    ],
  ])('keeps the facts gathered before a failure of %s', async (_name, table, expected) => {
    const u = await user();
    study();
    await englishRows(u.uid, 1, 0);
    await sql("insert into public.lang_user_profiles (user_id, cefr_level) values ($1, 'A1')", [u.uid]);
    u.failing.add(table);
    await FriendBrief.sync();
    expect((await storedRow(u.uid)).items).toEqual(expected);
  });

  it('skips only the due-study fact when the study reviews cannot be read', async () => {
    const u = await user();
    study({ dueReviews: () => Promise.reject(new Error('unreadable')) });
    await FriendBrief.sync();
    expect((await storedRow(u.uid)).items).toEqual(studyFacts.filter((f) => f.k !== 'dorsano_leitner'));
  });

  it.each([
    ['the exams', { loadExams: () => Promise.reject(new Error('no exams')) }],
    ['the progress model', { loadProgress: () => Promise.reject(new Error('no progress')) }],
  ])('writes nothing when %s cannot be read', async (_name, broken) => {
    const u = await user();
    study(broken);
    await FriendBrief.sync();
    expect(await storedRow(u.uid)).toBeUndefined();
    // A rebuild that failed still moves the clock, so the throttle applies to the next unforced
    // one.
    expect(FriendBrief.last.getTime()).toBeGreaterThan(0);
  });

  it('writes nothing without the study reader and nothing when the upsert is refused', async () => {
    const u = await user();
    await FriendBrief.sync();
    expect(await storedRow(u.uid)).toBeUndefined();
    study();
    u.failing.add('friend_brief');
    // Forced, so that the first attempt cannot hold this one back through the throttle and leave
    // the refused upsert untested.
    await FriendBrief.sync({ force: true });
    expect(await storedRow(u.uid)).toBeUndefined();
  });
});

describe('the throttle', () => {
  it('runs unforced rebuilds 90 whole seconds apart and forced ones always', async () => {
    await user();
    const s = study();
    // Only `Date` is faked; the requests to the server still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon keeps the three minutes or so that the test moves through within one day.
    const t0 = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0);
    vi.setSystemTime(t0);
    await FriendBrief.sync();
    expect(s.reads).toBe(1);
    // 89,999 ms is 89 whole seconds, one short of the limit.
    vi.setSystemTime(t0.getTime() + 89_999);
    await FriendBrief.sync();
    expect(s.reads).toBe(1);
    await FriendBrief.sync({ force: true });
    expect(s.reads).toBe(2);
    expect(FriendBrief.last.getTime()).toBe(t0.getTime() + 89_999);
    // Counted from the forced run, which moved the clock as well: exactly 90,000 ms later an
    // unforced rebuild goes through again.
    vi.setSystemTime(t0.getTime() + 89_999 + 90_000);
    await FriendBrief.sync();
    expect(s.reads).toBe(3);
  });

  // No `user()` call here, so the session is null. The clock has to stay at zero, or the first
  // rebuild after a sign-in could be throttled.
  it('does nothing without a session and leaves the clock alone', async () => {
    const s = study();
    await FriendBrief.sync({ force: true });
    await FriendBrief.setMuted(['*']);
    expect(await FriendBrief.fetch()).toBeNull();
    expect(s.reads).toBe(0);
    expect(FriendBrief.last.getTime()).toBe(0);
    expect(FriendBrief.uid).toBeNull();
  });
});

describe('the mute list', () => {
  it('is stored by setMuted, kept by every rebuild and reachable by its user only', async () => {
    const u = await user();
    study();
    await FriendBrief.setMuted(['*']);
    // Muting before the first rebuild creates no row, so that choice is not stored; the rebuild
    // that follows makes the row the next `setMuted` changes.
    expect(await storedRow(u.uid)).toBeUndefined();
    await FriendBrief.sync();
    await FriendBrief.setMuted(['k:dorsano_today', 'kind:engliva']);
    await FriendBrief.sync({ force: true });
    expect((await storedRow(u.uid)).muted).toEqual(['k:dorsano_today', 'kind:engliva']);

    // From here the second user is current, while `u.uid` still names the first one's row.
    const other = await user();
    expect((await other.client.from('friend_brief').select('*').eq('user_id', u.uid)).data).toEqual([]);
    // The result is not looked at: an update that matches no visible row need not report an error,
    // so the proof is the unchanged row read through `sql` below.
    await other.client.from('friend_brief').update({ muted: [] }).eq('user_id', u.uid);
    const stolen = await other.client
      .from('friend_brief')
      .upsert({ user_id: u.uid, items: [] }, { onConflict: 'user_id' });
    expect(stolen.error).not.toBeNull();
    expect((await storedRow(u.uid)).muted).toEqual(['k:dorsano_today', 'kind:engliva']);
    expect((await storedRow(u.uid)).items).toHaveLength(studyFacts.length);
    // The second user has had no rebuild, so there is no row of its own to fetch, and the first
    // user's must not appear in its place.
    expect(await FriendBrief.fetch()).toBeNull();
  });
});
