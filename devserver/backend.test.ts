// The real backend client against an in-process stand-in: sign-in, own rows, procedures, storage.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { ANON_KEY, backendClient, postJson, signIn, startTestServer, TEST_OTP } from './testing';

/**
 * One server and one database serve the whole file, so rows made by one test stay visible to later
 * ones. Each test or group therefore signs in with phone numbers of its own; a reused number would
 * meet an existing account or the code cooldown.
 */
let s: DevServer;
let base: string;
/**
 * Collects what the server logs, which is how the first test sees the login code that was "sent".
 */
const lines: string[] = [];

beforeAll(async () => {
  s = await startTestServer({ log: (l) => lines.push(l) });
  base = s.hostUrls[0];
});
afterAll(async () => {
  // `s` is still undefined when the start itself failed; the optional call keeps the teardown from
  // hiding that first error.
  await s?.stop();
});

describe('one-time-code sign-in', () => {
  it('creates the account on first sign-in and finds it afterwards', async () => {
    const phone = '09121110001';
    const sent = await postJson(`${base}/ai/auth/otp/send`, { phone });
    // `is_new` is true here and again after the code is verified below, so asking for a code must
    // not create the account yet.
    expect(sent).toMatchObject({ status: 200, json: { status: 'success', is_new: true, resend_after: 120 } });
    expect(lines).toContain(`[devserver] login code for ${phone}: ${TEST_OTP}`);

    const verified = await postJson(`${base}/ai/auth/otp/verify`, {
      phone,
      code: TEST_OTP,
      platform: 'android',
    });
    expect(verified.json).toMatchObject({ status: 'success', is_new: true });
    expect(String(verified.json?.refresh_token)).not.toBe('');

    const client = backendClient(base);
    // Verification hands over a refresh token, and the client turns it into a full session through
    // the `/token` route. This joins the sign-in endpoint to the auth interface.
    const { data } = await client.auth.refreshSession({
      refresh_token: String(verified.json?.refresh_token),
    });
    const user = data.session?.user;
    // `toEqual` wants exactly this one key, with the number in local form as it was typed, not the
    // "98…" form kept in the auth table.
    expect(user?.user_metadata).toEqual({ phone });
    // Creating the auth account must also have made the matching row in the public `users` table,
    // under the same id. No test step inserts it.
    const row = await client
      .from('users')
      .select('id,phone')
      .eq('id', user?.id ?? '')
      .single();
    expect(row.data).toEqual({ id: user?.id, phone });

    // A second code for the same number is refused while the cooldown runs, so the one-time-code
    // state is cleared before signing in again. The account itself stays, which is why the second
    // sign-in reports `isNew: false` and the same id.
    s.otp.reset();
    const second = await signIn(base, phone);
    expect(second).toMatchObject({ isNew: false, userId: user?.id });
  });

  it('answers refusals in the forms the app reads', async () => {
    const phone = '09121110002';
    await postJson(`${base}/ai/auth/otp/send`, { phone });
    const again = await postJson(`${base}/ai/auth/otp/send`, { phone });
    // A refusal the app is expected to handle, such as a cooldown or a wrong code, comes with
    // status 200 and an error body. Only malformed input, like the four-digit number further down,
    // gives a 400.
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ status: 'error', code: 'cooldown' });
    // The remaining wait depends on the time passed since the first request, so only its sign is
    // checked.
    expect(again.json?.retry_in).toBeGreaterThan(0);

    const wrong = await postJson(`${base}/ai/auth/otp/verify`, {
      phone,
      code: '000000',
      platform: 'android',
    });
    expect(wrong.json).toMatchObject({ status: 'error', code: 'wrong' });
    expect(String(wrong.json?.message)).not.toBe('');

    const bad = await postJson(`${base}/ai/auth/otp/send`, { phone: '0912' });
    expect(bad.status).toBe(400);
    expect(bad.json).toMatchObject({ status: 'error', message: 'شماره موبایل معتبر نیست.' });
  });

  it('takes the presence ping only from a signed-in user', async () => {
    const { client } = await signIn(base, '09121110003');
    const token = (await client.auth.getSession()).data.session?.access_token;
    const ping = { online: true, platform: 'android', app_version: '1.0.39', user_id: 'someone-else' };
    // The same ping is sent twice, and only the header differs. The first has a `user_id` in its
    // body but no token, so a user named in the body does not stand in for a session.
    expect((await postJson(`${base}/ai/presence/ping`, ping)).status).toBe(401);
    const ok = await postJson(`${base}/ai/presence/ping`, ping, { authorization: `Bearer ${token}` });
    expect(ok.status).toBe(200);
    expect(ok.json).toEqual({ status: 'ok' });
  });
});

