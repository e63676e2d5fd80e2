// A second user cannot reach the first user's rows or objects; bad input is refused and changes nothing.
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { DEFAULT_JWT_SECRET } from './server';
import { ANON_KEY, signIn, startTestServer } from './testing';

let s: DevServer;
let base: string;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };
let aToken: string;
let avatarPath: string;

/** Everything a refused request must leave as it was. */
async function fingerprint(): Promise<string> {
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

beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
  a = await signIn(base, '09121230001');
  b = await signIn(base, '09121230002');
  aToken = (await a.client.auth.getSession()).data.session?.access_token ?? '';
  await a.client.from('users').update({ name: 'A' }).eq('id', a.userId);
  await a.client.from('user_app_state').insert({ key: `k_${a.userId}`, value: { v: 1 } });
  await a.client.from('app_events').insert({ event: 'e', name: 'n', props: null, platform: 'android' });
  await a.client.from('user_memories').insert({ memory_type: 'parental_control', memory_text: 'rule' });
  const msg = await s.db.pg.query<{ id: number }>(
    `select id from public.dynamic_messages order by id limit 1`,
  );
  await a.client.rpc('record_message_seen', { p_message_id: String(msg.rows[0].id), p_user_id: a.userId });
  avatarPath = `${a.userId}/p_1.jpg`;
  await a.client.storage
    .from('avatars')
    .upload(avatarPath, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
});
afterAll(async () => {
  await s?.stop();
});

describe('a second user', () => {
  const userTables: [string, string][] = [
    ['users', 'id'],
    ['user_app_state', 'user_id'],
    ['app_events', 'user_id'],
    ['user_memories', 'user_id'],
    ['dynamic_message_seen', 'user_id'],
  ];

  it.each(userTables)('cannot read, change or delete rows of %s', async (table, owner) => {
    const before = await fingerprint();
    const read = await b.client.from(table).select('*').eq(owner, a.userId);
    expect(read.data).toEqual([]);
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
    const r = await b.client.from(table).insert({ ...row, user_id: a.userId });
    expect(r.status).toBe(403);
    expect(r.error?.code).toBe('42501');
    expect(await fingerprint()).toBe(before);
  });

  it('cannot overwrite, add to or remove the first user’s pictures', async () => {
    const before = await fingerprint();
    const bucket = b.client.storage.from('avatars');
    const over = await bucket.upload(avatarPath, new Uint8Array([9]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(over.error).not.toBeNull();
    const add = await bucket.upload(`${a.userId}/p_2.jpg`, new Uint8Array([9]), {
      contentType: 'image/jpeg',
    });
    expect((add.error as { status?: number } | null)?.status).toBe(403);
    const rm = await bucket.remove([avatarPath]);
    expect(rm.data).toEqual([]);
    expect(await fingerprint()).toBe(before);
    const still = await fetch(`${base}/storage/v1/object/public/avatars/${avatarPath}`);
    expect([...new Uint8Array(await still.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

async function sign(
  claims: Record<string, unknown>,
  secret = DEFAULT_JWT_SECRET,
  exp = '1h',
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secret));
}

/** A request exactly as written: Node's client sends the path unchanged ("..", "%2F"). */
function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
  const url = new URL(base);
  return new Promise<{ status: number; json: Record<string, unknown> | null }>((resolve, reject) => {
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers: { ...headers, ...length } },
      (res) => {
        let text = '';
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => {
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
  const user = () => ({ apikey: ANON_KEY, authorization: `Bearer ${aToken}` });
  const rest = '/db/rest/v1';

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
    const r = await raw(method, path, { 'content-type': 'application/json', ...headers() }, body);
    expect(r.status).toBe(status);
    expect(typeof r.json?.message, JSON.stringify(r)).toBe('string');
    expect(await fingerprint()).toBe(before);
  });

  it('keeps SQL in a text value a plain value', async () => {
    const before = await fingerprint();
    const r = await a.client.from('users').select('id').eq('name', "A'; delete from users; --");
    expect(r).toMatchObject({ data: [], error: null });
    const like = await a.client.from('users').select('id').or(`name.eq.") or true or ("`);
    expect(like.data ?? []).toEqual([]);
    expect(await fingerprint()).toBe(before);
  });

  it('keeps a dot-segment upload inside the bucket rules', async () => {
    const before = await fingerprint();
    // The URL parser folds ".." away, so this lands on the tutorial bucket, which users cannot write.
    const r = await raw('POST', `/db/storage/v1/object/avatars/../app_tutorials/chat_main.mp4`, user(), 'x');
    expect(r.status).toBe(403);
    expect(await fingerprint()).toBe(before);
    const video = await fetch(`${base}/storage/v1/object/public/app_tutorials/chat_main.mp4`);
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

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
