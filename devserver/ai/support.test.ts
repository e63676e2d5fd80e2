// The support endpoints against the in-process stand-in: one user's tickets, replies and pictures stay
// theirs; support replies mark tickets unread; bad input and strangers are refused.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { postJson, signIn, startTestServer } from '../testing';

/**
 * These four are filled in by beforeAll and shared by both describe blocks, so code that runs
 * while the tests are being collected can't read them yet.
 */
let s: DevServer;
let api: string;
let a: { client: SupabaseClient; userId: string; token: string };
let b: { client: SupabaseClient; userId: string; token: string };

/**
 * The type check in support_input.ts looks at the leading bytes alone: three for JPEG, eight for
 * PNG. The bytes after them are filler that makes a round trip comparable.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');

async function user(phone: string) {
  const u = await signIn(s.hostUrls[0], phone);
  const token = (await u.client.auth.getSession()).data.session?.access_token ?? '';
  return { ...u, token };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The body is read once as bytes and then tried as JSON, because a response body can't be consumed
 * twice. For a picture the parse throws and json stays null, while bytes and type still describe
 * the answer.
 */
async function get(path: string, token?: string) {
  const r = await fetch(`${api}${path}`, { headers: token ? bearer(token) : {} });
  const bytes = new Uint8Array(await r.arrayBuffer());
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {}
  return { status: r.status, json, bytes, type: r.headers.get('content-type') };
}

const post = (path: string, body: unknown, token?: string) =>
  postJson(`${api}${path}`, body, token ? bearer(token) : {});

/** A reply of the support team, as the team's tools would write it. */
function supportReply(ticketId: string, body: string) {
  // The insert touches just the message row. The tests below still expect the ticket to turn
  // answered and unread, so that change has to come from the database, not from this helper.
  return s.db.as('service', (tx) =>
    tx.query(`insert into public.support_messages (ticket_id, sender, body) values ($1, 'support', $2)`, [
      ticketId,
      body,
    ]),
  );
}

beforeAll(async () => {
  // The server has to be up first: the api address and both sign-ins are derived from its host
  // list.
  s = await startTestServer();
  api = `${s.hostUrls[0]}/ai/support`;
  a = await user('09121240001');
  b = await user('09121240002');
});
afterAll(async () => {
  // If the start itself failed, s is still unset; the optional call keeps that first error from
  // being followed by a second one here.
  await s?.stop();
});

