// The cooking section from the dashboard against the stand-in: the entry screen's greeting and tour
// (once), the fridge search (its warnings, a search with no match and back to the form, the entries and
// the ranked results by country), a star counted on the favourites button, a result opened in the chat,
// the favourites sheet of the world screen reopening it, and the favourite kept over a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkDialog,
  checkScreen,
  finishAnimations,
  freshPhone,
  launch,
  newPage,
  signUpToHome,
} from './browser';

/**
 * One signed-up account and one page, made in beforeAll, run through the tests in order, and each
 * test starts from the screen and data the one before it left. The first ends on the fridge form,
 * the second empties it again but leaves its category chosen, the third stars a recipe and opens
 * it, and the last begins from that open recipe. So a test does not stand by itself, and an early
 * failure usually carries into the later ones.
 */
let browser: Browser;
let page: Page;

const dashboard = (p: Page) => p.getByTestId('main-dashboard');
const landing = (p: Page) => p.getByTestId('savorel-landing-screen');
const fridge = (p: Page) => p.getByTestId('savorel-fridge-screen');
/**
 * Reads the chips at once, without waiting, in the order shown. Comparing the whole list therefore
 * also catches a wrong order or a doubled entry, and no chips gives an empty list.
 */
const chips = (p: Page) => p.getByTestId('fridge-chip').allTextContents();

/**
 * Needs the dashboard to be showing already; it does not navigate there itself.
 */
async function openLanding(p: Page): Promise<void> {
  await p.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
  await p.getByTestId('dashboard-card-cooking').click();
  await landing(p).waitFor({ timeout: 15_000 });
}

/**
 * Passes the text on untrimmed, replacing whatever the field held, and returns without waiting for
 * a chip, so a refused entry is for the caller to check.
 */
async function addEntry(p: Page, text: string, by: 'tick' | 'enter'): Promise<void> {
  await p.getByTestId('fridge-ingredient').fill(text);
  if (by === 'tick') await p.getByTestId('fridge-add').click();
  else await p.getByTestId('fridge-ingredient').press('Enter');
}

// Only the dashboard's tour is named in the sign-up options. The cooking section's greeting and
// tour must still be unseen, because the first test waits for both.
beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  // The dashboard's one-time server message, hidden for good.
  await signUpToHome(page, freshPhone('0935'), { tours: ['dashboard'], hideMessage: true });
}, 90_000);
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps a second error from
  // covering the first.
  await browser?.close();
});

