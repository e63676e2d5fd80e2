// Each drawing board's canvas against a committed reference image. A missing reference is written on a
// developer's machine and fails the run under CI (the environment variable CI set, as .ci/run does).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAINTED_TYPES } from '../src/mathtext/painters';
import { APP_URL, checkScreen, launch, newPage } from './browser';
import { comparePictures, matchReference } from './reference_pictures';

/**
 * Share of differing pixels still accepted: room for a few edge pixels of font rasterising, yet a single
 * changed digit in a label fails.
 */
const PIXEL_TOLERANCE = 0.0003;
/**
 * Room for a label drawn in two pieces to land a glyph edge apart from one drawn whole; the label with its
 * point reversed, "(3 , 1)", differs in about 1 % of the pixels.
 */
const LABEL_TOLERANCE = 0.002;

/** Every painted type's board, and a line chart whose long last x-axis name sits at the right edge. */
const PAINTED = [...PAINTED_TYPES, 'LINE_CHART-long'];

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser, { width: 390, height: 844 }));
  await page.goto(`${APP_URL}/testpages/drawing.html`);
  await page.waitForSelector('body[data-ready="1"]');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('drawing boards', () => {
  it('shows one board per tag with its caption, and the table with number cells', async () => {
    expect(await page.getByTestId('visual-board').count()).toBe(14);
    const table = page.getByTestId('board-TABLE');
    expect(await table.getByTestId('visual-board-caption').textContent()).toBe('جدول نمونه');
    expect(await table.locator('tbody tr').count()).toBe(2);
    expect(await table.locator('tbody').textContent()).toContain('−3.5');
    expect(
      await page.getByTestId('board-NUMBER_LINE').getByTestId('visual-board-caption').textContent(),
    ).toBe('تخته هوشمند ترسیم شکل و نمودار');
    await checkScreen(page, { component: true, allowAsciiDigits: ['lesson-text'] });
  });

  /** The canvas's pixels against the named reference; a missing reference is written outside CI. */
  async function matchesReference(
    selector: string,
    name: string,
    tolerance = PIXEL_TOLERANCE,
  ): Promise<void> {
    const url = await page.locator(selector).evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
    const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    await matchReference(page, png, 'drawing', name, tolerance);
  }

  it.each(PAINTED)('%s paints as its reference image', async (type) => {
    await matchesReference(`[data-testid="board-${type}"] canvas`, type.toLowerCase().replace('-', '_'));
  });

  it.each([
    ['NUMBER_LINE', 'number_line_range_label'],
    ['LINEAR_SYSTEM', 'linear_system_point_label'],
  ])('%s label reads left to right where it is not Persian', async (type, name) => {
    await matchesReference(`[data-testid="label-${type}"]`, name);
    // Built apart from any bidirectional layout: the interval or point drawn alone, left of the words.
    const painted = await page
      .getByTestId(`label-${type}`)
      .evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
    const expected = await page
      .getByTestId(`expected-label-${type}`)
      .evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
    const d = await comparePictures(page, painted, expected);
    expect(d.differing / (d.width * d.height)).toBeLessThanOrEqual(LABEL_TOLERANCE);
  });

  it('keeps a long x-axis label inside the chart', async () => {
    // The rightmost pixel column along the row of x-axis labels holds no label ink.
    const ink = await page
      .locator('[data-testid="board-LINE_CHART-long"] canvas')
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        const ratio = c.width / c.getBoundingClientRect().width;
        const top = Math.round((250 - 24) * ratio);
        const rows = Math.round(16 * ratio);
        const edge = ctx.getImageData(c.width - 1, top, 1, rows).data;
        let max = 0;
        for (let i = 3; i < edge.length; i += 4) max = Math.max(max, edge[i]);
        return max;
      });
    expect(ink).toBeLessThan(80);
  });
});
