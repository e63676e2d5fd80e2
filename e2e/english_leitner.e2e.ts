// The vocabulary trainer in a real browser against the stand-in, opened from the English landing: a due
// word first with its recording playing, need-review sending it to the end of the queue, the goal dialog,
// ten more, the level and topic sheets, the box sheet, the dictionary search and adding a word to box 1,
// and the phonetics chart with its word sheet.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  finishAnimations,
  hidePageMessagesWhenShown,
  launch,
  newPage,
  signInByHttp,
  storeSession,
} from './browser';

const PAGE = `${APP_URL}/testpages/english_leitner.html`;
/**
 * The whole title, with its Persian numeral and ampersand, is compared both with the topic tile's
 * text and with the filter in the decoded request address, so it has to match the stored scenario
 * title character for character.
 */
const AIRPORT = '۳. مکالمات فرودگاه و پرواز (At the Airport & Flight)';
const AIRPORT_B1 = [
  'What time does boarding start?',
  'I missed my connecting flight.',
  'My luggage did not arrive.',
];

/**
 * The browser, the page and the values below are filled once in beforeAll and shared by every
 * test, so what one test changes in the page or its stores is what the next one starts from.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';
let bookId = '';
/** Decoded addresses of the requests to the word bank and the scenario sentences. */
const requests: string[] = [];
/** Words answered in this visit: today's counter counts each once. */
const answered = new Set<string>();

