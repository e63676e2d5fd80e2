// Graded reading in a real browser against the stand-in, opened from the English landing's reading card:
// the story list of the profile's level and the level sheet; the reader's word sheet, translation, letter
// size and exam; the recording's bar, resume point, speed and background pause; the line guide.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateText, welcomeSeenKey } from '../src/core/ui/welcome_rules';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  launch,
  newPage,
  signInByHttp,
  storeSession,
  writePref,
} from './browser';

const PAGE = `${APP_URL}/testpages/english_reading.html`;

/**
 * Shared by all tests in order. The chosen level, the letter size, the last story and the
 * recording's speed are stored along the way, and later tests count on some of them.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';

/**
 * Goes through the `readingTest` object that the test page puts on window, so it works only while
 * that page is loaded. The value comes back as a copy from the browser.
 */
const pref = (key: string) =>
  page.evaluate(
    (k) => (window as unknown as { readingTest: { pref(k: string): unknown } }).readingTest.pref(k),
    key,
  );

const titles = () => page.getByTestId('story-title').allTextContents();
/**
 * Matches by contained text and without regard to case, so a title must not be part of another
 * title on the list.
 */
const tile = (title: string) => page.getByTestId('story-tile').filter({ hasText: title });

/** From a fresh load of the landing through its reading card to the loaded list. */
async function openList(): Promise<void> {
  // Reloads instead of navigating, so the page must already be at PAGE, as beforeAll leaves it.
  // What the list shows afterwards comes from storage or the backend.
  await page.reload();
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  await page.getByTestId('skill-reading').scrollIntoViewIfNeeded();
  await page.getByTestId('skill-reading').click();
  await page.getByTestId('reading-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('story-tile').first().waitFor({ timeout: 15_000 });
}

async function openStory(title: string): Promise<void> {
  await tile(title).getByTestId('story-open').click();
  await page.getByTestId('story-reader').waitFor();
  // The exam's header is waited for as well, because tests act on the exam soon after opening a
  // story.
  await page.getByTestId('exam-header').waitFor();
}

async function backToList(): Promise<void> {
  await page.getByTestId('reader-back').click();
  await page.getByTestId('story-reader').waitFor({ state: 'detached' });
}

/** Closes the sheet on top by a tap on its barrier. */
async function closeSheet(testId: string): Promise<void> {
  // The point lies near the top left corner, outside the sheets used here. The test id only tells
  // which sheet has to be gone before going on.
  await page.mouse.click(20, 20);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * The letter size and the line guide sit behind two buttons that open the same sheet, so it is
 * closed under one test id in both cases.
 */
async function openTools(button: 'reading-font' | 'reading-guide'): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('reading-tools').waitFor();
}

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  uid = session.user.id;
  // The profile row has to exist before the list is first opened, because its level decides which
  // stories come when none was chosen on the device.
  await control('/control/rows', { table: 'lang_user_profiles', rows: [{ user_id: uid, cefr_level: 'B2' }] });
  await page.goto(PAGE);
  await storeSession(page, session, ['landing', 'reading', 'reading_story']);
  // The landing's greeting is taken as seen for today and tomorrow, in every part of the day.
  for (const day of [new Date(), new Date(Date.now() + 86_400_000)])
    for (const part of ['m', 'n', 'e', 'g'] as const)
      await writePref(page, welcomeSeenKey(uid, 'engliva', localDateText(day), part), true);
}, 90_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('the story list', () => {
  it('shows the profile level B2 (book 4); a level chosen in the sheet holds over a reload', async () => {
    await openList();
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('B2');
    // The exact list, order included; the polled checks further down only look for one title of a
    // level.
    expect(await titles()).toEqual(['The Night Train', 'An Unexpected Job', 'The Community Garden']);
    await checkScreen(page);

    // No story has been opened yet in this session, so the exam button has nothing to go to and
    // only shows a hint. This holds because the test runs before those of the reader.
    await page.getByTestId('reading-exam').click();
    await expect
      .poll(() => page.getByTestId('reading-snack').textContent())
      .toContain('اول یک داستان را باز کن');

    await page.getByTestId('reading-level').click();
    await page.getByTestId('reading-level-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('reading-level-A2').click();
    await page.getByTestId('reading-level-sheet').waitFor({ state: 'detached' });
    await expect.poll(titles).toContain('A Day at the Market');
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('A2');

    // After the reload the profile row still says B2, so an A2 here shows that the level chosen on
    // the device wins over it.
    await openList();
    expect(await page.getByTestId('reading-level-text').textContent()).toBe('A2');
    await expect.poll(titles).toContain('A Day at the Market');
    // The level goes back to B2, which the tests below need: their stories are on that level's
    // list.
    await page.getByTestId('reading-level').click();
    await page.getByTestId('reading-level-B2').click();
    await expect.poll(titles).toContain('The Night Train');
    expect(await pref(`engliva_reading_level_${uid}`)).toBe('B2');
  }, 60_000);
});

describe('the story reader', () => {
  it('opens the word sheet, the translation, a larger letter size and the graded exam', async () => {
    await openList();
    await openStory('The Night Train');
    expect(await page.getByTestId('reader-title').textContent()).toBe('Reading 1: The Night Train');
    // decode() resolves when the picture is loaded and can be drawn, and rejects when it is
    // broken. So the screen check below does not run on an empty frame.
    await page
      .getByTestId('reader-picture')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    await checkScreen(page);

    // The exact match keeps a longer word that contains "train" from being taken; each direct
    // child span of the flow is one word.
    await page.locator('[data-word-flow] > span').getByText('train', { exact: true }).click();
    await page.getByTestId('word-sheet').waitFor();
    await closeSheet('word-sheet');
    // From the keyboard: the arrow keys pick a word, Enter opens it.
    await page.locator('[data-word-flow]').focus();
    // After two presses to the right the chosen word must be "took", which the sheet's text then
    // confirms.
    for (const k of ['ArrowRight', 'ArrowRight', 'Enter']) await page.keyboard.press(k);
    await expect.poll(() => page.getByTestId('word-sheet').textContent()).toContain('took');
    await closeSheet('word-sheet');

    await page.getByTestId('reading-translation').click();
    await expect.poll(() => page.getByTestId('reading-translation-text').textContent()).toContain('قطار شب');
    expect(await page.getByTestId('reading-translation').textContent()).toContain('مخفی کردن ترجمه فارسی');
    await backToList();
    // The mark must be on the tile as soon as the reader closes, without the list being loaded
    // again.
    expect(await tile('The Night Train').getByTestId('story-done').textContent()).toBe('✓ مطالعه شده');

    await openStory('The Night Train');
    // The computed font size in pixels, of the story text or of the preview in the tools sheet.
    // One tap on plus makes 18 out of 16, and the text has to follow the preview.
    const size = (id = 'reading-text') =>
      page.getByTestId(id).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(await size()).toBe(16);
    await openTools('reading-font');
    await checkDialog(page);
    await page.getByTestId('font-plus').click();
    await expect.poll(() => size('font-preview')).toBe(18);
    await closeSheet('reading-tools');
    expect(await size()).toBe(18);

    const options = page.getByTestId('exam-question').nth(0).getByTestId('exam-option');
    // A question without options draws its distractors from the other answers' texts, not their positions.
    expect(
      await page.getByTestId('exam-question').nth(2).getByTestId('exam-option').allTextContents(),
    ).toEqual(['Mashhad', 'seats', 'stars', 'tea']);
    // The first question is answered rightly and the second wrongly, while the third and fourth
    // are left open, so the result covers right, wrong and unanswered.
    await options.filter({ hasText: 'Mashhad' }).click();
    await page
      .getByTestId('exam-question')
      .nth(1)
      .getByTestId('exam-option')
      .filter({ hasText: 'Bread' })
      .click();
    // Until the answers are graded the count shows a dash, so a right pick does not give itself
    // away.
    expect(await page.getByTestId('exam-count').textContent()).toContain('تعداد پاسخ صحیح: -');
    await page.getByTestId('exam-grade').click();
    await expect
      .poll(() => page.getByTestId('exam-count').textContent())
      .toBe('تعداد سوالات: ۴   تعداد پاسخ صحیح: ۱');
    // Gives "text:look" for each option that is not plain, in page order. The second question
    // yields two entries, the wrong pick and the missed answer; the two open questions yield only
    // the missed answer.
    const looks = () =>
      page
        .getByTestId('exam-option')
        .evaluateAll((els) =>
          els
            .map((e) => `${e.textContent}:${e.getAttribute('data-look')}`)
            .filter((t) => !t.endsWith(':plain')),
        );
    expect(await looks()).toEqual([
      'Mashhad:right',
      'Bread:wrong',
      'Tea:missed',
      'seats:missed',
      'stars:missed',
    ]);
    await checkScreen(page);
    await backToList();

    // A story without a unit has no questions to fetch: the exam says so instead of staying empty.
    await openStory('The Community Garden');
    await expect
      .poll(() => page.getByTestId('exam-none').textContent())
      .toBe('آزمونی برای این درس ثبت نشده است.');
    expect(await page.getByTestId('exam-question').count()).toBe(0);
    await backToList();

    // The letter size belongs to the reader and not to one story: it is still 18 here. This story
    // also comes without a picture, so no empty frame may be left for it.
    await openStory('An Unexpected Job');
    expect(await size()).toBe(18);
    expect(await page.getByTestId('reader-picture').count()).toBe(0);
    await backToList();

    // From the list the exam button opens the story that was opened last. It is tried with two
    // stories in turn, to show that it follows the latest one.
    await page.getByTestId('reading-exam').click();
    await page.getByTestId('story-reader').waitFor();
    expect(await page.getByTestId('reader-title').textContent()).toContain('An Unexpected Job');
    await backToList();
    await openStory('The Night Train');
    await backToList();
    // The answers and the grading must still be there when the first story comes back this way.
    await page.getByTestId('reading-exam').click();
    await page.getByTestId('exam-question').first().waitFor();
    await expect
      .poll(looks)
      .toEqual(['Mashhad:right', 'Bread:wrong', 'Tea:missed', 'seats:missed', 'stars:missed']);
    // The exam header eases to 5 % from the top of the page.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const scroller = document.querySelector('[data-testid="reader-scroll"]') as HTMLElement;
            const head = document.querySelector('[data-testid="exam-header"]') as HTMLElement;
            // The header's distance from the top of the scrolling area, not of the window. In an
            // area 700 px high the goal is 35, and anything from 33.5 to 36.5 passes. It is polled
            // because the scroll takes time.
            const off = head.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
            return Math.abs(off - 0.05 * scroller.clientHeight) <= 1.5;
          }),
        { timeout: 3000 },
      )
      .toBe(true);
    await backToList();
  }, 90_000);
});

