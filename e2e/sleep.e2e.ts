// The sleep companion against the stand-in's catalogue: a story played with the media timer set ends at
// the timer, music is cut by its timer, the screen-off timer puts the screen to sleep, a touch wakes it,
// and listened marks survive a reload. Timers run on the page's driven clock; the audio plays for real.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  freshPhone,
  launch,
  markGreetingsSeen,
  markToursDone,
  newPage,
  signUpToHome,
} from './browser';

/**
 * The browser, page and user are shared by the whole file, and the tests run in order: each later
 * one starts from the screen and the stored marks that the earlier ones left.
 */
let browser: Browser;
let page: Page;
let uid: string;

const SLEEP = `${APP_URL}/testpages/sleep.html`;
/**
 * `as const` keeps the entry a literal type; without it the array would widen to plain strings.
 */
const times = { allowAsciiDigits: ['sleep-times' as const] };

async function openSleep(p: Page): Promise<void> {
  await p.goto(SLEEP);
  await p.getByTestId('open-sleep').click({ timeout: 15_000 });
  await p.getByTestId('sleep-screen').waitFor();
  // The screen appears before its catalogue is in, so the helper also waits for the loading flag
  // to drop before a caller touches tabs or lists.
  await expect.poll(() => state(p, 'data-loading'), { timeout: 15_000 }).toBe('false');
}

const state = (p: Page, attr: string) => p.getByTestId('sleep-state').getAttribute(attr);
const text = async (p: Page, id: string) => ((await p.getByTestId(id).textContent()) ?? '').trim();
/** The clock still runs on its own between steps: a countdown may have moved on by a second or two. */
const about = (mm: number, ss: number) => {
  // Works in whole seconds so that a step back over a minute carries: about(5, 0) has t = 300 and
  // accepts 05:00, 04:59 or 04:58. Keep the total at 2 seconds or more, since smaller ones produce
  // negative parts.
  const t = mm * 60 + ss;
  return new RegExp(
    [t, t - 1, t - 2]
      .map((x) => `${String(Math.trunc(x / 60)).padStart(2, '0')}:${String(x % 60).padStart(2, '0')}`)
      .join('|'),
  );
};

/**
 * Needs the sleep screen to be open. It waits for the list, so callers may read rows at once with
 * calls that do not wait themselves.
 */
async function openStories(p: Page, age: string): Promise<void> {
  await p.getByTestId('sleep-tab-story').click();
  await p.getByTestId(`sleep-age-${age}`).click();
  await p.getByTestId('sleep-list-story').waitFor();
}

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  uid = await signUpToHome(page, freshPhone('0915'));
  // Today's greeting of the section and the screen's tour count as seen, so neither covers the screen.
  await markToursDone(page, uid, ['sleep_main']);
  await markGreetingsSeen(page, uid, ['sleep']);
  // Installed after sign-up and before the sleep page is opened, so that page's timers are created
  // on the driven clock. Time still flows after this; runFor adds jumps on top.
  await page.clock.install();
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

