// The study cards screen against the stand-in, opened from its test page as a signed-in learner: a
// chapter's cards in page order with the empty pages last, answers moving the Leitner row and reaching
// the server, quiz picks with the worked solution, and today's review from server rows.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPABASE_ANON_KEY } from '../src/core/config';
import { toFaDigits } from '../src/core/text/persian';
import { checkScreen, control, HOST, launch, newPage, type Session, signInByHttp } from './browser';
import { openCards, text } from './study_cards_page';

const CHAPTER_TITLE = 'فصل ۱: مخلوط و جداسازی مواد';

let browser: Browser;
beforeAll(async () => {
  // Shared by the three tests below. Each opens its own context on it and closes that context at
  // its end, so what one learner stores in the browser stays out of the next test.
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that threw: browser is then still unset, and the hook adds
  // no second error.
  await browser?.close();
});

/**
 * Box n sits at index n - 1, as text in Persian digits. The counts follow the mode on show: cards
 * in card mode, questions in quiz mode.
 */
const boxes = (page: Page) => Promise.all([1, 2, 3, 4, 5].map((b) => text(page, `leitner-box-${b}`)));
const currentItem = (page: Page, view: string) => page.getByTestId(view).getAttribute('data-item');

async function serverRows(session: Session) {
  // Asks from the test process with the learner's own token, so the result shows what reached the
  // server, not what the page holds. Ordering by item_id fixes the row order that the exact
  // comparisons below depend on.
  const r = await fetch(
    `${HOST}/db/rest/v1/dorsano_leitner?select=kind,item_id,book_id,page_number,box&order=item_id`,
    { headers: { apikey: SUPABASE_ANON_KEY, authorization: `Bearer ${session.access_token}` } },
  );
  return (await r.json()) as {
    kind: string;
    item_id: string;
    book_id: string;
    page_number: number;
    box: number;
  }[];
}

function dayKeyFromToday(days: number): string {
  const d = new Date();
  // setDate carries over month ends both ways, so -1 on the first of a month gives the last day of
  // the month before. The key uses local date parts; the UTC day of an ISO string can differ.
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The progress line's text, or "none" once the queue is done. */
const progressNow = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="cards-progress"]')?.textContent ?? 'none');

/** Reveals the current card and answers it; waits for the next item (or the end) to be on show. */
async function answerCard(page: Page, known: boolean): Promise<void> {
  // Read before the taps, as the poll below compares against it. Either answer changes this text:
  // a right one turns 1 of 6 into 2 of 6, a wrong one 2 of 6 into 3 of 7. After a review's last
  // card the line is gone and reads "none", which ends the wait too.
  const before = await progressNow(page);
  // The card must be question side up here, since this button belongs to the unanswered side.
  await page.getByTestId('show-answer').click();
  await page.getByTestId(known ? 'learned' : 'need-review').click();
  await expect.poll(() => progressNow(page)).not.toBe(before);
}

