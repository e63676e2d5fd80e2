// The in-app update offer in the real app: the backend row is answered by the test (so other files on
// the same stand-in never see an update), the rest is the app's own code in chromium.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, HOST_URLS, launch, newPage } from './browser';

/**
 * The path is kept apart from the host so that the same package can be expected on any mirror in
 * APK_MIRRORS; the served row itself names the first host.
 */
const APK_PATH = '/storage/v1/object/public/app_tutorials/nuvexa.apk';
const APK = `${HOST_URLS[0]}${APK_PATH}`;
/** The package on each mirror host, with the build's scheme: the app may offer any one of them. */
const APK_MIRRORS = HOST_URLS.map((h) => `${h}${APK_PATH}`);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a failed launch, where `browser` is still undefined and a plain close
  // would add a second error.
  await browser?.close();
});

/**
 * Must be called before `page.goto`, because a route catches only requests made after it is set.
 * `row` is spread last, so a test names only what it changes: `{ force_update: true }` still
 * offers 1.0.40 with the APK address.
 */
async function publish(page: Page, row: Record<string, unknown>): Promise<void> {
  await page.route('**/db/rest/v1/app_update?**', (route) => {
    const full = {
      latest_version: '1.0.40',
      apk64_url: APK,
      apk32_url: null,
      force_update: false,
      message: null,
      ...row,
    };
    // PostgREST clients ask for a single object through this media type in Accept and otherwise
    // expect an array, so the answer takes the shape the request names.
    const one = (route.request().headers().accept ?? '').includes('vnd.pgrst.object');
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(one ? full : [full]),
    });
  });
}

/** An integer the app keeps in its preferences store, or null. */
function readIntPref(page: Page, key: string): Promise<number | null> {
  // The callback runs inside the page, where this file's variables do not exist; the key therefore
  // travels as the argument `k`.
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('nuvexa-prefs');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // A failed read counts as "no value" and gives null, while a database that cannot be opened
    // rejects and fails the test.
    const v = await new Promise<unknown>((res) => {
      const r = db.transaction('kv').objectStore('kv').get(k);
      r.onsuccess = () => res(r.result);
      r.onerror = () => res(null);
    });
    db.close();
    // The number is expected wrapped in a record as `{ v: number }`; a missing record or a `v` of
    // another type gives null.
    const e = v as { v?: unknown } | null;
    return typeof e?.v === 'number' ? e.v : null;
  }, key);
}

describe('update offer', () => {
  it('appears over the first screen; a tap outside keeps it; "later" snoozes this version', async () => {
    const { context, page } = await newPage(browser);
    await publish(page, { message: 'نسخه‌ی ۱.۰.۴۰ با بهبودهای تازه' });
    await page.goto(APP_URL);
    const offer = page.getByRole('dialog', { name: 'نسخه‌ی تازه‌ی نووکسا آماده است 🎉' });
    await offer.waitFor({ timeout: 15_000 });
    await expect(page.locator('[data-route-name="AuthScreen"]').count()).resolves.toBe(1);
    await expect(offer.textContent()).resolves.toContain('نسخه‌ی ۱.۰.۴۰ با بهبودهای تازه');
    await checkDialog(page);
    await page.mouse.click(10, 10);
    // Gives a dismissal time to happen; checking visibility straight after the click could pass
    // before the dialog had closed.
    await page.waitForTimeout(300);
    expect(await offer.isVisible()).toBe(true);
    // 10,800,000 ms is three hours. Taken before the click, this time gives the lower bound, with
    // 5 s of slack; the upper bound reads the clock after the click, so a snooze longer than three
    // hours fails.
    const before = Date.now();
    await offer.getByRole('button', { name: 'بعداً' }).click();
    await offer.waitFor({ state: 'detached' });
    const until = await readIntPref(page, 'app_update_snooze_1.0.40');
    expect(until).toBeGreaterThanOrEqual(before + 10_800_000 - 5_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 10_800_000);
    await context.close();
  });

  it('forced: no "later", back and Escape leave it open; "update" opens the package address in the browser', async () => {
    const { context, page } = await newPage(browser);
    await publish(page, { force_update: true });
    await page.goto(APP_URL);
    const offer = page.getByTestId('update-offer');
    await offer.waitFor({ timeout: 15_000 });
    // `count()` does not wait, so it means something only because the offer is already on screen.
    expect(await offer.getByRole('button', { name: 'بعداً' }).count()).toBe(0);
    await checkDialog(page);
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(page.url().startsWith(APP_URL)).toBe(true);
    expect(await offer.isVisible()).toBe(true);

    // The wait starts before the click, since a tab opened in between would otherwise be missed.
    const opened = context.waitForEvent('page');
    await offer.getByRole('button', { name: 'آپدیت کن' }).click();
    const tab = await opened;
    // A new tab can still be at about:blank when its event fires. Only the path is compared
    // afterwards, so any mirror host passes.
    await tab.waitForURL(/nuvexa\.apk/);
    expect(new URL(tab.url()).pathname).toBe(new URL(APK).pathname);
    await offer.waitFor({ state: 'detached' });
    await context.close();
  });
  it('a blocked tab: the manual download dialog shows the package address to copy', async () => {
    const { context, page } = await newPage(browser);
    // An init script runs before the page's own scripts, so it has to be added before `goto`. Null
    // is what `window.open` returns when a browser blocks the popup.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await publish(page, {});
    await page.goto(APP_URL);
    const offer = page.getByTestId('update-offer');
    await offer.waitFor({ timeout: 15_000 });
    await offer.getByRole('button', { name: 'آپدیت کن' }).click();
    await page.getByTestId('update-manual').waitFor();
    // The mirror is picked in the host balancer's order for a fresh key, not always the first one.
    expect(APK_MIRRORS).toContain(await page.getByTestId('update-manual-url').textContent());
    await checkDialog(page);
    await context.close();
  });
});