describe('cooking section', () => {
  it('greets and tours the entry screen once, then opens the fridge search', async () => {
    await openLanding(page);
    const popup = page.getByTestId('welcome-popup');
    await popup.waitFor({ timeout: 10_000 });
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('welcome-thanks').click();
    await popup.waitFor({ state: 'detached' });
    await page.getByTestId('tour-card').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('tour-card').textContent()).toContain('آشپزی با اقلام موجود');
    await page.getByTestId('tour-next').click();
    // The button's new label shows that the last step is up, so the card's text can then be read
    // once without polling.
    await expect.poll(() => page.getByTestId('tour-next').textContent()).toBe('فهمیدم 👍');
    expect(await page.getByTestId('tour-card').textContent()).toContain('کشف غذاهای ملل');
    // The last step takes its tap once its spot has settled.
    await expect
      .poll(async () => {
        // A tap may fail because the button is still moving or has already gone, so each try is
        // capped at a second and its error dropped. The overlay count alone decides when to stop.
        await page
          .getByTestId('tour-next')
          .click({ timeout: 1000 })
          .catch(() => {});
        return page.getByTestId('tour-overlay').count();
      })
      .toBe(0);
    expect(await page.getByTestId('savorel-landing-heading').textContent()).toBe(
      'همراه با پناه چه سبکی آشپزی کنیم؟',
    );
    await finishAnimations(page);
    await checkScreen(page);

    // A second visit neither greets nor tours.
    await page.getByTestId('savorel-landing-back').click();
    await dashboard(page).waitFor();
    await openLanding(page);
    // An absence cannot be waited for. Right after the landing screen appears both counts could be
    // 0 simply because nothing has had time to open, hence the fixed pause.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('welcome-popup').count()).toBe(0);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);

    await page.getByTestId('savorel-landing-fridge').getByRole('button').click();
    await fridge(page).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('fridge-subtitle').textContent()).toBe(
      'مواد اولیه از تو، پیشنهاد دستور پخت از پناه',
    );
  });

  it('warns without a category, shows an empty result and keeps the entries for the next search', async () => {
    // This entry matches no recipe, which gives the zero count further down.
    await addEntry(page, 'ققنوس', 'tick');
    await page.getByTestId('fridge-search').click();
    await page.getByText('ابتدا دسته‌بندی غذا را انتخاب کن!').waitFor();
    // The warning must leave the form open and the entry in place.
    expect(await chips(page)).toEqual(['ققنوس']);
    expect(await page.getByTestId('fridge-form').count()).toBe(1);

    await page.getByTestId('fridge-category').selectOption('غذای اصلی');
    await page.getByTestId('fridge-search').click();
    await page.getByTestId('fridge-results').waitFor();
    expect(await page.getByTestId('fridge-count').textContent()).toBe(
      'آماده پخت یک شاهکار هستی؟ من ۰ دستور پخت بی‌نظیر برایت پیدا کردم.',
    );
    expect(await page.getByTestId('fridge-country-tile').count()).toBe(0);
    await page.getByTestId('fridge-edit').click();
    await page.getByTestId('fridge-form').waitFor();
    // Going back to edit has to restore both the chip and the category.
    expect(await chips(page)).toEqual(['ققنوس']);
    expect(await page.getByTestId('fridge-category').inputValue()).toBe('غذای اصلی');
    // The next test expects exactly its own three chips, so this one is removed. The category
    // stays selected on purpose: the next test searches without choosing one.
    await page.getByRole('button', { name: 'حذف ققنوس' }).click();
    expect(await page.getByTestId('fridge-chip').count()).toBe(0);
  });

  it('ranks the entries by country, stars a result and opens it in the chat', async () => {
    await addEntry(page, 'گوجه', 'tick');
    await addEntry(page, ' پیاز ', 'enter');
    // The same entry again, now by the tick. The first became a chip without its outer spaces;
    // this one is refused as a duplicate, and its text stays in the field with the spaces still
    // there.
    await addEntry(page, ' پیاز ', 'tick');
    expect(await page.getByTestId('fridge-ingredient').inputValue()).toBe(' پیاز ');
    await page.getByTestId('fridge-ingredient').fill('');
    await addEntry(page, 'سیب‌زمینی', 'tick');
    expect(await chips(page)).toEqual(['گوجه', 'پیاز', 'سیب‌زمینی']);
    await finishAnimations(page);
    await checkScreen(page);

    await page.getByTestId('fridge-search').click();
    await page.getByTestId('fridge-results').waitFor();
    // The first digit must be ۱ to ۹, so ۱۲ passes and ۰ fails, while the exact number of recipes
    // stays open.
    expect(await page.getByTestId('fridge-count').textContent()).toMatch(
      /^آماده پخت یک شاهکار هستی؟ من [۱-۹][۰-۹]* دستور پخت بی‌نظیر برایت پیدا کردم\.$/,
    );
    const names = await page.getByTestId('fridge-country-name').allTextContents();
    expect(names[0]).toBe('ایران');
    await finishAnimations(page);
    await checkScreen(page);

    await page.getByTestId('fridge-country-tile').filter({ hasText: 'ایران' }).click();
    expect(await page.getByTestId('fridge-country-header').textContent()).toBe('کشور: ایران');
    const shami = page.getByTestId('fridge-result').filter({ hasText: 'شامی سیب‌زمینی' });
    // One missing item at 66 percent fits two of three ingredients: 66.67 is cut down, not rounded
    // up to 67.
    expect(await shami.getByTestId('fridge-result-match').textContent()).toBe('66٪ مواد رو داری');
    expect(await shami.getByTestId('fridge-result-missing').textContent()).toBe('فقط 1 قلم دیگر لازم داری');
    await finishAnimations(page);
    // The match lines write 66 and 1 in ASCII digits, so the screen check has to make an exception
    // for them.
    await checkScreen(page, { allowAsciiDigits: ['fridge-lines'] });

    // With no favourites the badge is absent altogether; it does not show a zero.
    expect(await page.getByTestId('favorites-badge').count()).toBe(0);
    await shami.getByTestId('favorite-star').click();
    expect(await page.getByTestId('favorites-badge').textContent()).toBe('۱');
    expect(await shami.getByTestId('favorite-star').getAttribute('aria-pressed')).toBe('true');

    await shami.getByTestId('fridge-result-open').click();
    await expect
      .poll(() => page.getByTestId('recipe-card-title').last().textContent())
      .toBe('🍽 شامی سیب‌زمینی (ایران)');
    // Opening a recipe folds the search panel to its bar.
    await page.getByTestId('fridge-panel-bar').waitFor();
    // The card reads as the world browser's: lists one entry a line, both times with their unit.
    const card = page.locator('[data-testid="recipe-message"][data-sender="ai"]').last();
    // The card's text grows while it streams, so it is read only after the flag turns false.
    await expect.poll(() => card.getAttribute('data-streaming')).toBe('false');
    const text = (await card.textContent()) ?? '';
    // The line breaks are real newline characters in the text, as textContent adds none between
    // elements.
    expect(text).toContain('• سیب‌زمینی ۴ عدد\n• تخم‌مرغ ۲ عدد');
    expect(text).toContain('• گرد و پهن کن و در روغن سرخ کن.');
    expect(text).toContain('زمان آماده‌سازی مواد: ۱۵ دقیقه');
    expect(text).toContain('🔥 زمان پخت: ۳۰ دقیقه');
    // A list joined by commas on one line would show up here.
    expect(text).not.toContain(', ');
    // The star set on the search result must also show as pressed on the chat's card for the same
    // recipe.
    expect(
      await page
        .locator('[data-testid="recipe-message"]')
        .last()
        .getByTestId('favorite-star')
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('lists the favourite on the world screen, reopens it, and keeps it over a reload', async () => {
    await page.getByTestId('fridge-back').click();
    await landing(page).waitFor();
    await page.getByTestId('savorel-landing-world').getByRole('button').click();
    await page.getByTestId('savorel-screen').waitFor({ timeout: 15_000 });
    // The star was given on the fridge screen, so this shows that both screens count the same
    // favourites. It is polled because the badge may come after the screen.
    await expect.poll(() => page.getByTestId('favorites-badge').textContent()).toBe('۱');
    await page.getByTestId('favorites-button').click();
    const sheet = page.getByTestId('favorites-sheet');
    await sheet.waitFor();
    // The row puts the country first, unlike the card's title, and the one-item list also rules
    // out a duplicate.
    expect(await sheet.getByTestId('favorite-row').allTextContents()).toEqual(['ایران - شامی سیب‌زمینی']);
    await finishAnimations(page);
    await checkDialog(page);
    await sheet.getByTestId('favorite-row').click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('recipe-card-title').last().textContent(), { timeout: 10_000 })
      .toBe('🍽 شامی سیب‌زمینی (ایران)');

    // The reload lands on the dashboard, so the way to the world screen is walked again from
    // there.
    await page.reload();
    await dashboard(page).waitFor({ timeout: 15_000 });
    await openLanding(page);
    await page.getByTestId('savorel-landing-world').getByRole('button').click();
    await page.getByTestId('savorel-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('favorites-button').click();
    // The rows may arrive after the sheet opens, so they are polled.
    await expect
      .poll(() => page.getByTestId('favorite-row').allTextContents())
      .toEqual(['ایران - شامی سیب‌زمینی']);
  });
});
