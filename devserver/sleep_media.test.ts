// The sleep companion's catalogue and buckets in the stand-in: everybody reads, nobody but the server
// writes, and every object a seeded row or the screen names is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { backendClient, signIn, startTestServer } from './testing';

let s: DevServer;
let base: string;

beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
});
afterAll(async () => {
  await s?.stop();
});

const objectAddress = (fileUrl: string) =>
  fileUrl.includes('/storage/')
    ? `${base}${fileUrl}`
    : `${base}/storage/v1/object/public/sleep_audio/${fileUrl.split('/').at(-1)}`;

describe('sleep catalogue', () => {
  it('is read by a signed-out client, hidden rows included, and refuses writes', async () => {
    const anon = backendClient(base);
    const { data, error } = await anon.from('sleep_media').select('*');
    expect(error).toBeNull();
    const rows = data as Array<Record<string, unknown>>;
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.some((r) => r.is_active === false)).toBe(true);
    expect(rows.some((r) => r.is_active === null)).toBe(true);

    const user = await signIn(base, '09121117001');
    const w = await user.client.from('sleep_media').insert({ title: 'x', media_type: 'story' });
    expect(w.error).not.toBeNull();
    const u = await user.client.from('sleep_media').update({ title: 'y' }).neq('id', 0).select();
    expect(u.data ?? []).toEqual([]);
  });

  it('stores the audio of every row, the covers and the companions', async () => {
    const { data } = await backendClient(base).from('sleep_media').select('file_url,image_url');
    const rows = data as Array<{ file_url: string; image_url: string | null }>;
    const addresses = rows.map((r) => objectAddress(r.file_url));
    for (const r of rows)
      if (r.image_url)
        addresses.push(
          `${base}/${r.image_url.replace(/^\/?(storage\/v1\/object\/public\/)?/, 'storage/v1/object/public/')}`,
        );
    const avatar = (n: string) => `${base}/storage/v1/object/public/sleep_avatars/${n}`;
    for (const id of ['duzez', 'parsa', 'mana']) addresses.push(avatar(`${id}_a.mp4`), avatar(`${id}_b.mp4`));
    for (const id of ['arad', 'hana', 'farhad']) addresses.push(avatar(`${id}_a.png`), avatar(`${id}_b.png`));
    for (const n of ['panahpic', 'parsapic', 'aradpic', 'hanapic', 'manapic'])
      addresses.push(avatar(`${n}.png`));
    for (const a of addresses) {
      const r = await fetch(a, { method: 'HEAD' });
      expect([a, r.status]).toEqual([a, 200]);
      expect(r.headers.get('content-type')).toMatch(/^(audio\/wav|image\/png|video\/mp4)$/);
    }
  });
});
