// The study cards screen's pickers and own items against the stand-in: a typed page and its first view
// of the day, two chapters as one span, a mode switch, an own flashcard stored with its page offset and
// the stand-in's quiz made from it, removal, a book without quizzes, and a learner signed out.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDialog, checkScreen, control, launch, newPage, readPref, signInByHttp } from './browser';
import { openCards, selectRows, snackSeen, text } from './study_cards_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Skips the close when launch failed and browser was left unset.
  await browser?.close();
});

/**
 * Today's local date as year, month and day with leading zeros, such as 2025-03-03 for 3 March
 * 2025. It has to match the day keys of the progress record, because pagesToday looks the day up
 * by it.
 */
function todayKey(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today's counted pages of a book in the progress record the app keeps. */
async function pagesToday(page: Page, uid: string, bookId: string): Promise<number> {
  const stored = await readPref(page, `dorsano_progress_v1_${uid}`);
  // No record, no entry for today and no entry for the book all give 0, so a poll can start before
  // the app has written anything and simply wait for 1.
  if (stored == null) return 0;
  const day = JSON.parse(stored).days?.[todayKey()];
  return day?.pages?.[bookId] ?? 0;
}

async function typePage(page: Page, typed: string): Promise<void> {
  await page.getByTestId('pick-page').click();
  await page.getByTestId('page-dialog').waitFor();
  await page.getByTestId('page-field').fill(typed);
  await page.getByTestId('page-show').click();
  // Waits until the dialog is gone, as it would otherwise cover the controls the caller uses next.
  await page.getByTestId('page-dialog').waitFor({ state: 'detached' });
}

/** A server page message for one learner, addressed to a page key. */
function pageMessage(uid: string, pageKey: string, title: string): Promise<unknown> {
  // Callers store the message before they open the screen, so it is waiting when the app reaches
  // its page key: after a card is saved in one test, on opening the quiz in the other.
  return control('/control/rows', {
    table: 'dynamic_messages',
    rows: [{ type: '', target_user_id: uid, target_pages: pageKey, title, body: `${title} متن` }],
  });
}

async function dismissPageMessage(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('page-message-dialog');
  // The message comes from the server, hence the longer wait. It has to be closed before the test
  // goes on, because a dialog lies over the controls beneath it.
  await dialog.waitFor({ timeout: 10_000 });
  expect(await dialog.textContent()).toContain(title);
  await page.getByRole('button', { name: 'متوجه شدم، ممنون 👍' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('study cards: pickers', () => {
  it('loads a typed page once a day, two chapters as one span, and empties the area on a mode switch', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openCards(page, session, 'book=2301');
    await page.getByTestId('cards-empty').waitFor();
    await checkScreen(page);

    await page.getByTestId('pick-page').click();
    await page.getByTestId('page-dialog').waitFor();
    await checkDialog(page);
    expect(await page.getByTestId('page-field').getAttribute('inputmode')).toBe('numeric');
    // Typed in Persian digits here and in ASCII digits with spaces further down. Both have to lead
    // to the same page.
    await page.getByTestId('page-field').fill('۴۲');
    await page.getByTestId('page-show').click();
    await page.getByTestId('card-view').waitFor();
    expect(await page.getByTestId('card-view').getAttribute('data-item')).toBe('3322');
    // The first part names what was picked and the second the item's own page, so a single page
    // appears twice.
    expect(await text(page, 'item-header')).toBe('صفحه‌ی ۴۲، صفحه‌ی ۴۲');
    await expect.poll(() => pagesToday(page, session.user.id, '2301')).toBe(1);
    // the same page again, in ASCII digits with spaces: no second page counted
    await typePage(page, ' 42 ');
    await page.getByTestId('card-view').waitFor();
    // Seen pages are kept by book and stored page: the typed 42 plus this book's offset of 2 gives
    // 44. One key after two visits means both spellings were taken as the same page. With nothing
    // stored yet, keys is undefined and the poll goes on.
    await expect
      .poll(async () => JSON.parse((await readPref(page, `dorsano_seen_${session.user.id}`)) ?? '{}').keys)
      .toEqual(['2301:44']);
    expect(await pagesToday(page, session.user.id, '2301')).toBe(1);

    // chapters 1 and 3 of three: one span from the first start to the last end
    await page.getByTestId('pick-chapters').click();
    await page.getByTestId('chapters-sheet').waitFor();
    expect(await text(page, 'chapters-sheet')).toContain('فصل‌ها و بخش‌ها');
    // the sections whose span a chapter holds, under it; one past every span nowhere
    await page.getByTestId('chapter-expand-2301').click();
    // Title and page range follow each other without a space because allTextContents joins the
    // texts of the nested elements.
    expect(
      await page.getByTestId('chapters-sheet').locator('[data-testid^="section-"]').allTextContents(),
    ).toEqual(['جداسازی با تبخیرصفحه‌های ۳ تا ۴', 'صاف کردنصفحه‌های ۵ تا ۶']);
    expect(await page.getByTestId('chapter-expand-2302').count()).toBe(0);
    // The check marks collect chapters for one start, unlike the chapter's open button, which
    // would load that chapter alone.
    await page.getByTestId('chapter-check-2301').click();
    await page.getByTestId('chapter-check-2304').click();
    expect(await text(page, 'chapters-start')).toBe('شروع مرور ۲ فصل');
    await checkDialog(page);
    await page.getByTestId('chapters-start').click();
    await page.getByTestId('chapters-sheet').waitFor({ state: 'detached' });
    // The label counts the two ticked chapters, while the span also takes in the chapter between
    // them, as the total of 11 below shows.
    await expect.poll(() => text(page, 'item-header')).toBe('۲ فصل انتخابی، صفحه‌ی ۱');
    // nine cards of chapters 1 and 2, one of chapter 3, then the empty pages
    expect(await text(page, 'cards-progress')).toBe('۱ از ۱۱');

    await page.getByTestId('mode-1').click();
    await page.getByTestId('cards-empty').waitFor();
    // The mode has changed but nothing is loaded: the page or chapters picked for cards are not
    // carried over to the quiz.
    expect(await page.getByTestId('mode-1').getAttribute('aria-pressed')).toBe('true');
    expect(await text(page, 'cards-empty')).toContain('آزمونش');
    await checkScreen(page);
    await context.close();
  });
});

describe('study cards: own items', () => {
  it('stores an own card with its page offset, lists it, finds the quiz made from it, and removes it', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    const uid = session.user.id;
    // Addressed to the key that the app reaches on saving a card, so the dialog is expected after
    // the save and not on opening.
    await pageMessage(uid, 'dorsano_card_created', 'کارتت ساخته شد');
    await openCards(page, session, 'book=2303');
    await page.getByTestId('book-2303').waitFor();
    expect(await page.getByTestId('book-2303').getAttribute('aria-pressed')).toBe('true');
    // chapters off: ten-page groups, once the book's chapters have been read
    await expect.poll(() => text(page, 'pick-chapters')).toBe('صفحه‌بندی');

    await page.getByTestId('add-mine').click();
    await page.getByTestId('add-mine-dialog').waitFor();
    expect(await text(page, 'add-mine-dialog')).toContain('فلش‌کارت تازه برای فارسی هشتم');
    await page.getByTestId('mine-first').fill('ستایش یعنی چه؟');
    await page.getByTestId('mine-back').fill('ستودن و سپاس گفتن');
    await page.getByTestId('mine-page').fill('۱۲');
    await checkDialog(page);
    await page.getByTestId('mine-save').click();
    await snackSeen(page, 'ذخیره شد. در «ساخته‌های من» می‌بینی‌اش.');
    await dismissPageMessage(page, 'کارتت ساخته شد');
    // The typed page 12 is stored as 16, so this book's offset is 4, where book 2301 has 2. The
    // header of the own card below shows 12 again, which means the offset is taken off for
    // display.
    const rows = await selectRows('dorsano_user_items', { user_id: uid, kind: 'card' });
    expect(rows.map((r) => [r.book_id, r.page_number, r.data])).toEqual([
      ['2303', 16, { q: 'ستایش یعنی چه؟', a: 'ستودن و سپاس گفتن' }],
    ]);

    await page.getByTestId('pick-mine').click();
    await page.getByTestId('card-view').waitFor();
    expect(await text(page, 'item-header')).toBe('ساخته‌های من، صفحه‌ی ۱۲');
    // an own card has its delete button in place of the action row
    expect(await page.getByTestId('mine-delete').count()).toBe(1);
    expect(await page.getByTestId('item-actions').count()).toBe(0);
    await checkScreen(page);

    // the stand-in stored a question made from the card among the own questions
    await expect
      .poll(async () => (await selectRows('dorsano_user_items', { user_id: uid, kind: 'question' })).length)
      .toBe(1);
    await page.getByTestId('mode-1').click();
    // The mode switch emptied the area, so the own items are picked again, now as questions. The
    // poll above must come first, because the question is made after the save.
    await page.getByTestId('pick-mine').click();
    await page.getByTestId('question-view').waitFor();
    // The card's front has become the question, and its back is found among the texts of the
    // question view.
    expect(await text(page, 'question-text')).toBe('ستایش یعنی چه؟');
    expect(await page.getByTestId('question-view').textContent()).toContain('ستودن و سپاس گفتن');
    await page.getByTestId('mine-delete').click();
    await page.getByTestId('cards-empty').waitFor();
    // Deleting marks the row and keeps it, so the query still finds it and the flag is what has to
    // change. The poll allows for the server hearing of it after the screen has emptied.
    await expect
      .poll(
        async () => (await selectRows('dorsano_user_items', { user_id: uid, kind: 'question' }))[0].deleted,
      )
      .toBe(true);
    // Asking for the own questions again must not bring the deleted one back: the message says
    // there are none and no question is shown.
    await page.getByTestId('pick-mine').click();
    await snackSeen(page, 'هنوز برای این کتاب چیزی نساخته‌ای. با دکمه‌ی + بساز.');
    expect(await page.getByTestId('question-view').count()).toBe(0);
    await context.close();
  });

  it('opens a book without quizzes on the own questions, with its page message and no chapters button', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await pageMessage(session.user.id, 'dorsano_quiz', 'آزمون این کتاب به‌زودی');
    await openCards(page, session, 'book=2302&quiz=1');
    // Closed first, since the message opens together with the screen and would lie over it.
    await dismissPageMessage(page, 'آزمون این کتاب به‌زودی');
    await page.getByTestId('cards-empty').waitFor();
    expect(await page.getByTestId('pick-chapters').count()).toBe(0);
    // An empty list of own questions is met in silence on opening. The message about having made
    // nothing belongs to a tap on the own items button, as in the test above.
    expect(await page.getByTestId('cards-snack').count()).toBe(0);
    await checkScreen(page);
    await context.close();
  });

  it('signed out, a save is refused and the own items are empty', async () => {
    const { context, page } = await newPage(browser);
    // The null session opens the screen with no learner, so there is no account to store an item
    // under.
    await openCards(page, null, 'book=2301');
    await page.getByTestId('add-mine').click();
    await page.getByTestId('mine-first').fill('س');
    await page.getByTestId('mine-back').fill('ج');
    await page.getByTestId('mine-save').click();
    // Both fields are filled, so the refusal comes from the missing learner and not from an empty
    // form.
    await snackSeen(page, 'الان ذخیره نشد. دوباره امتحان کن.');
    await page.getByTestId('pick-mine').click();
    await snackSeen(page, 'هنوز برای این کتاب چیزی نساخته‌ای. با دکمه‌ی + بساز.');
    await context.close();
  });
});
