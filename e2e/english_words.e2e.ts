// The word sheet in a real browser against the stand-in: seeded meanings, the AI dictionary, not found,
// adding to box 1, and a pronunciation that moves to another mirror and at last to spoken text.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  launch,
  newPage,
  signInByHttp,
  storeSession,
} from './browser';

const PAGE = `${APP_URL}/testpages/english_words.html`;

/**
 * One context and one page serve the whole file, and the tests run in order on them. The playback
 * test uses the sheet that the first test leaves open, so moving or skipping one of these two
 * affects the other.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Describes the object the test page puts on window. The cast in the helpers below has no effect
 * at run time, so a member renamed on the page shows up as a failing evaluate call and not as a
 * type error.
 */
interface WordsTest {
  userId(): string;
  base(): string;
  pref(key: string): string | null;
  rows(): Promise<{ reference_id: string; content_type: string; box_number: number }[]>;
  player(): { src: string; playing: boolean };
}
const userId = () => page.evaluate(() => (window as unknown as { wordsTest: WordsTest }).wordsTest.userId());
const player = () => page.evaluate(() => (window as unknown as { wordsTest: WordsTest }).wordsTest.player());
/**
 * The callback runs inside the browser and cannot see variables of this file, so the key travels
 * as an argument and arrives as k.
 */
const pref = (key: string) =>
  page.evaluate((k) => (window as unknown as { wordsTest: WordsTest }).wordsTest.pref(k), key);

/**
 * Returns once the loading marker is gone, so callers can read the sheet's texts straight away
 * without polling. Waiting for 'detached' also succeeds at once when the marker is already absent.
 */
async function openWord(w: string): Promise<void> {
  await page.getByTestId(`word-${w}`).click();
  await page.getByTestId('word-sheet').waitFor();
  await page.getByTestId('word-sheet-loading').waitFor({ state: 'detached', timeout: 15_000 });
}

async function closeSheet(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('word-sheet').waitFor({ state: 'detached' });
}