/** The text without its isolate marks. */
const shown = async (id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The function runs inside the browser, where variables of this file don't exist, so the key
 * travels as an argument. The value comes from the leitnerTest object on the page's window; null
 * means nothing is stored.
 */
const pref = (key: string) =>
  page.evaluate(
    (k) => (window as unknown as { leitnerTest: { pref(k: string): string | null } }).leitnerTest.pref(k),
    key,
  );

/**
 * The store maps a word's id, as a string, to its box number. A missing store reads as an empty
 * map, so callers can look up ids at once.
 */
const boxesPref = async () =>
  JSON.parse((await pref(`leitner_word_boxes_v2_${uid}`)) ?? '{}') as Record<string, number>;

/** The due count in the box header's title. */
async function dueCount(): Promise<number> {
  // The pattern expects the digits right after the colon and space, which works because shown()
  // has already stripped the isolate marks around them.
  const m = /مرور سررسید امروز: ([۰-۹]+)/.exec(await shown('leitner-boxes-title'));
  if (!m) throw new Error('no due count in the box header');
  // Each Persian digit becomes its index in the digit string: «۱۲» gives 1 and 2, joined to "12"
  // and returned as 12.
  return Number([...m[1]].map((d) => '۰۱۲۳۴۵۶۷۸۹'.indexOf(d)).join(''));
}

/** Every element that played, with the furthest time it reached. */
async function watchAudio(): Promise<void> {
  // An init script runs at the start of every document, before the page's own scripts. It
  // therefore has to be installed before the first goto, and each reload begins with an empty
  // list.
  await page.addInitScript(() => {
    const w = window as unknown as { __played: { src: string; time: number }[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The mark on the element makes the listeners go on once, however often play() is called on
      // it. Without it a second play would record the same start twice.
      if (!this.dataset.watched) {
        this.dataset.watched = '1';
        const note = () => {
          // A source can have several entries, one for each start, so progress goes to the newest
          // one. Math.max keeps the furthest point even when the element is rewound.
          const last = w.__played.findLast((p) => p.src === this.currentSrc);
          if (last) last.time = Math.max(last.time, this.currentTime);
        };
        this.addEventListener('playing', () => w.__played.push({ src: this.currentSrc, time: 0 }));
        this.addEventListener('timeupdate', note);
        this.addEventListener('ended', note);
      }
      // The native method needs the element as its receiver, and its promise is handed back so the
      // page's code sees the usual result of play().
      return play.call(this);
    };
  });
}

const played = () =>
  page.evaluate(() => (window as unknown as { __played: { src: string; time: number }[] }).__played);

/**
 * Starts the trainer afresh through a reload: state held in page memory is gone and only stored
 * data survives. The page must have been opened already, as beforeAll does.
 */
async function openTrainer(): Promise<void> {
  await page.reload();
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  await page.getByTestId('skill-leitner').scrollIntoViewIfNeeded();
  await page.getByTestId('skill-leitner').click();
  await page.getByTestId('leitner-screen').waitFor();
  await waitForDeck();
}

/**
 * With no word to deal the trainer shows its finished panel instead of a card, so either one ends
 * the wait.
 */
const waitForDeck = () =>
  page
    .locator('[data-testid="leitner-card"], [data-testid="leitner-finished"]')
    .first()
    .waitFor({ timeout: 15_000 });

const cardText = () => page.getByTestId('leitner-card-text').textContent();

/** Answers the card on show and waits for the next one (or the end of the deck); gives its word. */
async function answer(learned: boolean): Promise<string> {
  const word = (await cardText()) ?? '';
  answered.add(word);
  await page.getByTestId(learned ? 'leitner-learned' : 'leitner-again').click();
  // The finished panel is checked first, because after the last card there is no card text to read
  // and cardText() would wait for it. Neighbouring cards must have different texts: the same word
  // dealt again at once would look like no change.
  await expect
    .poll(async () => (await page.getByTestId('leitner-finished').count()) > 0 || (await cardText()) !== word)
    .toBe(true);
  return word;
}

/** Answers «یاد گرفتم» until the deck ends; gives the words in order. */
async function learnAll(): Promise<string[]> {
  const words: string[] = [];
  // count() doesn't wait, so the deck must be on show before the call; with no card the result is
  // an empty list. answer() returns only once the next card or the end is there, which keeps this
  // check reliable.
  while ((await page.getByTestId('leitner-card').count()) > 0) words.push(await answer(true));
  return words;
}

async function openLevelSheet() {
  await page.getByTestId('leitner-level-tile').click();
  const sheet = page.getByTestId('leitner-level-sheet');
  await sheet.waitFor();
  return sheet;
}

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  // Registered before the first navigation so that the requests of the very first load are
  // recorded too.
  page.on('request', (r) => {
    // The plus signs stand for spaces in a query and are replaced before decoding; the other way
    // round, an encoded plus would turn into a space as well.
    if (/\/rest\/v1\/(lang_words|lang_scenario_sentences)\?/.test(r.url()))
      requests.push(decodeURIComponent(r.url().replaceAll('+', ' ')));
  });
  // A server message or a greeting of the day may come up over the landing; it is closed before any action.
  await hidePageMessagesWhenShown(page);
  await page.addLocatorHandler(page.getByTestId('welcome-popup'), async () => {
    await page.getByTestId('welcome-thanks').click();
  });
  await watchAudio();
  const session = await signInByHttp();
  uid = session.user.id;
  // "book" is in box 1 on the server and was due an hour ago; it has a recording.
  const book = (await control('/control/select', { table: 'lang_words', where: { word: 'book' } })) as {
    rows: { id: number }[];
  };
  // Kept as a string because it serves both as the reference id of the seeded row and as a key of
  // the box store.
  bookId = String(book.rows[0].id);
  await control('/control/rows', {
    table: 'lang_leitner_progress',
    rows: [
      {
        user_id: uid,
        reference_id: bookId,
        content_type: 'word',
        box_number: 1,
        next_review_date: new Date(Date.now() - 3_600_000).toISOString(),
      },
    ],
  });
  await page.goto(PAGE);
  await storeSession(page, session, ['leitner', 'landing']);
}, 90_000);
// If the setup fails early these are still undefined; the optional calls keep the teardown from
// adding an error of its own.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

