// The app's development build, where React's StrictMode mounts every component twice and runs effects
// twice: signing up and opening each section from the dashboard shows each screen once, on one page of the
// navigator, with no page error. The other browser tests run the production build, where StrictMode is idle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backToDashboard,
  checkScreen,
  closePageMessage,
  finishAnimations,
  freshPhone,
  launch,
  markToursDone,
  newPage,
  signUpToHome,
} from './browser';
import { buildInto, type SwappableHost, startHost } from './build_host';

let browser: Browser;
let page: Page;
let work: string;
let host: SwappableHost;
/**
 * Collected over the whole file and not cleared between tests, so one page error also fails the
 * section cases that follow it.
 */
const errors: string[] = [];

/**
 * Counts the navigator's page routes in the document: 1 on the dashboard, 2 with a section open
 * above it.
 */
const pages = (p: Page) => p.locator('[data-route-kind="page"]').count();
const dashboard = (p: Page) => p.getByTestId('main-dashboard');

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'nuvexa-dev-build-'));
  await buildInto(work, '1.0.39', true);
  host = await startHost(work);
  browser = await launch();
  ({ page } = await newPage(browser));
  // Attached before the first navigation, so errors during sign-up are recorded as well.
  page.on('pageerror', (e) => errors.push(e.message));
}, 240_000);
afterAll(async () => {
  // Each step is guarded, because a failed build or launch leaves the later variables unset and
  // the temporary folder should still be removed.
  await browser?.close();
  host?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('under StrictMode', () => {
  it('signs up on one login screen and reaches one dashboard', async () => {
    const uid = await signUpToHome(page, freshPhone('0936'), { appUrl: host.url });
    // signUpToHome returns on the dashboard; count() then shows a doubled one, which a wait on a
    // single element would not report as a number.
    expect(await page.getByTestId('main-dashboard').count()).toBe(1);
    await markToursDone(page, uid, ['dashboard']);
    // The tour was marked done after the dashboard had loaded, so the reload brings it up afresh
    // with that mark, and also checks that the session is kept.
    await page.reload();
    await dashboard(page).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('auth-screen').count()).toBe(0);
    const message = page.getByTestId('page-message-dialog');
    await message.waitFor({ timeout: 15_000 });
    expect(await message.count()).toBe(1);
    // The message has to be closed before the screen check and before the cards below are clicked.
    await closePageMessage(page);
    await finishAnimations(page);
    await checkScreen(page);
    expect(await pages(page)).toBe(1);
  }, 120_000);

  it.each([
    ['chat', 'chat-screen'],
    ['sleep', 'sleep-screen'],
    ['study', 'home-first-entry'],
    ['english', 'engliva-landing'],
    ['cooking', 'savorel-landing-screen'],
  ])(
    'opens %s as one screen on one page and comes back',
    async (card, screen) => {
      await page.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`dashboard-card-${card}`).click();
      // first() lets the wait succeed even if the screen is mounted twice; the count on the next
      // line is what then fails.
      await page.getByTestId(screen).first().waitFor({ timeout: 30_000 });
      expect(await page.getByTestId(screen).count()).toBe(1);
      expect(await pages(page)).toBe(2);
      // Returning is part of the case: the next one looks for its card on the dashboard, and the
      // count must drop from 2 to 1.
      await backToDashboard(page, { tries: 6, pause: 500, noDialog: false });
      expect(await pages(page)).toBe(1);
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