describe('auth interface', () => {
  it('merges user metadata but keeps the verified phone', async () => {
    const { client } = await signIn(base, '09121110010');
    // The update tries to change `phone` as well. It succeeds without an error, but the server
    // drops that key, so the final check still finds the number used at sign-in.
    const r = await client.auth.updateUser({
      data: { name: 'سارا', birth_date: '1380/مهر/5', phone: '09350000000' },
    });
    expect(r.error).toBeNull();
    // A second update with a different key shows that metadata is merged: name and birth date from
    // the first call must survive it.
    await client.auth.updateUser({ data: { selected_avatar: 'hana' } });
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata).toEqual({
      phone: '09121110010',
      name: 'سارا',
      birth_date: '1380/مهر/5',
      selected_avatar: 'hana',
    });
  });

  it('rotates refresh tokens and refuses unknown ones', async () => {
    const { client } = await signIn(base, '09121110011');
    const first = (await client.auth.getSession()).data.session;
    // A separate client makes the trade, so `first` stays the already used token for the retry
    // that follows.
    const fresh = backendClient(base);
    const r = await fresh.auth.refreshSession({ refresh_token: first?.refresh_token ?? '' });
    expect(r.data.session?.refresh_token).not.toBe(first?.refresh_token);
    // A retry right after (a lost reply) still works.
    const retry = await backendClient(base).auth.refreshSession({
      refresh_token: first?.refresh_token ?? '',
    });
    // The retry comes within the ten seconds that `REUSE_WINDOW_MS` in auth.ts allows. A long
    // pause between the two trades would make the server refuse the token and end the session.
    expect(retry.error).toBeNull();
    const unknown = await backendClient(base).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error?.status).toBe(400);
    // The client passes the server's error code through unchanged, so the string must match the
    // one `refresh` throws for a hash it cannot find.
    expect(unknown.error?.code).toBe('refresh_token_not_found');
  });

  it('ends the session on sign-out', async () => {
    const { client } = await signIn(base, '09121110012');
    // Taken before `signOut`, because the client forgets its session then and both tokens are
    // needed afterwards.
    const session = (await client.auth.getSession()).data.session;
    expect((await client.auth.signOut()).error).toBeNull();
    // A plain fetch is used so that the old access token really is sent. The token is still
    // correctly signed and has not expired; the 403 comes from the missing session row.
    const user = await fetch(`${base}/db/auth/v1/user`, {
      headers: { apikey: ANON_KEY, authorization: `Bearer ${session?.access_token}` },
    });
    expect(user.status).toBe(403);
    const again = await backendClient(base).auth.refreshSession({
      refresh_token: session?.refresh_token ?? '',
    });
    // The refresh query joins the session, so a token whose session was deleted looks like an
    // unknown one and gives the same 400.
    expect(again.error?.status).toBe(400);
  });
});

