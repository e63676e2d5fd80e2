// The English core in a real browser: a tracked skill page that earns gold, the award dialogs, and the
// goal card with its sheets, on the English test page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, localDate, today0 } from '../src/core/text/day_keys';
import { APP_URL, checkDialog, checkScreen, launch, newPage, readPref, writePref } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = `${APP_URL}/testpages/english.html`;
const KEY = 'engliva_progress_v1_guest_user';
/**
 * Read once, so that TODAY and the days counted back from it agree even if midnight passes during
 * the run.
 */
const t0 = today0();
const TODAY = dayKey(t0);
/**
 * The day number may drop to zero or below: on the 5th, n = 30 gives −25, which localDate has to
 * carry back into an earlier month.
 */
const daysAgo = (n: number) => dayKey(localDate(t0.getFullYear(), t0.getMonth(), t0.getDate() - n));

/**
 * One day's record: sec holds seconds per skill, and more is spread last, so a test can override a
 * default such as shown or cards.
 */
function day(sec: Record<string, number>, more: Record<string, unknown> = {}) {
  return { sec, cards: 0, due: 0, extra: [], goal: 20, mode: 'p', shown: 0, ...more };
}

/** Opens a view of the test page with the English record stored before the app reads it. */
async function openWith(page: Page, view: string, days: Record<string, unknown>): Promise<void> {
  // The first load only gives writePref a page to work in; the record takes effect with the
  // reload, when the app starts afresh and reads it. Whatever the first load stored under KEY is
  // overwritten.
  await page.goto(`${PAGE}?view=${view}`);
  const record = { goal: 20, mode: 'p', join: daysAgo(30), days, cups: {} };
  await writePref(page, KEY, JSON.stringify(record));
  await page.reload();
}

/**
 * Gives one row per step in document order. Dataset values are strings, so the tests compare with
 * '34' and 'false' and not with a number or a boolean.
 */
const ladder = (page: Page) =>
  page.locator('[data-testid^="ladder-"]').evaluateAll((els) =>
    els.map((e) => {
      const el = e as HTMLElement;
      return [el.dataset.testid, el.dataset.size, el.dataset.locked];
    }),
  );

const ribbons = (page: Page) =>
  page.getByTestId('award-ribbons').evaluate((c) => (c as HTMLCanvasElement).toDataURL());

