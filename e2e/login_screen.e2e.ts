// The login screen before any code is sent: the consent tick, a number that is not a mobile number, and
// the terms and privacy pages the consent row opens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, freshPhone, launch, newPage } from './browser';

/**
 * Both tests share this browser, but each opens its own context and closes it at the end, so a
 * consent tick or typed number never carries over.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when launch fails: afterAll still runs, and browser is then
  // undefined.
  await browser?.close();
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
}

describe('login screen', () => {
  it('sends nothing without the consent tick and highlights the row', async () => {
    const { context, page } = await newPage(browser);
    const sends: string[] = [];
    // The listener is attached before the page is opened, so a send request fired during loading
    // would be recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/ai/auth/otp/send')) sends.push(r.url());
    });
    await openLogin(page);
    await page.getByTestId('auth-phone').fill(freshPhone());
    await page.getByTestId('auth-get-code').click();
    await page.getByTestId('terms-warning').waitFor();
    await checkScreen(page);
    expect(await page.getByTestId('terms-warning').textContent()).toBe(
      'برای دریافت کد، ابتدا تیک «قوانین و حریم خصوصی» را بزنید.',
    );
    expect(await page.getByTestId('terms-consent-row').getAttribute('data-highlight')).toBe('true');
    expect(await page.getByTestId('confirm-phone-dialog').count()).toBe(0);
    // A request that must not happen cannot be waited for, so the test allows 300 ms for a late
    // one before reading the list.
    await page.waitForTimeout(300);
    expect(sends).toEqual([]);
    await page.getByTestId('terms-consent-box').click();
    expect(await page.getByTestId('terms-warning').count()).toBe(0);
    expect(await page.getByTestId('terms-consent-row').getAttribute('data-highlight')).toBe('false');
    // A number that is not a mobile number gets the error dialog.
    await page.getByTestId('auth-phone').fill('0212345678');
    // The consent box is ticked by now, so this press is no longer held back by the consent check
    // and the number itself is judged.
    await page.getByTestId('auth-get-code').click();
    await page.getByTestId('auth-error-dialog').waitFor();
    await checkDialog(page);
    await context.close();
  });

  it('opens the terms and the privacy pages from the consent row', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    for (const [link, screen] of [
      ['قوانین', 'terms-screen'],
      ['حریم خصوصی', 'privacy-screen'],
    ]) {
      await page.getByRole('button', { name: link, exact: true }).click();
      await page.getByTestId(screen).waitFor();
      await checkScreen(page);
      await page.getByRole('button', { name: 'بازگشت' }).first().click();
      // The loop goes on only once the opened page has left the DOM, because the next link is
      // clicked on the login screen below it.
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
