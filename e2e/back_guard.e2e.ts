// The browser's back button against the navigator: routes that close and open in the same tick never
// let the history fall below the application's own entry while anything is open.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkScreen, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = `${APP_URL}/testpages/back_guard.html`;
const dialogs = (page: Page) => page.getByTestId('back-dialog').count();

/** Presses the browser's back button and waits for the navigator to settle. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(250);
}

describe('back button guard', () => {
  it.each(['close-then-open', 'open-then-close'])(
    '%s in one tick, then back: the dialog closes and the application stays',
    async (swap) => {
      const { context, page } = await newPage(browser);
      // The site the user came from.
      await page.goto(`${APP_URL}/testpages/foundation.html`);
      await page.goto(PAGE);
      await page.getByTestId('back-page').waitFor();
      await checkScreen(page);
      for (let round = 0; round < 3; round++) {
        await page.getByTestId('open').click();
        await page.getByTestId('back-dialog').waitFor();
        await page.getByTestId(swap).click();
        await page.waitForTimeout(150);
        expect(await dialogs(page)).toBe(1);
        await back(page);
        expect(page.url()).toBe(PAGE);
        expect(await dialogs(page)).toBe(0);
      }
      // Swapped, then closed by its own button: the guard goes, and the page stays.
      await page.getByTestId('open').click();
      await page.getByTestId(swap).click();
      await page.getByTestId(swap).click();
      await page.getByTestId('close').click();
      await page.waitForTimeout(250);
      expect(page.url()).toBe(PAGE);
      expect(await dialogs(page)).toBe(0);
      // With nothing open, back leaves the application for the site before it.
      await back(page);
      await page.waitForURL(/foundation\.html$/);
      await context.close();
    },
  );
});
