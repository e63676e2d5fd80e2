// The splash against reference pictures. The start page's own splash (index.html) is markup and CSS
// animations: with the page's scripts kept out, its animations are paused at fixed times of the 4.7-s
// cycle. The drawn splash (the video intro's) runs on the page clock, paused before it starts and moved on
// to the same times, so each captured frame is the same on every run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, launch } from './browser';
import { matchReference } from './reference_pictures';

/**
 * Edge pixels of anti-aliased strokes and gradient steps may move a little between a bitmap and a vector
 * picture (about 0.03 % of the pixels); the waves one frame (16 ms) late differ in about 0.15 %.
 */
const SHARE = 0.001;
const CHANNEL = 24;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  // 400 × 845 puts the orb at a whole number of pixels (232) on whole-pixel coordinates (84, 273), where a
  // bitmap and a vector picture of it rasterise alike.
  context = await browser.newContext({ viewport: { width: 400, height: 845 }, deviceScaleFactor: 1 });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Opens the splash with the page clock paused, then moves the clock on to `t` seconds after the splash
 * started. The page clock runs animation frames on multiples of 16 ms: the splash starts on one, and
 * every moment tested is one, so the last frame painted shows exactly that moment.
 */
async function splashAt(t: number): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${APP_URL}/testpages/splash.html`);
  await page.waitForFunction(() => 'showSplash' in window);
  const now = await page.evaluate(() => performance.now());
  await page.clock.runFor((16 - (now % 16)) % 16);
  await page.evaluate(() => (window as unknown as { showSplash: () => void }).showSplash());
  await page.getByTestId('nuvexa-orb').waitFor();
  await page.evaluate(() => document.fonts.load('700 22px Vazirmatn'));
  await page.clock.runFor(Math.round(t * 1000));
  // The label's fade is a CSS transition on the document's own clock: set it to the same moment.
  await page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = Math.max(0, ms - 1900);
    }
  }, t * 1000);
}

describe('splash', () => {
  it.each([0, 2, 3.2, 4.4])('the orb at %s s matches its reference picture', async (t) => {
    await splashAt(t);
    const png = await page.getByTestId('nuvexa-orb').screenshot();
    await matchReference(page, png, 'splash', `orb_${String(t).replace('.', '_')}s`, SHARE, CHANNEL);
  });

  it('the orb and the label at 3.2 s, label shown, match their reference picture', async () => {
    await splashAt(3.2);
    const orb = await page.getByTestId('nuvexa-orb').boundingBox();
    const label = await page.getByTestId('nuvexa-splash-label').boundingBox();
    if (!orb || !label) throw new Error('splash not laid out');
    const top = Math.floor(orb.y - 8);
    const png = await page.screenshot({
      clip: { x: 0, y: top, width: 400, height: Math.ceil(label.y + label.height + 8) - top },
    });
    await matchReference(page, png, 'splash', 'splash_3_2s', SHARE, CHANNEL);
  });
});

/** The start page with no script at all, its animations held at `t` seconds of the cycle. */
async function bootSplashAt(t: number): Promise<void> {
  await page.route(/\.(m?js|tsx?)(\?.*)?$/, (r) => r.abort());
  try {
    await page.goto(`${APP_URL}/`);
    // The waves join the page's splash after its first frame.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#boot .wf') as Element).display !== 'none',
    );
    await page.evaluate((ms) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = ms;
      }
    }, t * 1000);
  } finally {
    await page.unrouteAll();
  }
}

describe('the start page splash', () => {
  // Where the script-drawn orb shows whole waves or none, the CSS one looks the same: it is held to the
  // drawn one's pictures. In between its waves are uncovered by a wipe instead of drawn along the path.
  it.each([
    [0, 'orb_0s'],
    [2, 'boot_orb_2s'],
    [3.2, 'boot_orb_3_2s'],
    [4.4, 'orb_4_4s'],
  ])('the orb at %s s matches %s', async (t, ref) => {
    await bootSplashAt(t);
    const png = await page.getByTestId('nuvexa-orb').screenshot();
    await matchReference(page, png, 'splash', ref, SHARE, CHANNEL);
  });

  it('runs with no script: the waves move between two moments, the label fades in after 1.9 s', async () => {
    const look = async (t: number) => {
      await bootSplashAt(t);
      const opacity = await page
        .getByTestId('nuvexa-splash-label')
        .evaluate((el) => Number(getComputedStyle(el).opacity));
      return { png: await page.getByTestId('nuvexa-orb').screenshot(), opacity };
    };
    const a = await look(1.5);
    const b = await look(2.5);
    expect(a.opacity).toBe(0);
    expect(b.opacity).toBeGreaterThan(0.5);
    expect(a.png.equals(b.png)).toBe(false);
  });
});
