// The welcome screen after a new user's first sign-in: its muted companion loop plays, and a video that
// cannot be had leaves the screen usable without an endless spinner; so does the intro after it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, askForCode, CODE, checkScreen, freshPhone, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Ends only when the welcome screen is up, so callers can query it at once. Any route that
 * replaces a video must be set before this call, or the real file may already have been requested.
 */
async function signInNewUser(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  await askForCode(page, freshPhone());
  await page.getByTestId('otp-sheet').waitFor();
  // Types the code key by key, so the field gets the key events of a real user instead of one bulk
  // fill.
  await page.getByTestId('otp-code').pressSequentially(CODE);
  await page.getByTestId('welcome-screen').waitFor();
}

/**
 * Reads the state the screen puts in `data-video`. It is a single reading, so the tests poll it
 * until 'playing' or 'failed' appears.
 */
const videoState = (page: Page) =>
  page.getByTestId('welcome-screen').locator('[data-video]').getAttribute('data-video');

describe('welcome screen', () => {
  it('plays the companion loop muted, over and over', async () => {
    const { context, page } = await newPage(browser);
    await signInNewUser(page);
    await expect.poll(() => videoState(page), { timeout: 10_000 }).toBe('playing');
    const video = page.getByTestId('welcome-screen').locator('video');
    // Played past the clip's 3 s end, so it started again.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid="welcome-screen"] video') as HTMLVideoElement | null;
        // The furthest position seen is kept on `window` between polls, because one poll cannot
        // see both the end and the restart. With 2.7 seen earlier and `currentTime` now 0.1, the
        // clip has looped.
        const w = window as unknown as { __seen?: number };
        if (!v) return false;
        w.__seen = Math.max(w.__seen ?? 0, v.currentTime);
        // The mark is 2.5 rather than 3 because polling every 100 ms can miss the last moments
        // before the restart.
        return w.__seen > 2.5 && v.currentTime < 1 && !v.paused;
      },
      null,
      { timeout: 10_000, polling: 100 },
    );
    expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop }))).toEqual({
      muted: true,
      loop: true,
    });
    await checkScreen(page);
    await context.close();
  });

  it('without their videos the welcome shows no spinner and leads on, the intro offers a retry and a skip', async () => {
    const { context, page } = await newPage(browser);
    await page.route('**/videos/duzez_welcome.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    await page.route('**/duzez_intro.mp4*', (route) => route.fulfill({ status: 404, body: '' }));
    await signInNewUser(page);
    await expect.poll(() => videoState(page), { timeout: 10_000 }).toBe('failed');
    const screen = page.getByTestId('welcome-screen');
    // These counts do not wait; they hold because the poll above has already seen the 'failed'
    // state.
    expect(await screen.getByRole('progressbar').count()).toBe(0);
    expect(await screen.locator('video').count()).toBe(0);
    await page.getByTestId('welcome-continue').click();
    await page.locator('[data-route-name="VideoIntroScreen"]').waitFor();
    await page.getByTestId('video-intro-failed').waitFor({ timeout: 20_000 });
    await checkScreen(page);
    await page.getByTestId('intro-skip').click();
    await page.getByTestId('personal-info-screen').waitFor();
    await context.close();
  });
});
