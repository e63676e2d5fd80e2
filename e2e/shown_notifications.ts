// Reading the notifications a page has shown, through the worker's registration. Chromium drops a
// notification from `getNotifications` for good when the list is read while it is still being put on
// screen (seen on a loaded machine), so the list is read only a moment after the browser took the show.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Shown {
  tag: string;
  title: string;
  body: string;
}

/** Counts, in every page of the context, the shows the browser has taken, passing each through unchanged. */
export async function countShows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const w = window as unknown as { shownCount: number };
    w.shownCount = 0;
    ServiceWorkerRegistration.prototype.showNotification = async function (...a) {
      await show.apply(this, a);
      w.shownCount++;
    };
  });
}

/** The notifications the worker's registration has on screen. */
export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });
}

/** The notification with this tag, once the page has shown one (the context counts shows). */
export async function waitShown(page: Page, tag: string, logs: string[] = []): Promise<Shown> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownCount: number }).shownCount), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await page.waitForTimeout(1_500);
  for (let i = 0; i < 100; i++) {
    const hit = (await shownNotifications(page)).find((n) => n.tag === tag);
    if (hit) return hit;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `no notification ${tag}: ${JSON.stringify(await shownNotifications(page))}\n${logs.join('\n')}`,
  );
}
