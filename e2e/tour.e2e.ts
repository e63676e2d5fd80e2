// The guided tour and the section greeting in a real browser, on the tour test page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, launch, newPage, readPref } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = `${APP_URL}/testpages/tour.html`;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Edges are relative to the viewport, so they change as the page scrolls and must be measured
 * again after each step. They are copied into a plain object because the result is serialised on
 * its way out of the page.
 */
const boxOf = (page: Page, testId: string): Promise<Box> =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** Alpha and colour of the dimming canvas at a point given in CSS pixels. */
function pixel(page: Page, x: number, y: number): Promise<{ a: number; r: number; g: number }> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.querySelector('[data-testid="tour-spot"]') as HTMLCanvasElement;
      // Canvas pixels per CSS pixel. A canvas 780 wide shown at 390 gives 2, so x = 100 reads
      // column 200. No offset is added, so the canvas has to start at the viewport's top left
      // corner.
      const k = c.width / c.clientWidth;
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
        Math.round(px * k),
        Math.round(py * k),
        1,
        1,
      ).data;
      return { r: d[0], g: d[1], a: d[3] };
    },
    [x, y] as const,
  );
}

/** Waits until the card shows `counter` and the spot has settled around `target`. */
async function expectSpotOn(page: Page, target: string, counter: string): Promise<Box> {
  await expect.poll(() => page.getByTestId('tour-counter').textContent()).toBe(counter);
  // The target may still be scrolling into view: measure it again until its centre is cut out.
  const centre = async () => {
    const b = await boxOf(page, target);
    const y = (b.top + b.bottom) / 2;
    // A point outside the canvas reads as fully transparent, which would look like a finished
    // cut-out. The -1 keeps the poll going until the target is really in view.
    if (y < 0 || y > (page.viewportSize()?.height ?? 0)) return -1;
    return (await pixel(page, (b.left + b.right) / 2, y)).a;
  };
  await expect.poll(centre).toBe(0);
  // Measured afresh, since the target may have moved while the poll was running.
  const t = await boxOf(page, target);
  const cx = (t.left + t.right) / 2;
  const cy = (t.top + t.bottom) / 2;
  // The gold outline runs 8 px outside the target.
  for (const [x, y] of [
    [t.left - 8, cy],
    [cx, t.top - 8],
  ]) {
    // The dimming is black and adds nothing to red or green, so a high sum means the outline was
    // drawn here.
    const ring = await pixel(page, x, y);
    expect(ring.r + ring.g).toBeGreaterThan(200);
  }
  // Samples 40 px above the target, or below it when that would come within 20 px of the top edge:
  // a top of 300 gives 260, while a top of 50 falls back to the bottom plus 40. 80 % of 255 is
  // 204, inside the accepted range.
  const far = await pixel(page, cx, t.top - 40 > 20 ? t.top - 40 : t.bottom + 40);
  expect(far.a).toBeGreaterThan(195); // black at 80 %
  expect(far.a).toBeLessThan(215);
  return t;
}

describe('guided tour', () => {
  it('cuts each target out, scrolls to it, skips the missing one, places the card and stores "done"', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(PAGE);
    await page.getByTestId('start').waitFor();
    await checkScreen(page);
    await page.getByTestId('start').click();
    await page.getByTestId('tour-card').waitFor();

    const top = await expectSpotOn(page, 'target-top', '۱ از ۳');
    await checkDialog(page);
    // The card starts at least 14 px below the outline, which itself reaches 8 px past the target,
    // with 1 px allowed for rounding. A target ending at 120 needs a card top of 141 or more.
    expect((await boxOf(page, 'tour-card')).top).toBeGreaterThanOrEqual(top.bottom + 8 + 14 - 1);
    expect(await page.getByRole('dialog', { name: 'جست‌وجو' }).count()).toBe(1);

    await page.getByTestId('tour-next').click();
    const deep = await expectSpotOn(page, 'target-deep', '۲ از ۳');
    // Brought into view at 0.4 of the scrolling area.
    const view = await boxOf(page, 'tour-scroll');
    // The free height is the scrolling area minus the target, and 0.4 of it lies above the target.
    // With an area of 600 and a target of 100, the target's top sits 200 px below the area's top.
    const want = view.top + (view.bottom - view.top - (deep.bottom - deep.top)) * 0.4;
    expect(Math.abs(deep.top - want)).toBeLessThan(2);
    expect(await page.getByTestId('tour-card').textContent()).toContain('کارت‌های مرور امروز');

    // A tap outside the card's buttons moves on too; the footer's spot is low, so the card sits above it.
    await page.mouse.click(20, 20);
    const foot = await expectSpotOn(page, 'target-foot', '۳ از ۳');
    // The same distances mirrored: a target starting at 700 needs a card that ends at 679 or
    // higher up.
    expect((await boxOf(page, 'tour-card')).bottom).toBeLessThanOrEqual(foot.top - 8 - 14 + 1);
    expect(await page.getByTestId('tour-next').textContent()).toBe('فهمیدم 👍');

    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    await expect.poll(() => readPref(page, 'engliva_tour_v1_demo_guest')).toBe('done');
    await context.close();
  });

  it('never shows two tours at once; postponing stores the count', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(PAGE);
    await page.getByTestId('start-twice').click();
    await page.getByTestId('tour-card').waitFor();
    // Gives a second overlay time to appear; counting at once could pass too early.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tour-overlay').count()).toBe(1);
    await page.getByText('بعداً تماشا می‌کنم').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    await expect.poll(() => readPref(page, 'engliva_tour_v1_demo_guest')).toBe('later:1');
    // The second tour leaves no entry, so being held back does not count as postponed or done.
    expect(await readPref(page, 'engliva_tour_v1_demo_other_guest')).toBeNull();
    await context.close();
  });

  it('greets the section, then starts the tour once the greeting is closed', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(PAGE);
    await page.getByTestId('greet').click();
    const popup = page.getByTestId('welcome-popup');
    await popup.waitFor();
    expect(await popup.textContent()).toMatch(/^انگلیوا/);
    // The wording depends on the hour at which the test runs, so any of the four parts of the day
    // is accepted.
    expect(await popup.textContent()).toMatch(/(صبح|ظهر|عصر|شب) بخیر!/);
    expect(await page.getByRole('dialog', { name: 'انگلیوا' }).count()).toBe(1);
    await checkDialog(page);
    // Long enough to show that the tour waits for the greeting to be closed and does not start on
    // a timer behind it.
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    await page.getByRole('button', { name: 'ممنون 💛' }).click();
    await popup.waitFor({ state: 'detached' });
    await page.getByTestId('tour-card').waitFor({ timeout: 5000 });
    await page.getByTestId('tour-later').click();
    await expect.poll(() => readPref(page, 'engliva_tour_v1_landing_guest')).toBe('later:1');

    // The same part of the day does not greet again.
    await page.reload();
    await page.getByTestId('greet').click();
    await page.getByTestId('tour-card').waitFor({ timeout: 5000 });
    // Checked only once the tour card is up, because a greeting would have come before it. The
    // tour itself returns, since it was postponed once and not finished.
    expect(await page.getByTestId('welcome-popup').count()).toBe(0);
    await context.close();
  });
});
