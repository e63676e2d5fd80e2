// Local notifications in a real browser with the notification permission granted: the settings
// screen's tests, a scheduled notification shown at its time while the page is open, and the service
// worker's poll (a periodic task event sent the way the browser sends it) against the stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SUPABASE_ANON_KEY } from '../src/core/config';
import {
  APP_URL,
  checkScreen,
  control,
  HOST,
  launch,
  type Session,
  signInByHttp,
  writePref,
} from './browser';
import { countShows, shownNotifications, waitShown } from './shown_notifications';

const PAGE = `${APP_URL}/testpages/notify.html`;
/** The page's console, printed when a notification does not come. */
const logs: string[] = [];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function open(withClock = false): Promise<{ context: BrowserContext; page: Page }> {
  logs.length = 0;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  await context.grantPermissions(['notifications'], { origin: APP_URL });
  await countShows(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  if (withClock) await page.clock.install();
  await page.goto(PAGE);
  await page.locator('body[data-ready="1"]').waitFor();
  await page.getByTestId('notify-status').waitFor();
  // Notifications are shown through the worker once it has installed (the first screen's files).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page };
}

/** Sends the worker the periodic task event, as the browser does once an hour for an installed app. */
async function firePeriodicTask(context: BrowserContext, page: Page, tag: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(APP_URL));
      if (reg) resolve(reg.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(APP_URL).origin,
    registrationId: await registrationId,
    tag,
  });
}

async function seenByServer(s: Session): Promise<string[]> {
  const r = await fetch(`${HOST}/db/rest/v1/dynamic_message_seen?select=message_id`, {
    headers: { apikey: SUPABASE_ANON_KEY, authorization: `Bearer ${s.access_token}` },
  });
  return ((await r.json()) as { message_id: number }[]).map((x) => String(x.message_id));
}

describe('notification settings screen', () => {
  it('shows the long test notification at once and reports the browser’s state', async () => {
    const { context, page } = await open();
    await checkScreen(page);
    const status = await page.getByTestId('notify-status').textContent();
    expect(status).toMatch(
      /^\[NOTIF\] android-enabled=true \| exact-alarm=null \| ios-enabled=null \| pending=0 \| tz=\S+$/,
    );
    await page.getByRole('button', { name: 'اعلان بلند همین حالا' }).click();
    const n = await waitShown(page, '7778', logs);
    expect(n.title).toBe('تست متن بلند ✅');
    expect(n.body).toContain('(پایان)');
    await context.close();
  });

  it('shows the delayed test at its time while the page is open', async () => {
    const { context, page } = await open(true);
    await page.getByRole('button', { name: 'اعلان بلند ۳۰ ثانیه بعد (اپ را ببند)' }).click();
    await expect.poll(() => page.getByTestId('notify-status').textContent()).toContain('pending=1');
    await page.clock.runFor(29_000);
    expect((await shownNotifications(page)).map((n) => n.tag)).not.toContain('7777');
    await page.clock.runFor(2_000);
    const n = await waitShown(page, '7777', logs);
    expect(n.title).toBe('تست نووکسا ✅');
    expect(n.body.split('\n')[0]).toBe('اگر این را بیرون از اپ می‌بینی، اعلان‌ها کار می‌کنند ✅');
    await context.close();
  });
});

describe('service worker poll', () => {
  // Background sync events reach a worker only in a profile on disk, not in a throwaway browser context.
  let dir = '';
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('runs the poll on the periodic task: the user’s instant messages are shown and recorded as seen', async () => {
    const s = await signInByHttp();
    const rows = (await control('/control/rows', {
      table: 'dynamic_messages',
      rows: [
        { type: 'instant', title: 'پیام فوری', body: 'فقط برای تو', target_user_id: s.user.id },
        {
          type: 'instant',
          title: 'دیگری',
          body: 'نه برای تو',
          target_user_id: '00000000-0000-4000-8000-000000000001',
        },
      ],
    })) as { rows: { id: number; title: string }[] };
    const mine = String(rows.rows.find((r) => r.title === 'پیام فوری')?.id);
    dir = mkdtempSync(join(tmpdir(), 'nuvexa-e2e-'));
    context = await chromium.launchPersistentContext(dir, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    await context.grantPermissions(['notifications'], { origin: APP_URL });
    const page = await context.newPage();
    await page.goto(PAGE);
    await page.locator('body[data-ready="1"]').waitFor();
    // The event goes to the active worker: wait until the first one has installed and taken over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await writePref(page, 'bg_uid', s.user.id);
    await writePref(page, 'sb-nuvexa-ai-auth-token', JSON.stringify(s));
    await firePeriodicTask(context, page, 'nuvexa_poll');
    await expect.poll(() => seenByServer(s), { timeout: 15_000 }).toContain(mine);
    const titles = (await shownNotifications(page)).map((n) => n.title);
    expect(titles).toContain('پیام فوری');
    expect(titles).not.toContain('دیگری');
  });
});
