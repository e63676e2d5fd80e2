// Mirror hosts and their failure modes, CORS, the control interface, and keeping data over a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { backendClient, postJson, signIn, startTestServer } from './testing';

/**
 * The tests before the data folder block share this one server, so a test that changes a host mode
 * or the weights has to put it back before it ends.
 */
let s: DevServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s?.stop();
});

const control = (path: string, body: unknown) => postJson(`${s.controlUrl}${path}`, body);

describe('mirror hosts', () => {
  it('each serves the weights document and the probe page', async () => {
    for (const url of s.hostUrls) {
      const w = await (await fetch(`${url}/hosts.json`)).json();
      // The default document gives each host name the same weight, 0.25, and is expected from
      // every host.
      expect(w).toEqual({ weights: Object.fromEntries(s.hostNames.map((h) => [h, 0.25])) });
      expect((await fetch(`${url}/ai/docs`)).status).toBe(200);
    }
  });

  it('refuses connections while down and serves again when up', async () => {
    // The control interface picks a host by port, while requests go by URL; the tests rely on
    // `hosts` and `hostUrls` having the same order.
    const port = s.hosts[1].port;
    expect((await control('/control/host', { port, mode: 'down' })).status).toBe(200);
    // The catch turns the rejection into a value. Should the fetch succeed, `err` would be a
    // response without a `cause`, and the next expectation would fail.
    const err = await fetch(`${s.hostUrls[1]}/ai/docs`).catch(
      (e: Error & { cause?: { code?: string } }) => e,
    );
    expect((err as Error & { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
    // Taking host 1 down must leave the other listeners running.
    expect((await fetch(`${s.hostUrls[0]}/ai/docs`)).status).toBe(200);
    await control('/control/host', { port, mode: 'up' });
    expect((await fetch(`${s.hostUrls[1]}/ai/docs`)).status).toBe(200);
  });

  it('delays replies while slow', async () => {
    await control('/control/host', { port: s.hosts[2].port, mode: 'slow', delayMs: 400 });
    const t0 = Date.now();
    expect((await fetch(`${s.hostUrls[2]}/ai/docs`)).status).toBe(200);
    // The bound sits 10 ms under the requested 400 ms, so slight timer rounding does not fail the
    // test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
    const t1 = Date.now();
    await fetch(`${s.hostUrls[3]}/ai/docs`);
    // The delay belongs to one host: its neighbour must answer sooner than the slow host's lower
    // bound.
    expect(Date.now() - t1).toBeLessThan(390);
    await control('/control/host', { port: s.hosts[2].port, mode: 'up' });
  });

  it('answers 5xx with a non-JSON body while failing', async () => {
    // No status is sent here, so the 502 expected below is the default for this mode.
    await control('/control/host', { port: s.hosts[3].port, mode: 'failing' });
    const r = await fetch(`${s.hostUrls[3]}/hosts.json`, { headers: { origin: 'http://localhost:4173' } });
    expect(r.status).toBe(502);
    // Failure replies need the CORS header too; without it a browser page would see a blocked
    // request instead of the 502.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // This path normally serves JSON, so a parse failure shows that the failing mode replaced the
    // body as well.
    await expect(r.json()).rejects.toThrow();
    const db = await backendClient(s.hostUrls[3]).from('app_update').select('id');
    expect(db.status).toBe(502);
    // Posting the mode again on a host that is already failing changes its status, here from 502
    // to 500.
    await control('/control/host', { port: s.hosts[3].port, mode: 'failing', status: 500 });
    expect((await fetch(`${s.hostUrls[3]}/ai/docs`)).status).toBe(500);
    // Reset brings every host up, so this also cleans up for the tests that follow.
    await control('/control/reset', {});
    expect((await fetch(`${s.hostUrls[3]}/ai/docs`)).status).toBe(200);
  });

  it('refuses unknown modes and ports', async () => {
    // An unknown mode is rejected before the port is looked up; the next request has a valid mode
    // and fails on the port instead.
    expect((await control('/control/host', { port: s.hosts[0].port, mode: 'sideways' })).status).toBe(400);
    expect((await control('/control/host', { port: 1, mode: 'down' })).status).toBe(400);
  });

  it('keeps the control interface off the mirror hosts', async () => {
    // The same path that resets the server through `controlUrl` must be an unknown route on a
    // mirror host.
    const r = await postJson(`${s.hostUrls[0]}/control/reset`, {});
    expect(r.status).toBe(404);
  });
});

describe('control interface', () => {
  it('gives the waiting login code and replaces the weights', async () => {
    // A code has to be requested first, because the control route only reports one that is already
    // waiting for the number.
    await postJson(`${s.hostUrls[0]}/ai/auth/otp/send`, { phone: '09121239999' });
    expect((await control('/control/otp', { phone: '09121239999' })).json).toEqual({
      phone: '09121239999',
      code: '246810',
    });
    // The posted weights replace the whole document rather than merging into it, so the other host
    // names disappear from the reply below.
    await control('/control/weights', { weights: { [s.hostNames[0]]: 2 } });
    // Reading from host 1 shows that the change reaches a host other than the one named in the
    // weights.
    expect(await (await fetch(`${s.hostUrls[1]}/hosts.json`)).json()).toEqual({
      weights: { [s.hostNames[0]]: 2 },
    });
    await control('/control/reset', {});
    // Host 3 was absent from the replaced document, so seeing 0.25 again proves that reset
    // restored the default.
    expect((await (await fetch(`${s.hostUrls[1]}/hosts.json`)).json()).weights[s.hostNames[3]]).toBe(0.25);
  });
});

describe('CORS', () => {
  it.each(['http://localhost:4173', 'http://127.0.0.1:5173', 'http://app.localhost:4173'])(
    'answers the preflight of %s',
    async (origin) => {
      // The preflight carries no API key, as browsers send none with it, and still has to be
      // answered with 204.
      const r = await fetch(`${s.hostUrls[0]}/db/rest/v1/users`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization,apikey,x-client-info,content-type,prefer,x-page,range',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      // The header is one comma-separated string, so the checks below are case-sensitive substring
      // matches.
      const allowed = r.headers.get('access-control-allow-headers') ?? '';
      for (const h of [
        'authorization',
        'apikey',
        'x-client-info',
        'content-type',
        'prefer',
        'x-page',
        'range',
      ]) {
        expect(allowed).toContain(h);
      }
    },
  );

  it('leaves other origins out and exposes Content-Range', async () => {
    // CORS is enforced by browsers, not by Node's fetch, so the test can read the reply and check
    // that the header is absent.
    const other = await fetch(`${s.hostUrls[0]}/hosts.json`, { headers: { origin: 'https://example.com' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const own = await fetch(`${s.hostUrls[0]}/hosts.json`, { headers: { origin: 'http://localhost:4173' } });
    // Browser scripts cannot read Content-Range on a cross-origin reply unless it is exposed.
    expect(own.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('data folder', () => {
  it('keeps accounts, rows and objects over a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    try {
      // This test runs its own on-disk server beside the shared one, so that it can be stopped and
      // started again.
      let server = await startTestServer({ memory: false, dataDir: dir });
      const { client, userId } = await signIn(server.hostUrls[0], '09121238888');
      await client.from('user_app_state').insert({ key: 'kept', value: { v: 1 } });
      await client.storage
        .from('avatars')
        .upload(`${userId}/p_1.jpg`, new Uint8Array([7, 7]), { contentType: 'image/jpeg' });
      // The refresh token is saved before the stop because the new client after the restart has no
      // session of its own.
      const refresh = (await client.auth.getSession()).data.session?.refresh_token ?? '';
      // The first server must let go of the folder before a second one opens it.
      await server.stop();

      server = await startTestServer({ memory: false, dataDir: dir });
      try {
        const again = backendClient(server.hostUrls[0]);
        // Refreshing with the old token shows that the account survived, and signs this new client
        // in for the query that follows.
        expect((await again.auth.refreshSession({ refresh_token: refresh })).error).toBeNull();
        expect((await again.from('user_app_state').select('value').eq('key', 'kept')).data).toEqual([
          { value: { v: 1 } },
        ]);
        // The picture is fetched by its public URL without any key; the two bytes must match those
        // uploaded before the restart.
        const pic = await fetch(`${server.hostUrls[0]}/storage/v1/object/public/avatars/${userId}/p_1.jpg`);
        expect([...new Uint8Array(await pic.arrayBuffer())]).toEqual([7, 7]);
        const seeded = await server.db.pg.query('select count(*)::int as n from public.dynamic_messages');
        // Counted after the second start on the same folder, so seed rows inserted twice would
        // show up as more than 3.
        expect(seeded.rows[0]).toEqual({ n: 3 });
      } finally {
        // The server stops before the outer block deletes the folder it is using.
        await server.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
