// The listening screen in a real browser against the stand-in, opened from the English landing: an A2
// story list in its rotated order, playing, pausing, jumping, the speed kept over a reload, the revealed
// text and its word sheet; the word-by-ear quiz; the sentence game by tap and by long-press drag, with the
// extra words of C1 and the recording stopped when the page goes to the background.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokens } from '../src/english/listening/sentence_tokens';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  launch,
  newPage,
  readPrefValue,
  signInByHttp,
  storeSession,
  writePref,
} from './browser';

const PAGE = `${APP_URL}/testpages/english_listening.html`;

/**
 * These are filled once by beforeAll and shared by every test below, so the tests run in order on
 * one page and inherit what earlier ones stored. The uid is part of the preference keys, which is
 * why it is kept beside the page.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';

type DbRow = Record<string, unknown>;
/**
 * Reads rows straight from the backend's tables through its control endpoint, so the expected
 * values below come from the seeded data and not from texts copied into the test.
 */
async function select(table: string, where: Record<string, unknown>): Promise<DbRow[]> {
  return ((await control('/control/select', { table, where })) as { rows: DbRow[] }).rows;
}

/**
 * Takes the first match only, and a null text becomes an empty string. It reads once, so a text
 * that changes after a tap has to be wrapped in expect.poll.
 */
const text = async (id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').trim();
const seconds = async () => Number(await page.getByTestId('story-slider').inputValue());

/** Closes what the landing may show over itself: the day-part greeting and a server message. */
async function clearLanding(): Promise<void> {
  // The greeting may not come at all, so the click waits up to 3 seconds for it and a timeout
  // counts as "not shown". The message check after it does not wait: count() looks at the page as
  // it is at that moment.
  await page
    .getByTestId('welcome-thanks')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  const message = page.getByTestId('page-message-dialog');
  if (await message.count()) await message.getByRole('button').last().click();
}

async function openLanding(): Promise<void> {
  // A full page load on each call, so whatever still holds afterwards (speed, marks, seen words)
  // must have come from storage and not from memory.
  await page.goto(PAGE);
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  await clearLanding();
}

/**
 * `via` is the test id of the landing's card or tool that is tapped, and `tab` the index of the
 * tab that must come up selected: 0 for the stories, 1 for the quiz, 2 for the sentence game.
 */
async function openListening(via: string, tab: number): Promise<void> {
  await page.getByTestId(via).scrollIntoViewIfNeeded();
  await page.getByTestId(via).click();
  await page.getByTestId('listening-screen').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId(`listening-tab-${tab}`).getAttribute('aria-selected')).toBe('true');
}

/** The page leaves the foreground (and comes back with `back`). */
const visibility = (state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // The property is defined on the document itself and hides the browser's own getter. It has to
    // be configurable, or the second call, which brings the page back, would throw on redefining
    // it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
    if (s === 'visible') window.dispatchEvent(new Event('focus'));
  }, state);

