// The school chats' picker panel and page scan on their test page against the stand-in: the seeded
// path, book and printed page, the scan opened full screen at the resized address, zoomed by the
// wheel and by two fingers, closed, and the framed note for a page without a scan; the choice comes
// back after a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, launch } from './browser';

/**
 * Both tests share the browser, but each gets its own context from open, so no stored choice
 * passes from one to the other. Each picks the same book and then types a page number, which makes
 * the scan available. The tutor test follows the scan itself, from the address requested through
 * zooming to a missing page and a reload. The homework test covers what differs in that view: the
 * title, the shorter note and the focus.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the view in a fresh touch context of phone size and returns once the page panel is there.
 * The caller closes the context. Page errors are only logged and do not fail the test.
 */
async function open(view: 'tutor' | 'homework') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(`${APP_URL}/testpages/school_chats.html?view=${view}`);
  await page.getByTestId('school-panel-page').waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Works from the outermost list inwards. Each selectOption waits for its option to exist, so a
 * list filled by the previous choice needs no extra wait.
 */
async function chooseSeventhGradeMaths(page: Page) {
  await page.getByTestId('path-level-0').selectOption('دوره اول متوسطه');
  await page.getByTestId('path-level-1').selectOption('پایه هفتم');
  await page.getByTestId('book-dropdown').selectOption({ label: 'ریاضی هفتم' });
}

/**
 * A missing attribute becomes 0, which fails the comparisons below and keeps their polls going.
 */
const scale = async (page: Page) =>
  Number(await page.getByTestId('page-image-picture').getAttribute('data-scale'));

/** Two touch points moving apart about the area's centre, through the browser's own touch input. */
async function pinchOut(page: Page) {
  const box = await page.getByTestId('page-image-area').boundingBox();
  if (!box) throw new Error('no viewer area');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The argument is half the distance between the fingers: 30 puts them 60 pixels apart and 120
  // puts them 240 apart, a fourfold spread.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  // Nine small moves, from 40 to 120, make this a continuous gesture instead of one jump.
  for (let d = 40; d <= 120; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  // An empty list means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('school chats: picker panel and page scan', () => {
  it('opens the seeded scan, zooms it by wheel and two fingers, closes it, and frames a missing one', async () => {
    const { context, page } = await open('tutor');
    const asked: string[] = [];
    // Listening starts before the book is chosen, and the list is later compared whole, so an
    // early or repeated request for this book's files would fail the test.
    page.on('request', (r) => {
      if (r.url().includes('dorsano_books/2001/'))
        asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    // The user-made companion's file is missing: the default portrait, decoded 120 wide.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="companion-avatar"] canvas') as HTMLCanvasElement)?.width ===
        120,
    );
    await checkScreen(page);
    await chooseSeventhGradeMaths(page);
    expect(await page.getByTestId('picker-title-text').textContent()).toBe('کتاب: ریاضی هفتم');
    // A Persian digit is accepted here. Printed page 1 of this book leads to the file page_13, so
    // the printed number is not the file's number.
    await page.getByTestId('page-field').fill('۱');
    await checkScreen(page);
    await page.getByTestId('page-image-button').click();
    // The canvas shows that the scan has been drawn; only then are the request list and the zoom
    // worth checking.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-image-picture"] canvas'));
    expect(asked).toEqual([
      '/storage/v1/render/image/public/dorsano_books/2001/page_13.png?width=1400&quality=75',
    ]);
    await checkDialog(page);

    await pinchOut(page);
    // The fingers spread fourfold, but the limit is kept loose so that the exact zoom factor is
    // not fixed here.
    await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
    const pinched = await scale(page);
    // Wheel input goes to whatever lies under the mouse, so the pointer is moved over the picture
    // first. A negative delta zooms in, on top of the scale the pinch left.
    await page.getByTestId('page-image-area').hover();
    await page.mouse.wheel(0, -400);
    await expect.poll(() => scale(page)).toBeGreaterThan(pinched);
    // A tap on the picture does not close it; the close button does.
    await page.getByTestId('page-image-area').click({ position: { x: 30, y: 300 } });
    expect(await page.getByTestId('page-image-viewer').count()).toBe(1);
    await page.getByTestId('page-image-close').click();
    await page.getByTestId('page-image-viewer').waitFor({ state: 'detached' });

    // An ASCII digit this time, for a page whose scan does not exist.
    await page.getByTestId('page-field').fill('4');
    await page.getByTestId('page-image-button').click();
    await page.getByTestId('page-image-missing').waitFor();
    // The note's two sentences meet without a space because textContent puts nothing between
    // separate lines.
    expect(await page.getByTestId('page-image-missing').textContent()).toBe(
      'تصویر این صفحه یافت نشد.لطفاً شماره صفحه و اتصال اینترنت خود را بررسی کنید.',
    );
    await checkDialog(page);
    // Escape must close the viewer too; the first scan was closed by its button.
    await page.keyboard.press('Escape');
    await page.getByTestId('page-image-viewer').waitFor({ state: 'detached' });

    // "done" with a page closes the panel; the choice comes back after a reload.
    await page.getByTestId('page-field').press('Enter');
    await expect.poll(() => page.getByTestId('picker-panel').getAttribute('data-open')).toBe('false');
    await page.reload();
    await page.getByTestId('page-field').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('picker-title-text').textContent()).toBe('کتاب: ریاضی هفتم');
    // The number comes back as it was typed, with its ASCII digit.
    expect(await page.getByTestId('page-field').inputValue()).toBe('4');
    await context.close();
  });

  it('homework: the title carries the page, the question field closes the panel, the missing scan has one line', async () => {
    const { context, page } = await open('homework');
    await chooseSeventhGradeMaths(page);
    expect(await page.getByTestId('picker-title-text').textContent()).toBe(
      'کتاب: ریاضی هفتم (بدون شماره صفحه)',
    );
    // Without a page number there is no scan to ask for, so the button is not rendered at all.
    expect(await page.getByTestId('page-image-button').count()).toBe(0);
    await page.getByTestId('page-field').fill('4');
    expect(await page.getByTestId('picker-title-text').textContent()).toBe('کتاب: ریاضی هفتم (صفحه 4)');
    await checkScreen(page);
    await page.getByTestId('page-image-button').click();
    await page.getByTestId('page-image-missing').waitFor();
    expect(await page.getByTestId('page-image-missing').textContent()).toBe('تصویر این صفحه یافت نشد.');
    await page.getByTestId('page-image-close').click();
    await page.getByTestId('page-image-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('question').click();
    await expect.poll(() => page.getByTestId('picker-panel').getAttribute('data-open')).toBe('false');
    // Closing the panel must not take the focus away from the field that was tapped.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('question');
    await context.close();
  });
});
