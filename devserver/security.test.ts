// A second user cannot reach the first user's rows or objects; bad input is refused and changes nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Tx } from './db';
import { DEFAULT_LIMITS } from './limits';
import { FileObjectStore } from './object_store';
import type { DevServer } from './server';
import { DEFAULT_JWT_SECRET } from './server';
import { ANON_KEY, signIn, startTestServer } from './testing';

/**
 * One server and two signed-in users serve all tests here, and some tests leave rows behind. Each
 * test therefore compares the state with its own earlier fingerprint and not with a fixed value.
 */
let s: DevServer;
let base: string;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };
/**
 * The first user's bearer token, for requests made without the client library. It is set in
 * beforeAll, so test tables must read it through a function.
 */
let aToken: string;
let avatarPath: string;

/** Everything a refused request must leave as it was. */
async function fingerprint(): Promise<string> {
  // Asked on the database connection itself and not as a user, so rows hidden from both users
  // count too. Aggregates are ordered to make equal states give equal text, and concat_ws leaves
  // out the part of an empty table. Stored objects appear by name alone: changed bytes under the
  // same name do not show and need a separate check.
  const r = await s.db.pg.query<{ f: string }>(`
    select concat_ws('|',
      (select string_agg(id || ':' || coalesce(name, ''), ',' order by id) from public.users),
      (select string_agg(key || '=' || value::text, ',' order by key) from public.user_app_state),
      (select count(*) from public.app_events),
      (select string_agg(memory_text || is_active, ',' order by id) from public.user_memories),
      (select count(*) from public.dynamic_message_seen),
      (select string_agg(bucket_id || '/' || name, ',' order by name) from storage.objects),
      (select count(*) from auth.users)) as f`);
  return r.rows[0].f;
}

// The first user gets a row in each table that the second user will try to reach. Without them the
// later checks for empty results would pass even if access were open.
beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
  a = await signIn(base, '09121230001');
  b = await signIn(base, '09121230002');
  aToken = (await a.client.auth.getSession()).data.session?.access_token ?? '';
  await a.client.from('users').update({ name: 'A' }).eq('id', a.userId);
  await a.client.from('user_app_state').insert({ key: `k_${a.userId}`, value: { v: 1 } });
  await a.client.from('app_events').insert({ event: 'e', name: 'n', props: null, platform: 'android' });
  await a.client.from('user_memories').insert({ memory_type: 'fact', memory_text: 'likes football' });
  const msg = await s.db.pg.query<{ id: number }>(
    `select id from public.dynamic_messages order by id limit 1`,
  );
  // The seen mark goes through the procedure and needs an existing message, so the seed must hold
  // at least one.
  await a.client.rpc('record_message_seen', { p_message_id: String(msg.rows[0].id), p_user_id: a.userId });
  // The folder is the user's own id; the tests below rely on it to tell one user's pictures from
  // another's.
  avatarPath = `${a.userId}/p_1.jpg`;
  await a.client.storage
    .from('avatars')
    .upload(avatarPath, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error raised here.
  await s?.stop();
});

