// The study advisor against the stand-in, opened from its test page with the eighth-grade books as a
// signed-in learner, on a page clock that starts on Monday 3 March 2025 (13 Esfand 1403): the tour once,
// the greeting, an exam added through the dialog with two chapters, its ring and days, today's tasks and
// the next days, a tick kept over a reload and mirrored to the server, a rest day, own hours and the
// suggestion, a task opening the cards on its chapter and the timer with its minutes, and the delete.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  launch,
  newPage,
  readPref,
  readPrefValue,
  type Session,
  signInByHttp,
  storeSession,
} from './browser';
import { selectRows, text } from './study_cards_page';

const PAGE = `${APP_URL}/testpages/study_advisor.html`;
const START = new Date(2025, 2, 3, 10, 0);
const dayKeyIn = (n: number) => {
  const d = new Date(2025, 2, 3 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openAdvisor(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('advisor-test-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-advisor').click();
  await page.getByTestId('advisor-list').waitFor({ timeout: 15_000 });
}

/** A stored list of texts (the advisor's rest days and own hours), or null. */
async function readList(page: Page, key: string): Promise<string[] | null> {
  const v = await readPrefValue(page, key);
  return Array.isArray(v) ? (v as string[]) : null;
}

/** Walks the tour's steps; a tap while a step still scrolls its target into view is ignored. */
async function walkTour(page: Page, titles: string[]): Promise<void> {
  const counter = (i: number) => `${'۰۱۲۳۴۵۶۷۸۹'[i]} از ${'۰۱۲۳۴۵۶۷۸۹'[titles.length]}`;
  for (const [i, title] of titles.entries()) {
    await expect.poll(() => text(page, 'tour-card'), { timeout: 10_000 }).toContain(title);
    const last = i === titles.length - 1;
    await expect
      .poll(async () => {
        if ((await text(page, 'tour-counter')) === counter(i + 1)) {
          await page.getByTestId('tour-next').click();
          await page.waitForTimeout(150);
        }
        return last ? page.getByTestId('tour-overlay').count() : text(page, 'tour-counter');
      })
      .toBe(last ? 0 : counter(i + 2));
  }
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
}

const days = (page: Page) =>
  page.getByTestId('advisor-day').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.day));
const pressed = (page: Page) =>
  page.getByTestId('advisor-plan').getByTestId('advisor-tick').first().getAttribute('aria-pressed');

