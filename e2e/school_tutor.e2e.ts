// The textbook tutor against the stand-in, opened by its route name from its test page: the tour, the
// orange snack bar without a page, the seeded path, book and page, small talk, the page's stored
// explanation with its formula and board and then the server's answer to the second request, a page
// named in the message, a failing server, the conversation after a reload, and a long restored history
// of which only the bubbles near the viewport are mounted.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { toFaDigits } from '../src/core/text/persian';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  launch,
  newPage,
  readPref,
  type Session,
  signInByHttp,
  storeSession,
  writePref,
} from './browser';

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

async function openTutor(page: Page, session: Session, o: { tourDone?: boolean; reload?: boolean } = {}) {
  if (o.reload !== false) {
    await page.goto(`${APP_URL}/testpages/school_tutor.html?name=پارسا&id=parsa`);
    await page.getByTestId('tutor-test-page').waitFor({ timeout: 15_000 });
    await storeSession(page, session, o.tourDone ? ['dorsano_learn'] : []);
    await page.reload();
  }
  await page.getByTestId('tutor-test-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-tutor').click();
  await page.getByTestId('school-helper-screen').waitFor();
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();
const lastAi = (page: Page) => page.getByTestId('ai-bubble').last();

async function send(page: Page, typed: string) {
  await page.getByTestId('tutor-input').fill(typed);
  await page.getByTestId('tutor-send').click();
}

/** The bodies the page posts to the book chat, as the server receives them. */
function bookChatBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes('/ai/dorsano/book_chat')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function walkTour(page: Page) {
  const titles = ['کتاب و صفحه', 'توضیح و گفتگو', 'پرسیدن سؤال'];
  for (const [i, title] of titles.entries()) {
    await expect.poll(() => text(page, 'tour-card'), { timeout: 10_000 }).toContain(title);
    const counter = `${toFaDigits(i + 1)} از ۳`;
    if (i === titles.length - 1) await page.getByTestId('tour-next').click();
    else
      await expect
        .poll(async () => {
          if ((await text(page, 'tour-counter')) === counter) {
            await page.getByTestId('tour-next').click();
            await page.waitForTimeout(150);
          }
          return text(page, 'tour-counter');
        })
        .toBe(`${toFaDigits(i + 2)} از ۳`);
  }
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
}

/** Waits until the newest answer has been revealed whole (its action row shows). */
async function answerSettled(page: Page) {
  await lastAi(page).locator('[data-testid^="rep_"]').waitFor({ timeout: 15_000 });
}

describe('textbook tutor', () => {
  it('talks about one page: small talk, the stored explanation, the server, a named page, a failure, a reload', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    const bodies = bookChatBodies(page);
    await openTutor(page, session);
    await walkTour(page);
    await checkScreen(page, LESSON);
    // The welcome shows its sample chart and no action row.
    expect(await page.getByTestId('ai-bubble').first().getByTestId('visual-board').count()).toBe(1);
    expect(await page.getByTestId('ai-bubble').first().locator('[data-testid^="rep_"]').count()).toBe(0);
    expect(await page.getByTestId('quick-explain').count()).toBe(0);

    // A blank message does nothing; a question without a book keeps its text and asks for the choice.
    await send(page, '   ');
    expect(await page.getByTestId('message-row').count()).toBe(1);
    await send(page, 'جواب سوال دو چیه؟');
    const snack = page.getByTestId('tutor-snack');
    await snack.waitFor();
    expect(await snack.textContent()).toBe('لطفاً ابتدا مسیر تحصیلی، کتاب و شماره صفحه را مشخص کنید.');
    expect(await snack.getAttribute('data-tone')).toBe('warning');
    expect(await page.getByTestId('tutor-input').inputValue()).toBe('جواب سوال دو چیه؟');
    expect(await page.getByTestId('message-row').count()).toBe(1);

    await page.getByTestId('path-level-0').selectOption('دوره اول متوسطه');
    await page.getByTestId('path-level-1').selectOption('پایه هفتم');
    await page.getByTestId('book-dropdown').selectOption({ label: 'ریاضی هفتم' });
    await page.getByTestId('page-field').fill('13');
    await send(page, 'سلام');
    await expect
      .poll(() => lastAi(page).textContent(), { timeout: 10_000 })
      .toContain('صفحه 13 «ریاضی هفتم» رو انتخاب کردی');
    // The message row closed the panel.
    expect(await page.getByTestId('picker-panel').getAttribute('data-open')).toBe('false');
    expect(await text(page, 'quick-explain')).toBe('توضیح کامل این صفحه');

    // The page's stored explanation, with its formula and number line, answered on the device.
    await page.getByTestId('quick-explain').click();
    await page.getByTestId('waiting-row').waitFor();
    expect(await page.getByTestId('quick-explain').getAttribute('aria-disabled')).toBe('true');
    await expect
      .poll(() => lastAi(page).textContent(), { timeout: 10_000 })
      .toContain('📖 آموزش کامل صفحه 13 «ریاضی هفتم»');
    await answerSettled(page);
    const explained = lastAi(page);
    expect(await explained.locator('.katex').count()).toBeGreaterThan(0);
    expect(await explained.locator('.katex-error').count()).toBe(0);
    expect(await explained.getByTestId('visual-board').count()).toBe(1);
    expect(await explained.getByTestId('item-edit').count()).toBe(1);
    expect(await text(page, 'quick-explain')).toBe('توضیح ساده‌تر و بیشتر');
    expect(bodies).toEqual([]);
    await checkScreen(page, LESSON);

    // Asked again: the server, told that the page was explained already.
    await page.getByTestId('quick-explain').click();
    await expect.poll(() => lastAi(page).textContent(), { timeout: 15_000 }).toContain('(دستور I2)');
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      module: 'dorsano_learning',
      book_id: 2001,
      printed_page: 13,
      actual_pdf_page: 25,
    });
    expect(String(bodies[0].message)).toContain('قبلاً توضیح کامل این صفحه را دادهایم');
    await answerSettled(page);
    // A server answer offers only the report.
    expect(await lastAi(page).getByTestId('item-edit').count()).toBe(0);
    expect(await lastAi(page).getByTestId('item-report').count()).toBe(1);
    expect(await lastAi(page).getByTestId('visual-board').count()).toBe(2);
    await checkScreen(page, LESSON);

    // A page named in the message moves the page field.
    await send(page, 'ص۰۱۲ یعنی چی');
    await expect
      .poll(() => lastAi(page).textContent(), { timeout: 15_000 })
      .toContain('📖 آموزش کامل صفحه 12');
    expect(await readPref(page, `dorsano_last_page_${session.user.id}`)).toBe('012');
    // The panel closed with the send; opened, it shows the page as written.
    await page.getByTestId('picker-title').click();
    expect(await page.getByTestId('page-field').inputValue()).toBe('012');

    // A failing server: the connection text, not kept.
    await control('/control/ai', { area: 'dorsano', switches: { bookChat: { status: 500 } } });
    await send(page, 'سوالی درباره‌ی این مبحث دارم');
    const failure = 'اتصال اینترنت برقرار نیست یا سرور پاسخگو نمی‌باشد. لطفاً اینترنت خود را بررسی کنید.';
    await expect.poll(() => lastAi(page).textContent(), { timeout: 15_000 }).toBe(failure);
    await checkScreen(page, LESSON);
    const shownBefore = Number(await page.getByTestId('tutor-list').getAttribute('data-count'));

    await page.reload();
    await openTutor(page, session, { reload: false });
    await expect
      .poll(() => page.getByTestId('tutor-list').getAttribute('data-count'), { timeout: 10_000 })
      .toBe(String(shownBefore - 1));
    expect(await page.getByTestId('tutor-list').textContent()).not.toContain(failure);
    // Restored answers are shown whole, each with its action row.
    expect(await page.getByText('در حال تکمیل ادامه مطالب').count()).toBe(0);
    // Rows come into the list over a few frames: judge what is mounted once it has settled.
    const whole = async () => {
      expect(await page.getByText('در حال تکمیل ادامه مطالب').count()).toBe(0);
      await expect
        .poll(async () => {
          const answers = await page.getByTestId('ai-bubble').count();
          const welcome = await page.getByTestId('ai-bubble').filter({ hasText: 'سلام! دوست خوبم' }).count();
          return (await page.locator('[data-testid^="rep_"]').count()) - (answers - welcome);
        })
        .toBe(0);
    };
    await whole();
    await page.getByTestId('tutor-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(() => lastAi(page).textContent(), { timeout: 10_000 })
      .toContain('📖 آموزش کامل صفحه 12');
    await whole();
    expect(await page.getByTestId('page-field').inputValue()).toBe('012');
    // The tour is done; it does not come again.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    await context.close();
  });

  it('mounts only the bubbles near the viewport of a long restored history, and shows the page message once', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await control('/control/rows', {
      table: 'dynamic_messages',
      rows: [
        {
          type: '',
          target_user_id: session.user.id,
          target_pages: 'dorsano_school',
          title: 'پیام آموزش کتاب',
          body: 'پیام آموزش کتاب متن',
        },
      ],
    });
    await page.goto(`${APP_URL}/testpages/school_tutor.html`);
    await page.getByTestId('tutor-test-page').waitFor({ timeout: 15_000 });
    const now = Date.now();
    const history = Array.from({ length: 100 }, (_, i) => {
      const user = i % 2 === 1;
      const text = user
        ? `پرسش شماره‌ی ${toFaDigits(i)}`
        : `پاسخ شماره‌ی ${toFaDigits(i)}: $x^{${i}} + 1$\n[DRAW:ANGLE|title=زاویه|deg=60]`;
      return {
        sender: user ? 'user' : 'ai',
        raw_text: text,
        text,
        showSampleChart: false,
        isStreaming: false,
        timestamp: now - (100 - i) * 1000,
      };
    });
    await writePref(page, `dorsano_school_chat_history_${session.user.id}`, JSON.stringify(history));
    await openTutor(page, session, { tourDone: true });

    const dialog = page.getByTestId('page-message-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('پیام آموزش کتاب');
    await checkDialog(page);
    await page.getByRole('button', { name: 'متوجه شدم، ممنون 👍' }).click();
    await dialog.waitFor({ state: 'detached' });

    const list = page.getByTestId('tutor-list');
    await expect.poll(() => list.getAttribute('data-count')).toBe('100');
    const mounted = Number(await list.getAttribute('data-mounted'));
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(25);
    expect(await page.getByTestId('message-row').count()).toBe(mounted);
    expect(await page.getByTestId('message-row').first().textContent()).toContain('پاسخ شماره‌ی ۰');
    await checkScreen(page, LESSON);

    // At the far end the newest bubbles are mounted and the oldest let go.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => page.getByTestId('message-row').last().textContent()).toContain('پرسش شماره‌ی ۹۹');
    expect(await page.getByText('پاسخ شماره‌ی ۰:').count()).toBe(0);
    expect(Number(await list.getAttribute('data-mounted'))).toBeLessThan(25);
    // One page message, and no tour.
    await page.waitForTimeout(1500);
    expect(await dialog.count()).toBe(0);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    // The header's back arrow leads out, as the homework screen's does, for a device without a back key.
    await page.getByTestId('school-helper-back').click();
    await page.getByTestId('school-helper-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tutor-test-page').waitFor();
    await context.close();
  });
});
