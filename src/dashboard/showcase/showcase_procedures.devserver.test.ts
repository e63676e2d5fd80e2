// The dashboard's remote procedures against the in-process stand-in: the online count answers
// administrators only; the showcase list, likes and play log.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn, startTestServer } from '../../../devserver/testing';

let dev: DevServer;
let user: { client: SupabaseClient; userId: string };
let admin: { client: SupabaseClient; userId: string };

// The sign-ins come first because the two direct SQL statements need the user ids they return.
// Both describe blocks share this one server and its tables, so rows written by one test are there
// for the next.
beforeAll(async () => {
  dev = await startTestServer();
  user = await signIn(dev.hostUrls[0], '09121238001');
  admin = await signIn(dev.hostUrls[0], '09121238002');
  // The role is a row in app_admins keyed by user id. It is the one difference in setup between
  // the two accounts, so the refusal tested below comes down to this row.
  await dev.db.pg.query('insert into public.app_admins (user_id) values ($1)', [admin.userId]);
  // Both accounts are marked online and active now, which is what guarantees a count of at least 2
  // inside the window.
  await dev.db.pg.query(`update public.users set is_online = true, last_active = now() where id = any($1)`, [
    [user.userId, admin.userId],
  ]);
});
afterAll(async () => {
  // If the server failed to start, dev is still undefined here; the optional call keeps that first
  // error from being hidden by a second one.
  await dev?.stop();
});

/**
 * The window opens 120 seconds before the moment of the call, so the last_active written in setup
 * falls inside it as long as the test runs within two minutes.
 */
const since = () => new Date(Date.now() - 120_000).toISOString();

describe('online count', () => {
  it('answers administrators with the users online in the window and refuses everyone else', async () => {
    const ok = await admin.client.rpc('online_users_count', { since_ts: since() });
    expect(ok.error).toBeNull();
    expect(ok.data).toBeGreaterThanOrEqual(2);
    const refused = await user.client.rpc('online_users_count', { since_ts: since() });
    expect(refused.error).not.toBeNull();
    const anon = await backendClient(dev.hostUrls[0]).rpc('online_users_count', { since_ts: since() });
    expect(anon.error).not.toBeNull();
  });
});

describe('showcase procedures', () => {
  it('list in order, likes toggled per user, plays logged with or without a session', async () => {
    const list = await backendClient(dev.hostUrls[0]).rpc('showcase_list');
    // Titles and descriptions are matched by type only, but the names, their order and the two
    // nulls are exact: the second clip has no description and the third no title.
    expect(list.data).toEqual([
      { video_name: 'welcome.mp4', title: expect.any(String), description: expect.any(String) },
      { video_name: 'شب آرام.mp4', title: expect.any(String), description: null },
      { video_name: 'study tips.mp4', title: null, description: expect.any(String) },
    ]);

    expect((await user.client.rpc('showcase_toggle_like', { p_video: 'شب آرام.mp4' })).data).toBe(true);
    expect((await user.client.rpc('showcase_my_likes')).data).toEqual(['شب آرام.mp4']);
    expect((await admin.client.rpc('showcase_my_likes')).data).toEqual([]);
    // The second toggle by the same user takes the like back, so the test leaves no like behind.
    expect((await user.client.rpc('showcase_toggle_like', { p_video: 'شب آرام.mp4' })).data).toBe(false);
    expect((await user.client.rpc('showcase_my_likes')).data).toEqual([]);
    const anonLike = await backendClient(dev.hostUrls[0]).rpc('showcase_toggle_like', {
      p_video: 'welcome.mp4',
    });
    expect(anonLike.error).not.toBeNull();

    await user.client.rpc('showcase_log', { p_video: 'welcome.mp4', p_source: 'app' });
    await backendClient(dev.hostUrls[0]).rpc('showcase_log', { p_video: 'welcome.mp4', p_source: 'app' });
    // The two log calls were awaited one after the other, so ordering by id puts the signed-in
    // play first and the one without a session second, with a null user.
    const plays = await dev.db.pg.query<{ user_id: string | null; source: string }>(
      `select user_id, source from public.showcase_plays where video_name = 'welcome.mp4' order by id`,
    );
    expect(plays.rows).toEqual([
      { user_id: user.userId, source: 'app' },
      { user_id: null, source: 'app' },
    ]);
    // The tables themselves are closed to clients.
    const direct = await user.client.from('showcase_likes').select('*');
    expect(direct.error).not.toBeNull();
  });

  it('the bucket serves the seeded clips under their names, percent-encoded in the address', async () => {
    // The name holds a space and Persian letters, so it has to be encoded to form one path
    // segment.
    const url = `${dev.hostUrls[0]}/db/storage/v1/object/public/showcase_videos/${encodeURIComponent('شب آرام.mp4')}`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });
});
