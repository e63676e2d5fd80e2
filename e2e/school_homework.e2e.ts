// The homework correction against the stand-in, opened by its route name from its test page: the seed
// book, a phone photo (orientation mark 6) attached through the gallery tile and sent upright within
// 1,600 × 1,600, the waiting row with the companion's name, the answer with its boards, a typed
// follow-up that carries the photo turn, the reminder at the third photo and the dialog at the sixth
// (nothing sent, and the stand-in refusing a sixth of its own), a double tap that spends one photo, the
// out-of-syllabus switch, and the conversation after a reload without its photos; then the four-step
// tour, the camera tile's chooser and the page message on a second visit.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { toFaDigits } from '../src/core/text/persian';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  HOST,
  launch,
  newPage,
  type Session,
  signInByHttp,
  storeSession,
} from './browser';
import { landscapeJpeg, withOrientation6 } from './jpeg_fixtures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await control('/control/reset');
});

const LESSON = { allowAsciiDigits: ['lesson-text' as const] };
const ENDPOINT = '/ai/dorsano/correction';

async function openHomework(page: Page, session: Session, reload = true) {
  if (reload) {
    await page.goto(`${APP_URL}/testpages/school_homework.html?name=پارسا&id=parsa`);
    await page.getByTestId('homework-test-page').waitFor({ timeout: 15_000 });
    await storeSession(page, session, ['dorsano_homework']);
    await page.reload();
  }
  await page.getByTestId('homework-test-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-homework').click();
  await page.getByTestId('homework-screen').waitFor();
}

/** The bodies the page posts to the correction endpoint, as the server receives them. */
function correctionBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes(ENDPOINT)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

const list = (page: Page) => page.getByTestId('homework-list');
const toEnd = (page: Page) =>
  list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
const lastAi = (page: Page) => page.getByTestId('ai-bubble').last();
const lastUser = (page: Page) => page.getByTestId('user-bubble').last();

async function attach(page: Page, photo: Buffer, check = false) {
  await page.getByTestId('photo-button').click();
  await page.getByTestId('homework-attach-sheet').waitFor();
  if (check) await checkDialog(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-gallery').click();
  await (await chooser).setFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('photo-preview').waitFor();
}

/** Sends and waits until the answer is in and shown whole at the end of the list. */
async function sendAndAnswer(page: Page, text = '', tap: 'click' | 'dblclick' = 'click') {
  if (text) await page.getByTestId('homework-input').fill(text);
  const rows = await rowCount(page);
  const answered = page.waitForResponse((r) => r.url().includes(ENDPOINT));
  await page.getByTestId('homework-send')[tap]();
  await answered;
  await settleAnswer(page, rows + 2);
}

const rowCount = async (page: Page) => Number(await list(page).getAttribute('data-count'));

/** Waits for `rows` rows, the last an answer shown at the end of the list. */
async function settleAnswer(page: Page, rows: number) {
  await page.getByTestId('waiting-row').waitFor({ state: 'detached' });
  await expect.poll(() => rowCount(page), { timeout: 15_000 }).toBe(rows);
  await expect.poll(() => endText(page), { timeout: 15_000 }).toContain('گام ۲');
}

/**
 * The last row's text once the list rests at its end with an answer last; empty before. The list mounts its
 * new window a frame after a scroll, so the last item must be mounted too, not only the scroll be at its end.
 */
async function endText(page: Page): Promise<string> {
  await toEnd(page);
  const atEnd = await list(page).evaluate((el) => {
    const items = el.querySelectorAll<HTMLElement>('[data-vkey]');
    const last = items[items.length - 1];
    return (
      el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
      last != null &&
      Number(last.dataset.index) === Number(el.dataset.count) - 1
    );
  });
  const row = page.getByTestId('message-row').last();
  if (!atEnd || (await row.getAttribute('data-sender')) !== 'ai') return '';
  return (await row.textContent()) ?? '';
}

/** Width, height and the colour at the top middle of a Base64 JPEG, decoded in the page. */
function photoFacts(page: Page, b64: string) {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes]));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bmp, 0, 0);
    const d = ctx.getImageData(bmp.width / 2, 10, 1, 1).data;
    return { w: bmp.width, h: bmp.height, top: d[0] > 180 && d[2] < 80 ? 'red' : 'other' };
  }, b64);
}