describe('tables', () => {
  let a: { client: SupabaseClient; userId: string };
  beforeAll(async () => {
    a = await signIn(base, '09121110020');
  });

  it('updates the own profile row', async () => {
    // Four columns are written but only two are selected back, so the reply must hold exactly
    // those two. `app_theme_sections` shows that an object goes in and out as JSON.
    const r = await a.client
      .from('users')
      .update({
        name: 'Ali',
        birth_date: '1375/مهر/12',
        gender: 'پسر',
        app_theme_sections: { study: 'calm' },
      })
      .eq('id', a.userId)
      .select('name,app_theme_sections')
      .single();
    expect(r.data).toEqual({ name: 'Ali', app_theme_sections: { study: 'calm' } });
    const phone = await a.client.from('users').update({ phone: '09350000000' }).eq('id', a.userId);
    // 42501 is PostgreSQL's code for insufficient privilege. Users may edit their own row but not
    // its phone column, so the verified number cannot be changed this way either.
    expect(phone.error?.code).toBe('42501');
  });

  it('upserts app state on user and key', async () => {
    // Builds the same two keys each time and varies only the value, so the second upsert conflicts
    // on both rows.
    const rows = (v: number) => [
      {
        user_id: a.userId,
        key: `dorsano_exams_${a.userId}`,
        value: { v },
        updated_at: new Date().toISOString(),
      },
      { user_id: a.userId, key: `tour_${a.userId}`, value: { v }, updated_at: new Date().toISOString() },
    ];
    expect(
      (await a.client.from('user_app_state').upsert(rows(1), { onConflict: 'user_id,key' })).error,
    ).toBeNull();
    expect(
      (await a.client.from('user_app_state').upsert(rows(2), { onConflict: 'user_id,key' })).error,
    ).toBeNull();
    // Two rows with `v: 2` prove that the second write replaced the first; four rows would mean
    // the conflict target was ignored, and `v: 1` that the update was skipped. Ordering by key
    // puts "dorsano_…" before "tour_…".
    const { data } = await a.client
      .from('user_app_state')
      .select('key,value')
      .eq('user_id', a.userId)
      .order('key');
    expect(data).toEqual([
      { key: `dorsano_exams_${a.userId}`, value: { v: 2 } },
      { key: `tour_${a.userId}`, value: { v: 2 } },
    ]);
  });

  it('takes the event user from the session', async () => {
    // The insert sends no `user_id`, yet the row read back carries the caller's id, so the server
    // side fills it in.
    const r = await a.client
      .from('app_events')
      .insert({ event: 'dorsano_tap', name: 'کتاب', props: null, platform: 'android' })
      .select('user_id,event')
      .single();
    expect(r.data).toEqual({ user_id: a.userId, event: 'dorsano_tap' });
  });

  it('keeps one active parental memory, written only behind the parents’ password', async () => {
    const m = a.client.from('user_memories');
    // The user owns this row and is signed in, and still may not write this memory type directly.
    // The procedures below are the way in.
    const direct = await m.insert({
      user_id: a.userId,
      memory_type: 'parental_control',
      memory_text: 'one',
      is_active: true,
    });
    expect(direct.error?.code).toBe('42501');
    // Setting the first password returns a ticket, and that ticket is good for more than one save:
    // the loop below uses it twice.
    const first = await a.client.rpc('parental_set_first', { p_password: '1234', p_phone: '09121234567' });
    const ticket = (first.data as { ticket: string }).ticket;
    for (const notes of ['one', 'two']) {
      const r = await a.client.rpc('parental_save', {
        p_ticket: ticket,
        p_phone: '09121234567',
        p_ai_notes: notes,
      });
      expect(r.error).toBeNull();
    }
    // After saving "one" and then "two", a single active row may remain, holding the later text.
    // The procedure puts a fixed Persian sentence in front of the notes, which is why the expected
    // text is longer than what was sent.
    const { data } = await m.select('memory_text').eq('user_id', a.userId).eq('is_active', true);
    expect(data).toEqual([{ memory_text: 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: two' }]);
  });

  it('reads the update row signed out', async () => {
    // This client never signs in, so the row must be readable with the anonymous key alone.
    const r = await backendClient(base)
      .from('app_update')
      .select('latest_version,apk64_url,apk32_url,force_update,message')
      .eq('id', 'android_direct')
      .maybeSingle();
    expect(r.data).toMatchObject({ latest_version: '1.0.39', force_update: false });
  });

  describe('filters and forms the client sends', () => {
    let ids: number[];
    // The rows go in through the control interface, since they are messages from the server and
    // not from a user. The dates in 2030 sort them after the row "old", which is given no date,
    // and the mix of "all", "ALL" and an empty target feeds the case-insensitive filter.
    beforeAll(async () => {
      const res = await fetch(`${s.controlUrl}/control/rows`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          table: 'dynamic_messages',
          rows: [
            {
              type: 'instant',
              target_user_id: 'all',
              title: 'i1',
              body: 'b',
              created: '2030-01-01T00:00:00Z',
            },
            {
              type: 'instant',
              target_user_id: '',
              title: 'i2',
              body: 'b, (with) commas',
              created: '2030-01-02T00:00:00Z',
            },
            {
              type: 'push',
              target_user_id: 'ALL',
              title: 'p1',
              body: 'b',
              hour: 8,
              created: '2030-01-03T00:00:00Z',
            },
            { type: 'instant', target_user_id: 'all', title: 'old', body: 'b', is_active: false },
          ],
        }),
      });
      ids = ((await res.json()).rows as { id: number }[]).map((r) => r.id);
    });
    const db = () => backendClient(base).from('dynamic_messages');
    // Each query is limited to the rows made here.
    const titlesOf = () => db().select('title').in('id', ids);
    // Derived from the helper, so the query functions in the table are typed against the real
    // builder with its selected column.
    type Query = ReturnType<typeof titlesOf>;

    // Each entry holds a name, a filter added to the base query, and the titles expected in order.
    // In the last one, descending dates give p1, i2, i1, old; `range(1, 2)` counts from 0 and
    // includes both ends, so it skips p1 and returns i2 and i1. In the `ilike` case "all" matches
    // "ALL" but not the empty target, and `neq` removes "old", leaving i1 and p1.
    it.each<[string, (q: Query) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
      [
        'eq and gte with order',
        (q) => q.eq('type', 'instant').gte('created', '2030-01-01T00:00:00Z').order('created'),
        ['i1', 'i2'],
      ],
      ['in with quoted values', (q) => q.in('body', ['b, (with) commas', 'x']), ['i2']],
      [
        'or with nested and',
        (q) => q.or('title.eq.p1,and(type.eq.instant,title.like.i*)').order('title'),
        ['i1', 'i2', 'p1'],
      ],
      ['not and is', (q) => q.not('hour', 'is', null), ['p1']],
      [
        'ilike and neq',
        (q) => q.ilike('target_user_id', 'all').neq('is_active', false).order('title'),
        ['i1', 'p1'],
      ],
      ['desc order with range', (q) => q.order('created', { ascending: false }).range(1, 2), ['i2', 'i1']],
    ])('%s', async (_name, query, titles) => {
      const { data, error } = await query(titlesOf());
      expect(error).toBeNull();
      expect((data as { title: string }[]).map((r) => r.title)).toEqual(titles);
    });

    it('counts and answers single-object requests', async () => {
      // An exact count covers all matching rows whatever the limit, so it reports 4 while only one
      // row is returned. The 4 includes the inactive row, so reading does not hide it.
      const counted = await db().select('id', { count: 'exact' }).in('id', ids).limit(1);
      expect(counted.count).toBe(4);
      expect(counted.data).toHaveLength(1);
      // `maybeSingle` takes no match as a normal answer: null data and no error.
      const none = await db().select('id').eq('title', 'nothing').maybeSingle();
      expect(none).toMatchObject({ data: null, error: null });
      // `single` asks for exactly one object, and four rows match, so the server must refuse with
      // 406 instead of picking one.
      const many = await db().select('id').in('id', ids).single();
      expect(many.status).toBe(406);
      expect(many.error?.code).toBe('PGRST116');
    });
  });
});