describe('a second user', () => {
  // Pairs each table with the column that holds its owner; for users that is the row's own id.
  const userTables: [string, string][] = [
    ['users', 'id'],
    ['user_app_state', 'user_id'],
    ['app_events', 'user_id'],
    ['user_memories', 'user_id'],
    ['dynamic_message_seen', 'user_id'],
  ];

  it.each(userTables)('cannot read, change or delete rows of %s', async (table, owner) => {
    const before = await fingerprint();
    // users: a star would name the parental password's stored form, which no client may read
    const read = await b.client
      .from(table)
      .select(table === 'users' ? 'id,name' : '*')
      .eq(owner, a.userId);
    // Reading is not refused but finds nothing: rows of another user are simply not visible to the
    // query.
    expect(read.data).toEqual([]);
    // Tries to take the rows over by writing the second user's id into the owner column. The
    // attempt may end in an error, with data null, or in zero rows; both count as stopped, and the
    // fingerprint settles whether anything changed.
    const upd = await b.client
      .from(table)
      .update({ [owner]: b.userId })
      .eq(owner, a.userId)
      .select();
    expect(upd.data ?? []).toEqual([]);
    const del = await b.client.from(table).delete().eq(owner, a.userId).select();
    expect(del.data ?? []).toEqual([]);
    expect(await fingerprint()).toBe(before);
  });

  it.each([
    ['user_app_state', { user_id: 'A', key: 'planted', value: 1 }],
    ['app_events', { user_id: 'A', event: 'planted' }],
    ['user_memories', { user_id: 'A', memory_type: 'parental_control', memory_text: 'planted' }],
  ])('cannot write rows of %s in the first user’s name', async (table, row) => {
    const before = await fingerprint();
    // The case table is evaluated while tests are collected, before beforeAll has signed anyone
    // in, so the first user's id is put over user_id here.
    const r = await b.client.from(table).insert({ ...row, user_id: a.userId });
    // The caller is signed in, so the database's missing privilege becomes 403; an anonymous
    // caller would get 401 for the same code.
    expect(r.status).toBe(403);
    expect(r.error?.code).toBe('42501');
    expect(await fingerprint()).toBe(before);
  });

  it('cannot overwrite, add to or remove the first user’s pictures', async () => {
    const before = await fingerprint();
    const bucket = b.client.storage.from('avatars');
    // With upsert set this is an attempt to replace an existing object. Without it, the upload
    // could fail merely because the name is taken, which would prove nothing about rights.
    const over = await bucket.upload(avatarPath, new Uint8Array([9]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(over.error).not.toBeNull();
    const add = await bucket.upload(`${a.userId}/p_2.jpg`, new Uint8Array([9]), {
      contentType: 'image/jpeg',
    });
    expect((add.error as { status?: number } | null)?.status).toBe(403);
    // Removal behaves like a delete on rows: objects of another user are not found, so the reply
    // is an empty list and not an error.
    const rm = await bucket.remove([avatarPath]);
    expect(rm.data).toEqual([]);
    expect(await fingerprint()).toBe(before);
    // The fingerprint lists object names but not contents, so the bytes are fetched to show that
    // the picture itself was not replaced.
    const still = await fetch(`${base}/storage/v1/object/public/avatars/${avatarPath}`);
    expect([...new Uint8Array(await still.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

async function sign(
  claims: Record<string, unknown>,
  secret = DEFAULT_JWT_SECRET,
  exp = '1h',
): Promise<string> {
  // The lifetime is a span counted from now, so '-1m' yields a token that expired a minute ago.
  // With the default secret the signature is accepted, which lets a test vary the claims alone.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secret));
}

/** A request exactly as written: Node's client sends the path unchanged ("..", "%2F"). */
function raw(method: string, path: string, headers: Record<string, string>, body?: string, to = base) {
  // The default target is evaluated at each call, so it sees the base address that beforeAll has
  // set.
  const url = new URL(to);
  return new Promise<{ status: number; json: Record<string, unknown> | null }>((resolve, reject) => {
    // The length is counted in bytes, since characters outside ASCII take more than one and a
    // length in characters would cut the body short.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers: { ...headers, ...length } },
      (res) => {
        let text = '';
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => {
          // A reply that is empty or not JSON, such as any reply to HEAD, leaves null here, so a
          // test can still look at the status.
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(text);
          } catch {}
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('bad input', () => {
  // A function and not a constant, because this block runs during collection, when the token is
  // not yet set.
  const user = () => ({ apikey: ANON_KEY, authorization: `Bearer ${aToken}` });
  const rest = '/db/rest/v1';

  // The columns are a label, the method, the path, a function that gives the headers, the body and
  // the expected status. Special characters are encoded where they belong to a value, so the
  // request reaches the server's own parser as intended.
  it.each<[string, string, string, () => Record<string, string>, string | undefined, number]>([
    ['unknown table', 'GET', `${rest}/no_such_table?select=*`, user, undefined, 404],
    ['unknown column in a filter', 'GET', `${rest}/users?nope=eq.1`, user, undefined, 400],
    ['unknown column in select', 'GET', `${rest}/users?select=id,nope`, user, undefined, 400],
    [
      'SQL as a column name',
      'GET',
      `${rest}/users?select=${encodeURIComponent('id;drop table users')}`,
      user,
      undefined,
      400,
    ],
    ['unknown column in order', 'GET', `${rest}/users?order=nope.desc`, user, undefined, 400],
    ['unknown operator', 'GET', `${rest}/users?name=bogus.1`, user, undefined, 400],
    ['malformed or', 'GET', `${rest}/users?or=${encodeURIComponent('(name.eq.A,')}`, user, undefined, 400],
    [
      'malformed in list',
      'GET',
      `${rest}/users?name=in.${encodeURIComponent('("A,B')}`,
      user,
      undefined,
      400,
    ],
    ['negative limit', 'GET', `${rest}/users?limit=-1`, user, undefined, 400],
    [
      'SQL in a uuid value',
      'GET',
      `${rest}/users?id=eq.${encodeURIComponent("x' or '1'='1")}`,
      user,
      undefined,
      400,
    ],
    ['broken JSON body', 'POST', `${rest}/user_app_state`, user, '{"key":', 400],
    [
      'unknown column in a write',
      'PATCH',
      `${rest}/users?id=eq.${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`,
      user,
      '{"nope":1}',
      400,
    ],
    ['unknown procedure', 'POST', `${rest}/rpc/drop_everything`, user, '{}', 404],
    ['unknown procedure argument', 'POST', `${rest}/rpc/delete_my_account`, user, '{"p_user_id":"x"}', 404],
    [
      'missing API key',
      'GET',
      `${rest}/users`,
      () => ({ authorization: `Bearer ${aToken}` }),
      undefined,
      401,
    ],
    [
      'broken token',
      'GET',
      `${rest}/users`,
      () => ({ apikey: ANON_KEY, authorization: 'Bearer abc.def.ghi' }),
      undefined,
      401,
    ],
    [
      'storage path with encoded slashes',
      'POST',
      `/db/storage/v1/object/avatars/${'..%2F..%2Fescape.jpg'}`,
      user,
      'x',
      400,
    ],
    [
      'storage remove with ".."',
      'DELETE',
      '/db/storage/v1/object/avatars',
      user,
      JSON.stringify({ prefixes: ['../app_tutorials/chat_main.mp4'] }),
      400,
    ],
    ['storage bucket name with ".."', 'POST', '/db/storage/v1/object/%2E%2E%2Fx/y.jpg', user, 'x', 400],
  ])('%s is refused with a JSON error', async (_name, method, path, headers, body, status) => {
    const before = await fingerprint();
    // The case's headers come last and so may replace the JSON content type.
    const r = await raw(method, path, { 'content-type': 'application/json', ...headers() }, body);
    expect(r.status).toBe(status);
    // The whole reply is handed over as the failure message, since the type of the message field
    // alone would say little about what went wrong.
    expect(typeof r.json?.message, JSON.stringify(r)).toBe('string');
    expect(await fingerprint()).toBe(before);
  });

  it('keeps SQL in a text value a plain value', async () => {
    const before = await fingerprint();
    const r = await a.client.from('users').select('id').eq('name', "A'; delete from users; --");
    // No error and no rows means the quote and the statement behind it were compared as an
    // ordinary name.
    expect(r).toMatchObject({ data: [], error: null });
    // Here the text tries to close the quoted value inside the or() list. The reply may be a
    // refusal or an empty result, so just the data is checked: "or true" must not bring back any
    // row.
    const like = await a.client.from('users').select('id').or(`name.eq.") or true or ("`);
    expect(like.data ?? []).toEqual([]);
    expect(await fingerprint()).toBe(before);
  });

  it('keeps a dot-segment upload inside the bucket rules', async () => {
    const before = await fingerprint();
    // The URL parser folds ".." away, so this lands on the tutorial bucket, which users cannot write.
    const r = await raw('POST', `/db/storage/v1/object/avatars/../app_tutorials/chat_main.mp4`, user(), 'x');
    // The status is 403 and not 400, because after folding the path is well formed and the
    // bucket's own rules refuse it.
    expect(r.status).toBe(403);
    expect(await fingerprint()).toBe(before);
    const video = await fetch(`${base}/storage/v1/object/public/app_tutorials/chat_main.mp4`);
    // The body sent above is a single byte, so a size over 1000 shows that the seeded video is
    // still in place.
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // Tokens are made by functions, since the user id exists just when the test runs. An expired
  // token has its own code, while a wrong signature and an unknown role share one. The last case
  // carries a valid signature, so it is the role alone that gets it refused.
  it.each([
    ['expired', () => sign({ role: 'authenticated', sub: a.userId }, DEFAULT_JWT_SECRET, '-1m'), 'PGRST303'],
    [
      'signed with another secret',
      () => sign({ role: 'authenticated', sub: a.userId }, 'another-secret'),
      'PGRST301',
    ],
    ['with an unknown role', () => sign({ role: 'service_role' }), 'PGRST301'],
  ])('refuses a token %s', async (_name, token, code) => {
    const r = await raw('GET', `${rest}/users?select=id`, {
      apikey: ANON_KEY,
      authorization: `Bearer ${await token()}`,
    });
    expect(r.status).toBe(401);
    expect(r.json?.code).toBe(code);
  });
});

interface Streamed {
  status: number;
  /** Whether the whole body had been sent when the reply came. */
  ended: boolean;
  /**
   * Bytes handed to the socket, in whole chunks. It can exceed the total asked for by part of a
   * chunk, and some may still wait in local buffers.
   */
  sent: number;
}

/**
 * Sends `total` bytes in 256 KiB chunks and stops as soon as a reply arrives, so a server that reads
 * everything before answering is told apart. Chunked unless `declared` gives a length; a declared
 * body is never finished, so only a server that answers without it replies at all.
 */
function stream(path: string, headers: Record<string, string>, total: number, declared?: number) {
  const url = new URL(base);
  const chunk = Buffer.alloc(256 * 1024, 0x20);
  return new Promise<Streamed>((resolve, reject) => {
    let sent = 0;
    let ended = false;
    let replied = false;
    const length = declared === undefined ? {} : { 'content-length': String(declared) };
    const req = request(
      { host: url.hostname, port: url.port, method: 'POST', path, headers: { ...headers, ...length } },
      (res) => {
        // Set before the request is destroyed, because closing a half-sent request can raise an
        // error event. The handler below ignores errors once a reply is in, and pump stops on the
        // same flag.
        replied = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, ended, sent });
        req.destroy();
      },
    );
    req.on('error', (e) => {
      if (!replied) reject(e);
    });
    // Writes until the socket reports a full buffer, then waits for it to drain. The pause gives
    // the event loop a chance to deliver an early reply; a plain loop would queue the whole body
    // first.
    const pump = () => {
      while (!replied && sent < total) {
        sent += chunk.byteLength;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // Just a chunked body is ended here. With 64 KiB asked for and 2 MB declared, one chunk of
      // 256 KiB goes out and the request stays open, so a server waiting for the rest would never
      // answer.
      if (!replied && !ended && declared === undefined) {
        ended = true;
        req.end();
      }
    };
    pump();
  });
}

describe('one request cannot harm the server', () => {
  const user = () => ({ apikey: ANON_KEY, authorization: `Bearer ${aToken}` });
  const json = () => ({ ...user(), 'content-type': 'application/json' });
  const rest = '/db/rest/v1';
  const MB = 1024 * 1024;

  it.each(['GET', 'HEAD'])(
    'a writing procedure called with %s is refused and deletes nothing',
    async (method) => {
      const before = await fingerprint();
      const r = await raw(method, `${rest}/rpc/delete_my_account`, user());
      // GET and HEAD run in a read-only transaction, so the database itself stops the procedure at
      // its first write, and that refusal is translated to 405.
      expect(r.status).toBe(405);
      expect(await fingerprint()).toBe(before);
      // A procedure that just reads must still work by GET; otherwise refusing all procedures
      // would pass this test.
      const reading = await raw('GET', `${rest}/rpc/is_broadcast_target?target=all`, user());
      expect(reading).toMatchObject({ status: 200, json: true });
    },
  );

  // After the label and the path come the bytes to send and the declared length, where undefined
  // means a chunked body. The declared cases send far less than they announce, so the refusal has
  // to rest on the header.
  it.each<[string, string, number, number | undefined]>([
    ['a table write over 1 MB with its length', `${rest}/app_events`, 64 * 1024, 2 * MB],
    // far more than the socket buffers hold, so the reply must come before the end
    ['a chunked table write over 1 MB', `${rest}/app_events`, 100 * MB, undefined],
    ['an upload over 50 MB with its length', '/db/storage/v1/object/avatars/u/big.jpg', MB, 60 * MB],
    ['a chunked upload over 50 MB', '/db/storage/v1/object/avatars/u/big.jpg', 200 * MB, undefined],
  ])('%s gets 413 before the body has been read', async (_name, path, total, declared) => {
    const before = await fingerprint();
    // The folder u is replaced by the first user's id, which is not known when the cases are
    // listed. Table paths contain no such part and stay as they are.
    const r = await stream(path.replace('/u/', `/${a.userId}/`), json(), total, declared);
    expect(r.status).toBe(413);
    // For chunked bodies this proves that the reply came while data was still being sent. Declared
    // bodies are never ended, so there the arrival of a reply is itself the proof.
    expect(r.ended).toBe(false);
    expect(await fingerprint()).toBe(before);
  });

  // For n = 3 this gives [[[]]], which is valid JSON. The depth is thus the one thing wrong with
  // the bodies below.
  const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  it.each<[string, string, string, string | undefined]>([
    [
      'a deeply nested JSON row',
      'POST',
      `${rest}/user_app_state`,
      `{"key":"deep","value":${deepArray(100_000)}}`,
    ],
    [
      'a deeply nested update',
      'PATCH',
      `${rest}/user_memories?id=gt.0`,
      `{"memory_text":${deepArray(100_000)}}`,
    ],
    [
      'deeply nested procedure arguments',
      'POST',
      `${rest}/rpc/is_broadcast_target`,
      `{"target":${deepArray(100_000)}}`,
    ],
    [
      'a deeply nested or()',
      'GET',
      `${rest}/users?or=(${'and('.repeat(2000)}name.eq.A${')'.repeat(2000)})`,
      undefined,
    ],
    [
      'a deeply nested not.and()',
      'GET',
      `${rest}/users?not.and=(${'not.and('.repeat(1000)}name.eq.A${')'.repeat(1000)})`,
      undefined,
    ],
    ['a select of thousands of columns', 'GET', `${rest}/users?select=${'id,'.repeat(3000)}id`, undefined],
    ['a select of thousands of stars', 'GET', `${rest}/users?select=${'*,'.repeat(2000)}*`, undefined],
  ])('%s gets 400, not a server error', async (_name, method, path, body) => {
    const before = await fingerprint();
    const r = await raw(method, path, json(), body);
    // The status is what matters: a stack overflow or a refusal deep in the database could surface
    // as a 500, while 400 shows that the input was turned away as bad input.
    expect(r.status).toBe(400);
    expect(typeof r.json?.message).toBe('string');
    expect(await fingerprint()).toBe(before);
  });

  it('inserts a batch of the largest size taken in one statement', async () => {
    let statements = 0;
    // The original method is bound before the spy replaces it. Looked up later, it would be the
    // mock, which would then call itself without end.
    const as = s.db.as.bind(s.db);
    // Passes everything through to the transaction and just counts queries whose text contains
    // "insert into". The query for readable columns does not match, so it does not disturb the
    // count.
    const counted = (tx: Tx) =>
      new Proxy(tx, {
        get: (t, k) => {
          if (k !== 'query') return Reflect.get(t, k);
          return (...q: Parameters<Tx['query']>) => {
            if (/insert into/i.test(String(q[0]))) statements++;
            return t.query(...q);
          };
        },
      });
    const spy = vi
      .spyOn(s.db, 'as')
      .mockImplementation((actor, fn, readOnly) => as(actor, (tx) => fn(counted(tx)), readOnly));
    try {
      // Sent as it is: the client library's own column scan of a large batch is slow.
      const rows = Array.from({ length: DEFAULT_LIMITS.maxInsertRows }, (_, i) => ({
        event: 'batch',
        name: `n${i}`,
      }));
      const r = await raw(
        'POST',
        `${rest}/app_events?select=name`,
        { ...json(), prefer: 'return=representation' },
        JSON.stringify(rows),
      );
      expect(r.status).toBe(201);
      // The names must come back in the order sent, which checks the ordering by position within
      // the one statement.
      expect((r.json as unknown as { name: string }[]).map((x) => x.name)).toEqual(rows.map((x) => x.name));
    } finally {
      // Restored even when an assertion fails, since the tests after this one use the same server.
      spy.mockRestore();
    }
    // All rows have the same keys, so they form a single run and one insert. A statement per row
    // would give a count equal to the batch size.
    expect(statements).toBe(1);
  });

  it('keeps numbers beyond double precision exact', async () => {
    // Thirty digits, while a double holds about 17. The bodies are put together as text, because a
    // JavaScript number would already be rounded before sending.
    const big = '123456789012345678901234567890';
    const ins = await raw('POST', `${rest}/user_app_state`, json(), `{"key":"big","value":{"n":${big}}}`);
    expect(ins.status).toBe(201);
    // The second number is 2 to the power of 53 plus 1, the first whole number a double cannot
    // hold; any step through one would store 9007199254740992. The update is checked as well
    // because it builds its SQL apart from the insert.
    const upd = await raw(
      'PATCH',
      `${rest}/user_app_state?key=eq.big`,
      json(),
      `{"value":[${big}1, 9007199254740993]}`,
    );
    expect(upd.status).toBe(204);
    // Read as text, since parsing the value in the test would round it and hide a difference.
    const stored = await s.db.pg.query<{ v: string }>(
      `select value::text as v from public.user_app_state where key = 'big'`,
    );
    expect(stored.rows[0].v).toBe(`[${big}1, 9007199254740993]`);
  });
});

describe('the control interface', () => {
  // Read at call time, because the server does not exist yet when this block is collected.
  const control = () => s.controlUrl;

  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    [
      'a plain-text cross-site post',
      'POST',
      '/control/otp',
      { 'content-type': 'text/plain' },
      '{"phone":"09121239999"}',
      415,
    ],
    [
      'a form post',
      'POST',
      '/control/host',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'port=1&mode=down',
      415,
    ],
    [
      'a foreign Host name',
      'POST',
      '/control/otp',
      { 'content-type': 'application/json', host: 'evil.example:80' },
      '{"phone":"09121239999"}',
      403,
    ],
    ['a read with a foreign Host name', 'GET', '/control/hosts', { host: 'rebound.example' }, undefined, 403],
  ])('refuses %s', async (_name, method, path, headers, body, status) => {
    // A code is requested for the number first, so that a reply which gave it away would have
    // something to show.
    s.otp.send('09121239999', true);
    // A host header in the case replaces the one Node would send, while the connection still goes
    // to the control address. The server thus sees a foreign name on a local connection.
    const r = await raw(method, path, headers, body, control());
    expect(r.status).toBe(status);
    expect(r.json).not.toHaveProperty('code');
    // One case asks for a host to be taken down, so the modes are checked to show that the refused
    // post had no effect.
    expect(s.hosts.every((h) => h.mode === 'up')).toBe(true);
  });
});

describe('stored files', () => {
  // The third column is the expected Content-Disposition, with null for no header at all. HTML and
  // SVG can carry scripts, so a browser should download them and not open them under this address.
  it.each<[string, string, string | null]>([
    ['a picture', 'image/jpeg', null],
    ['a video', 'video/mp4', null],
    ['an HTML page', 'text/html', 'attachment'],
    ['an SVG drawing', 'image/svg+xml', 'attachment'],
  ])('serves %s without sniffing, inline only for media', async (_name, type, disposition) => {
    // Characters of the type that do not fit a name become underscores, so image/svg+xml is stored
    // as f_image_svg_xml and each case has its own object.
    const path = `${a.userId}/f_${type.replace(/\W/g, '_')}`;
    const up = await a.client.storage
      .from('avatars')
      .upload(path, new Uint8Array([60, 104, 62]), { contentType: type });
    // The upload itself must succeed for all four types; the difference lies in how they are
    // served.
    expect(up.error).toBeNull();
    const r = await fetch(`${base}/storage/v1/object/public/avatars/${path}`);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // Just the part before the semicolon is compared, which leaves a file name parameter out of
    // it. A missing header ends as null, to match the table.
    expect(r.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
    await a.client.storage.from('avatars').remove([path]);
  });

  describe('in files', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'objects-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('keeps every valid name: a name that is also a folder, a long Persian segment', async () => {
      const store = new FileObjectStore(join(dir, 'blobs'));
      // Stored under their own names, u/a would have to be a file and a folder at once. The last
      // segment takes over 400 bytes in UTF-8, more than the 255 that common file systems allow
      // for one name.
      const names = ['u/a', 'u/a/b', `u/${'کتاب‌ها'.repeat(35)}.jpg`];
      // Each object holds its own index as content, so two names that landed on the same file
      // would show up when read back.
      for (const [i, name] of names.entries()) await store.put('avatars', name, new Uint8Array([i]));
      for (const [i, name] of names.entries())
        expect(await store.get('avatars', name)).toEqual(new Uint8Array([i]));
      // Removing u/a must not take u/a/b with it, although one name is the beginning of the other.
      await store.remove('avatars', 'u/a');
      expect(await store.get('avatars', 'u/a')).toBeNull();
      expect(await store.get('avatars', 'u/a/b')).toEqual(new Uint8Array([1]));
    });

    it('still reads and removes files an older data folder kept at the name’s own path', async () => {
      // Builds the older layout by hand, with the file lying at bucket and name, because the
      // store's put is not what this test is about.
      mkdirSync(join(dir, 'objects', 'avatars', 'u'), { recursive: true });
      writeFileSync(join(dir, 'objects', 'avatars', 'u', 'old.jpg'), new Uint8Array([7]));
      // The second folder is the older one. The new folder holds nothing for this name, so the
      // read can succeed just by falling back.
      const store = new FileObjectStore(join(dir, 'blobs'), join(dir, 'objects'));
      expect(await store.get('avatars', 'u/old.jpg')).toEqual(new Uint8Array([7]));
      await store.remove('avatars', 'u/old.jpg');
      // Had the removal touched the new folder alone, the fallback would find the old file again
      // and the object would seem to return.
      expect(await store.get('avatars', 'u/old.jpg')).toBeNull();
    });
  });
});
