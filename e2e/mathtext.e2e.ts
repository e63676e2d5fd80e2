// Lesson text in a real browser: no engine error box, formulas left to right in right-to-left prose,
// too-wide formulas scrolling in their strips.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkScreen, launch, newPage } from './browser';

/**
 * The tests of the first describe block share this one page, so scroll positions and revealed text
 * carry over from one to the next. The second block opens its own page in the same browser.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  // The width of 390 is the limit that the sideways scrolling test compares the document with, so
  // the two numbers must change together.
  ({ context, page } = await newPage(browser, { width: 390, height: 844 }));
  await page.goto(`${APP_URL}/testpages/mathtext.html`);
  await page.waitForSelector('body[data-ready="1"]');
  await page.waitForSelector('[data-testid="lesson-wide"] .katex');
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('lesson text page', () => {
  it('passes the screen check, the wide formula strips taking the keyboard focus', async () => {
    // The streaming lesson has to be fully revealed first, otherwise the screen check would judge
    // a half-shown text.
    await page.waitForSelector('body[data-revealed="1"]', { timeout: 5000 });
    await checkScreen(page, { component: true, allowAsciiDigits: ['lesson-text'] });
  });

  it('shows no engine error box and falls back to plain text for broken formulas', async () => {
    // KaTeX marks a formula it could not parse with this class when it is told not to throw. The
    // count covers the whole page, not just the broken lesson.
    expect(await page.locator('.katex-error').count()).toBe(0);
    const broken = page.locator('[data-testid="lesson-broken"]');
    const fallbacks = await broken.locator('.mt-tex-fallback').allTextContents();
    // The texts form an array, so toContain asks for one fallback that equals this string exactly,
    // not for a part of a longer one.
    expect(fallbacks).toContain('(1/2) x');
    // The sound formula of the same line is still laid out.
    expect(await broken.locator('.katex').count()).toBeGreaterThan(0);
    expect(await broken.textContent()).not.toContain('\\frac');
  });

  it('lays formulas out left to right inside right-to-left prose', async () => {
    // The callback runs inside the browser and can return only serialisable values, so styles and
    // boxes are reduced to strings and numbers there and judged outside.
    const r = await page.evaluate(() => {
      const lesson = document.querySelector('[data-testid="lesson-inline"]') as HTMLElement;
      const root = lesson.querySelector('.mt-root') as HTMLElement;
      const strips = [...document.querySelectorAll('.mt-strip')].map((s) => {
        const cs = getComputedStyle(s);
        return { direction: cs.direction, bidi: cs.unicodeBidi };
      });
      // In "a^2 + b^2 = c^2" the a must stand left of the c.
      const glyphs = [...lesson.querySelectorAll('.katex-html .mord')].filter((e) =>
        /^[abc]$/.test(e.textContent ?? ''),
      );
      // A glyph that is not found gives NaN. Every comparison with NaN is false, so the a-before-c
      // check fails instead of passing on missing elements.
      const a = glyphs.find((e) => e.textContent === 'a')?.getBoundingClientRect().left ?? Number.NaN;
      const c = glyphs.find((e) => e.textContent === 'c')?.getBoundingClientRect().left ?? Number.NaN;
      const line = lesson.querySelector('.mt-line') as HTMLElement;
      return {
        rootDir: getComputedStyle(root).direction,
        lineDir: getComputedStyle(line).direction,
        strips,
        a,
        c,
      };
    });
    expect(r.rootDir).toBe('rtl');
    expect(r.lineDir).toBe('rtl');
    // Without this count the loop below would pass on a page with no strips at all.
    expect(r.strips.length).toBeGreaterThan(5);
    for (const s of r.strips) expect(s).toEqual({ direction: 'ltr', bidi: 'isolate' });
    expect(r.a).toBeLessThan(r.c);
  });

  it('scrolls a too-wide formula in its strip and demonstrates it on a tap', async () => {
    const view = page.locator('[data-testid="lesson-wide"] .mt-strip-view').first();
    // scrollWidth is the full width of the content and clientWidth the visible part, so a larger
    // scrollWidth means there is something to scroll to.
    const size = await view.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(size.scroll).toBeGreaterThan(size.client);
    const wide = page.locator('[data-testid="lesson-wide"]');
    expect(await wide.locator('.mt-strip-label').textContent()).toContain('ادامه فرمول');
    await wide.locator('.mt-strip-label').click();
    // The movement may start some time after the tap, so the offset is polled. A left-to-right
    // scroller counts scrollLeft upwards from 0, while a right-to-left one goes below 0.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="lesson-wide"] .mt-strip-view')?.scrollLeft ?? 0) > 0,
    );
    // The page itself never scrolls sideways.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth).toBeLessThanOrEqual(390);
  });

  it('reveals the streaming answer to its end', async () => {
    await page.waitForSelector('body[data-revealed="1"]', { timeout: 5000 });
    // Unlike waitForSelector, count() does not wait, so both counts depend on the revealed flag
    // awaited above.
    expect(await page.locator('[data-testid="lesson-progressive"] .mt-line').count()).toBe(10);
    expect(await page.locator('[data-testid="lesson-progressive"] .mt-progress').count()).toBe(0);
  });
});

describe('lesson page as wide as a phone', () => {
  // This serves as the viewport width and as the expected document width.
  const WIDTH = 428;
  let phone: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    phone = await newPage(browser, { width: WIDTH, height: 926 });
    await phone.page.goto(`${APP_URL}/testpages/mathtext.html?view=long-runs`);
    await phone.page.waitForSelector('body[data-ready="1"]');
    await phone.page.waitForSelector('[data-testid="lesson-long-runs"] .katex');
    // The progressive lesson is compared as a whole later, so its reveal must have ended before
    // any test of this block reads it.
    await phone.page.waitForSelector('body[data-revealed="1"]', { timeout: 5000 });
  });
  afterAll(async () => {
    await phone?.context.close();
  });

  it('wraps a 60-digit number, a long address and a long identifier instead of widening the page', async () => {
    const r = await phone.page.evaluate(() => {
      // Boxes without width are skipped, and half a pixel of slack absorbs fractional layout. In a
      // window 428 px wide, a right edge at 428.4 passes and one at 428.6 is reported with its
      // left and right edges.
      const roots = [...document.querySelectorAll('.mt-root')];
      // Everything outside a formula strip lies within the page; the strips scroll inside themselves.
      const outside = roots.flatMap((root) =>
        [...root.querySelectorAll('*')]
          .filter((el) => !el.closest('.mt-strip-view'))
          .map((el) => el.getBoundingClientRect())
          .filter((b) => b.width > 0 && (b.left < -0.5 || b.right > window.innerWidth + 0.5))
          .map((b) => [b.left, b.right]),
      );
      const strips = [...document.querySelectorAll('[data-testid="lesson-long-runs"] .mt-strip-view')];
      // Table cells hold their long number and address whole, within the cell.
      const cells = [...document.querySelectorAll('[data-testid="lesson-long-runs-table"] td')];
      // A cell counts as overflowing when any element inside it has content more than 1 px wider
      // than its visible width. The texts lose the invisible direction marks U+2066 and U+2069,
      // which would otherwise break up the plain string comparison, and a lesson that is not found
      // yields an empty text that fails the checks below.
      return {
        pageWidth: document.documentElement.scrollWidth,
        outside,
        scrollingStrips: strips.filter((s) => s.scrollWidth > s.clientWidth).length,
        cells: cells.length,
        overflowingCells: cells
          .filter((c) => [...c.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1))
          .map((c) => c.textContent),
        texts: ['lesson-long-runs', 'lesson-long-runs-progressive'].map(
          (id) =>
            document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/[\u2066\u2069]/g, '') ??
            '',
        ),
      };
    });
    // The document's scrollWidth is not smaller than the viewport, so equality means that nothing
    // pushed the page wider.
    expect(r.pageWidth).toBe(WIDTH);
    expect(r.outside).toEqual([]);
    // The display formula of 60 digits keeps its one line and scrolls in its strip.
    expect(r.scrollingStrips).toBeGreaterThan(0);
    // The fixed count proves that the table was found. With no cells the list of overflowing ones
    // would be empty as well.
    expect(r.cells).toBe(4);
    expect(r.overflowingCells).toEqual([]);
    await checkScreen(phone.page, { component: true, allowAsciiDigits: ['lesson-text'] });
    // Nothing is cut: the plain and the revealed lesson hold every long run whole.
    const digits = '1234567890'.repeat(6);
    // The run is ten digits repeated six times, 60 in all. Matching it together with the words
    // around it shows that no digit was dropped at either end.
    for (const text of r.texts) {
      expect(text).toContain(`عدد ${digits} را`);
      expect(text).toContain(
        'https://www.example.org/lessons/mathematics/grade-nine/chapter-three/exercise-answers',
      );
      expect(text).toContain('very_long_identifier_name_for_the_total_amount_of_apples_in_basket');
    }
  });
});