describe('server messages and procedures', () => {
  let a: { client: SupabaseClient; userId: string };
  let b: { client: SupabaseClient; userId: string };
  // Maps each title to its row id, so the tests can name a message without knowing the number the
  // database gave it.
  let ids: Record<string, number>;
  beforeAll(async () => {
    a = await signIn(base, '09121110030');
    b = await signIn(base, '09121110031');
    // The text 'null' as target, not an SQL null, marks a message for everyone. The other two are
    // each addressed to one account.
    const res = await fetch(`${s.controlUrl}/control/rows`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        table: 'dynamic_messages',
        rows: [
          { type: 'in_app', target_user_id: 'null', title: 'everyone', body: 'x' },
          { type: 'in_app', target_user_id: a.userId, title: 'for a', body: 'x' },
          { type: 'in_app', target_user_id: b.userId, title: 'for b', body: 'x' },
        ],
      }),
    });
    const rows = (await res.json()).rows as { id: number; title: string }[];
    ids = Object.fromEntries(rows.map((r) => [r.title, r.id]));
  });
  // Limiting the query to these ids leaves out messages other tests have inserted. Sorting by id
  // keeps insertion order, so the message for everyone comes first.
  const titles = async (c: SupabaseClient) =>
    (
      (await c.from('dynamic_messages').select('title').in('id', Object.values(ids)).order('id')).data ?? []
    ).map((r) => r.title);

  it('reads rows as the server itself through the control interface, refusing names not in the schema', async () => {
    const select = (b: unknown) =>
      fetch(`${s.controlUrl}/control/select`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      });
    const r = (await (
      await select({ table: 'dynamic_messages', where: { target_user_id: a.userId } })
    ).json()) as {
      rows: { title: string }[];
    };
    // User b's message and the general one are left out by the `where` filter alone, as this
    // interface does not act for any signed-in user.
    expect(r.rows.map((x) => x.title)).toEqual(['for a']);
    // The key of `where` is a column name and cannot travel as a query parameter like a value, so
    // a name unknown to the schema has to be refused outright.
    expect((await select({ table: 'dynamic_messages', where: { 'title" or true --': 'x' } })).status).toBe(
      400,
    );
    expect((await select({ table: 'no_such_table' })).status).toBe(400);
  });

  it('shows a message addressed to one user to that user only', async () => {
    expect(await titles(a.client)).toEqual(['everyone', 'for a']);
    expect(await titles(b.client)).toEqual(['everyone', 'for b']);
    // A signed-out reader matches no account, so only the message meant for everyone is left.
    expect(await titles(backendClient(base))).toEqual(['everyone']);
  });

  it('records a seen message only for the caller', async () => {
    const own = await a.client.rpc('record_message_seen', {
      p_message_id: String(ids['for a']),
      p_user_id: a.userId,
    });
    expect(own.error).toBeNull();
    // The message is open to everyone, so the 403 can only come from naming another user's id as
    // the one who saw it.
    const other = await a.client.rpc('record_message_seen', {
      p_message_id: String(ids.everyone),
      p_user_id: b.userId,
    });
    expect(other.status).toBe(403);
    // Here the user id is the caller's own, but the message is addressed to b. That is a different
    // refusal, with status 400.
    const notHis = await a.client.rpc('record_message_seen', {
      p_message_id: String(ids['for b']),
      p_user_id: a.userId,
    });
    expect(notHis.status).toBe(400);
    const anon = await backendClient(base).rpc('record_message_seen', {
      p_message_id: '1',
      p_user_id: a.userId,
    });
    expect(anon.status).toBe(401);
    // Read straight from the database, past any row rules. One row in the whole table proves that
    // the three refused calls wrote nothing, so another test that records a seen message in this
    // file would break this check.
    const seen = await s.db.pg.query('select message_id, user_id from public.dynamic_message_seen');
    expect(seen.rows).toEqual([{ message_id: ids['for a'], user_id: a.userId }]);
  });

  it('deletes the account with everything of it', async () => {
    const c = await signIn(base, '09121110032');
    // An app state row and a stored file are created first, so the count below has something
    // besides the account that could be left behind.
    await c.client.from('user_app_state').insert({ key: 'k', value: 1 });
    await c.client.storage
      .from('avatars')
      .upload(`${c.userId}/p_1.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    // Saved before the deletion, to show afterwards that the token died with the account.
    const refresh = (await c.client.auth.getSession()).data.session?.refresh_token ?? '';
    expect((await c.client.rpc('delete_my_account')).error).toBeNull();
    // Adds four counts into one number. None of them can be negative, so 0 means that each one is
    // 0: the auth account, the public profile, the app state and the stored files.
    const left = await s.db.pg.query(
      `select (select count(*) from auth.users where id = $1)::int + (select count(*) from public.users where id = $1)::int
        + (select count(*) from public.user_app_state where user_id = $1)::int
        + (select count(*) from storage.objects where owner = $1)::int as n`,
      [c.userId],
    );
    expect(left.rows[0]).toEqual({ n: 0 });
    expect((await backendClient(base).auth.refreshSession({ refresh_token: refresh })).error).not.toBeNull();
    expect((await backendClient(base).rpc('delete_my_account')).status).toBe(401);
  });
});

describe('storage', () => {
  it('uploads, serves and removes an avatar', async () => {
    const { client, userId } = await signIn(base, '09121110040');
    // Ten bytes with distinct values towards the end, so the range check below can tell by content
    // which part came back.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);
    // The path starts with the user's own id, as in the account deletion test.
    const path = `${userId}/p_${Date.now()}.jpg`;
    const up = await client.storage.from('avatars').upload(path, bytes, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`avatars/${path}`);

    // One object is reachable under three addresses. The image address asks for a width and a
    // quality, and the test still expects the original bytes, so no resizing takes place.
    for (const url of [
      `${base}/storage/v1/object/public/avatars/${path}`,
      `${base}/db/storage/v1/object/public/avatars/${path}`,
      `${base}/storage/v1/render/image/public/avatars/${path}?width=400&quality=75`,
    ]) {
      const r = await fetch(url);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
    }
    // Range ends are inclusive: 2-4 means three bytes, at positions 2, 3 and 4, which are 0xff,
    // 0xe0 and 1. The 10 in `content-range` is the full size of the object.
    const part = await fetch(`${base}/storage/v1/object/public/avatars/${path}`, {
      headers: { range: 'bytes=2-4' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-4/10');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xe0, 1]);

    const rm = await client.storage.from('avatars').remove([path]);
    expect(rm.data).toHaveLength(1);
    // The upload was readable at this same address a moment ago, so the 404 shows that the content
    // is gone, not just its listing.
    expect((await fetch(`${base}/storage/v1/object/public/avatars/${path}`)).status).toBe(404);
  });

  it('serves the seeded tutorial videos', async () => {
    // HEAD asks for the headers alone, so the check does not download the video. Nothing in this
    // file uploads it; it has to be there from the server's start.
    const r = await fetch(`${base}/storage/v1/object/public/app_tutorials/duzez_intro.mp4`, {
      method: 'HEAD',
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp4');
  });
});