beforeAll(async () => {
  // The flag lets Chromium start sound without a preceding user gesture, so playback in these
  // tests does not depend on how the browser judges a scripted tap.
  browser = await launch(['--autoplay-policy=no-user-gesture-required']);
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  uid = session.user.id;
  // The session and the level are written through the page, so the page has to be open at the
  // app's address first. The tests then load it again with openLanding, and that load starts with
  // both in place.
  await page.goto(PAGE);
  await storeSession(page, session, ['landing', 'listening']);
  await writePref(page, `engliva_listening_level_${uid}`, 'A2');
}, 90_000);
// The optional calls matter when beforeAll fails early: the browser or context is then still
// undefined, and a second error here would only cover the first.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('audio stories', () => {
  it('lists the A2 stories rotated by half; plays, pauses, resumes, jumps; the speed and the mark stay', async () => {
    // The expected order is rebuilt from the table: by unit number, with rows lacking one counted
    // as 1e9 and so placed last. Equal units keep the order in which the rows came, because the
    // sort is stable.
    const rows = (await select('lang_stories', { cefr_level: 'A2' })).sort(
      (a, b) => ((a.unit_number as number) ?? 1e9) - ((b.unit_number as number) ?? 1e9),
    );
    // The second half goes first. With five rows h is 2, so units 1 2 3 4 5 are shown as 3 4 5 1
    // 2; with four rows the order is 3 4 1 2.
    const h = Math.floor(rows.length / 2);
    const shown = [...rows.slice(h), ...rows.slice(0, h)];
    await openLanding();
    await openListening('skill-listening', 0);
    await page.getByTestId('story-chooser').waitFor({ timeout: 15_000 });
    // The number in front is the place in the rotated list, not the story's unit number, so the
    // first story shown reads "1." whatever its unit.
    expect(await text('story-current')).toBe(`1. ${shown[0].title}`);
    await page.getByTestId('story-chooser').click();
    expect(await page.getByTestId('story-row').allTextContents()).toEqual(
      shown.map((r, i) => `${i + 1}. ${r.title ?? 'Story'}`),
    );
    await checkScreen(page);
    await page.getByTestId('story-row').first().click();

    await page.getByTestId('story-play').click();
    // The list of heard stories holds ids as strings. It must be exactly this one story soon after
    // play is tapped, so the mark does not wait for the recording's end, and the user must come in
    // without marks.
    const marks = () => readPrefValue(page, `engliva_completed_listenings_v1_${uid}`);
    await expect.poll(marks).toEqual([String(shown[0].id)]);
    // At least two seconds have to pass before the pause, otherwise a resume could not be told
    // from a start at 0.
    await expect.poll(seconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const toggle = page.getByTestId('story-toggle');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false');
    // Read only after the button reports the pause, so the value is a resting position and a fair
    // lower bound for the check after the resume.
    const paused = await seconds();
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    // A resume goes on from where it stood; a start from the beginning would show 0 first.
    expect(await seconds()).toBeGreaterThanOrEqual(paused);
    // Pausing and resuming the same story must not add its id a second time.
    expect(await marks()).toEqual([String(shown[0].id)]);
    const before = await seconds();
    // The slider is compared with before + 9 and not 10, which leaves a second for rounding: from
    // 3 it must reach at least 12. With vitest's default poll limit of one second, plain playing
    // could not cover that distance.
    await page.getByTestId('story-forward').click();
    await expect.poll(seconds).toBeGreaterThanOrEqual(before + 9);
    expect(await page.getByTestId('story-forward').getAttribute('title')).toBe('۱۰ ثانیه جلوتر');

    await page.getByTestId('speed-slower').click();
    await expect.poll(() => text('speed-status')).toContain('0.90x');
    // The screen shows the speed with two decimals, while the preference keeps the plain number
    // 0.9 under a key of this user.
    expect(await readPrefValue(page, `engliva_listening_playback_speed_${uid}`)).toBe(0.9);

    await page.getByTestId('story-reveal').click();
    const words = page.getByTestId('story-word');
    // Each piece between white space is one word, with its punctuation attached: "Hello, my
    // friend." gives 3. A content that began or ended with white space would add an empty piece to
    // the count, so the seeded text must not.
    expect(await words.count()).toBe(String(shown[0].content).split(/\s+/).length);
    await checkScreen(page);
    await words.nth(1).click();
    await page.getByTestId('word-sheet').waitFor();
    await checkDialog(page);
    // A tap near the top left corner lies outside the sheet and closes it. Waiting until it is
    // detached keeps the next step from hitting a sheet that is still leaving.
    await page.mouse.click(20, 20);
    await page.getByTestId('word-sheet').waitFor({ state: 'detached' });

    await openLanding();
    await openListening('skill-listening', 0);
    await page.getByTestId('story-chooser').waitFor({ timeout: 15_000 });
    expect(await text('speed-status')).toContain('0.90x');
    await page.getByTestId('story-chooser').click();
    expect(await page.getByTestId('story-row').first().textContent()).toContain('شنیده شده');
  }, 90_000);
});

