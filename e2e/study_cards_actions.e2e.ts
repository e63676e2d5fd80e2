// The item action row and the concepts mode of the study cards screen against the stand-in: a report with
// a note stored for the learner and one refused by a failing backend, a private edit shown at once and
// after a reload with its server log, concept ticks that survive a reload, and the explanation sheet.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDialog, checkScreen, control, HOST_URLS, launch, newPage, signInByHttp } from './browser';
import { openCards, selectRows, text } from './study_cards_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await control('/control/reset');
  await browser?.close();
});

const portOf = (url: string) => Number(new URL(url).port);

/**
 * Sends one report for the item on show and returns the message that follows, so the same steps
 * serve the accepted and the refused case.
 */
async function report(page: Page, note: string): Promise<string> {
  await page.getByTestId('item-report').first().click();
  await page.getByTestId('item-report-dialog').waitFor();
  await page.getByTestId('item-report-note').fill(note);
  await page.getByTestId('item-report-send').click();
  const snack = page.getByTestId('item-action-snack');
  await snack.waitFor();
  // The message removes itself, so its text is taken first. Waiting for it to go then keeps the
  // next call from reading this one's message as its own.
  const shown = (await snack.textContent()) ?? '';
  await snack.waitFor({ state: 'detached', timeout: 5000 });
  return shown;
}

describe('study cards: item actions', () => {
  it('reports a card with a note, says so when the backend fails, and keeps a private edit', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    const uid = session.user.id;
    await openCards(page, session, 'book=2301&chapter=2301');
    await page.getByTestId('card-view').waitFor();

    await page.getByTestId('item-report').click();
    await page.getByTestId('item-report-dialog').waitFor();
    await checkDialog(page);
    // Closed without sending. The exact list of one row further down also proves that this visit
    // stored nothing.
    await page.getByTestId('item-dialog-close').click();
    await page.getByTestId('item-report-dialog').waitFor({ state: 'detached' });
    expect(await report(page, '  جواب ناقص است  ')).toBe('ممنون! گزارشت ثبت شد.');
    // The note was typed with two spaces on each side and is stored trimmed. shown_text joins the
    // card's front and back with a blank line. toMatchObject ignores columns not listed here but
    // still requires exactly one row.
    expect(await selectRows('dorsano_reports', { user_id: uid })).toMatchObject([
      {
        kind: 'card',
        book_id: '2301',
        page_number: 3,
        item_id: '3301',
        shown_text: 'مخلوط چیست؟\n\nماده‌ای که از دو یا چند ماده‌ی خالص درست شده است.',
        user_note: 'جواب ناقص است',
        chat_answer: null,
        app_version: 'dorsano-1',
      },
    ]);

    // All hosts have to fail, since a single working one could still take the report and the
    // refusal would not show.
    for (const url of HOST_URLS) await control('/control/host', { port: portOf(url), mode: 'failing' });
    try {
      expect(await report(page, '')).toBe('الان ثبت نشد. چند لحظه بعد دوباره امتحان کن.');
    } finally {
      // In a finally block so that a failed expectation cannot leave the hosts failing for the
      // edit steps below.
      await control('/control/reset');
    }
    // Still the one report from before: the refused one left no row, and the reset did not clear
    // the table.
    expect(await selectRows('dorsano_reports', { user_id: uid })).toHaveLength(1);

    await page.getByTestId('item-edit').click();
    await page.getByTestId('item-edit-dialog').waitFor();
    expect(await page.getByTestId('item-edit-text').inputValue()).toBe(
      'مخلوط چیست؟\n\nماده‌ای که از دو یا چند ماده‌ی خالص درست شده است.',
    );
    await checkDialog(page);
    // The dialog edits front and back as one text, and the blank line is what separates them again
    // on saving: the first part shows up on the card, the second as its answer.
    await page.getByTestId('item-edit-text').fill('مخلوط یعنی چه؟\n\nچند ماده‌ی خالص در کنار هم.');
    await page.getByTestId('item-edit-save').click();
    await expect.poll(() => text(page, 'card')).toContain('مخلوط یعنی چه؟');
    await page.getByTestId('show-answer').click();
    expect(await text(page, 'card-answer')).toBe('چند ماده‌ی خالص در کنار هم.');
    // The log keeps the text before and after the edit, both in the joined form, so the row can be
    // matched to the card as it was shown.
    await expect
      .poll(async () =>
        (await selectRows('dorsano_user_edits', { user_id: uid })).map((r) => [
          r.kind,
          r.item_id,
          r.page_number,
          r.old_text,
          r.new_text,
        ]),
      )
      .toEqual([
        [
          'card',
          '3301',
          3,
          'مخلوط چیست؟\n\nماده‌ای که از دو یا چند ماده‌ی خالص درست شده است.',
          'مخلوط یعنی چه؟\n\nچند ماده‌ی خالص در کنار هم.',
        ],
      ]);

    // The reload drops the page's memory, so the new text has to come from what was stored. The
    // test page starts closed again and needs its open button.
    await page.reload();
    await page.getByTestId('open-cards').click();
    await page.getByTestId('card-view').waitFor();
    await expect.poll(() => text(page, 'card')).toContain('مخلوط یعنی چه؟');

    // a question offers the report only
    await page.getByTestId('mode-1').click();
    // Switching the mode empties the item area, so the chapter has to be picked again before a
    // question appears.
    await page.getByTestId('pick-chapters').click();
    await page.getByTestId('chapter-open-2301').click();
    await page.getByTestId('question-view').waitFor();
    expect(await page.getByTestId('item-report').count()).toBe(1);
    expect(await page.getByTestId('item-edit').count()).toBe(0);
    await context.close();
  });
});