describe('study advisor', () => {
  it('plans an exam from the dialog, keeps ticks, rest days and hours, opens the cards and the timer', async () => {
    const { context, page } = await newPage(browser);
    const session: Session = await signInByHttp();
    const uid = session.user.id;
    await page.clock.install({ time: START });
    await page.goto(PAGE);
    await page.getByTestId('advisor-test-page').waitFor({ timeout: 15_000 });
    await storeSession(page, session);
    await openAdvisor(page);

    // The tour, once: the greeting, the exams, today's plan, the weak chapters, the golden hours.
    await walkTour(page, ['مشاور درسی', 'امتحان‌های من', 'برنامه‌ی امروز', 'فصل‌های ضعیف‌تر', 'ساعت‌های طلایی']);
    expect(await text(page, 'advisor-hero')).toContain('سلام، مشاور تو هستم');
    expect(await text(page, 'advisor-plan-status')).toBe('بعد از ثبت امتحان، برنامه‌ی روزبه‌روزت اینجا می‌آید.');
    await checkScreen(page);

    // An exam ten days ahead (23 Esfand 1403) with both chapters of the science book.
    await page.getByTestId('advisor-hero-add').click();
    await page.getByTestId('advisor-exam-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('advisor-exam-day').selectOption('23');
    await page.getByTestId('advisor-exam-chapter-2301').click();
    await page.getByTestId('advisor-exam-chapter-2302').click();
    await page.getByTestId('advisor-exam-save').click();
    await page.getByTestId('advisor-exam-dialog').waitFor({ state: 'detached' });

    const hero = page.getByTestId('advisor-hero');
    await expect.poll(() => hero.locator('h2').textContent()).toBe('میان‌ترم علوم تجربی هشتم');
    expect(await text(page, 'advisor-days')).toBe('۱۰ روز تا امتحان (۲۳ اسفند ۱۴۰۳)');
    expect(await hero.getByTestId('advisor-ring').textContent()).toBe('۲۵٪');
    expect(await text(page, 'advisor-exam-date')).toBe('۲۳ اسفند ۱۴۰۳، ۲ فصل');
    // Once stored, the exam reaches the companion's brief.
    const brief = async () =>
      JSON.stringify((await selectRows('friend_brief', { user_id: uid }))[0]?.items ?? []);
    await expect.poll(brief, { timeout: 15_000 }).toContain('exam:2301|2025-03-13');
    expect(await text(page, 'advisor-plan-status')).toBe('۰ از ۱ کار انجام شد');
    const firstTask = page.getByTestId('advisor-plan').getByTestId('advisor-task').first();
    expect(await firstTask.getByTestId('advisor-task-title').textContent()).toBe(
      'علوم تجربی هشتم، فصل ۱: مخلوط و جداسازی مواد',
    );
    // Friday 7 March is a rest day by default.
    expect(await days(page)).toEqual([1, 2, 3, 5, 6, 7].map(dayKeyIn));
    await page.getByTestId('advisor-day-toggle').first().click();
    expect(await page.getByTestId('advisor-day').first().getByTestId('advisor-task').count()).toBe(1);
    await checkScreen(page);

    // A tick survives a reload and reaches the server's copy.
    await firstTask.getByTestId('advisor-tick').click();
    expect(await text(page, 'advisor-plan-status')).toBe('۱ از ۱ کار انجام شد');
    const doneKey = `dorsano_plan_done_${uid}`;
    await expect
      .poll(
        async () =>
          JSON.stringify(
            (await selectRows('user_app_state', { user_id: uid, key: doneKey }))[0]?.value ?? null,
          ),
        {
          timeout: 15_000,
        },
      )
      .toContain(`${dayKeyIn(0)}|2301|0`);
    await openAdvisor(page);
    expect(await pressed(page)).toBe('true');
    await page.clock.runFor(2500);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);

    // Friday unticked plans it at once and is stored.
    await page.getByTestId('advisor-off-5').click();
    expect(await days(page)).toEqual([1, 2, 3, 4, 5, 6].map(dayKeyIn));
    await expect.poll(() => readList(page, `dorsano_off_days_${uid}`)).toEqual([]);

    // An own hour, then the suggestion; both taken away again.
    await page.getByTestId('advisor-new-hour').click();
    await page.getByTestId('advisor-hour-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('advisor-hour-start').selectOption('9');
    await page.getByTestId('advisor-hour-end').selectOption('10');
    await page.getByTestId('advisor-hour-save').click();
    await expect
      .poll(() => page.getByTestId('advisor-my-hour').allTextContents())
      .toEqual(['۰۹:۰۰ تا ۱۰:۰۰']);
    expect(await text(page, 'advisor-suggestion')).toContain('۱۶:۰۰ تا ۱۸:۰۰');
    await page.getByTestId('advisor-suggestion-add').click();
    expect(await page.getByTestId('advisor-my-hour').allTextContents()).toEqual([
      '۰۹:۰۰ تا ۱۰:۰۰',
      '۱۶:۰۰ تا ۱۸:۰۰',
    ]);
    expect(await text(page, 'advisor-suggestion')).toContain('۱۰:۰۰ تا ۱۲:۰۰');
    await expect.poll(() => readList(page, `dorsano_my_hours_${uid}`)).toEqual(['9-10', '16-18']);
    await checkScreen(page);
    for (let n = 0; n < 2; n++) await page.getByTestId('advisor-my-hour-remove').first().click();
    expect(await page.getByTestId('advisor-my-hour').count()).toBe(0);
    await expect.poll(() => readList(page, `dorsano_my_hours_${uid}`)).toEqual([]);

    // The task's play button: the flashcards on its chapter; its timer button: the timer with its minutes.
    await firstTask.getByTestId('advisor-task-play').click();
    await page.getByTestId('card-view').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('card-view').getAttribute('data-item')).toBe('3301');
    await page.getByTestId('cards-back').click();
    await page.getByTestId('advisor-list').waitFor();
    // The goal of 45 minutes is one block of 45: from 40 minutes on, the timer runs 25-minute phases.
    expect(await firstTask.getByTestId('advisor-task-line').textContent()).toBe(
      'فلش‌کارت و مرور جعبه، ۴۵ دقیقه',
    );
    expect(await firstTask.getByTestId('advisor-task-pace').textContent()).toBe(
      'هر ۲۵ دقیقه ۵ دقیقه استراحت کن',
    );
    await firstTask.getByTestId('advisor-task-timer').click();
    await page.getByTestId('timer-screen').waitFor({ timeout: 15_000 });
    expect(await text(page, 'timer-book')).toBe('علوم تجربی هشتم');
    expect(await text(page, 'timer-length')).toBe('از ۲۵ دقیقه');
    await page.getByTestId('timer-back').click();
    await page.getByTestId('advisor-list').waitFor();

    // Deleting the exam brings the greeting back.
    await page.getByTestId('advisor-exam-remove').click();
    expect(await text(page, 'advisor-hero')).toContain('سلام، مشاور تو هستم');
    await expect.poll(() => readPref(page, `dorsano_exams_${uid}`)).toBe('[]');
    await expect.poll(brief, { timeout: 15_000 }).not.toContain('exam:2301');
    await context.close();
  });
});