describe('the word-by-ear quiz', () => {
  // The ids of the words asked so far, oldest first. Before the first quiz nothing is stored, and
  // the fallback makes that an empty list.
  const seen = async () =>
    ((await readPrefValue(page, `engliva_seen_quizwords_v1_${uid}`)) ?? []) as string[];

  /** Each opening asks a word; six words are seeded, so the list is not started over here. */
  async function currentWord(before: number): Promise<DbRow> {
    // The id is appended when a word is asked, so the count must first have grown by one; only
    // then is the last id the word on screen. Ids are stored as strings, and Number turns one back
    // for the table's filter.
    await expect.poll(async () => (await seen()).length).toBe(before + 1);
    const id = (await seen()).at(-1);
    return (await select('lang_words', { id: Number(id) }))[0];
  }

  it('plays the word, colours a wrong pick and the right one, moves on, and does not repeat over a reload', async () => {
    await openLanding();
    // Has to be read on the landing, before the quiz opens, because opening it already adds a
    // word. Read later, the count would include the word that currentWord waits for.
    const before = (await seen()).length;
    await openListening('tool-voice', 1);
    await page.getByTestId('quiz-tab').waitFor({ timeout: 15_000 });
    await checkScreen(page);
    const word = await currentWord(before);
    const label = page.getByTestId('quiz-play-label');
    await page.getByTestId('quiz-play').click();
    await expect.poll(() => label.textContent()).toBe('در حال پخش… (برای توقف بزن)');
    await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe('پخش صدای کلمه');

    const options = page.getByTestId('quiz-option');
    const texts = await options.allTextContents();
    expect(texts).toHaveLength(4);
    // Picks the first option that is not the answer. If the answer stands first, index 1 is
    // tapped; otherwise index 0.
    await options.nth(texts.findIndex((t) => t !== word.word)).click();
    const looks = await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));
    expect(looks[texts.indexOf(String(word.word))]).toBe('right');
    // Only the tapped option turns wrong, while the answer is coloured as well. The two other
    // options must stay without the wrong look.
    expect(looks.filter((l) => l === 'wrong')).toHaveLength(1);
    expect(await text('quiz-meaning')).toBe(`معنی فارسی: ${word.translation}`);
    await checkScreen(page);

    await page.getByTestId('quiz-next').click();
    await page.getByTestId('quiz-meaning').waitFor({ state: 'detached' });
    await expect.poll(async () => (await seen()).length).toBe(before + 2);
    // A copy from before the reload. The third word, asked after it, is compared with this list;
    // checked against the newer list it would find itself.
    const asked = await seen();

    await openLanding();
    await openListening('tool-voice', 1);
    await page.getByTestId('quiz-tab').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await seen()).length).toBe(before + 3);
    expect(asked).not.toContain((await seen()).at(-1));
  }, 90_000);
});