describe('homework correction', () => {
  it('corrects photos of the seed book, counts them, refuses the sixth and keeps the texts', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    const bodies = correctionBodies(page);
    await openHomework(page, session);
    await expect.poll(() => page.getByTestId('message-row').count()).toBe(1);
    expect(await page.getByTestId('ai-bubble').first().getByTestId('visual-board').count()).toBe(1);
    expect(await page.getByTestId('homework-screen').getByRole('heading', { level: 1 }).textContent()).toBe(
      'درسانو (پارسا - تصحیح تکالیف)',
    );
    await checkScreen(page, LESSON);

    // A 4,000 × 3,000 photo taken upright: it travels turned and fitted, 1,200 × 1,600, red on top.
    const photo = withOrientation6(await landscapeJpeg(page, 4000, 3000));
    await page.getByTestId('path-level-0').selectOption('دوره اول متوسطه');
    await page.getByTestId('path-level-1').selectOption('پایه هفتم');
    await page.getByTestId('book-dropdown').selectOption({ label: 'ریاضی هفتم' });
    await attach(page, photo, true);
    await checkScreen(page, LESSON);

    await control('/control/ai', { area: 'dorsano', switches: { correction: { delayMs: 1500 } } });
    const rows = await rowCount(page);
    const answered = page.waitForResponse((r) => r.url().includes(ENDPOINT));
    await page.getByTestId('homework-send').click();
    const waiting = page.getByTestId('waiting-row');
    await waiting.waitFor();
    expect(await waiting.textContent()).toBe('پارسا در حال خواندن دستخط و تصحیح دقیق تکلیف شما...');
    expect(await page.getByTestId('homework-send').isDisabled()).toBe(true);
    expect(await page.getByTestId('photo-preview').count()).toBe(0);
    await toEnd(page);
    expect(await lastUser(page).textContent()).toBe('📸 ارسال تصویر تکلیف («ریاضی هفتم»)');
    expect(await lastUser(page).locator('img').count()).toBe(1);
    await checkScreen(page, LESSON);
    await answered;
    await control('/control/reset');
    await settleAnswer(page, rows + 2);
    const answer = lastAi(page);
    expect(await answer.getByTestId('visual-board').count()).toBe(2);
    await answer.locator('.katex').first().waitFor();
    expect(await answer.locator('.katex-error').count()).toBe(0);
    expect(await answer.textContent()).not.toContain('[DRAW');
    expect(await answer.textContent()).toContain('حالت کتاب درسی');
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ module: 'dorsano_correction', book_id: '2001', printed_page: 0 });
    expect(String(bodies[0].image_data)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await photoFacts(page, String(bodies[0].image_data))).toEqual({ w: 1200, h: 1600, top: 'red' });
    await checkScreen(page, LESSON);

    // A typed follow-up carries the photo turn.
    await sendAndAnswer(page, 'گام دوم رو بیشتر توضیح بده');
    expect(bodies[1].image_data).toBeNull();
    expect(String(bodies[1].extra_context)).toContain(
      'دانشآموز: 📸 ارسال تصویر تکلیف («ریاضی هفتم»)\nپارسا: ## تصحیح آزمایشی',
    );

    // The second photo goes with a double tap and is spent once.
    await attach(page, photo);
    await sendAndAnswer(page, '', 'dblclick');
    expect(bodies.filter((b) => b.image_data != null)).toHaveLength(2);

    // The third photo comes with the reminder.
    await attach(page, photo);
    await sendAndAnswer(page);
    const reminder = page.getByTestId('homework-reminder');
    await reminder.waitFor();
    expect(await reminder.textContent()).toBe('یادآوری دوستانه: تو امروز فقط ۲ تا عکس دیگه می‌تونی بفرستی.');
    for (let i = 4; i <= 5; i++) {
      await attach(page, photo);
      await sendAndAnswer(page);
    }
    expect(bodies.filter((b) => b.image_data != null)).toHaveLength(5);

    // The sixth: the dialog, nothing sent, the photo still attached.
    await attach(page, photo);
    await page.getByTestId('homework-send').click();
    const dialog = page.getByTestId('homework-quota-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('سهمیه روزانه تکالیف');
    await checkDialog(page);
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(bodies).toHaveLength(6);
    expect(await page.getByTestId('photo-preview').count()).toBe(1);
    // Straight to the stand-in, the sixth is refused as well.
    const straight = await fetch(`${HOST}${ENDPOINT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ ...bodies[0], user_id: 'someone-else' }),
    });
    expect(straight.status).toBe(429);
    expect(await straight.json()).toMatchObject({ code: 'homework_quota' });

    // The switch: no book id, the marker first.
    await page.getByTestId('photo-remove').click();
    await page.getByTestId('syllabus-switch').click();
    expect(await page.getByTestId('syllabus-switch').getAttribute('aria-checked')).toBe('true');
    await sendAndAnswer(page, 'انتگرال x دو چی میشه؟');
    expect(bodies[6]).toMatchObject({ book_id: '', image_data: null });
    expect(String(bodies[6].extra_context).startsWith('[[UNIVERSITY_MODE]]\n')).toBe(true);
    expect(await lastAi(page).textContent()).toContain('حالت دانشگاهی');
    await checkScreen(page, LESSON);

    // After a reload: the texts stay, the photos are gone.
    const shown = await rowCount(page);
    await page.reload();
    await openHomework(page, session, false);
    await expect.poll(() => rowCount(page), { timeout: 10_000 }).toBe(shown);
    expect(await page.getByTestId('user-bubble').first().textContent()).toBe(
      '📸 ارسال تصویر تکلیف («ریاضی هفتم»)',
    );
    await expect
      .poll(async () => {
        await toEnd(page);
        return lastUser(page).textContent();
      })
      .toBe('انتگرال x دو چی میشه؟');
    expect(await page.locator('[data-testid="user-bubble"] img').count()).toBe(0);
    await checkScreen(page, LESSON);
    await context.close();
  });

  it('walks the four-step tour, asks the camera tile for the rear camera, and shows the page message', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await page.goto(`${APP_URL}/testpages/school_homework.html`);
    await page.getByTestId('homework-test-page').waitFor({ timeout: 15_000 });
    await storeSession(page, session);
    await page.reload();
    await openHomework(page, session, false);

    const titles = ['کتاب و صفحه', 'سوال خارج از مبحث کلاس', 'عکس تکلیف', 'پاسخ تصحیح'];
    const counter = async () => (await page.getByTestId('tour-counter').textContent())?.trim();
    await page.getByTestId('tour-card').waitFor({ timeout: 10_000 });
    for (const [i, title] of titles.entries()) {
      await expect.poll(() => page.getByTestId('tour-card').textContent()).toContain(title);
      if (i === 0) await checkDialog(page);
      const now = `${toFaDigits(i + 1)} از ۴`;
      // A tap while the card still moves to its target is not taken: tap again until it moves on.
      if (i === titles.length - 1)
        await expect
          .poll(async () => {
            if ((await page.getByTestId('tour-overlay').count()) > 0)
              await page.getByTestId('tour-next').click();
            return page.getByTestId('tour-overlay').count();
          })
          .toBe(0);
      else
        await expect
          .poll(async () => {
            if ((await counter()) === now) await page.getByTestId('tour-next').click();
            return counter();
          })
          .toBe(`${toFaDigits(i + 2)} از ۴`);
    }
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });

    await page.getByTestId('photo-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-camera').click();
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('accept')).toBe('image/*');
    await checkScreen(page, LESSON);

    // Back to the entry and in again: the page message, and no tour.
    await control('/control/rows', {
      table: 'dynamic_messages',
      rows: [
        {
          type: '',
          target_user_id: session.user.id,
          target_pages: 'dorsano_homework',
          title: 'پیام تصحیح تکالیف',
          body: 'پیام تصحیح تکالیف متن',
        },
      ],
    });
    await page.getByTestId('homework-back').click();
    await openHomework(page, session, false);
    const dialog = page.getByTestId('page-message-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('پیام تصحیح تکالیف');
    await checkDialog(page);
    await page.getByRole('button', { name: 'متوجه شدم، ممنون 👍' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    await context.close();
  });
});