describe('award dialogs', () => {
  it('a tracked skill page just short of gold shows the gold dialog after the next credit', async () => {
    const { context, page } = await newPage(browser);
    // Installed before the page is opened, so its timers and dates use this clock from the start
    // and runFor can play many seconds in an instant.
    await page.clock.install();
    // 19 min 45 s of a 20-minute plan with bronze already shown: 15 more reading seconds make gold.
    await openWith(page, 'tracked', {
      [TODAY]: day({ leitner: 300, reading: 465, listening: 420 }, { shown: 1 }),
    });
    await page.getByTestId('open-skill').click();
    await page.getByTestId('skill-page').waitFor();
    await checkScreen(page);
    // Half a second more than the 15 needed. The reading time goes from 465 to 480 s, and 300 +
    // 480 + 420 = 1200 s fills the 20 minutes.
    await page.clock.runFor(15_500);
    await page.getByTestId('award-dialog').waitFor();
    expect(await page.getByTestId('award-title').textContent()).toBe('تبریک! امروز مدال طلا گرفتی 🥇');
    expect(await page.getByTestId('award-body').textContent()).toContain('همه‌ی کارهای امروز را درخشان');
    expect(await ladder(page)).toEqual([
      ['ladder-b', '34', 'false'],
      ['ladder-s', '34', 'false'],
      ['ladder-g', '44', 'false'],
    ]);
    expect(await page.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
    await page.clock.runFor(800);
    await checkDialog(page);
    // Only the ribbons' canvas is compared: two pictures 250 ms apart must differ, which shows
    // that the animation runs on.
    const first = await ribbons(page);
    await page.clock.runFor(250);
    expect(await ribbons(page)).not.toBe(first);

    // The barrier does not close it; its button does.
    expect(await page.getByTestId('modal-barrier').getAttribute('data-barrier-label')).toBe('award');
    await page.mouse.click(6, 6);
    await page.clock.runFor(400);
    expect(await page.getByTestId('award-dialog').isVisible()).toBe(true);
    await page.getByTestId('award-close').click();
    await page.getByTestId('award-dialog').waitFor({ state: 'detached' });
    const stored = JSON.parse((await readPref(page, KEY)) ?? '{}');
    expect(stored.days[TODAY]).toMatchObject({ shown: 3, sec: { reading: 480 } });
    await context.close();
  });

  it('the silver cup dialog shows bronze and silver unlocked, silver larger, gold and diamond greyed', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${PAGE}?view=cup`);
    await page.getByTestId('open-cup').click();
    await page.getByTestId('award-dialog').waitFor();
    expect(await page.getByTestId('award-title').textContent()).toBe('عالی! کاپ نقره‌ای هفته مال توست 🏆');
    expect(await page.getByTestId('award-close').textContent()).toBe('ممنونم 💛');
    expect(await ladder(page)).toEqual([
      ['ladder-b', '34', 'false'],
      ['ladder-s', '44', 'false'],
      ['ladder-g', '34', 'true'],
      ['ladder-d', '34', 'true'],
    ]);
    const greyed = await page
      .locator('[data-testid="ladder-d"] img')
      .evaluate((img) => getComputedStyle(img).filter);
    expect(greyed).toMatch(/^url\(/);
    await checkDialog(page);
    await context.close();
  });
});

/** Alpha and colour of the rings canvas at a point in CSS pixels. */
function ringPixel(page: Page, x: number, y: number) {
  // The callback runs inside the page and cannot see x and y here, so they travel as its argument.
  return page.getByTestId('goal-rings').evaluate(
    (c, [px, py]) => {
      const el = c as HTMLCanvasElement;
      // Canvas pixels per CSS pixel: a canvas 280 wide shown at 140 gives 2, so the point (70, 10)
      // is read at (140, 20).
      const k = el.width / el.clientWidth;
      const d = (el.getContext('2d') as CanvasRenderingContext2D).getImageData(
        Math.round(px * k),
        Math.round(py * k),
        1,
        1,
      ).data;
      return { r: d[0], g: d[1], b: d[2], a: d[3] };
    },
    [x, y] as const,
  );
}

describe('goal card', () => {
  it('draws its rings, unfolds, changes the goal, adds an extra and hands a task to the host', async () => {
    const { context, page } = await newPage(browser);
    // Yesterday holds 1200 s, a full plan. Today holds 120 + 300 = 420 s, which is the 7 of 20
    // minutes on the first line, and 1 card of 4.
    await openWith(page, 'card', {
      [daysAgo(1)]: day({ leitner: 300, reading: 480, listening: 420 }),
      [TODAY]: day({ leitner: 120, reading: 300 }, { cards: 1, due: 4 }),
    });
    await page.getByTestId('goal-card').waitFor();
    await expect.poll(() => page.getByTestId('goal-line-0').textContent()).toContain('۷از ۲۰ دقیقه');
    expect(await page.getByTestId('goal-line-1').textContent()).toContain('۱از ۴ کارت');
    // The study-time arc starts at the top of the outer ring; the Leitner arc at the top of the inner one.
    const s = 140 / 132;
    // The rings are worked out on a 132 grid and shown at 140 px, so radius 56 becomes about 59.4
    // and the point lies near y 10.6. It is 3 px right of the top, just past the arc's start. 7 of
    // 20 minutes turn 126 degrees, short of the bottom checked below.
    const outer = await ringPixel(page, 70 + 3, 70 - 56 * s);
    expect(outer.a).toBeGreaterThan(200);
    const inner = await ringPixel(page, 70 + 3, 70 - 30 * s);
    expect(inner.r).toBeGreaterThan(200);
    expect(inner.a).toBeGreaterThan(200);
    // At the bottom of the outer ring only the faint track shows (7 of 20 minutes).
    expect((await ringPixel(page, 70, 70 + 56 * s)).a).toBeLessThan(60);
    await checkScreen(page);

    await page.getByTestId('goal-week-panel').click();
    await page.getByTestId('goal-plan-heading').waitFor();
    // Four cards due less the one done leave the three named here.
    expect(await page.getByTestId('goal-suggestion').textContent()).toBe(
      'پیشنهاد نووکسا: ۳ کارت لغت لایتنر هنوز مانده؛ همین الان ۳ دقیقه مرورش کن',
    );
    await checkScreen(page);
    await page.getByTestId('goal-week-panel').click();
    await page.getByTestId('goal-plan-heading').waitFor({ state: 'detached' });

    await page.getByTestId('goal-change').click();
    await page.getByTestId('goal-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('goal-minutes-45').click();
    await page.getByTestId('goal-save').click();
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('برنامه‌ی امروز چیده شد ✓');
    await page.getByTestId('goal-plan-heading').waitFor();
    // The heading is scrolled to a fifth of the visible height.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Measures how far the heading is from its target. With a 600 px box and a 50 px
            // heading the free height is 550, a fifth of it is 110, and the result is 0 when the
            // heading's top sits 110 px below the box's.
            const box = document.querySelector('[data-testid="card-host"]') as HTMLElement;
            const h = document.querySelector('[data-testid="goal-plan-heading"]') as HTMLElement;
            const v = box.getBoundingClientRect();
            const t = h.getBoundingClientRect();
            return Math.round(t.top - v.top - (box.clientHeight - t.height) * 0.2);
          }),
        { timeout: 3000 },
      )
      .toBe(0);
    expect(await page.getByTestId('goal-line-0').textContent()).toContain('از ۴۵ دقیقه');
    expect(JSON.parse((await readPref(page, KEY)) ?? '{}').goal).toBe(45);

    await page.getByTestId('goal-extra').click();
    await page.getByTestId('extra-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('extra-skill-speaking').click();
    await page.getByTestId('goal-task-speaking').waitFor();
    expect(await page.getByTestId('goal-task-speaking').textContent()).toContain('اضافه');
    // Snack bars queue: this one shows once the plan's has had its two seconds.
    await expect
      .poll(() => page.getByTestId('snackbar').textContent(), { timeout: 6000 })
      .toBe('به برنامه‌ی امروز اضافه شد ✓');

    await page.getByTestId('goal-task-speaking').click();
    // The card opens no page itself here: it hands the skill's name to the host, which prints it.
    expect(await page.getByTestId('opened-skill').textContent()).toBe('speaking');
    await checkScreen(page);
    await context.close();
  });
});
