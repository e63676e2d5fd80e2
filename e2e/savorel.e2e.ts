// The world recipes against the stand-in: the country grid (Iran first, Turkey's regions one tile), the
// walk to a recipe through its categories, the card typed out in the chat, a question answered on the
// device and the same one again by the server with the card as context, the return bar, the name
// search, an empty search and a server that answers 500.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkScreen, control, launch, newPage } from './browser';

let browser: Browser;
let page: Page;

const FOUR_PEOPLE = 'برای ۴ نفر چقدر مواد لازمه؟';

interface Seen {
  caller: string;
  module: string;
  message: string;
  extra_context: string;
}

async function received(): Promise<Seen[]> {
  const r = (await control('/control/ai', { area: 'savorel_seen', switches: {} })) as {
    switches: { requests?: Seen[] };
  };
  return r.switches.requests ?? [];
}

const aiTexts = (p: Page) => p.locator('[data-testid="recipe-message"][data-sender="ai"]').allTextContents();

async function ask(p: Page, text: string): Promise<void> {
  await p.getByTestId('recipe-chat-input').fill(text);
  await p.getByTestId('recipe-chat-send').click();
}

async function waitForAi(p: Page, n: number): Promise<string> {
  await p.waitForFunction(
    (k) => document.querySelectorAll('[data-testid="recipe-message"][data-sender="ai"]').length >= k,
    n,
  );
  // The newest message is typed out to its end.
  await p.waitForFunction(() => {
    const all = document.querySelectorAll('[data-testid="recipe-message"]');
    return all[all.length - 1]?.getAttribute('data-streaming') === 'false';
  });
  return (await aiTexts(p)).at(-1) ?? '';
}

beforeAll(async () => {
  await control('/control/reset');
  browser = await launch();
  ({ page } = await newPage(browser));
  await page.goto(`${APP_URL}/testpages/savorel.html`);
  await page.getByTestId('open-world').click({ timeout: 20_000 });
  await page.getByTestId('savorel-screen').waitFor();
}, 60_000);
afterAll(async () => {
  await control('/control/reset');
  await browser?.close();
});

