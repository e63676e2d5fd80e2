// The vocabulary trainer in a real browser against the stand-in: a B1 deck, flipping and answering with
// the messages and the goal dialog, the box sheet, the dictionary search and adding a word to box 1.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, launch, newPage, signInByHttp, writePref } from './browser';

const PAGE = `${APP_URL}/testpages/english_leitner.html`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';

/** The text without its isolate marks. */
const shown = async (id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');

const pref = (key: string) =>
  page.evaluate(
    (k) => (window as unknown as { leitnerTest: { pref(k: string): string | null } }).leitnerTest.pref(k),
    key,
  );

async function openTrainer(): Promise<void> {
  await page.reload();
  await page.getByTestId('leitner-open-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('open-leitner').click();
  await page.getByTestId('leitner-screen').waitFor();
  await page
    .locator('[data-testid="leitner-card"], [data-testid="leitner-finished"]')
    .first()
    .waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  uid = session.user.id;
  await page.goto(PAGE);
  await writePref(page, 'sb-nuvexa-ai-auth-token', JSON.stringify(session));
  await writePref(page, `engliva_tour_v1_leitner_${uid}`, 'done');
  await page.reload();
  await page.getByTestId('leitner-open-page').waitFor({ timeout: 20_000 });
}, 90_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the vocabulary trainer', () => {
  it('flips and answers cards, meets the goal and lists box 1', async () => {
    await openTrainer();
    await checkScreen(page);
    const first = (await page.getByTestId('leitner-card-text').textContent()) ?? '';
    expect(await shown('leitner-card-chip')).toBe('سطح B1 • لغت جدید');
    await page.getByTestId('leitner-flip').click();
    await page.getByTestId('leitner-card-back').waitFor();
    await page.getByTestId('leitner-play').click();

    await page.getByTestId('leitner-again').click();
    await expect.poll(() => shown('leitner-snack')).toContain(`📌 لغت «${first}»`);
    expect(await shown('leitner-box-count-1')).toBe('۱');

    await page.getByTestId('leitner-goal').fill('3');
    await page.getByTestId('leitner-learned').click();
    await page.getByTestId('leitner-learned').click();
    const dialog = page.getByTestId('leitner-goal-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('تبریک! هدف امروزت کامل شد 🎉');
    expect(await shown('leitner-goal-dialog')).toContain('امروز 3 لغت');
    await checkDialog(page);
    await page.getByTestId('leitner-goal-ok').click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('leitner-box-1').click();
    const sheet = page.getByTestId('leitner-box-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('leitner-box-item').first().textContent()).toContain(first);
    await sheet.getByTestId('leitner-box-eye').first().click();
    await sheet.getByTestId('leitner-box-meaning').waitFor();
    await sheet.getByTestId('leitner-box-remove').first().click();
    await sheet.getByTestId('leitner-box-empty').waitFor();
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'detached' });
    expect(await shown('leitner-box-count-1')).toBe('۰');

    await page.reload();
    await page.getByTestId('leitner-open-page').waitFor({ timeout: 20_000 });
    const today = JSON.parse((await pref(`leitner_today_v2_${uid}`)) ?? '{}');
    expect(today.words).toBe(3);
    expect(JSON.parse((await pref(`leitner_word_boxes_v2_${uid}`)) ?? '{}')).not.toEqual({});
  }, 60_000);

  it('searches the dictionary and adds a word to box 1 as the current card', async () => {
    await openTrainer();
    await page.getByTestId('leitner-tab-2').click();
    await page.getByTestId('leitner-search').fill('app');
    await expect
      .poll(async () => page.getByTestId('leitner-dict-word').allTextContents(), { timeout: 10_000 })
      .toEqual(['apple']);
    await checkScreen(page);
    await page.getByTestId('leitner-dict-add').click();
    await expect.poll(() => shown('leitner-dict-add')).toBe('✓ در خانه 1');
    await page.getByTestId('leitner-snack-action').click();
    await expect.poll(() => page.getByTestId('leitner-card-text').textContent()).toBe('apple');

    await page.getByTestId('leitner-tab-2').click();
    await page.getByTestId('leitner-dict-add').click();
    await expect.poll(() => shown('leitner-snack')).toContain('قبلاً در خانه 1');

    await page.getByTestId('leitner-search').fill('کتاب');
    await page.getByTestId('leitner-search').fill('فراوان');
    await expect
      .poll(async () => page.getByTestId('leitner-dict-word').allTextContents(), { timeout: 10_000 })
      .toEqual(['abundant']);
  }, 60_000);

  it('plays a sound of the phonetics chart and adds an example word through the word sheet', async () => {
    await openTrainer();
    await page.getByTestId('leitner-tab-3').click();
    await page.getByTestId('phonetics-tab').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('phonetics-card').count()).toBe(13);
    await checkScreen(page);
    const play = page.locator('[data-testid="phonetics-play"][data-key^="s"]').first();
    await play.click();
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false');

    await page.getByTestId('phonetics-letters').click();
    expect(await page.getByTestId('phonetics-card').count()).toBe(5);
    await page.getByTestId('phonetics-book').nth(3).click();
    await page.getByTestId('word-sheet').waitFor();
    await page.getByTestId('word-sheet-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('word-sheet-add').click();
    await page.getByTestId('word-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('leitner-tab-0').click();
    const answer = page.getByTestId('leitner-learned');
    if (await answer.count()) await answer.click();
    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('leitner-open-page').waitFor({ timeout: 20_000 });
    const boxes = JSON.parse((await pref(`leitner_word_boxes_v2_${uid}`)) ?? '{}') as Record<string, number>;
    expect(Object.values(boxes)).toContain(1);
    const cache = (await pref(`leitner_word_cache_v2_${uid}`)) ?? '';
    expect(cache).toContain('"book"');
  }, 60_000);
});