describe('support tickets', () => {
  // The first test sets ticketId and refs, and the next two use them, so those tests depend on
  // running in order and can't be run alone.
  let ticketId: string;
  let refs: string[];

  it('creates a ticket with two pictures and shows it with its thread and pictures to its owner', async () => {
    const created = await post(
      '/ticket/create',
      {
        category: 'login',
        subject: '',
        body: '  کد ورود نمی‌رسد\nاز دیروز هیچ پیامکی نیامده  ',
        context: { app_version: '1.0.39', platform: 'android', store: 'direct', screen: 'dashboard', x: 'y' },
        images: [b64(JPEG), b64(PNG)],
      },
      a.token,
    );
    expect(created.status).toBe(200);
    expect(created.json?.status).toBe('success');
    ticketId = String(created.json?.ticket_id);

    const list = await get('/tickets', a.token);
    // The exact comparison also requires that this user has no other ticket yet. The subject comes
    // from the first line of the trimmed body, not from the subject field that was sent.
    expect(list.json?.tickets).toEqual([
      {
        id: ticketId,
        subject: 'کد ورود نمی‌رسد',
        category: 'login',
        status: 'open',
        unread_user: false,
        updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);

    const detail = await get(`/ticket/${ticketId}`, a.token);
    const messages = detail.json?.messages as { sender: string; body: string; images: string[] }[];
    expect(detail.json?.ticket).toMatchObject({ id: ticketId, category: 'login', status: 'open' });
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ sender: 'user', body: 'کد ورود نمی‌رسد\nاز دیروز هیچ پیامکی نیامده' });
    refs = messages[0].images;
    expect(refs).toHaveLength(2);
    // Promise.all keeps the order of refs, and refs follow the order of the sent images, so each
    // type and byte list can be compared by position.
    const pics = await Promise.all(refs.map((r) => get(`/ticket/${ticketId}/img/${r}`, a.token)));
    expect(pics.map((p) => [p.status, p.type, [...p.bytes]])).toEqual([
      [200, 'image/jpeg', [...JPEG]],
      [200, 'image/png', [...PNG]],
    ]);
    // No endpoint returns the context, so it is read from the table. The entry x is gone because
    // context() copies known keys and nothing else.
    const stored = await s.db.pg.query<{ context: unknown }>(
      'select context from public.support_tickets where id = $1',
      [ticketId],
    );
    expect(stored.rows[0].context).toEqual({
      app_version: '1.0.39',
      platform: 'android',
      store: 'direct',
      screen: 'dashboard',
    });
  });

  it('counts a support reply as unread until the ticket is opened, and a reply of the user reopens it', async () => {
    await supportReply(ticketId, 'سلام، بررسی می‌کنیم.');
    // The count is of tickets with the unread flag, not of messages; a second support reply on
    // this ticket would still give 1.
    expect((await get('/unread', a.token)).json).toEqual({ status: 'success', count: 1 });
    const listed = (await get('/tickets', a.token)).json?.tickets as Record<string, unknown>[];
    expect(listed[0]).toMatchObject({ status: 'answered', unread_user: true });

    // This GET is made for its side effect: after reading the thread, the handler clears the
    // ticket's unread flag.
    await get(`/ticket/${ticketId}`, a.token);
    expect((await get('/unread', a.token)).json?.count).toBe(0);

    // No endpoint closes a ticket, so the status is set directly. The reply handler writes message
    // and attachment rows without touching the status, which leaves the reopening to the database.
    await s.db.as('service', (tx) =>
      tx.query(`update public.support_tickets set status = 'closed' where id = $1`, [ticketId]),
    );
    const reply = await post(
      `/ticket/${ticketId}/reply`,
      { body: 'هنوز نمی‌رسد', images: [b64(JPEG)] },
      a.token,
    );
    expect(reply.json?.status).toBe('success');
    const thread = (await get(`/ticket/${ticketId}`, a.token)).json;
    expect(thread?.ticket).toMatchObject({ status: 'open' });
    const msgs = thread?.messages as { sender: string; images: string[] }[];
    expect(msgs.map((m) => [m.sender, m.images.length])).toEqual([
      ['user', 2],
      ['support', 0],
      ['user', 1],
    ]);
  });

  it("keeps a second user away from the first user's tickets and pictures", async () => {
    expect((await get('/tickets', b.token)).json?.tickets).toEqual([]);
    expect((await get('/unread', b.token)).json?.count).toBe(0);
    expect((await get(`/ticket/${ticketId}`, b.token)).status).toBe(404);
    // Both the ticket id and the ref exist here, so the 404 can come from the ownership condition
    // alone, and it looks the same as for an unknown ticket.
    expect((await get(`/ticket/${ticketId}/img/${refs[0]}`, b.token)).status).toBe(404);
    expect((await post(`/ticket/${ticketId}/reply`, { body: 'سلام' }, b.token)).status).toBe(404);
    // Through the backend's table interface: nothing to read, nothing to write.
    for (const table of ['support_tickets', 'support_messages', 'support_attachments']) {
      const { data } = await b.client.from(table).select('*');
      // An empty list rather than an error: the select is permitted, but no row is visible to this
      // user. The second argument names the table when the check fails.
      expect(data, table).toEqual([]);
    }
    // The ticket belongs to the writer, so what is refused here is the direct write itself and not
    // access to a stranger's ticket.
    const forged = await a.client
      .from('support_messages')
      .insert({ ticket_id: ticketId, sender: 'support', body: 'forged' });
    expect(forged.error).not.toBeNull();
    const anonRead = await b.client.from('support_anon_requests').select('*');
    // Unlike the three tables above, this one is expected to answer a signed-in user's read with
    // an error.
    expect(anonRead.error).not.toBeNull();
    // A picture of the owner's own ticket under another ticket's id is not found either.
    const other = await post('/ticket/create', { category: 'other', body: 'تیکت دوم' }, a.token);
    expect((await get(`/ticket/${other.json?.ticket_id}/img/${refs[0]}`, a.token)).status).toBe(404);
  });

  // The rows name the caller as 'a' instead of holding the token, because this table is built
  // before beforeAll has signed anyone in. In the last row the encoded slashes keep the id a
  // single path segment, which then fails the UUID pattern.
  it.each([
    ['no token', '/ticket/create', { body: 'سلام دنیا' }, undefined, 401],
    ['an empty body', '/ticket/create', { body: '   ' }, 'a', 400],
    [
      'four pictures',
      '/ticket/create',
      { body: 'سلام', images: [1, 2, 3, 4].map(() => b64(JPEG)) },
      'a',
      400,
    ],
    [
      'a picture that is no picture',
      '/ticket/create',
      { body: 'سلام', images: [b64(new Uint8Array([1, 2, 3]))] },
      'a',
      400,
    ],
    ['text that is no Base64', '/ticket/create', { body: 'سلام', images: ['not base64!'] }, 'a', 400],
    ['an id that is no ticket', '/ticket/..%2F..%2Fx/reply', { body: 'سلام' }, 'a', 404],
  ])('refuses %s', async (_name, path, body, who, status) => {
    // Counting over the whole table before and after shows that a refusal leaves no message
    // behind, whichever ticket it might have landed in.
    const before = await s.db.pg.query<{ n: number }>(
      'select count(*)::int as n from public.support_messages',
    );
    const r = await post(path, body, who === 'a' ? a.token : undefined);
    expect(r.status).toBe(status);
    expect(r.json?.status).toBe('error');
    expect(typeof r.json?.message).toBe('string');
    const after = await s.db.pg.query<{ n: number }>(
      'select count(*)::int as n from public.support_messages',
    );
    expect(after.rows[0].n).toBe(before.rows[0].n);
  });

  it('takes three large pictures in one body, beyond the ceiling of other requests', async () => {
    // Each picture of 1,500,000 bytes becomes 2,000,000 Base64 characters, so the body is about 6
    // MB: below the 18 MiB ceiling of the support paths, with each picture below its own limit of
    // 4 MiB.
    const big = new Uint8Array(1_500_000);
    big.set(JPEG);
    const r = await post(
      '/ticket/create',
      { body: 'سه عکس بزرگ', images: [big, big, big].map(b64) },
      a.token,
    );
    expect(r.json?.status).toBe('success');
  });

  it('makes one ticket and one reply of a write sent twice under one key, and two under two keys', async () => {
    // The first user's id is bound to $1 on every call, so the number stays theirs even after the
    // second user writes.
    const count = async (sql: string) =>
      (await s.db.as('service', (tx) => tx.query<{ n: number }>(sql, [a.userId]))).rows[0].n;
    const tickets = () => count('select count(*)::int as n from public.support_tickets where user_id = $1');
    const before = await tickets();
    const key = { ...bearer(a.token), 'idempotency-key': 'k-1' };
    // Both requests go out together, so the later one can arrive while the first is still working.
    // OnceByKey stores the pending promise, not the finished answer, and the repeat waits for that
    // same promise.
    const [one, two] = await Promise.all(
      [0, 1].map(() => postJson(`${api}/ticket/create`, { body: 'پاسخ گم شد' }, key)),
    );
    expect((one.json as { ticket_id: string }).ticket_id).toBe((two.json as { ticket_id: string }).ticket_id);
    expect(await tickets()).toBe(before + 1);
    // Another user's same key is theirs alone.
    await postJson(
      `${api}/ticket/create`,
      { body: 'دیگری' },
      { ...bearer(b.token), 'idempotency-key': 'k-1' },
    );
    // The stored key is prefixed with the caller's id, so the second user's k-1 is a separate
    // entry and leaves this count unchanged.
    expect(await tickets()).toBe(before + 1);

    const id = (one.json as { ticket_id: string }).ticket_id;
    const messages = () =>
      s.db
        .as('service', (tx) =>
          tx.query<{ n: number }>(
            'select count(*)::int as n from public.support_messages where ticket_id = $1',
            [id],
          ),
        )
        .then((r) => r.rows[0].n);
    const start = await messages();
    // The replies go one after another with the same body, so the key alone decides: the first r-1
    // writes, the second gets the stored answer, r-2 writes again. From a start of 1 the thread
    // grows to 3.
    for (const k of ['r-1', 'r-1', 'r-2'])
      await postJson(
        `${api}/ticket/${id}/reply`,
        { body: 'دوباره' },
        { ...bearer(a.token), 'idempotency-key': k },
      );
    expect(await messages()).toBe(start + 2);
  });

  it('files an unknown category under "other"', async () => {
    const r = await post('/ticket/create', { category: 'DROP TABLE', body: 'سلام' }, a.token);
    const t = await get(`/ticket/${r.json?.ticket_id}`, a.token);
    expect(t.json?.ticket).toMatchObject({ category: 'other' });
  });
});