async function storyId(title: string): Promise<string> {
  // The keys of the stored play position and guide position contain the story's id, which the
  // seeded table has to supply.
  const r = (await control('/control/select', { table: 'lang_stories', where: { title } })) as {
    rows: { id: unknown }[];
  };
  return String(r.rows[0].id);
}

/** The bar's time text ("0:12/0:20") as seconds played. */
async function playedSeconds(): Promise<number> {
  const t = (await page.getByTestId('reading-audio-time').textContent()) ?? '';
  // Takes the part before the slash: "1:05/2:00" gives 1 and 5, so 65. An empty text gives NaN,
  // which passes no comparison, so a poll simply goes on.
  const [m, s] = t.split('/')[0].split(':').map(Number);
  return m * 60 + s;
}

/** The page as the browser reports it when the learner switches away, or back. */
async function setHidden(hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Lies over the browser's own getter until the page is loaded again. Being configurable, it
    // can be set a second time for the way back.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the story recording', () => {
  it('plays, jumps 10 s, pauses and stores when hidden, resumes 2 s early; the speed holds', async () => {
    const id = await storyId('The Night Train');
    await openList();
    await openStory('The Night Train');
    await page.getByTestId('reading-audio').click();
    await page.getByTestId('reading-audio-bar').waitFor();
    // At least one second has to be played before the screen is checked, so that the bar is seen
    // moving and not just open.
    await expect.poll(playedSeconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    expect(await page.getByTestId('reading-audio-toggle').getAttribute('aria-label')).toBe('مکث');
    await checkScreen(page);
    const before = await playedSeconds();
    await page.getByTestId('reading-audio-forward').click();
    // The time text shows whole seconds, and the jump is ten: from 0:01 it must reach at least
    // 0:11.
    await expect.poll(playedSeconds).toBeGreaterThanOrEqual(before + 10);

    await setHidden(true);
    // The button offers "play" again, which means that hiding the page has paused the recording.
    await expect.poll(() => page.getByTestId('reading-audio-toggle').getAttribute('aria-label')).toBe('پخش');
    const stored = Number(await pref(`reading_audiopos_${id}_${uid}`));
    // The position is stored in milliseconds. After a second of playing and a jump of ten it must
    // lie above 10,000.
    expect(stored).toBeGreaterThan(10_000);
    await setHidden(false);

    await page.getByTestId('speed-slower').click();
    await page.getByTestId('speed-slower').click();
    expect(await page.getByTestId('speed-status').textContent()).toBe('آهسته (0.80x)');
    // Two steps down lead to 0.80 on the screen. The stored number is polled because it may be
    // written a moment after the text changes.
    await expect.poll(() => pref(`engliva_reading_playback_speed_${uid}`)).toBe(0.8);
    await backToList();

    // The list is opened by a reload, so the speed and the position can only come from storage
    // now.
    await openList();
    await openStory('The Night Train');
    expect(await page.getByTestId('speed-status').textContent()).toBe('آهسته (0.80x)');
    await page.getByTestId('reading-audio').click();
    await page.getByTestId('reading-audio-bar').waitFor();
    const resumed = await playedSeconds();
    // The resume point is the stored one less 2000 ms: 12,400 becomes 10,400, shown as 10 seconds.
    // Then 10 or 11 passes, the second value allowing for what is played before the text is read.
    expect(resumed).toBeGreaterThanOrEqual(Math.floor((stored - 2000) / 1000));
    expect(resumed).toBeLessThanOrEqual(Math.floor((stored - 2000) / 1000) + 1);
    await page.getByTestId('reading-audio-close').click();
    await page.getByTestId('reading-audio-bar').waitFor({ state: 'detached' });
    await backToList();
  }, 60_000);
});