// The tests depend on their order. The first puts "book" in box 1 and the third removes it, the
// fifth adds "apple", and the last expects "apple" as the card and adds "book" again.
describe('the vocabulary trainer', () => {
  it('opens from the landing on the due word, plays it, sends it to the end of the queue and meets the goal', async () => {
    await openTrainer();
    await checkScreen(page);
    expect(await page.getByTestId('leitner-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(requests.some((u) => u.includes('lang_words?select=*&cefr_level=in.(B1)'))).toBe(true);
    expect(await cardText()).toBe('book');
    // The due word is A1 while the word bank was asked for B1: a due review is dealt whatever
    // level is selected.
    expect(await shown('leitner-card-chip')).toBe('سطح A1 • در خانه 1');
    // A tap anywhere on the card flips it, on either face; the flip button is the keyboard's way.
    const card = page.getByTestId('leitner-card');
    await page.getByTestId('leitner-card-chip').click();
    await page.getByTestId('leitner-card-back').waitFor();
    expect(await page.getByTestId('leitner-card-back').textContent()).toContain('کتاب');
    await checkScreen(page);
    await page.getByTestId('leitner-card-back').click();
    await expect.poll(() => card.getAttribute('data-flipped')).toBe('false');
    await page.getByTestId('leitner-flip').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => card.getAttribute('data-flipped')).toBe('true');
    await page.keyboard.press('Space');
    await expect.poll(() => card.getAttribute('data-flipped')).toBe('false');
    // The third key press leaves the back showing, so the check after the recording can tell that
    // the play button did not flip the card.
    await page.keyboard.press('Enter');
    await page.getByTestId('leitner-card-back').waitFor();

    // A real audio element plays the word's recording through; the tap does not turn the card.
    await page.getByTestId('leitner-play').click();
    // Until the element starts there is no entry and the time counts as 0. A time above 0 shows
    // that playback moved on, not just that play() was called.
    await expect
      .poll(async () => (await played()).find((p) => p.src.endsWith('/word_audios/book.mp3'))?.time ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('leitner-play').getAttribute('data-playing')).toBe('false');
    expect(await card.getAttribute('data-flipped')).toBe('true');

    await answer(false);
    await expect.poll(() => shown('leitner-snack')).toContain('📌 لغت «book»');
    // The message floats above the answer row: the next card can be answered at once.
    await finishAnimations(page);
    const snack = await page.getByTestId('snackbar').boundingBox();
    const answers = await page.getByTestId('leitner-learned').boundingBox();
    // The snackbar's bottom edge may not lie below the top of the answer button: one at y 500 with
    // height 48 ends at 548, so the button must start at 548 or lower.
    expect((snack?.y ?? 0) + (snack?.height ?? 0)).toBeLessThanOrEqual(answers?.y ?? 0);
    expect(await shown('leitner-box-count-1')).toBe('۱');

    // "book" already counts for today although it was marked for review, so two more words reach a
    // goal of 3.
    await page.getByTestId('leitner-goal').fill('3');
    await answer(true);
    const third = await answer(true);
    const dialog = page.getByTestId('leitner-goal-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('تبریک! هدف امروزت کامل شد 🎉');
    const text = await shown('leitner-goal-dialog');
    expect(text).toContain('امروز 3 لغت');
    expect(text).toContain(`بعد از حرف ${third[0].toUpperCase()})`);
    await checkDialog(page);
    await page.getByTestId('leitner-goal-ok').click();
    await dialog.waitFor({ state: 'detached' });

    // The rest of the deck, with the need-review word once more at its end.
    const rest = await learnAll();
    expect(rest.at(-1)).toBe('book');
    expect(rest.filter((w) => w === 'book')).toHaveLength(1);
    await expect.poll(() => shown('leitner-snack')).toContain('✅ آفرین! لغت «book» فردا دوباره مرور می‌شود.');
    await checkScreen(page);
  }, 60_000);

  it('deals ten more new words, and a level sheet cleared of chips loads B1', async () => {
    // B1 has one new word left: B2 brings ten more, and the day's quota is used up.
    const sheet = await openLevelSheet();
    await checkDialog(page);
    await sheet.getByTestId('leitner-level-B2').click();
    await sheet.getByTestId('leitner-level-apply').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('leitner-finished').waitFor();
    expect(await shown('leitner-level-text')).toBe('B1, B2 ▾');
    await page.getByTestId('leitner-ten-more').click();
    expect(await learnAll()).toHaveLength(10);

    const cleared = await openLevelSheet();
    await cleared.getByTestId('leitner-level-B1').click();
    await cleared.getByTestId('leitner-level-B2').click();
    // Taken before the change is applied, so the slice further down holds only requests made after
    // it.
    const before = requests.length;
    await cleared.getByTestId('leitner-level-apply').click();
    await cleared.waitFor({ state: 'detached' });
    await expect.poll(() => shown('leitner-level-text')).toBe('هیچ‌کدام ▾');
    await waitForDeck();
    const loads = requests.slice(before).filter((u) => u.includes('/lang_words?select=*&cefr_level='));
    // With no level chosen the first load falls back to B1 alone; the closing bracket right after
    // it rules out a longer list.
    expect(loads[0]).toMatch(/cefr_level=in\.\(B1\)&/);
  }, 60_000);

  it('lists box 1, shows a meaning, removes it; a reload keeps boxes and the day counter', async () => {
    await page.getByTestId('leitner-box-1').click();
    const sheet = page.getByTestId('leitner-box-sheet');
    await sheet.waitFor();
    // Learning "book" in its second round left it in box 1, while the words learned at first sight
    // went to box 2. Comparing the whole list proves it is the only one here.
    expect(await sheet.getByTestId('leitner-box-item').allTextContents()).toEqual([
      expect.stringContaining('book'),
    ]);
    await sheet.getByTestId('leitner-box-eye').first().click();
    await sheet.getByTestId('leitner-box-meaning').waitFor();
    await sheet.getByTestId('leitner-box-remove').first().click();
    await sheet.getByTestId('leitner-box-empty').waitFor();
    // A click near the page's corner, outside the sheet, closes it.
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'detached' });
    expect(await shown('leitner-box-count-1')).toBe('۰');

    await openTrainer();
    const today = JSON.parse((await pref(`leitner_today_v2_${uid}`)) ?? '{}');
    // Both answers to "book" count as one word, and removing it from its box doesn't lower the
    // day's count. With 14 words answered, the counter says 14, the store holds 13 and box 2 shows
    // «۱۳».
    expect(today.words).toBe(answered.size);
    const boxes = await boxesPref();
    expect(Object.keys(boxes)).toHaveLength(answered.size - 1);
    expect(boxes[bookId]).toBeUndefined();
    expect(await shown('leitner-box-count-2')).toBe((answered.size - 1).toLocaleString('fa-IR'));
  }, 60_000);

  it('reloads the sentences for a topic chosen in the sentence tab', async () => {
    await page.getByTestId('leitner-tab-1').click();
    await waitForDeck();
    const first = await cardText();
    // The first sentence must come from outside the airport list, otherwise the change of card
    // after choosing the topic would prove nothing.
    expect(AIRPORT_B1).not.toContain(first);
    await checkScreen(page);
    await page.getByTestId('leitner-topic-tile').click();
    const sheet = page.getByTestId('leitner-topic-sheet');
    await sheet.waitFor();
    await checkDialog(page);
    const before = requests.length;
    await sheet.getByTestId('leitner-topic').filter({ hasText: 'At the Airport' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(cardText).not.toBe(first);
    expect(AIRPORT_B1).toContain(await cardText());
    expect(await page.getByTestId('leitner-topic-tile').textContent()).toContain(AIRPORT);
    // Level and topic have to appear in the same request, so the topic narrows the chosen level
    // and doesn't replace it.
    expect(
      requests
        .slice(before)
        .some((u) => u.includes(`cefr_level=in.(B1)`) && u.includes(`scenario_title=eq.${AIRPORT}`)),
    ).toBe(true);
  }, 60_000);

  it('searches the dictionary and adds a word to box 1 as the current card', async () => {
    await openTrainer();
    const due = await dueCount();
    await page.getByTestId('leitner-tab-2').click();
    await page.getByTestId('leitner-search').fill('app');
    await expect
      .poll(async () => page.getByTestId('leitner-dict-word').allTextContents(), { timeout: 10_000 })
      .toEqual(['apple']);
    await checkScreen(page);
    await page.getByTestId('leitner-dict-add').click();
    await expect.poll(() => shown('leitner-dict-add')).toBe('✓ در خانه 1');
    await page.getByTestId('leitner-snack-action').click();
    await expect.poll(cardText).toBe('apple');
    // A word added by hand is due at once, so the count rises by exactly one.
    expect(await dueCount()).toBe(due + 1);

    await page.getByTestId('leitner-tab-2').click();
    // The search text outlives the switch to the card and back, so the same result is there to be
    // added a second time.
    expect(await page.getByTestId('leitner-search').inputValue()).toBe('app');
    await page.getByTestId('leitner-dict-add').click();
    await expect.poll(() => shown('leitner-snack')).toContain('قبلاً در خانه 1');

    // The second search follows without waiting for the first. The list must settle on the match
    // for the last text, found here through its Persian meaning.
    await page.getByTestId('leitner-search').fill('کتاب');
    await page.getByTestId('leitner-search').fill('فراوان');
    await expect
      .poll(async () => page.getByTestId('leitner-dict-word').allTextContents(), { timeout: 10_000 })
      .toEqual(['abundant']);
  }, 60_000);

  it('plays a sound of the phonetics chart and adds an example word through the word sheet', async () => {
    await openTrainer();
    await page.getByTestId('leitner-tab-3').click();
    await page.getByTestId('phonetics-tab').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('phonetics-card').count()).toBe(13);
    await checkScreen(page);
    const play = page.locator('[data-testid="phonetics-play"][data-key^="s"]').first();
    await play.click();
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false');

    await page.getByTestId('phonetics-letters').click();
    expect(await page.getByTestId('phonetics-card').count()).toBe(5);
    // The index counts from 0, so this is the fourth button; the box check below shows that its
    // word is "book".
    await page.getByTestId('phonetics-book').nth(3).click();
    await page.getByTestId('word-sheet').waitFor();
    await page.getByTestId('word-sheet-loading').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('word-sheet-add').click();
    await page.getByTestId('word-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('word-added-snack').waitFor();
    await expect.poll(async () => (await boxesPref())[bookId]).toBe(1);

    // The trainer's next answer writes its own store: the word added from the sheet stays in box 1.
    await page.getByTestId('leitner-tab-0').click();
    // "apple" comes back after the reload because it is in box 1 and due. Adding "book" from the
    // sheet did not displace it.
    expect(await cardText()).toBe('apple');
    // The sheet's message, still up, floats above the answer row as the trainer's own do.
    await finishAnimations(page);
    const snack = await page.getByTestId('snackbar').boundingBox();
    const answers = await page.getByTestId('leitner-learned').boundingBox();
    // Makes sure the snackbar just measured is the one from the word sheet.
    expect(await page.getByTestId('word-added-snack').count()).toBe(1);
    expect((snack?.y ?? 0) + (snack?.height ?? 0)).toBeLessThanOrEqual(answers?.y ?? 0);
    await answer(true);
    // Before the answer box 1 held "apple" and "book"; learning "apple" moves it out and leaves
    // one. Had the trainer saved a copy without the sheet's word, none would be left.
    await expect.poll(async () => Object.values(await boxesPref()).filter((b) => b === 1)).toHaveLength(1);
    await page.reload();
    await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
    expect((await boxesPref())[bookId]).toBe(1);
    // The quotes are part of the search, so a longer word that merely begins with "book" would not
    // match.
    expect((await pref(`leitner_word_cache_v2_${uid}`)) ?? '').toContain('"book"');
  }, 60_000);
});