describe('sleep companion', () => {
  it('plays a story with the after-story timer, which ends it in sleep; a touch wakes the screen', async () => {
    await openSleep(page);
    await checkScreen(page, times);
    expect(await state(page, 'data-wakelock')).toBe('false');

    await openStories(page, '3-6');
    await checkDialog(page, times);
    const rows = page.getByTestId('sleep-item');
    // Comparing with a two-element array also fixes the number of stories for this age and their
    // order, which the later use of the first row relies on.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('سفر به سرزمین ابرها'),
      expect.stringContaining('درخت آرزوها'),
    ]);
    await page.getByTestId('sleep-story-message').first().click();
    await page.getByTestId('sleep-story-dialog').waitFor();
    expect(await text(page, 'sleep-story-message-text')).toContain('کنجکاوی');
    await checkDialog(page);
    await page.getByRole('button', { name: 'بستن' }).click();
    // The dialog must be gone before the play button beneath it is clicked.
    await page.getByTestId('sleep-story-dialog').waitFor({ state: 'detached' });

    await rows.first().getByTestId('sleep-item-play').click();
    await page.getByTestId('sleep-deck').waitFor();
    expect(await text(page, 'sleep-deck-title')).toBe('سفر به سرزمین ابرها');
    await page.getByTestId('sleep-story-picture').waitFor();
    await page.getByTestId('sleep-media-timer-button').click();
    await page.getByTestId('sleep-timer-menu').waitFor();
    await checkDialog(page, times);
    await page.getByTestId('sleep-timer-5').click();
    // While the story plays, the label names the after-story mode in place of a countdown: the
    // five minutes have not started yet.
    expect(await text(page, 'sleep-media-timer')).toContain('بعد از قصه');
    // Polled because real audio takes an unknown moment to start; the wake lock is read once
    // playing is confirmed.
    await expect.poll(() => page.getByTestId('sleep-deck').getAttribute('data-playing')).toBe('true');
    expect(await state(page, 'data-wakelock')).toBe('true');
    await checkScreen(page, times);

    // The three-second story ends; the picture stays on for the five minutes, counted from then.
    await expect.poll(() => text(page, 'sleep-media-timer'), { timeout: 15_000 }).toMatch(about(5, 0));
    expect(await state(page, 'data-sleeping')).toBe('false');
    // The five minutes are driven in two halves, 150 s + 150 s = 300 s, so the countdown can be
    // checked midway at about 02:30 before it runs out.
    await page.clock.runFor(150_000);
    expect(await text(page, 'sleep-media-timer')).toMatch(about(2, 30));
    await page.clock.runFor(150_000);
    await expect.poll(() => state(page, 'data-sleeping')).toBe('true');
    expect(await state(page, 'data-wakelock')).toBe('false');
    // count() does not wait, so this relies on the poll above having already seen the sleeping
    // state.
    expect(await page.getByTestId('sleep-deck').count()).toBe(0);
    await checkScreen(page, times);

    // The first touch only wakes the screen: the settings button under the layer stays shut.
    await page.getByTestId('sleep-layer').click();
    // A touch that passed through the layer would have opened the settings, so both the waking and
    // the absence of the settings are checked.
    expect(await state(page, 'data-sleeping')).toBe('false');
    expect(await page.getByTestId('sleep-settings').count()).toBe(0);
    await page.getByTestId('sleep-hint').waitFor();
  }, 90_000);

  it('cuts repeating music at its media timer', async () => {
    // Continues on the screen woken at the end of the previous test; nothing is opened again here.
    await page.getByTestId('sleep-tab-music').click();
    await page.getByTestId('sleep-category-0').click();
    await page.getByTestId('sleep-list-music').waitFor();
    const titles = await page.getByTestId('sleep-item').allTextContents();
    expect(titles.join('|')).toContain('نسیم شبانه');
    expect(titles.join('|')).toContain('لالایی ستاره‌ها');
    // The catalogue also has an entry with this word in its title, or may have one; the list must
    // not show it.
    expect(titles.join('|')).not.toContain('کنارگذاشته');
    await page.getByTestId('sleep-item-play').first().click();
    await expect.poll(() => page.getByTestId('sleep-deck').getAttribute('data-playing')).toBe('true');
    await page.getByTestId('sleep-media-timer-button').click();
    await page.getByTestId('sleep-timer-5').click();
    // Unlike the story, music starts counting down as soon as the timer is chosen, so the label
    // shows about 05:00 straight away.
    expect(await text(page, 'sleep-media-timer')).toMatch(about(5, 0));
    // 290 of the 300 seconds pass, which leaves about ten. The next 11 s bring the total to 301 s,
    // just past the end.
    await page.clock.runFor(290_000);
    expect(await state(page, 'data-sleeping')).toBe('false');
    expect(await text(page, 'sleep-media-timer')).toMatch(about(0, 10));
    await page.clock.runFor(11_000);
    await expect.poll(() => state(page, 'data-sleeping')).toBe('true');
    // Wakes the screen for the next test, whose first click would otherwise land on the layer.
    await page.getByTestId('sleep-layer').click();
  }, 60_000);

  it('dims the screen when the screen-off timer ends', async () => {
    await page.getByTestId('sleep-off-timer').click();
    await page.getByTestId('sleep-screen-off-sheet').waitFor();
    await checkDialog(page, times);
    await page.getByTestId('sleep-off-minutes').selectOption('5');
    await page.getByTestId('sleep-off-start').click();
    expect(await text(page, 'sleep-off-left')).toMatch(about(5, 0));
    expect(await text(page, 'sleep-timer-snack')).toBe('تایمر خاموشی برای 5 دقیقه دیگر تنظیم شد.');
    expect(await state(page, 'data-wakelock')).toBe('true');
    await checkScreen(page, times);
    // One second more than the five minutes, so the timer is past its end whatever fraction of a
    // second the start fell on.
    await page.clock.runFor(301_000);
    await expect.poll(() => state(page, 'data-sleeping')).toBe('true');
    // The layer is the plain page colour over everything.
    const box = await page.getByTestId('sleep-layer').boundingBox();
    // If the layer has no box, the height is undefined and the matcher fails, so a missing layer
    // cannot pass.
    expect(box?.height).toBeGreaterThan(700);
    expect(await state(page, 'data-wakelock')).toBe('false');
    await page.getByTestId('sleep-layer').click();
  }, 60_000);

  it('keeps the listened marks and the chosen age across a reload', async () => {
    await page.reload();
    await openSleep(page);
    await page.getByTestId('sleep-tab-story').click();
    // openStories is not used here: it would click the age before its stored pressed state could
    // be read.
    expect(await page.getByTestId('sleep-age-3-6').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('sleep-age-3-6').click();
    await page.getByTestId('sleep-list-story').waitFor();
    const first = page.getByTestId('sleep-item').first();
    // The first story was played to its end in the first test. The second was not played, so its
    // attribute must be absent, which reads as null.
    expect(await first.getAttribute('data-listened')).toBe('true');
    expect(await page.getByTestId('sleep-item').nth(1).getAttribute('data-listened')).toBeNull();
  }, 60_000);
});
