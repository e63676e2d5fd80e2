// What one heavy user can and cannot do to the stand-in: the cap on an insert's rows, the per-user rates
// of writes and AI requests (others go on), the rate of new tickets, pictures kept out of the database,
// a bounded memory of the English chat's requests, and an upload's cache rule checked.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter } from './limits';
import type { DevServer } from './server';
import { ANON_KEY, postJson, signIn, startTestServer } from './testing';

/**
 * A signed-in test account: `client` carries the session that `token` reads, `userId` is the id
 * used in row filters and object paths.
 */
interface User {
  client: SupabaseClient;
  userId: string;
}

/**
 * Asks the client for its session on each call instead of keeping a copy, so a token the client
 * has renewed in the meantime is the one sent.
 */
const token = async (u: User) => (await u.client.auth.getSession()).data.session?.access_token ?? '';

/**
 * Plain fetch rather than the Supabase client, because the tests assert on the raw status and the
 * Retry-After header.
 */
async function rest(s: DevServer, u: User, method: string, path: string, body?: unknown) {
  const r = await fetch(`${s.hostUrls[0]}/db/rest/v1/${path}`, {
    method,
    headers: {
      apikey: ANON_KEY,
      authorization: `Bearer ${await token(u)}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: JSON.parse throws on an empty body, so a reply without content gives
  // `json: null` instead.
  const text = await r.text();
  return { status: r.status, retryAfter: r.headers.get('retry-after'), json: text ? JSON.parse(text) : null };
}

/**
 * The shared tag is what `countEvents` filters on, so each test can count its own rows; the names
 * run from n0 to n(n-1).
 */
const events = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ event: tag, name: `n${i}` }));

/**
 * Asks the database directly, so the count does not depend on what the REST endpoint would show a
 * user. count(*) is a bigint in Postgres; the cast makes it a plain int for the number comparison.
 */
async function countEvents(s: DevServer, tag: string): Promise<number> {
  const r = await s.db.pg.query<{ n: number }>(
    'select count(*)::int as n from public.app_events where event = $1',
    [tag],
  );
  return r.rows[0].n;
}

describe('the rate limiter', () => {
  it('lets a burst of the minute’s allowance through, then refills evenly', () => {
    let now = 0;
    const limiter = new RateLimiter(60, () => now);
    // The clock stands still here, so nothing refills: 60 takes of one token bring the bucket from
    // 60 to exactly 0.
    for (let i = 0; i < 60; i++) expect(limiter.take('u')).toBe(0);
    // At 60 a minute one token comes back per second, so the missing token is one second away. The
    // refused take removes nothing, which is why one second of refill is enough below.
    expect(limiter.take('u')).toBe(1);
    expect(limiter.take('other')).toBe(0);
    now += 1000;
    expect(limiter.take('u')).toBe(0);
    expect(limiter.take('u')).toBe(1);
    // a cost larger than what is left waits for the missing part
    now += 60_000;
    // The minute refills the bucket to its ceiling of 60. Taking 50 leaves 10, so a cost of 20
    // lacks 10 tokens, which is ten seconds at one per second.
    expect(limiter.take('u', 50)).toBe(0);
    expect(limiter.take('u', 20)).toBe(10);
  });
});

describe('limits of one user', () => {
  let s: DevServer;
  let heavy: User;
  let other: User;

  beforeAll(async () => {
    // Small enough to be reached with a handful of requests. At these rates a write token returns
    // after 12 seconds and an AI token after 20, so the tests rely on their requests following
    // each other quickly.
    s = await startTestServer({
      limits: {
        writesPerMinute: 5,
        rowsPerMinute: 2_500,
        aiPerMinute: 3,
        maxInsertRows: 1_000,
        ticketsPerHour: 2,
      },
    });
    // Two numbers give two accounts, and the limiters keep one bucket per user id.
    heavy = await signIn(s.hostUrls[0], '09121250001');
    other = await signIn(s.hostUrls[0], '09121250002');
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll failed, and then `s` was never assigned.
    await s?.stop();
  });

  it('refuses an insert of more rows than the cap with 413 and stores none of it', async () => {
    // One row over maxInsertRows. The check is `count > max`, so exactly 1,000 rows pass, as the
    // next test uses.
    const r = await rest(s, heavy, 'POST', 'app_events', events(1_001, 'over_cap'));
    expect(r.status).toBe(413);
    expect(r.json.code).toBe('PGRST413');
    expect(await countEvents(s, 'over_cap')).toBe(0);
  });

  it('refuses writes past the user’s rate with 429 and Retry-After, while another user writes and reads', async () => {
    // The counts below assume full buckets and no rows left from earlier tests, while the accounts
    // signed in by beforeAll must still work.
    await s.reset();
    const statuses: number[] = [];
    // The row bucket goes 2,500, 1,500, 500, and the third batch needs 1,000.
    for (let i = 0; i < 3; i++)
      statuses.push((await rest(s, heavy, 'POST', 'app_events', events(1_000, 'rows'))).status);
    // two full batches fit the 2,500 rows a minute, the third does not
    expect(statuses).toEqual([201, 201, 429]);
    // `write` takes its write token before it looks at the rows, so the three inserts, the refused
    // one included, used three of the five. Two of these updates use up the rest; the third is a
    // spare in case a token came back meanwhile.
    for (let i = 0; i < 3; i++) await rest(s, heavy, 'PATCH', `users?id=eq.${heavy.userId}`, { name: 'x' });
    const refused = await rest(s, heavy, 'PATCH', `users?id=eq.${heavy.userId}`, { name: 'y' });
    expect(refused.status).toBe(429);
    // A missing header is null, and Number(null) is 0, so this fails for an absent header as well
    // as for a zero wait.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Procedure calls draw on the same bucket of writes, which the updates have emptied.
    const rpc = await rest(s, heavy, 'POST', 'rpc/parental_status', {});
    expect(rpc.status).toBe(429);
    // reads are not writes
    expect((await rest(s, heavy, 'GET', `users?select=name&id=eq.${heavy.userId}`)).status).toBe(200);
    expect((await rest(s, other, 'POST', 'app_events', events(10, 'other'))).status).toBe(201);
    // Two batches of 1,000: the refused third left no partial rows behind.
    expect(await countEvents(s, 'rows')).toBe(2_000);
  });

  it('refuses AI requests past the user’s rate; signed-out callers and other users are not counted', async () => {
    await s.reset();
    // Without a user no authorization header is sent, so there is no user id to count against;
    // `aiRequest` returns at once for a null id.
    const ask = async (u: User | null) =>
      (
        await postJson(
          `${s.hostUrls[0]}/ai/engliva/chat`,
          { module: 'engliva_speaking', message: 'hello', scenario: 'cafe' },
          u ? { authorization: `Bearer ${await token(u)}` } : {},
        )
      ).status;
    const mine = [];
    for (let i = 0; i < 4; i++) mine.push(await ask(heavy));
    expect(mine).toEqual([200, 200, 200, 429]);
    // The heavy user's bucket is empty at this point, so these two replies show that neither
    // caller draws on it.
    expect(await ask(other)).toBe(200);
    expect(await ask(null)).toBe(200);
  });

  it('takes a limited number of new tickets an hour and keeps their pictures out of the database', async () => {
    await s.reset();
    // The eight-byte PNG signature and 64 filler bytes, 72 bytes in all, the size expected in the
    // attachment row below.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 7),
    ]);
    const bearer = { authorization: `Bearer ${await token(other)}` };
    const create = () =>
      postJson(
        `${s.hostUrls[0]}/ai/support/ticket/create`,
        { category: 'other', body: 'عکس صفحه', images: [png.toString('base64')] },
        bearer,
      );
    // ticketsPerHour is 2, so the first two calls succeed and the third is refused. All three send
    // the same content; only their number matters.
    const first = await create();
    expect(first.status).toBe(200);
    expect((await create()).status).toBe(200);
    const third = await create();
    expect(third.status).toBe(429);
    expect(third.json?.code).toBe('too_many');
    const ticketId = String(first.json?.ticket_id);
    const rows = await s.db.pg.query<{ ref: string; bytes: Uint8Array | null; size: number }>(
      'select ref, bytes, size from public.support_attachments where ticket_id = $1',
      [ticketId],
    );
    expect(rows.rows).toHaveLength(1);
    // The row keeps the reference and the size but no bytes. The fetch through that reference
    // below proves that the picture was kept elsewhere and not lost.
    expect(rows.rows[0].bytes).toBeNull();
    expect(rows.rows[0].size).toBe(png.length);
    const img = await fetch(`${s.hostUrls[0]}/ai/support/ticket/${ticketId}/img/${rows.rows[0].ref}`, {
      headers: bearer,
    });
    expect(img.status).toBe(200);
    expect(Buffer.from(await img.arrayBuffer()).equals(png)).toBe(true);
  });
});

describe('an upload’s cache rule', () => {
  let s: DevServer;
  let u: User;
  beforeAll(async () => {
    s = await startTestServer();
    u = await signIn(s.hostUrls[0], '09121250010');
  });
  afterAll(async () => {
    await s?.stop();
  });

  // None of these characters may stand in an HTTP header value, and the stored rule is later sent
  // as Cache-Control. A line break is the clearest case: the text after it would read as a header
  // of its own.
  it.each([
    ['a line break', '3600\r\nx-evil: 1'],
    ['a bare line feed', '3600\nx'],
    ['a control character', '3600\u0000'],
  ])('with %s is refused (400) and the object’s address does not break', async (_label, rule) => {
    // A random name per case, so the 404 below cannot be affected by an object from another case.
    const path = `${u.userId}/p_${Math.random().toString(36).slice(2)}.jpg`;
    const form = new FormData();
    form.append('cacheControl', rule);
    form.append('', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }), 'p.jpg');
    const r = await fetch(`${s.hostUrls[0]}/db/storage/v1/object/avatars/${path}`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, authorization: `Bearer ${await token(u)}` },
      body: form,
    });
    expect(r.status).toBe(400);
    // 404 shows that the refused upload stored nothing, and that reading its address gets an
    // ordinary answer instead of a server error.
    const read = await fetch(`${s.hostUrls[0]}/storage/v1/object/public/avatars/${path}`);
    expect(read.status).toBe(404);
  });

  it('an object stored earlier with a broken rule is still served, with the default rule', async () => {
    const path = `${u.userId}/p_old.jpg`;
    const up = await u.client.storage
      .from('avatars')
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 2]), { contentType: 'image/jpeg', cacheControl: '60' });
    expect(up.error).toBeNull();
    // The upload itself needs a valid rule, so the broken one is written straight into the
    // metadata. The template string turns `\\n` into `\n`, which the JSON parser then reads as a
    // real line feed.
    await s.db.pg.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{cacheControl}', '"max-age=60\\nx"')
       where bucket_id = 'avatars' and name = $1`,
      [path],
    );
    const read = await fetch(`${s.hostUrls[0]}/storage/v1/object/public/avatars/${path}`);
    expect(read.status).toBe(200);
    // The default replaces the whole rule: neither the 60 at its start nor any other part of the
    // broken value is used.
    expect(read.headers.get('cache-control')).toBe('max-age=3600');
  });
});

