// A signed-in page reloaded offline under the service worker: it starts from the worker's copies within a
// few seconds, and a section opened before the connection went opens again from the kept chunks.
import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_SESSION_KEY as SESSION_KEY } from '../src/core/session/session_storage_key';
import {
  closePageMessage,
  freshPhone,
  launch,
  markToursDone,
  readPref,
  signUpToHome,
  writePref,
} from './browser';
import { buildInto, startHost } from './build_host';

let browser: Browser;
let work: string;
let build: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'nuvexa-offline-'));
  build = join(work, 'app');
  await buildInto(build);
  browser = await launch();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function openCooking(p: Page): Promise<void> {
  await p.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
  await p.getByTestId('dashboard-card-cooking').click();
  await p.getByTestId('savorel-landing-screen').waitFor({ timeout: 30_000 });
}

describe('an offline start under the worker', () => {
  it.each([
    ['a page the worker came to after its start', false, false],
    ['a page the worker has served from its start', true, false],
    ['a page whose session has expired', true, true],
  ])(
    '%s starts within a few seconds and opens a section seen before',
    async (_, controlled, expired) => {
      const host = await startHost(build);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        serviceWorkers: 'allow',
      });
      try {
        const page = await context.newPage();
        const uid = await signUpToHome(page, freshPhone('0939'), { appUrl: host.url });
        await markToursDone(page, uid, ['dashboard']);
        await page.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.active != null,
          null,
          { timeout: 30_000 },
        );
        if (controlled) {
          await page.reload();
          await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, {
            timeout: 30_000,
          });
          await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
        }
        await closePageMessage(page);
        await openCooking(page);
        await page.goBack();
        await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });

        if (expired) {
          // The access token ran out while the phone was away: it cannot be renewed offline.
          const stored = await readPref(page, SESSION_KEY);
          expect(stored).not.toBeNull();
          const session = JSON.parse(stored as string);
          session.expires_at = Math.floor(Date.now() / 1000) - 60;
          await writePref(page, SESSION_KEY, JSON.stringify(session));
        }
        // Only the worker's copies count: the browser's own cache may have dropped the files by then.
        await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
        await context.setOffline(true);
        let loads = 0;
        page.on('load', () => loads++);
        const started = Date.now();
        await page.reload();
        await page.getByTestId('main-dashboard').waitFor({ timeout: 60_000 });
        const startMs = Date.now() - started;
        await openCooking(page);
        console.log(`offline start ${startMs} ms, load ${os.loadavg().map((x) => x.toFixed(1))}`);
        expect(startMs).toBeLessThan(8_000);
        // No reload for a new build that is not there: the reload above is the only navigation.
        expect(loads).toBe(1);
        if (expired) {
          // The library's renewal gives up offline after half a minute: the user stays signed in.
          await page.waitForTimeout(35_000);
          expect(await page.getByTestId('auth-screen').count()).toBe(0);
          await expect(page.getByTestId('savorel-landing-screen').isVisible()).resolves.toBe(true);
        }
      } finally {
        await context.close();
        host.close();
      }
    },
    300_000,
  );
});
