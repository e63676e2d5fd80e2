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

/** Presses the browser's back button. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/**
 * Marks the current history entry, so a wait can tell the application's own step back (and the guard
 * it pushes after it) from the entry that was current before.
 */
function markEntry(page: Page): Promise<void> {
  return page.evaluate(() => history.replaceState({ ...history.state, marked: true }, ''));
}

/** Until the application stands on a guard entry pushed after the mark. */
function freshGuard(page: Page): Promise<unknown> {
  return page.waitForFunction(() => history.state?.nx === 'guard' && !history.state.marked);
}

/** Until the application stands on its own entry, with no guard above it and no dialog open. */
function noGuard(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => history.state?.nx !== 'guard' && !document.querySelector('[data-testid="back-dialog"]'),
  );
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
        await markEntry(page);
        await page.getByTestId(swap).click();
        // Closing the only dialog first steps back off its guard and pushes a new one once there;
        // opening first keeps the guard where it is.
        if (swap === 'close-then-open') await freshGuard(page);
        else expect(await page.evaluate(() => history.state)).toEqual({ nx: 'guard', marked: true });
        expect(await dialogs(page)).toBe(1);
        await back(page);
        expect(page.url()).toBe(PAGE);
        await page.getByTestId('back-dialog').waitFor({ state: 'detached' });
        expect(await page.evaluate(() => history.state?.nx ?? null)).toBeNull();
      }
      // Swapped, then closed by its own button: the guard goes, and the page stays.
      await page.getByTestId('open').click();
      await page.getByTestId(swap).click();
      await page.getByTestId(swap).click();
      await page.getByTestId('close').click();
      await noGuard(page);
      expect(page.url()).toBe(PAGE);
      expect(await dialogs(page)).toBe(0);
      // With nothing open, back leaves the application for the site before it.
      await back(page);
      await page.waitForURL(/foundation\.html$/);
      await context.close();
    },
  );
});