describe('study cards', () => {
  it('walks a chapter in page order with the empty pages last, moves the row and keeps the boxes on the server', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openCards(page, session, 'book=2301&chapter=2301', false);

    // The tour of the screen: the mode segments, the books, the pickers, the + and the item area. A tap
    // while a step still brings its target into view is ignored, so each step is tapped until it moves on.
    const titles = [
      'فلش‌کارت، آزمون، مفهوم‌ها',
      'انتخاب کتاب',
      'صفحه، فصل و ساخته‌های من',
      'دکمه‌ی + (ساختن)',
      'کارت‌ها',
    ];
    for (const [i, title] of titles.entries()) {
      await expect.poll(() => text(page, 'tour-card')).toContain(title);
      expect(await text(page, 'tour-counter')).toBe(`${toFaDigits(i + 1)} از ۵`);
      // The last step has no following counter to wait for: its tap removes the overlay, and a
      // poll on the counter would look for an element that is gone.
      if (i === titles.length - 1) await page.getByTestId('tour-next').click();
      else
        await expect
          .poll(async () => {
            // Taps only while this step's number is still shown. Without the check, a retry after
            // a slow change would tap the next step away before its title was compared.
            if ((await text(page, 'tour-counter')) === `${toFaDigits(i + 1)} از ۵`) {
              await page.getByTestId('tour-next').click();
              await page.waitForTimeout(150);
            }
            return text(page, 'tour-counter');
          })
          .toBe(`${toFaDigits(i + 2)} از ۵`);
    }
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });

    await page.getByTestId('card-view').waitFor();
    expect(await currentItem(page, 'card-view')).toBe('3301');
    // Six entries: the cards 3301 to 3305 and one shared entry for all pages without cards.
    expect(await text(page, 'cards-progress')).toBe('۱ از ۶');
    expect(await text(page, 'item-header')).toBe(`${CHAPTER_TITLE}، صفحه‌ی ۱`);
    expect(await boxes(page)).toEqual(['۰', '۰', '۰', '۰', '۰']);
    expect(await text(page, 'review-today')).toBe('مرور امروز ندارد');
    await checkScreen(page);

    // A new card answered right goes straight to box 2, while the wrong answer to 3302 below puts
    // that one in box 1.
    await answerCard(page, true);
    expect(await boxes(page)).toEqual(['۰', '۱', '۰', '۰', '۰']);
    expect(await currentItem(page, 'card-view')).toBe('3302');
    await answerCard(page, false);
    expect(await boxes(page)).toEqual(['۱', '۱', '۰', '۰', '۰']);
    // the card put back lengthens the list
    expect(await text(page, 'cards-progress')).toBe('۳ از ۷');

    // A tap on the card shows the answer and a second one hides it again.
    expect(await currentItem(page, 'card-view')).toBe('3303');
    await page.getByTestId('card').click();
    await page.getByTestId('card-answer').waitFor();
    await checkScreen(page);
    await page.getByTestId('card').click();
    await page.getByTestId('show-answer').waitFor();
    expect(await page.getByTestId('card-answer').count()).toBe(0);
    await answerCard(page, true);

    // Starts with the three cards already answered above; the loop adds the next three as they
    // appear, reading each id before the answer replaces it.
    const order: string[] = ['3301', '3302', '3303'];
    for (let i = 0; i < 3; i++) {
      order.push((await currentItem(page, 'card-view')) ?? '');
      await answerCard(page, true);
    }
    // the wrong card came back before the empty pages
    expect(order).toEqual(['3301', '3302', '3303', '3304', '3305', '3302']);
    // The second, right answer to 3302 lifted it from box 1 to box 2, where the other four already
    // were.
    expect(await boxes(page)).toEqual(['۰', '۵', '۰', '۰', '۰']);

    await page.getByTestId('empty-pages').waitFor();
    expect(await text(page, 'cards-progress')).toBe('۷ از ۷');
    expect(await page.getByTestId('empty-pages').textContent()).toContain('۲ صفحه‌ی این بخش فلش‌کارت نداشت');
    expect(await page.getByTestId('empty-page-chips').locator('li').allTextContents()).toEqual([
      'صفحه‌ی ۳',
      'صفحه‌ی ۵',
    ]);
    await checkScreen(page);

    // Polled because the rows arrive after the screen has moved on. Card 3302 was answered twice
    // but has one row, holding its last box. The stored page is the printed one plus 2 for this
    // book: 3301 has 3 here and page 1 in its header.
    await expect
      .poll(async () =>
        (await serverRows(session)).map((r) => [r.kind, r.item_id, r.book_id, r.page_number, r.box]),
      )
      .toEqual([
        ['card', '3301', '2301', 3, 2],
        ['card', '3302', '2301', 3, 2],
        ['card', '3303', '2301', 4, 2],
        ['card', '3304', '2301', 6, 2],
        ['card', '3305', '2301', 8, 2],
      ]);
    await context.close();
  });

  it('colours a wrong pick and the right option, shows the solution and records the first pick only', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openCards(page, session, 'book=2301&chapter=2301&quiz=1');

    await page.getByTestId('question-view').waitFor();
    expect(await currentItem(page, 'question-view')).toBe('4301');
    expect(await text(page, 'cards-progress')).toBe('۱ از ۴');
    await checkScreen(page);

    // The state is read from a marked element inside the option, so the check does not depend on
    // actual colours.
    const look = (n: number) =>
      page.getByTestId(`option-${n}`).locator('[data-look]').getAttribute('data-look');
    await page.getByTestId('option-2').click();
    await page.getByTestId('solution').waitFor();
    expect([await look(1), await look(2), await look(3), await look(4)]).toEqual([
      'right',
      'wrong',
      'neutral',
      'neutral',
    ]);
    expect(await text(page, 'solution-head')).toBe('جواب درست گزینه‌ی ۱ است؛ حل قدم‌به‌قدم');
    expect(await page.getByTestId('solution-step').count()).toBe(2);
    // a second pick changes nothing
    await page.getByTestId('option-3').click({ force: true });
    // The forced click skips Playwright's check that the option can be clicked, so the second tap
    // is really sent. The counters below still hold one question in box 1.
    expect(await look(3)).toBe('neutral');
    expect(await boxes(page)).toEqual(['۱', '۰', '۰', '۰', '۰']);
    await checkScreen(page);

    await page.getByTestId('next').click();
    await expect.poll(() => currentItem(page, 'question-view')).toBe('4302');
    // Position 2 of 5, up from 4: the question missed above was put back in the list, as a missed
    // card is.
    expect(await text(page, 'cards-progress')).toBe('۲ از ۵');
    // a right pick on a question without steps: the tiles, no solution
    await page.getByTestId('option-1').click();
    await expect.poll(() => look(1)).toBe('right');
    // count() does not wait, so it has to follow the poll on option 1; before the pick had taken
    // effect, zero would prove nothing.
    expect(await page.getByTestId('solution').count()).toBe(0);
    expect(await boxes(page)).toEqual(['۱', '۱', '۰', '۰', '۰']);
    await expect
      .poll(async () => (await serverRows(session)).map((r) => [r.kind, r.item_id, r.box]))
      .toEqual([
        ['question', '4301', 1],
        ['question', '4302', 2],
      ]);
    await context.close();
  });

  it("starts today's review with box 1 and counts it in the finished view", async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    // The rows carry the signed-in learner's id, and days counts from today: -1 is overdue, 0 due,
    // 1 not yet due.
    const row = (kind: string, id: string, book: string, box: number, days: number) => ({
      user_id: session.user.id,
      kind,
      item_id: id,
      book_id: book,
      page_number: 9,
      box,
      next_review: dayKeyFromToday(days),
    });
    // Stored before the screen opens, so that its first load finds them.
    await control('/control/rows', {
      table: 'dorsano_leitner',
      rows: [
        row('card', '3306', '2301', 3, -1),
        row('card', '3307', '2301', 1, 0),
        row('card', '3308', '2301', 2, 1),
        row('question', '4304', '2301', 1, 0),
        row('card', '3311', '2302', 1, 0),
      ],
    });
    await openCards(page, session, 'book=2301');

    await page.getByTestId('cards-empty').waitFor();
    await expect.poll(() => text(page, 'review-today')).toBe('مرور امروز (۲)');
    // The boxes count this book's cards whether due or not: 3307, 3308 and 3306 in boxes 1, 2 and
    // 3. The review button says 2 because 3308 is due tomorrow. Question 4304 and card 3311 of the
    // other book count in neither.
    expect(await boxes(page)).toEqual(['۱', '۱', '۱', '۰', '۰']);
    await checkScreen(page);

    await page.getByTestId('review-today').click();
    await page.getByTestId('card-view').waitFor();
    // Box 1 goes first, although 3306 in box 3 has been due for longer.
    expect(await currentItem(page, 'card-view')).toBe('3307');
    // With the book's offset of 2, the seeded page 9 would print as 7. The header shows 8, so its
    // page does not come from the review row.
    expect(await text(page, 'item-header')).toBe('مرور امروز، صفحه‌ی ۸');
    await answerCard(page, true);
    expect(await currentItem(page, 'card-view')).toBe('3306');
    await answerCard(page, true);

    await page.getByTestId('cards-finished').waitFor();
    expect(await text(page, 'cards-finished')).toContain('«مرور امروز» تمام شد');
    expect(await text(page, 'cards-finished-count')).toBe('۲ مورد را مرور کردی.');
    expect(await text(page, 'review-today')).toBe('مرور امروز ندارد');
    // 3307 rose from box 1 to 2 and joined 3308, and 3306 rose from 3 to 4. Both are now due
    // later, so the button above offers no review.
    expect(await boxes(page)).toEqual(['۰', '۲', '۰', '۱', '۰']);
    await checkScreen(page);
    await context.close();
  });
});
