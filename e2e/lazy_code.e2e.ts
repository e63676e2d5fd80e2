// Code loaded on first use that fails to arrive once (offline at that moment) is loaded again on the
// next use, and the failure reads as a weak connection.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_WEAK_CONNECTION } from '../src/core/network/net_messages';
import { APP_URL, askForCode, checkScreen, freshPhone, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Refuses the build's chunk whose name starts with `chunk` while `offline.on` holds; counts the refusals. */
async function cutChunk(page: Page, chunk: string): Promise<{ on: boolean; refused: number }> {
  const offline = { on: true, refused: 0 };
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => {
    if (!offline.on) return route.continue();
    offline.refused++;
    return route.abort('internetdisconnected');
  });
  return offline;
}

describe('lazily loaded code', () => {
  it('a code request while the HTTP library cannot load says the connection is weak; the next one is sent', async () => {
    const { context, page } = await newPage(browser);
    const offline = await cutChunk(page, 'axios');
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ai/auth/otp/send')) sends.push(r.url());
    });
    await page.goto(APP_URL);
    await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
    const phone = freshPhone();
    await askForCode(page, phone);
    // Three attempts (2 s and 4 s apart), none of which reaches the server.
    const dialog = page.getByTestId('auth-error-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain(MSG_WEAK_CONNECTION);
    expect(offline.refused).toBe(3);
    expect(sends).toEqual([]);
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await dialog.waitFor({ state: 'detached' });

    offline.on = false;
    await page.getByTestId('auth-get-code').click();
    await page.getByTestId('confirm-phone-dialog').waitFor();
    await page.getByRole('button', { name: 'تأیید', exact: true }).click();
    await page.getByTestId('otp-sheet').waitFor();
    expect(sends).toHaveLength(1);
    await context.close();
  });

  it('a tap on «دریافت کد» while its code cannot load says the connection is weak; the next tap goes on', async () => {
    const { context, page } = await newPage(browser);
    const offline = await cutChunk(page, 'login_send');
    await page.goto(APP_URL);
    await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('auth-phone').fill(freshPhone());
    await page.getByTestId('terms-consent-box').click();
    await page.getByTestId('auth-get-code').click();
    const dialog = page.getByTestId('auth-error-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain(MSG_WEAK_CONNECTION);
    // Asked for at the first keystroke, at the tick and again at the tap.
    expect(offline.refused).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await dialog.waitFor({ state: 'detached' });

    offline.on = false;
    await page.getByTestId('auth-get-code').click();
    await page.getByTestId('confirm-phone-dialog').waitFor();
    await context.close();
  });

  it('a screen whose code did not arrive offers a retry that opens it', async () => {
    const { context, page } = await newPage(browser);
    // The login screen comes in the chunk of its core.
    const offline = await cutChunk(page, 'app-core-login');
    await page.goto(APP_URL);
    const failed = page.getByTestId('screen-load-failed');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.textContent()).toContain(MSG_WEAK_CONNECTION);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('این بخش باز نشد');
    await checkScreen(page);
    // Refused while the splash preloaded it, and again when the screen opened.
    const refused = offline.refused;
    expect(refused).toBeGreaterThanOrEqual(1);
    offline.on = false;
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('auth-screen').waitFor();
    expect(await failed.count()).toBe(0);
    expect(offline.refused).toBe(refused);
    await context.close();
  });
});
