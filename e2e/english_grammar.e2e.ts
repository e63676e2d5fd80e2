// The grammar lessons in a real browser against the stand-in, opened from the English landing's grammar
// card: the band of the learner's level, the search after its pause, a lesson's patterns, examples and
// quiz marked at once.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkScreen, launch, newPage, signInByHttp, storeSession } from './browser';
import { openSkillFromLanding, quietLanding } from './english_skill_page';

const PAGE = `${APP_URL}/testpages/english_writing.html`;

let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * A function and not a value, so that each poll reads the list afresh.
 */
const titles = () => page.getByTestId('grammar-lesson-title').allTextContents();

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  // The session comes over HTTP, without the login screens. It is stored only once the page is
  // open, and the reload makes the app start with it and with the landing already quiet.
  const session = await signInByHttp();
  const uid = session.user.id;
  await page.goto(PAGE);
  await storeSession(page, session, ['landing', 'grammar']);
  await quietLanding(page, uid);
  await page.reload();
}, 90_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('grammar lessons', () => {
  it('lists the band of the level, filters after the pause and marks a lesson quiz at once', async () => {
    await openSkillFromLanding(page, 'grammar');
    await page.getByTestId('grammar-screen').waitFor({ timeout: 15_000 });
    // No level stored: the landing's B1 opens the B1-B2 band.
    await expect
      .poll(titles)
      .toEqual(['Present Perfect', 'Passive Voice', 'Conditionals', 'Reported Speech']);
    expect(await page.getByTestId('grammar-band-B1-B2').getAttribute('aria-pressed')).toBe('true');
    await checkScreen(page);

    await page.getByTestId('grammar-band-C1-C2').click();
    await expect.poll(titles).toContain('Inversion');
    await page.getByTestId('grammar-band-B1-B2').click();
    await expect.poll(titles).toContain('Passive Voice');

    await page.getByTestId('grammar-search').pressSequentially('Passive');
    // Read straight after the last key: the four lessons must still stand, since the filter waits
    // for a pause in typing. The poll after it sees the one match.
    expect(await titles()).toHaveLength(4);
    await expect.poll(titles).toEqual(['Passive Voice']);

    // Works because the search has left a single lesson; a click on a locator with several matches
    // would be refused.
    await page.getByTestId('grammar-lesson').click();
    await page.getByTestId('grammar-lesson-screen').waitFor();
    expect(await page.getByTestId('grammar-formula').allTextContents()).toEqual([
      'Object + am/is/are + V3',
      'Object + was/were + V3 (+ by ...)',
    ]);
    // The plain text between the two example objects is left out.
    expect(await page.getByTestId('grammar-example').count()).toBe(2);
    const question = page.getByTestId('grammar-question').filter({ hasText: 'This house' });
    await question.waitFor();
    // The exact match matters: built is also part of was built, and a loose match would find two
    // options.
    const option = (text: string) =>
      question.getByTestId('grammar-option').filter({ has: page.getByText(text, { exact: true }) });
    const tone = (text: string) => option(text).locator('[data-tone]').getAttribute('data-tone');
    // No explanation may show before an answer, or it would give the solution away.
    expect(await question.getByTestId('grammar-explanation').count()).toBe(0);

    // A wrong choice marks itself bad and the right option good; an option that is neither stays
    // neutral.
    await option('is building').click();
    expect(await tone('is building')).toBe('bad');
    expect(await tone('was built')).toBe('good');
    expect(await tone('built')).toBe('neutral');
    expect(await question.getByTestId('grammar-explanation').textContent()).toContain(
      '💡 توضیح هوش مصنوعی: ',
    );
    const colours = await option('is building').evaluate((el) => getComputedStyle(el).borderColor);
    expect(colours).not.toBe(await option('was built').evaluate((el) => getComputedStyle(el).borderColor));
    await checkScreen(page);

    // A second tap replaces the first answer: is building loses its bad mark because it is no
    // longer chosen.
    await option('was built').click();
    expect(await tone('is building')).toBe('neutral');
    expect(await tone('was built')).toBe('good');

    // Leaving and opening the lesson again forgets the answers.
    await page.getByTestId('grammar-lesson-bar-back').click();
    await page.getByTestId('grammar-lesson').click();
    // The question must be back on screen first, or the count of zero would only mean that nothing
    // is drawn yet.
    await page.getByTestId('grammar-question').first().waitFor();
    expect(await page.locator('[data-tone="good"]').count()).toBe(0);
  });
});