describe('study cards: concepts', () => {
  it('ticks known concepts for good and explains a concept from its page, its cards and its definition', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openCards(page, session, 'book=2301&chapter=2301&concept=1');
    await page.getByTestId('concept-view').waitFor();
    expect(await text(page, 'concepts-known')).toBe('۰ از ۲ را بلدی');
    // The chapter has six pages. Its two concepts are on pages 1 and 2, which leaves 3 to 6
    // without one.
    expect(await page.getByTestId('concepts-empty-pages').textContent()).toContain(
      '۴ صفحه‌ی این بخش مفهومی نداشت',
    );
    await checkScreen(page);

    // Both rows share one test id, so the concept's id tells them apart. The locator is looked up
    // anew on each use and keeps working after the reload.
    const row = (id: string) => page.locator(`[data-testid="concept-row"][data-id="${id}"]`);
    await row('5301').getByTestId('concept-known').click();
    expect(await text(page, 'concepts-known')).toBe('۱ از ۲ را بلدی');
    expect(await row('5301').getByTestId('concept-known').getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    await page.getByTestId('open-cards').click();
    await page.getByTestId('concept-view').waitFor();
    // Polled because the list can be on show before the stored ticks have been applied.
    await expect.poll(() => text(page, 'concepts-known')).toBe('۱ از ۲ را بلدی');

    await row('5301').getByTestId('concept-open').click();
    const sheet = page.getByTestId('explain-sheet');
    await sheet.waitFor();
    expect(await text(page, 'explain-definition')).toContain(
      'مخلوطی که اجزایش در همه‌جای آن یکسان پخش شده‌اند و با چشم از هم جدا دیده نمی‌شوند.',
    );
    const sentences = await sheet.getByTestId('explain-sentence').allTextContents();
    // Compares the sentences by length, whatever their order. The comparator is needed: the
    // default sort compares numbers as text and would put 399 before 47.
    expect(sentences.map((s) => s.trim().length).sort((a, b) => a - b)).toEqual([26, 47, 399]);
    expect(sentences.join()).not.toContain('تصویر');
    // The first eleven characters are enough to tell the cards apart, and here their order counts.
    expect((await sheet.getByTestId('explain-card').allTextContents()).map((c) => c.slice(0, 11))).toEqual([
      'مخلوط چیست؟',
      'محلول چه نو',
    ]);
    expect(await sheet.textContent()).toContain('صفحه‌ی ۱ کتاب');
    await checkDialog(page);
    await page.keyboard.press('Escape');
    // The second concept opens in a sheet with the same test id, so this one must be gone first or
    // the next wait would be met by the old sheet.
    await sheet.waitFor({ state: 'detached' });

    // no sentence of the page names the concept, and its definition is not reviewed yet
    await row('5302').getByTestId('concept-open').click();
    await sheet.waitFor();
    expect(await text(page, 'explain-no-sentence')).toBe('جمله‌ی مستقیمی پیدا نشد؛ صفحه‌ی ۲ را بخوان.');
    expect(await sheet.getByTestId('explain-definition').count()).toBe(0);
    expect(await sheet.getByTestId('explain-card').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // an empty page's chip writes an own concept for it; the own concept is deleted from the list
    await page.getByTestId('page-chip-3').click();
    // The chip hands its page to the dialog, which already holds 3 in Persian digits, so just the
    // concept's name is left to fill in.
    await page.getByTestId('add-mine-dialog').waitFor();
    expect(await page.getByTestId('mine-page').inputValue()).toBe('۳');
    await page.getByTestId('mine-first').fill('تبخیر');
    await page.getByTestId('mine-save').click();
    await page.getByTestId('pick-mine').click();
    await expect.poll(() => page.getByTestId('concept-row').count()).toBe(1);
    expect(await text(page, 'concept-row')).toContain('تبخیر');
    // The total is now 1, not 2: it counts the list on show, and the tick on 5301 belongs to the
    // chapter's list.
    expect(await text(page, 'concepts-known')).toBe('۰ از ۱ را بلدی');
    await page.getByTestId('concept-delete').click();
    // The deleted concept was the only own one, so the list gives way to the empty view.
    await page.getByTestId('cards-empty').waitFor();
    await context.close();
  });
});
