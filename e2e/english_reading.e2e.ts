// Graded reading in a real browser against the stand-in, opened from the English landing's reading card:
// the story list of the profile's level and the level sheet; the reader's word sheet, translation, letter
// size and exam; the recording's bar, resume point, speed and background pause; the line guide.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, control, launch, newPage, signInByHttp, writePref } from './browser';

const PAGE = `${APP_URL}/testpages/english_reading.html`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';

const pref = (key: string) =>
  page.evaluate(
    (k) => (window as unknown as { readingTest: { pref(k: string): unknown } }).readingTest.pref(k),
    key,
  );

const titles = () => page.getByTestId('story-title').allTextContents();
const tile = (title: string) => page.getByTestId('story-tile').filter({ hasText: title });

/** From a fresh load of the landing through its reading card to the loaded list. */
async function openList(): Promise<void> {
  await page.reload();
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  await page
    .getByTestId('welcome-thanks')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await page.getByTestId('skill-reading').scrollIntoViewIfNeeded();
  await page.getByTestId('skill-reading').click();
  await page.getByTestId('reading-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('story-tile').first().waitFor({ timeout: 15_000 });
}

async function openStory(title: string): Promise<void> {
  await tile(title).getByTestId('story-open').click();
  await page.getByTestId('story-reader').waitFor();
  await page.getByTestId('exam-header').waitFor();
}

async function backToList(): Promise<void> {
  await page.getByTestId('reader-back').click();
  await page.getByTestId('story-reader').waitFor({ state: 'detached' });
}

/** Closes the sheet on top by a tap on its barrier. */
async function closeSheet(testId: string): Promise<void> {
  await page.mouse.click(20, 20);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

async function openTools(button: 'reading-font' | 'reading-guide'): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('reading-tools').waitFor();
}

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  uid = session.user.id;
  await control('/control/rows', { table: 'lang_user_profiles', rows: [{ user_id: uid, cefr_level: 'B2' }] });
  await page.goto(PAGE);
  await writePref(page, 'sb-nuvexa-ai-auth-token', JSON.stringify(session));
  for (const tour of ['landing', 'reading', 'reading_story'])
    await writePref(page, `engliva_tour_v1_${tour}_${uid}`, 'done');
}, 90_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the story list', () => {
  it('shows the profile level B2 (book 4); a level chosen in the sheet holds over a reload', async () => {
    await openList();
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('B2');
    expect(await titles()).toEqual(['The Night Train', 'An Unexpected Job', 'The Community Garden']);
    await checkScreen(page);

    await page.getByTestId('reading-exam').click();
    await expect.poll(() => page.getByTestId('reading-snack').textContent()).toContain('اول یک داستان را باز کن');

    await page.getByTestId('reading-level').click();
    await page.getByTestId('reading-level-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('reading-level-A2').click();
    await page.getByTestId('reading-level-sheet').waitFor({ state: 'detached' });
    await expect.poll(titles).toContain('A Day at the Market');
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('A2');

    await openList();
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('A2');
    await expect.poll(titles).toContain('A Day at the Market');
    await page.getByTestId('reading-level').click();
    await page.getByTestId('reading-level-B2').click();
    await expect.poll(titles).toContain('The Night Train');
    expect(await pref(`engliva_reading_level_${uid}`)).toBe('B2');
  }, 60_000);
});

describe('the story reader', () => {
  it('opens the word sheet, the translation, a larger letter size and the graded exam', async () => {
    await openList();
    await openStory('The Night Train');
    expect(await page.getByTestId('reader-title').textContent()).toBe('Reading 1: The Night Train');
    await checkScreen(page);

    await page.getByTestId('reading-text').getByRole('button', { name: 'train', exact: true }).click();
    await page.getByTestId('word-sheet').waitFor();
    await closeSheet('word-sheet');

    await page.getByTestId('reading-translation').click();
    await expect.poll(() => page.getByTestId('reading-translation-text').textContent()).toContain('قطار شب');
    expect(await page.getByTestId('reading-translation').textContent()).toContain('مخفی کردن ترجمه فارسی');
    await backToList();
    expect(await tile('The Night Train').getByTestId('story-done').textContent()).toBe('✓ مطالعه شده');

    await openStory('The Night Train');
    const size = (id = 'reading-text') =>
      page.getByTestId(id).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(await size()).toBe(16);
    await openTools('reading-font');
    await checkDialog(page);
    await page.getByTestId('font-plus').click();
    await expect.poll(() => size('font-preview')).toBe(18);
    await closeSheet('reading-tools');
    expect(await size()).toBe(18);

    const options = page.getByTestId('exam-question').nth(0).getByTestId('exam-option');
    await options.filter({ hasText: 'Mashhad' }).click();
    await page.getByTestId('exam-question').nth(1).getByTestId('exam-option').filter({ hasText: 'Bread' }).click();
    expect(await page.getByTestId('exam-count').textContent()).toContain('تعداد پاسخ صحیح : -');
    await page.getByTestId('exam-grade').click();
    await expect.poll(() => page.getByTestId('exam-count').textContent()).toBe(
      'تعداد سوالات : ۴   تعداد پاسخ صحیح : ۱',
    );
    const looks = () =>
      page
        .getByTestId('exam-option')
        .evaluateAll((els) =>
          els.map((e) => `${e.textContent}:${e.getAttribute('data-look')}`).filter((t) => !t.endsWith(':plain')),
        );
    expect(await looks()).toEqual(['Mashhad:right', 'Bread:wrong', 'Tea:missed', 'seats:missed', 'stars:missed']);
    await checkScreen(page);
    await backToList();

    await openStory('An Unexpected Job');
    expect(await size()).toBe(18);
    await backToList();

    await page.getByTestId('reading-exam').click();
    await page.getByTestId('story-reader').waitFor();
    expect(await page.getByTestId('reader-title').textContent()).toContain('An Unexpected Job');
    await backToList();
    await openStory('The Night Train');
    await backToList();
    await page.getByTestId('reading-exam').click();
    await page.getByTestId('exam-question').first().waitFor();
    await expect.poll(looks).toEqual(['Mashhad:right', 'Bread:wrong', 'Tea:missed', 'seats:missed', 'stars:missed']);
    // The exam header eases to 5 % from the top of the page.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const scroller = document.querySelector('[data-testid="reader-scroll"]') as HTMLElement;
            const head = document.querySelector('[data-testid="exam-header"]') as HTMLElement;
            const off = head.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
            return Math.abs(off - 0.05 * scroller.clientHeight) <= 1.5;
          }),
        { timeout: 3000 },
      )
      .toBe(true);
    await backToList();
  }, 90_000);
});
