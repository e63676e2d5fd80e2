// The shared screen check itself: it passes a kit screen, dialog and sheet, and fails on planted faults.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, launch, newPage } from './browser';

/**
 * One browser serves the whole file; each test gets its own context from `open`, so a planted
 * fault or an open dialog cannot reach the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when `launch` rejects: `browser` is then still undefined, and a
  // TypeError here would add noise to the real failure.
  await browser?.close();
});

/**
 * `done` closes the context, not just the page. Tests call it as their last step, so after a
 * failed assertion the context stays open until `afterAll` closes the browser.
 */
async function open(): Promise<{ page: Page; done: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${APP_URL}/testpages/screen_check.html`);
  await page.getByTestId('check-screen').waitFor();
  return { page, done: () => context.close() };
}

/**
 * Gives null when the focused element carries no test id, as when focus has fallen back to the
 * body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('screen check', () => {
  it('passes the kit screen, its named dialog, alert dialog and sheet; they take the focus and give it back', async () => {
    const { page, done } = await open();
    await checkScreen(page);

    await page.getByTestId('open-named').click();
    await page.getByTestId('named-dialog').waitFor();
    await checkDialog(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('named-dialog').waitFor({ state: 'detached' });
    // Polled, because focus may return to the opener slightly after the dialog has left the DOM.
    await expect.poll(() => focusedTestId(page)).toBe('open-named');

    // An alert dialog is one alertdialog, named by its title.
    await page.getByTestId('open-alert').click();
    await page.getByRole('alertdialog', { name: 'هشدار آزمایشی' }).waitFor();
    // Playwright matches the role exactly, so an `alertdialog` is not counted here; a plain dialog
    // wrapped around it would be.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await checkDialog(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });

    // Opened from the keyboard, with focus placed on the opener first, since that is where it must
    // return after closing.
    await page.getByTestId('open-sheet').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('named-sheet').waitFor();
    await checkDialog(page);
    // The page beneath takes no focus while the sheet is open.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    // `closest` starts at the element itself, so focus on the sheet's own container passes too,
    // while focus on the body gives false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await page.getByTestId('named-sheet-close').click();
    await expect.poll(() => focusedTestId(page)).toBe('open-sheet');
    await done();
  });

  // The first column completes the button's test id, so `digit` clicks `plant-digit`; the second
  // must match the error message.
  it.each([
    ['half-space', /missing half-space \(U\+200C\): «میکنم» \(write «می‌کنم»\) at planted › p/],
    ['digit', /Latin digits outside a left-to-right isolate: «2» at planted › p/],
  ])('fails on a planted %s', async (plant, message) => {
    const { page, done } = await open();
    await page.getByTestId(`plant-${plant}`).click();
    await page.getByTestId('planted').waitFor();
    await expect(checkScreen(page)).rejects.toThrow(message);
    await done();
  });

  it('fails on a dialog without a name, in its own words and in axe-core', async () => {
    const { page, done } = await open();
    await page.getByTestId('open-unnamed').click();
    await page.getByTestId('unnamed-dialog').waitFor();
    // A check that passes yields '', which matches neither pattern, so a missed fault fails the
    // test. Catching the message once lets both patterns be tested against the same error.
    const failure = await checkDialog(page).then(
      () => '',
      (e: Error) => e.message,
    );
    expect(failure).toMatch(/dialog without a name/);
    expect(failure).toMatch(/axe serious aria-dialog-name/);
    await done();
  });
});