/** The text's visual lines on screen (top and bottom), from the word buttons' boxes. */
function screenLines(): Promise<{ top: number; bottom: number }[]> {
  return page.getByTestId('reading-text').evaluate((box) => {
    const lines: { top: number; bottom: number }[] = [];
    for (const w of box.querySelectorAll('[data-word-flow] > span')) {
      const r = w.getBoundingClientRect();
      const last = lines.at(-1);
      // A word starts a new line when its top lies below the middle of the line so far. With a
      // line from 100 to 120, a word at 103 joins it and one at 128 opens the next. The words must
      // come in reading order, since only the last line is compared.
      if (!last || r.top > last.top + (last.bottom - last.top) / 2)
        lines.push({ top: r.top, bottom: r.bottom });
      else last.bottom = Math.max(last.bottom, r.bottom);
    }
    return lines;
  });
}

/** Index of the line the guide bar lies over. */
async function barLine(id = 'guide-bar'): Promise<number> {
  const lines = await screenLines();
  const bar = await page.getByTestId(id).boundingBox();
  // Gives -1 when the bar has no box, just as findIndex does when no line's centre is within 2 px,
  // as during a move. Polls read both as "not there yet".
  if (!bar) return -1;
  const centre = bar.y + bar.height / 2;
  return lines.findIndex((l) => Math.abs((l.top + l.bottom) / 2 - centre) < 2);
}