describe('help requests of signed-out users', () => {
  it('stores a request apart from the accounts, with the number in ASCII digits', async () => {
    const r = await post('/anon/create', {
      phone: '۰۹۱۲ ۱۲۳ ۴۵۶۷',
      body: 'کد پیامک نمی‌رسد',
      context: { app_version: '1.0.39', platform: 'android', store: 'direct', screen: 'auth' },
    });
    expect(r.json?.status).toBe('success');
    // The endpoint returns no id, so the newest row is taken as the one just written; this holds
    // as long as nothing else inserts requests meanwhile.
    const rows = await s.db.pg.query<{ phone: string; body: string; context: unknown }>(
      'select phone, body, context from public.support_anon_requests order by id desc limit 1',
    );
    expect(rows.rows[0]).toEqual({
      phone: '09121234567',
      body: 'کد پیامک نمی‌رسد',
      context: { app_version: '1.0.39', platform: 'android', store: 'direct', screen: 'auth' },
    });
  });

  it('refuses an empty number and answers why', async () => {
    // The body is valid, so the number is the one thing that can be refused.
    const r = await post('/anon/create', { phone: '', body: 'کد نمی‌رسد' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ status: 'error', message: 'شماره موبایل معتبر نیست.' });
  });

  it('takes five requests per number an hour', async () => {
    const codes: number[] = [];
    // The requests run in sequence, so the sixth finds five recent times stored for the number.
    // That list lives in the server's memory, which is why this number must not be used by another
    // test. Without an idempotency key each request is counted.
    for (let i = 0; i < 6; i++)
      codes.push((await post('/anon/create', { phone: '09351112233', body: 'سلام' })).status);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
