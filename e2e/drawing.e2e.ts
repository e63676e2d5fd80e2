// Each drawing board's canvas against a committed reference image; a missing reference is written.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAINTED_TYPES } from '../src/mathtext/painters';
import { APP_URL, launch, newPage } from './browser';

const SNAPSHOTS = join(dirname(fileURLToPath(import.meta.url)), '__snapshots__', 'drawing');
const ACTUAL = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'drawing');
/** A pixel differs when a channel moves by more than this. */
const CHANNEL_TOLERANCE = 40;
/**
 * Share of differing pixels still accepted: room for a few edge pixels of font rasterising, yet a single
 * changed digit in a label fails.
 */
const PIXEL_TOLERANCE = 0.0003;

const PAINTED = PAINTED_TYPES;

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

interface Diff {
  width: number;
  height: number;
  refWidth: number;
  refHeight: number;
  differing: number;
}

async function compare(p: Page, actual: string, reference: string): Promise<Diff> {
  return p.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (url: string) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      let differing = 0;
      if (x.width === y.width && x.height === y.height) {
        for (let i = 0; i < x.data.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
          if (d > tolerance) differing++;
        }
      }
      return { width: x.width, height: x.height, refWidth: y.width, refHeight: y.height, differing };
    },
    { a: actual, b: reference, tolerance: CHANNEL_TOLERANCE },
  );
}

describe('drawing boards', () => {
  it('shows one board per tag with its caption, and the table with number cells', async () => {
    expect(await page.getByTestId('visual-board').count()).toBe(13);
    const table = page.getByTestId('board-TABLE');
    expect(await table.getByTestId('visual-board-caption').textContent()).toBe('جدول نمونه');
    expect(await table.locator('tbody tr').count()).toBe(2);
    expect(await table.locator('tbody').textContent()).toContain('−3.5');
    expect(
      await page.getByTestId('board-NUMBER_LINE').getByTestId('visual-board-caption').textContent(),
    ).toBe('تخته هوشمند ترسیم شکل و نمودار');
  });

  it.each(PAINTED)('%s paints as its reference image', async (type) => {
    const canvas = page.locator(`[data-testid="board-${type}"] canvas`);
    const url = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
    const file = join(SNAPSHOTS, `${type.toLowerCase()}.png`);
    const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    if (!existsSync(file)) {
      mkdirSync(SNAPSHOTS, { recursive: true });
      writeFileSync(file, png);
      console.log(`drawing: wrote the missing reference ${file}; commit it`);
      return;
    }
    const ref = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    const d = await compare(page, url, ref);
    const share = d.differing / (d.width * d.height);
    if (d.width !== d.refWidth || d.height !== d.refHeight || share > PIXEL_TOLERANCE) {
      mkdirSync(ACTUAL, { recursive: true });
      writeFileSync(join(ACTUAL, `${type.toLowerCase()}.png`), png);
    }
    expect([d.width, d.height]).toEqual([d.refWidth, d.refHeight]);
    expect(share).toBeLessThanOrEqual(PIXEL_TOLERANCE);
  });
});