describe('the line guide', () => {
  it('highlights a line, follows taps and scrolling, veils the others and comes back where it was', async () => {
    const id = await storyId('The Night Train');
    await openList();
    await openStory('The Night Train');
    await openTools('reading-guide');
    await checkDialog(page);
    await page.getByTestId('guide-mode-1').click();
    await closeSheet('reading-tools');
    await expect.poll(() => barLine()).toBe(0);
    await checkScreen(page);

    const lines = await screenLines();
    // Line index 3 is used below, and the text has to be long enough to scroll.
    expect(lines.length).toBeGreaterThan(5);
    // The handle drags the line.
    const grip = await page.getByTestId('guide-handle').boundingBox();
    if (!grip) throw new Error('no handle');
    // The drag goes straight down along the handle's own x, to the middle of the third line, so
    // the bar must end on index 2.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, (lines[2].top + lines[2].bottom) / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => barLine()).toBe(2);
    const fourth = page.locator('[data-word-flow] > span');
    // The locator covers all words; the search below it finds the first one on the fourth line.
    // The 1 px allowance takes up fractions in the measured tops.
    const index = await fourth.evaluateAll(
      (els, top) => els.findIndex((e) => e.getBoundingClientRect().top >= top - 1),
      lines[3].top,
    );
    // One tap does two things: it opens the word's sheet and moves the guide to that word's line.
    await fourth.nth(index).click();
    await page.getByTestId('word-sheet').waitFor();
    await closeSheet('word-sheet');
    await expect.poll(() => barLine()).toBe(3);

    // Scrolled so the guided line is near the top: 350 ms after the scroll it jumps to 40 % of the screen.
    await page.getByTestId('reader-scroll').evaluate((el, top) => el.scrollBy(0, top - 60), lines[3].top);
    // Well inside the 350 ms delay, so the guide has to be on its old line still; the jump must
    // not happen at once.
    await page.waitForTimeout(100);
    expect(await barLine()).toBe(3);
    const expected = await page.evaluate(() => 0.4 * window.innerHeight);
    await expect
      .poll(async () => {
        // The lines are measured on each try, as their places on screen change with any scrolling.
        const now = await screenLines();
        const bar = await page.getByTestId('guide-bar').boundingBox();
        // Finds the line whose middle is nearest to the 40 % mark. On a tie the earlier one stays,
        // because only a smaller distance replaces it.
        const near = now.reduce(
          (best, l, i) =>
            Math.abs((l.top + l.bottom) / 2 - expected) <
            Math.abs((now[best].top + now[best].bottom) / 2 - expected)
              ? i
              : best,
          0,
        );
        // The bar begins 3 px above its line: for a line top at 300 it should stand at 297, give
        // or take less than 2.
        return bar != null && Math.abs(bar.y + 3 - now[near].top) < 2;
      })
      .toBe(true);

    await openTools('reading-guide');
    await page.getByTestId('guide-mode-2').click();
    await closeSheet('reading-tools');
    await page.getByTestId('guide-veil-bottom').waitFor();
    // The second mode shows veils instead of the bar, so from here on the guided line is read from
    // the handle.
    expect(await page.getByTestId('guide-bar').count()).toBe(0);
    // A word of a veiled line, next to the guided one, still takes the tap.
    const handle = page.getByTestId('guide-handle');
    // The handle counts lines from 1 for assistive technology, while screenLines counts from 0.
    const guided = Number(await handle.getAttribute('aria-valuenow')) - 1;
    // The line above the guided one is taken, or the one below if the guide is on the first line.
    const veiled = (await screenLines())[guided > 0 ? guided - 1 : guided + 1];
    const under = await page
      .locator('[data-word-flow] > span')
      .evaluateAll(
        (els, top) => els.findIndex((e) => Math.abs(e.getBoundingClientRect().top - top) < 1),
        veiled.top,
      );
    await page.locator('[data-word-flow] > span').nth(under).click();
    await page.getByTestId('word-sheet').waitFor();
    await closeSheet('word-sheet');
    // In the handle's count from 1: with the guide at index 4 the tap on index 3 must give 4,
    // which is `guided` itself. With the guide at index 0 the tap is on index 1 and must give 2,
    // which is guided + 2.
    await expect
      .poll(() => handle.getAttribute('aria-valuenow'))
      .toBe(String(guided > 0 ? guided : guided + 2));
    // The position is written some time after the last move, so it is read only after a second's
    // rest.
    await page.waitForTimeout(1000);
    const saved = String(await pref(`reading_guidepos_${id}_${uid}`));
    // The stored text is the line, counted from 0, and the scroll offset in pixels: "3|212.5"
    // gives 3 and 212.5. The handle must then say 4. The pattern asks for a decimal part on the
    // offset, even for a whole number.
    const [line, offset] = saved.split('|').map(Number);
    expect(saved).toMatch(/^\d+\|\d+(\.\d+)$/);
    expect(Number(await handle.getAttribute('aria-valuenow'))).toBe(line + 1);
    await backToList();

    await openStory('The Night Train');
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe(String(line + 1));
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so rounding by the
    // browser does not matter.
    await expect
      .poll(() => page.getByTestId('reader-scroll').evaluate((el) => el.scrollTop))
      .toBeCloseTo(offset, 0);
    // The veil is back without the mode being chosen again, so the mode is kept as well as the
    // line and the offset.
    await page.getByTestId('guide-veil-top').waitFor();
    await openTools('reading-guide');
    await page.getByTestId('guide-mode-0').click();
    await closeSheet('reading-tools');
    await backToList();
  }, 60_000);
});
