// The update row as the app reads it from the stand-in, published checksums included.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { HostBalancer } from '../network/host_balancer';
import { AppUpdate } from './app_update';
import { readUpdateRow } from './app_update_check';

let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer();
  // The host keeps its port, which tells the test server's mirrors apart. This must come before
  // the first read.
  HostBalancer.resetForTesting(dev.hostUrls.map((u) => new URL(u).host));
});
afterEach(() => AppUpdate.resetForTesting());
// dev is still unset if the server failed to start, hence the optional call to stop.
afterAll(async () => {
  HostBalancer.resetForTesting();
  await dev?.stop();
});

/**
 * The assignments become part of the SQL text and only params are bound. It is an update, so the
 * android_direct row must already exist.
 */
const setRow = (sql: string, params: unknown[] = []) =>
  dev.db.as('service', (tx) =>
    tx.query(`update public.app_update set ${sql} where id = 'android_direct'`, params),
  );

describe('the app_update row', () => {
  it('is read signed out with its version, address, force and message columns and the checksums', async () => {
    // Two characters times 32 give the 64 hex digits the column's check asks for.
    const digest = 'ab'.repeat(32);
    await setRow(`latest_version = '1.0.40', force_update = true, apk64_sha256 = $1`, [digest]);
    expect(await readUpdateRow()).toEqual({
      latest_version: '1.0.40',
      apk64_url: expect.stringContaining('/nuvexa.apk'),
      apk32_url: null,
      force_update: true,
      message: null,
      apk64_sha256: digest,
      apk32_sha256: null,
    });
  });

  it('refuses a checksum that is not 64 hex digits', async () => {
    await expect(setRow(`apk64_sha256 = 'ABC'`)).rejects.toThrow(/check constraint/);
  });
});