// The session is stored after a first load and the page is then reloaded, so that it starts up
// again with the session present. The last check stops the file here if the page runs under
// another user, since the storage keys read later contain the user id.
beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  await page.goto(PAGE);
  await storeSession(page, session);
  await page.reload();
  await page.getByTestId('words-page').waitFor({ timeout: 20_000 });
  expect(await userId()).toBe(session.user.id);
}, 90_000);
afterEach(async () => {
  await control('/control/reset');
});
// This hook runs even when beforeAll failed, and then context or browser may still be undefined.
// The optional calls keep a second error from covering the first.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the word sheet', () => {
  it('opens nothing for a single letter, and the seeded meaning and phonetic for "Books,"', async () => {
    await checkScreen(page);
    await page.getByTestId('word-I').click();
    // Nothing appears that could be waited for, so a fixed pause gives a wrongly opened sheet time
    // to show before the count, which does not wait.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('word-sheet').count()).toBe(0);

    await openWord('Books');
    // The tapped word is "Books" but the sheet is headed "book": the lookup works with the base
    // form.
    expect(await page.getByTestId('word-sheet-word').textContent()).toBe('book');
    expect(await page.getByTestId('word-sheet-translation').textContent()).toBe('کتاب');
    expect(await page.getByTestId('word-sheet-phonetic').textContent()).toBe('/bʊk/');
    expect(await page.getByTestId('word-sheet-example').textContent()).toBe('💡 I am reading a good book.');
    await checkDialog(page);
  });

  it('plays the recording from another mirror when the current one is down', async () => {
    // The page reports which mirror it currently uses, and the port picks out that host, so the
    // test does not depend on which mirror comes first.
    const base = await page.evaluate(() => (window as unknown as { wordsTest: WordsTest }).wordsTest.base());
    const port = Number(new URL(base).port);
    await control('/control/host', { port, mode: 'down' });
    await page.getByTestId('word-sheet-play').click();
    await expect.poll(async () => (await player()).playing, { timeout: 15_000 }).toBe(true);
    const src = new URL((await player()).src);
    expect(src.pathname).toBe('/storage/v1/object/public/word_audios/book.mp3');
    // The same file path on a different port shows that the recording itself came from another
    // host and that speech did not step in.
    expect(Number(src.port)).not.toBe(port);
    await closeSheet();
    // Closing the sheet stops the player.
    await expect.poll(async () => (await player()).playing).toBe(false);
  });

  it('shows what the AI dictionary knows, and the not-found line without an add button', async () => {
    await openWord('serendipity');
    expect(await page.getByTestId('word-sheet-translation').textContent()).toBe(
      'خوش‌اقبالی در یافتن چیزهای خوب به‌طور اتفاقی',
    );
    expect(await page.getByTestId('word-sheet-add').count()).toBe(1);
    await checkDialog(page);
    await closeSheet();

    await openWord('qwertyzz');
    // Every source answered without the word: it is not in the dictionary, nothing to try again later.
    expect(await page.getByTestId('word-sheet-not-found').innerText()).toBe(
      'معنی این کلمه در دیکشنری پیدا نشد.',
    );
    // The count does not wait, but the not-found line has been read by now, so the lookup is
    // finished and a missing button is a real result.
    expect(await page.getByTestId('word-sheet-add').count()).toBe(0);
    await checkDialog(page);
    await closeSheet();
  });

  it('puts the word into box 1 once for two quick taps, with one server row and the green snack bar', async () => {
    await openWord('Books');
    // A clickCount of 2 sends both presses as one action, with 10 ms between press and release.
    // Two separate clicks would each wait for the button first, and the second could hang once the
    // sheet has closed.
    await page.getByTestId('word-sheet-add').click({ clickCount: 2, delay: 10 });
    const snack = page.getByTestId('word-added-snack');
    await snack.waitFor();
    expect(await snack.textContent()).toBe('✅ کلمه «book» به خانه ۱ جعبه لایتنر شما اضافه شد!');
    expect(await snack.getAttribute('data-tone')).toBe('success');
    expect(await page.getByTestId('snackbar').evaluate((e) => getComputedStyle(e).bottom)).toBe('16px');
    expect(await page.getByTestId('word-sheet').count()).toBe(0);
    await checkScreen(page);

    const uid = await userId();
    expect(uid).not.toBe('guest_user');
    // An absent key gives null, which becomes an empty object here. The id is then undefined and
    // the comparison below fails with a readable difference instead of a parse error.
    const boxes = JSON.parse((await pref(`leitner_word_boxes_v2_${uid}`)) ?? '{}');
    const cache = JSON.parse((await pref(`leitner_word_cache_v2_${uid}`)) ?? '{}');
    const id = Object.keys(boxes)[0];
    // Exact equality matters: a second tap that added another id, or moved the word on to box 2,
    // would fail here.
    expect(boxes).toEqual({ [id]: 1 });
    expect(cache[id]).toMatchObject({ word: 'book', translation: 'کتاب', audio_url: 'word_audios/book.mp3' });
    const rows = await page.evaluate(() => (window as unknown as { wordsTest: WordsTest }).wordsTest.rows());
    // The server must hold a single row, and its reference_id has to equal the key of the local
    // box entry, which ties both copies together.
    expect(rows).toEqual([
      expect.objectContaining({ reference_id: id, content_type: 'word', box_number: 1 }),
    ]);
  });

  it('speaks a word that has no recording anywhere', async () => {
    await openWord('cloud');
    await page.getByTestId('word-sheet-play').click();
    // Allows twice the time of the mirror test, because speech is the last resort after the
    // recordings have been tried.
    await expect.poll(async () => (await player()).playing, { timeout: 30_000 }).toBe(true);
    const src = new URL((await player()).src);
    expect(src.pathname).toBe('/translate_tts');
    expect(src.searchParams.get('q')).toBe('cloud');
    expect(src.searchParams.get('tl')).toBe('en');
    await closeSheet();
  });
});