describe('the English chat’s memory of requests', () => {
  let s: DevServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s?.stop();
  });

  it('stays bounded after 1,000 large requests, keeping the newest for the test switches', async () => {
    // The flag only affects contexts created after it is set, so `gc` has to be fetched from a new
    // context; the test's own global object does not get it.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const big = 'w'.repeat(200_000);
    const send = (i: number) =>
      postJson(`${s.hostUrls[0]}/ai/engliva/chat`, {
        module: 'engliva_speaking',
        message: `${i} ${big}`,
        scenario: 'cafe',
      });
    // Warm-up: memory that the first requests allocate once belongs in the baseline, not in the
    // growth. Collecting right after it keeps garbage out of the figure.
    for (let i = 0; i < 20; i++) await send(i);
    gc();
    const before = process.memoryUsage().heapUsed;
    // 98 rounds of ten parallel requests, numbered 20 to 999. A round ends before the next starts,
    // so only the order within a round is open.
    for (let i = 20; i < 1_000; i += 10) {
      const replies = await Promise.all(Array.from({ length: 10 }, (_, k) => send(i + k)));
      // Filtering out the 200s makes a failure show just the unexpected statuses.
      expect(replies.map((r) => r.status).filter((st) => st !== 200)).toEqual([]);
    }
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // 980 more bodies of 200 kB held would be about 200 MB (twice that as JavaScript strings)
    expect(grown).toBeLessThan(40 * 1024 * 1024);
    const seen = (await postJson(`${s.controlUrl}/control/ai`, { area: 'engliva_seen', switches: {} }))
      .json as {
      switches: { chat: { body: { message: string } }[] };
    };
    const kept = seen.switches.chat;
    expect(kept).toHaveLength(50);
    // the newest fifty: the last five rounds of ten, in whatever order each round arrived
    const numbers = kept.map((k) => Number(k.body.message.split(' ')[0])).sort((a, b) => a - b);
    // Fifty kept of 1,000 sent means numbers 950 to 999.
    expect(numbers).toEqual(Array.from({ length: 50 }, (_, i) => 950 + i));
  }, 120_000);
});