describe('the sentence game', () => {
  // These are functions because the describe body runs while the tests are being collected, before
  // beforeAll has assigned the page.
  const bank = () => page.getByTestId('sentence-bank-tile');
  const line = () => page.getByTestId('sentence-line-tile');

  /** The round's sentence: the pool row whose tokens are the bank's tiles (the extras left over). */
  async function roundWords(level: string): Promise<string[]> {
    // Every tile of the last round was placed, so a tile in the bank means the new round is dealt.
    await bank().first().waitFor();
    const tiles = (await bank().allTextContents()).sort();
    const pool = await select('lang_scenario_sentences', { cefr_level: level });
    for (const r of pool) {
      // Each token uses up one tile. The tokens the, cat, saw, the need two tiles "the": with only
      // one, the last token is no longer in `left` and the row is refused. Tiles that remain are
      // allowed. The first row that fits is returned, so one level's sentences must not be
      // buildable from another's tiles.
      const t = tokens(String(r.sentence));
      const left = [...tiles];
      if (t.every((w) => left.includes(w) && left.splice(left.indexOf(w), 1))) return t;
    }
    throw new Error(`no sentence of ${level} has the tiles ${tiles.join(' ')}`);
  }

  async function place(words: string[]): Promise<void> {
    for (const w of words) {
      // The bank is read anew for each word, since a placed tile leaves it and the indexes of the
      // rest move. Of two tiles with the same text the first is taken, which makes no difference
      // to the line.
      const at = (await bank().allTextContents()).indexOf(w);
      await bank().nth(at).click();
    }
  }

  const looks = () => line().evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));

  it('plays, builds by tap and checks, deals again, drags, takes C1 extras and stops in the background', async () => {
    await openLanding();
    await openListening('tool-sentgame', 2);
    await page.getByTestId('sentence-game').waitFor({ timeout: 15_000 });
    // The level is read from the button instead of being assumed. The pattern drops everything up
    // to and including the word for "level", so a label ending in "سطح B1" gives "B1".
    const level = (await text('sentence-level')).replace(/^.*سطح /, '').trim();

    // Checking an empty line has to answer with a hint and leave the round open: the same round is
    // played to its end below.
    await page.getByTestId('sentence-check').click();
    await expect.poll(() => text('sentence-snack')).toBe('اول کلمه‌ها را بچین.');
    await checkScreen(page);

    const label = page.getByTestId('sentence-play-label');
    await page.getByTestId('sentence-play').click();
    await expect.poll(() => label.textContent()).toBe('در حال پخش… (برای توقف بزن)');
    await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe('پخش جمله');

    const words = await roundWords(level);
    await place(words);
    // At this starting level the bank holds exactly the sentence's words, so it must be empty once
    // they are placed.
    expect(await bank().count()).toBe(0);
    await page.getByTestId('sentence-check').click();
    expect(await looks()).toEqual(words.map(() => 'good'));
    expect(await text('sentence-verdict')).toBe('✅ آفرین! درست بود (+۱ امتیاز)');
    expect(await text('sentence-points')).toBe('امتیاز: ۱');
    await checkScreen(page);

    await page.getByTestId('sentence-next').click();
    await page.getByTestId('sentence-check').waitFor();
    const next = await roundWords(level);
    await place(next);
    const from = await line().nth(0).boundingBox();
    const to = await line().nth(2).boundingBox();
    // boundingBox gives null for a tile that is not visible. Throwing here stops the test with a
    // clear reason and narrows the types for the mouse moves.
    if (!from || !to) throw new Error('no tiles');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The button is held still for 400 ms before moving, so that the press counts as a long one
    // and picks the tile up; a quick press and release is a tap.
    await page.waitForTimeout(400);
    // The drop point is 4 px inside the third tile's left edge, and the first word must land
    // before that tile: a b c d becomes b a c d. The eight steps send moves in between, as a
    // finger would.
    await page.mouse.move(to.x + 4, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await line().allTextContents()).toEqual([next[1], next[0], ...next.slice(2)]);

    await page.getByTestId('sentence-level').click();
    await page.getByTestId('sentence-level-C1').click();
    await page.getByTestId('sentence-check').waitFor({ timeout: 15_000 });
    const c1 = await roundWords('C1');
    expect(await bank().count()).toBeGreaterThan(c1.length);
    await place(c1);
    // One extra word is put behind the complete sentence. The words before it still count as good,
    // but the extra is bad and the whole answer wrong.
    await bank().first().click();
    await page.getByTestId('sentence-check').click();
    expect(await looks()).toEqual([...c1.map(() => 'good'), 'bad']);
    expect(await text('sentence-verdict')).toBe('❌ این‌بار درست نبود. جمله‌ی درست:');
    await checkScreen(page);

    await page.getByTestId('sentence-next').click();
    await page.getByTestId('sentence-play').click();
    await expect.poll(() => label.textContent()).toBe('در حال پخش… (برای توقف بزن)');
    // Still playing after a second: this shows that the change of the label below comes from
    // hiding the page and not from a recording that had simply run out.
    await page.waitForTimeout(1000);
    expect(await label.textContent()).toBe('در حال پخش… (برای توقف بزن)');
    await visibility('hidden');
    await expect.poll(() => label.textContent()).toBe('پخش جمله');
    await visibility('visible');

    // A pool that cannot be loaded says it failed (never "no sentence for this level") and tries again.
    await page.route('**/rest/v1/lang_scenario_sentences?*', (r) => r.abort());
    // Choosing another level starts a load of its sentences, which the route above aborts.
    await page.getByTestId('sentence-level').click();
    await page.getByTestId('sentence-level-A1').click();
    await expect
      .poll(() => text('sentence-failed'), { timeout: 15_000 })
      .toContain('جمله‌ها دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.');
    expect(await page.getByTestId('sentence-none').count()).toBe(0);
    await checkScreen(page);
    // Lifted before the retry is tapped, so the second request can get through and the failure
    // text must go away.
    await page.unroute('**/rest/v1/lang_scenario_sentences?*');
    await page.getByTestId('sentence-failed-retry').click();
    await expect.poll(() => page.getByTestId('sentence-failed').count(), { timeout: 15_000 }).toBe(0);
  }, 120_000);
});