describe('world recipes', () => {
  it('walks Iran to a recipe, answers on the device and then by the server, and leads back', async () => {
    await page.getByTestId('country-tile').first().waitFor({ timeout: 15_000 });
    const names = await page.getByTestId('country-name').allTextContents();
    expect(names[0]).toBe('ایران');
    expect(names.filter((n) => n.includes('ترکیه'))).toEqual(['ترکیه']);
    const turkey = page.getByTestId('country-tile').filter({ hasText: 'ترکیه' });
    expect(await turkey.getByTestId('country-count').textContent()).toBe('۵ رسپی');
    // The companion «نَفَس» of goy is shown as «مانا».
    expect(await page.getByTestId('savorel-subtitle').textContent()).toContain('مانا');
    await checkScreen(page);

    // Turkey has no dessert: its chip is faded and does nothing.
    await turkey.click();
    const dessert = page.getByTestId('category-chip').filter({ hasText: 'دسر' });
    expect(await dessert.getAttribute('aria-disabled')).toBe('true');
    await dessert.click({ force: true });
    await expect.poll(() => page.getByTestId('categories-panel').count()).toBe(1);
    await checkScreen(page);
    await page.getByTestId('panel-chip').click();

    await page.getByTestId('country-tile').filter({ hasText: 'ایران' }).click();
    expect(await page.getByTestId('panel-title').textContent()).toBe('غذاهای ایران');
    expect(await page.locator('[data-testid="category-chip"][aria-disabled="true"]').count()).toBe(0);
    // The catalogue's keys are shown as the language writes them.
    expect(await page.getByTestId('category-chip').allTextContents()).toEqual(
      expect.arrayContaining(['میان‌وعده', 'پیش‌غذا']),
    );
    await page.getByTestId('category-chip').filter({ hasText: 'غذای اصلی' }).click();
    await page.getByTestId('recipe-list').waitFor();
    await page.getByTestId('recipe-row').filter({ hasText: 'ایران - قورمه‌سبزی' }).click();

    const card = await waitForAi(page, 2);
    expect(await page.getByTestId('recipe-card-title').last().textContent()).toBe('🍽 قورمه‌سبزی (ایران)');
    expect(card).toContain('مواد لازم (برای ۴ نفر):');
    // The stored lists read one entry a line, and both times carry their unit.
    expect(card).toContain('• پیاز ۲ عدد\n• لیمو عمانی ۴ عدد');
    expect(card).not.toContain(', ');
    expect(card).toContain('\u{1F468}\u200D\u{1F373} طرز تهیه:\n• لوبیا را از شب قبل خیس کن.\n• ');
    expect(card).toContain('زمان آماده‌سازی مواد: ۲۰ دقیقه');
    expect(card).toContain('زمان پخت: ۱۸۰ دقیقه');
    expect(await page.getByTestId('return-bar-label').textContent()).toBe(
      'بازگشت به لیست رسپی‌های غذای اصلی ایران',
    );
    await checkScreen(page);

    await ask(page, FOUR_PEOPLE);
    expect(await waitForAi(page, 3)).toContain('دستور اصلی این غذا دقیقاً برای ۴ نفر تنظیم شده!');
    expect(await received()).toEqual([]);

    await ask(page, FOUR_PEOPLE);
    expect(await waitForAi(page, 4)).toBe(
      `پاسخ آزمایشی آشپز غذاهای ملل، درباره‌ی «قورمه‌سبزی»: «${FOUR_PEOPLE}»`,
    );
    const [sent] = await received();
    expect(sent).toMatchObject({ caller: 'guest', module: 'savorel_world', message: FOUR_PEOPLE });
    expect(sent.extra_context.startsWith('غذا: قورمه‌سبزی (ایران)\n🛒 **مواد لازم (برای 4 نفر):**')).toBe(
      true,
    );

    await page.getByTestId('return-bar').click();
    await page.getByTestId('recipe-list').waitFor();
    expect(await page.getByTestId('panel-title').textContent()).toBe('غذای اصلی ایران');
  });

  it('finds a dish by its name, Iran first among the titles that start with it', async () => {
    await page.getByTestId('recipe-search-field').fill('قورمه سبزی');
    await page.getByTestId('recipe-search-button').click();
    await page.getByTestId('search-results').waitFor();
    expect(await page.getByTestId('recipe-row').allTextContents()).toEqual([
      'ایران - قورمه‌سبزی',
      'افغانستان - قورمه‌سبزی افغانی',
      'افغانستان - خورش سبزی قورمه',
    ]);
    expect(await page.getByTestId('panel-title').textContent()).toBe(
      'نتایج جستجو برای «قورمه سبزی» (۳ رسپی)',
    );
    await checkScreen(page);

    await page.getByTestId('recipe-search-field').fill('  ');
    await page.getByTestId('recipe-search-button').click();
    await page.getByText('لطفاً ابتدا نام غذا را در کادر بالا بنویسید.').waitFor();
  });

  // The newest two messages on screen: the question stays with the failure notice under it.
  const lastTwo = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="recipe-message"]')]
        .slice(-2)
        .map((m) => [m.getAttribute('data-sender'), m.textContent?.trim()]),
    );

  it('tells of a server that answers 500 under the question, which stays', async () => {
    await control('/control/ai', { area: 'savorel', switches: { chat: { status: 500 } } });
    await ask(page, 'با چه نوشیدنی‌ای سرو کنم؟');
    const notice = 'اتصال اینترنت برقرار نیست یا سرور پاسخگو نمی‌باشد. لطفاً اینترنت خود را بررسی کنید.';
    // Older rows leave the page as the list grows (it mounts only what is near the view): wait for the pair.
    await expect.poll(lastTwo, { timeout: 30_000 }).toEqual([
      ['user', 'با چه نوشیدنی‌ای سرو کنم؟'],
      ['ai', notice],
    ]);
    expect(await lastTwo()).toEqual([
      ['user', 'با چه نوشیدنی‌ای سرو کنم؟'],
      ['ai', notice],
    ]);
    await checkScreen(page);
  });

  it('keeps the question over the failure notice of an answer that is not JSON and of a lost connection', async () => {
    const failed = 'اتصال اینترنت برقرار نیست. لطفاً اینترنت خود را بررسی کنید و دوباره تلاش نمایید.';
    // Older rows leave the page as the list grows (it mounts only what is near the view): wait for the pair.
    const pairShown = (question: string) =>
      page.waitForFunction(
        ([q, f]) => {
          const all = [...document.querySelectorAll('[data-testid="recipe-message"]')];
          const [u, a] = all.slice(-2);
          return u?.textContent?.trim() === q && a?.textContent?.trim() === f;
        },
        [question, failed],
      );
    await control('/control/ai', { area: 'savorel', switches: { chat: { nonJson: true } } });
    await ask(page, 'سس کنارش چی بذارم؟');
    await pairShown('سس کنارش چی بذارم؟');
    expect(await lastTwo()).toEqual([
      ['user', 'سس کنارش چی بذارم؟'],
      ['ai', failed],
    ]);
    await control('/control/ai', { area: 'savorel', switches: {} });
    await page.route('**/ai/savorel/**', (r) => r.abort('connectionreset'));
    await ask(page, 'برنج دم کنم؟');
    await pairShown('برنج دم کنم؟');
    expect(await lastTwo()).toEqual([
      ['user', 'برنج دم کنم؟'],
      ['ai', failed],
    ]);
    await page.unroute('**/ai/savorel/**');
  });
});
