// The background poll's own REST requests against the in-process stand-in, as the service worker sends
// them: plain HTTP with the public key, and the user's access token from the stored session.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { postJson, signIn, startTestServer } from '../../../devserver/testing';
import {
  MemoryLocalNotifications,
  setLocalNotificationsForTesting,
} from '../../platform/local_notifications';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { HostBalancer } from '../network/host_balancer';
import { CURRENT_SESSION_KEY } from '../session/session_storage_key';
import { BackgroundPoll } from './background_poll';
import { LocalNotificationService } from './local_notification_service';

let dev: DevServer;
let phoneSeq = 0;
/**
 * Gives every user a new number: the last seven digits start at 4000000, then 4007919, then
 * 4015838. Accounts are not removed between tests, so a repeated number would sign in to an
 * earlier test's user.
 */
const nextPhone = () => `0935${String(4000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
let n: MemoryLocalNotifications;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // When the server failed to start, `dev` is still undefined; the optional call keeps that first
  // error from being followed by a second one.
  await dev?.stop();
});
// The poll reads messages addressed to everybody, so rows left by an earlier test would be shown
// in the next one. The database outlives each test; the notifications and the host list are set up
// anew.
beforeEach(async () => {
  await dev.db.pg.query('delete from public.dynamic_messages');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  n = new MemoryLocalNotifications();
  setLocalNotificationsForTesting(n);
  LocalNotificationService.resetForTesting();
  HostBalancer.resetForTesting(dev.hostNames, 0);
});
afterEach(async () => {
  vi.restoreAllMocks();
  setPrefsForTesting(null);
  setLocalNotificationsForTesting(null);
});

async function user(): Promise<{ uid: string; session: string }> {
  const { client, userId } = await signIn(dev.hostUrls[0], nextPhone());
  const { data } = await client.auth.getSession();
  return { uid: userId, session: JSON.stringify(data.session) };
}

/**
 * The remembered user and the stored session are separate arguments so that a test can make them
 * disagree.
 */
async function phoneOf(uid: string, session: string): Promise<Preferences> {
  const p = await memoryPrefs({ bg_uid: uid, [CURRENT_SESSION_KEY]: session });
  setPrefsForTesting(p);
  return p;
}

/**
 * Returns the new ids by title, so titles within one call must differ or the later row hides the
 * earlier. Ids become strings to compare with the text the poll stores and seenBy returns.
 */
async function insert(rows: Record<string, unknown>[]): Promise<Record<string, string>> {
  const r = await postJson(`${dev.controlUrl}/control/rows`, { table: 'dynamic_messages', rows });
  expect(r.status).toBe(200);
  const out: Record<string, string> = {};
  for (const row of (r.json?.rows ?? []) as { id: number; title: string }[]) out[row.title] = String(row.id);
  return out;
}

async function seenBy(uid: string): Promise<string[]> {
  const r = await dev.db.pg.query<{ message_id: string }>(
    'select message_id::text from public.dynamic_message_seen where user_id = $1 order by message_id',
    [uid],
  );
  return r.rows.map((x) => x.message_id);
}

describe('the poll against the stand-in', () => {
  it('shows the user’s and everybody’s new instant messages, schedules the daily ones and records them', async () => {
    const a = await user();
    const b = await user();
    // Four days is past the three-day span the poll asks for, so this row is left out by age
    // alone.
    const fourDaysAgo = new Date(Date.now() - 4 * 86_400_000).toISOString();
    const ids = await insert([
      { type: 'instant', title: 'همه', body: 'برای همه', target_user_id: 'all' },
      { type: 'instant', title: 'مال من', body: 'فقط من', target_user_id: a.uid },
      { type: 'instant', title: 'مال او', body: 'فقط او', target_user_id: b.uid },
      { type: 'instant', title: 'کهنه', body: 'قدیمی', target_user_id: 'all', created: fourDaysAgo },
      { type: 'instant', title: 'خاموش', body: 'نه', target_user_id: 'all', is_active: false },
      { type: 'push', title: 'روزانه', body: 'هر روز', target_user_id: a.uid, hour: 23, minute: 59 },
    ]);
    const p = await phoneOf(a.uid, a.session);
    // Of the six rows, two are shown and one is scheduled. The others are for another user, too
    // old or inactive. The daily time of 23:59 is still ahead at nearly any hour, so that message
    // is scheduled and not shown as missed.
    await BackgroundPoll.run();
    expect(n.shown.map((s) => s.title)).toEqual(['همه', 'مال من']);
    expect(n.list().map((r) => r.title)).toEqual(['روزانه']);
    // The daily message is in this list although it was only scheduled: scheduling it already
    // counts as seen.
    const mine = [ids.همه, ids['مال من'], ids.روزانه];
    expect(await seenBy(a.uid)).toEqual([...mine].sort((x, y) => Number(x) - Number(y)));
    // The phone keeps its own list of "user|message" entries beside the server's records; both
    // must hold the same three messages.
    expect(p.getStringList('seen_recorded')?.sort()).toEqual(mine.map((id) => `${a.uid}|${id}`).sort());
    expect(await seenBy(b.uid)).toEqual([]);
  });

  it('with an expired session reads only broadcast messages and records nothing', async () => {
    const a = await user();
    await insert([
      { type: 'instant', title: 'همه', body: 'برای همه', target_user_id: '' },
      { type: 'instant', title: 'مال من', body: 'فقط من', target_user_id: a.uid },
    ]);
    // The session's expires_at is in seconds, hence the division; this one ended a minute ago. The
    // token itself is unchanged, so the stored time alone makes the poll do without it.
    const expired = { ...JSON.parse(a.session), expires_at: Math.floor(Date.now() / 1000) - 60 };
    await phoneOf(a.uid, JSON.stringify(expired));
    await BackgroundPoll.run();
    expect(n.shown.map((s) => s.title)).toEqual(['همه']);
    expect(await seenBy(a.uid)).toEqual([]);
  });

  it('sends no seen record for a user whose token the stored session does not hold', async () => {
    const a = await user();
    const b = await user();
    const ids = await insert([{ type: 'instant', title: 'همه', body: 'x', target_user_id: 'all' }]);
    // User b is remembered on the phone, but the session belongs to user a. Sending the record
    // with that token would act for the wrong person.
    const p = await phoneOf(b.uid, a.session);
    await BackgroundPoll.recordSeen(ids.همه, b.uid);
    expect(await seenBy(b.uid)).toEqual([]);
    // Null, and not an empty list, shows that the entry was never written, so a later attempt with
    // the right session is still possible.
    expect(p.getStringList('seen_recorded')).toBeNull();
  });
});
