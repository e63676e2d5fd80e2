/*
 * Checks in a real browser the base that the screens stand on: language, direction and font of the
 * document, the width at which the app gets a frame, and the change of colours while a dialog is
 * open. One browser is launched for the file, but the tests open their own context and close it at
 * the end, so no page state passes between them. The first test loads the app itself, the others a
 * test page with the frame and the dialog.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('foundation', () => {
  it('serves a right-to-left Persian document in Vazirmatn', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(APP_URL);
    // Loading the address does not mean that the text is rendered, so the test first waits for a
    // character from the Arabic block, which Persian uses.
    await page.waitForFunction(() => /[\u0600-\u06FF]/.test(document.body.textContent ?? ''));
    const doc = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      direction: getComputedStyle(document.body).direction,
      persian: /[\u0600-\u06FF]/.test(document.body.textContent ?? ''),
    }));
    expect(doc).toEqual({ lang: 'fa', dir: 'rtl', direction: 'rtl', persian: true });
    // Fonts load in their own time, so the check repeats until it holds. The Persian sample makes
    // it ask for the face that covers these letters.
    await page.waitForFunction(() => document.fonts.check('16px Vazirmatn', 'سلام'));
    await context.close();
  });

  // The two widths sit on either side of the limit. At 428 the app fills the window; at 429 the
  // frame appears and stays 428 wide and 926 high inside the 1000 high window.
  it.each([
    [428, 'false'],
    [429, 'true'],
  ])('at %i px wide the frame is %s', async (width, framed) => {
    const { context, page } = await newPage(browser, { width, height: 1000 });
    await page.goto(`${APP_URL}/testpages/foundation.html`);
    const frame = page.getByTestId('app-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('data-framed')).toBe(framed);
    const box = await frame.boundingBox();
    expect(box?.width).toBe(framed === 'true' ? 428 : width);
    if (framed === 'true') expect(box?.height).toBe(926);
    await context.close();
  });

  it('recolours an open dialog and the page beneath when the mode changes', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${APP_URL}/testpages/foundation.html`);
    await page.getByTestId('open-dialog').click();
    const dialog = page.getByTestId('mode-dialog');
    await dialog.waitFor();
    await checkDialog(page);
    // Reads the three colours in one call, so they belong to the same moment.
    const colours = () =>
      page.evaluate(() => ({
        dialog: getComputedStyle(document.querySelector('[data-testid="mode-dialog"]') as Element)
          .backgroundColor,
        title: getComputedStyle(document.querySelector('h1') as Element).color,
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      }));
    const before = await colours();
    await page.getByTestId('mode-calm').click();
    // The new colour may arrive after the click, so the old one is passed into the browser and the
    // wait ends when the dialog differs from it.
    await page.waitForFunction(
      (b) =>
        getComputedStyle(document.querySelector('[data-testid="mode-dialog"]') as Element).backgroundColor !==
        b,
      before.dialog,
    );
    const after = await colours();
    expect(before.dialog).toBe('rgb(42, 48, 56)');
    expect(after.dialog).toBe('rgb(255, 255, 255)');
    expect(after.title).toBe('rgb(169, 117, 26)');
    expect(after.title).not.toBe(before.title);
    expect(after.themeColor).not.toBe(before.themeColor);
    await context.close();
  });
});
