// The English section's shared pieces in a real browser, on their test page: the quick tools strip
// (cards, previews, the scenario list and its pictures, the swipe hint), the speed box, and the daily
// reminder shown as notification 7700 while the page is open, for a user signed in at the stand-in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  launch,
  newPage,
  readPref,
  setPageVisibility,
  signInByHttp,
  storeSession,
} from './browser';
import { countShows, shownNotifications, waitShown } from './shown_notifications';

const PAGE = `${APP_URL}/testpages/english_tools.html`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The view parameter chooses which piece the page shows. The ready mark on the body is awaited so
 * that a test doesn't act on a page still being set up.
 */
async function open(page: Page, view: string): Promise<void> {
  await page.goto(`${PAGE}?view=${view}`);
  await page.locator('body[data-ready="1"]').waitFor();
}

/**
 * What the strip has reported to the page around it, such as "tool:dict". An empty string means
 * that the strip handled everything itself.
 */
const hostLog = (page: Page) => page.getByTestId('host-log').textContent();
/**
 * The attribute takes three values in these tests: running, paused while the page is hidden, and
 * off once the learner has swiped.
 */
const blink = (page: Page) => page.getByTestId('tools-hint').getAttribute('data-blink');
/**
 * The first callback runs before a paint, the second only in the frame after it, so scroll
 * handlers and the drawing they cause have had their turn.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Moves the card row to this offset (negative: towards the end of a right-to-left row). */
async function scrollRow(page: Page, left: number): Promise<void> {
  // In a right-to-left row scrollLeft is 0 at the start and falls below zero towards the end,
  // which is why callers pass -20 or -30.
  await page.getByTestId('tools-row').evaluate((el, x) => {
    el.scrollLeft = x;
  }, left);
  await twoFrames(page);
}

/** The page leaves the foreground and comes back, as a phone does when another app is opened. */
async function pauseAndResume(page: Page, check?: () => Promise<void>): Promise<void> {
  await setPageVisibility(page, 'hidden');
  // Runs while the page is still hidden, the only moment when the paused state can be observed.
  await check?.();
  await setPageVisibility(page, 'visible');
}

describe('quick tools strip', () => {
  it('eight cards with their previews; the first opens and closes the scenario list in place', async () => {
    const { context, page } = await newPage(browser);
    await open(page, 'tools');
    // Only direct children count as cards; a button nested inside one would otherwise raise the
    // number.
    const cards = page.getByTestId('tools-row').locator(':scope > button');
    expect(await cards.count()).toBe(8);
    expect(await cards.nth(0).textContent()).toContain('تمرین مکالمه');
    // Six of the eight cards have a video preview. The comparison below also fixes their order.
    const previews = await page
      .getByTestId('managed-loop-video')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')));
    expect(previews).toEqual(
      ['talk', 'story', 'dict', 'sent', 'voice', 'level'].map((k) => `assets/videos/tool_${k}.mp4`),
    );
    // The generated clip decodes and plays over its picture.
    await page.locator('[data-asset="assets/videos/tool_talk.mp4"] video').waitFor({ timeout: 10_000 });
    await checkScreen(page);

    const talk = page.getByTestId('tool-talk');
    await talk.click();
    // Waiting for the last scenario means the whole list is in place before its items are counted.
    await page.getByTestId('scenario-31').waitFor();
    expect(await talk.getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByTestId('scenario-list').locator('li').count()).toBe(31);
    expect(await page.getByTestId('scenario-list').locator('h3').textContent()).toBe(
      '🗣 یک سناریو انتخاب کن (۳۱ موقعیت)',
    );
    await page.waitForTimeout(450);
    await checkScreen(page);
    await talk.click();
    await page.getByTestId('scenario-list').waitFor({ state: 'detached' });
    // Opening and closing the list is the strip's own business, so the host has heard nothing. The
    // dictionary card below does reach it.
    expect(await hostLog(page)).toBe('');

    await page.getByTestId('tool-dict').click();
    expect(await hostLog(page)).toBe('tool:dict');
    // Each test has a context of its own, so a swipe or an open list doesn't carry over to the
    // next.
    await context.close();
  });

  it('a scenario picture opens in the viewer and the list stays; scenario 31 closes the list and reaches the host', async () => {
    const { context, page } = await newPage(browser);
    await open(page, 'tools');
    await page.getByTestId('tool-talk').click();
    const picture = page.getByTestId('scenario-picture-31');
    // The click waits until the picture itself is shown, not just its frame.
    await picture.locator('[data-state="shown"]').waitFor();
    await picture.click();
    const viewer = page.getByRole('dialog');
    await viewer.waitFor();
    expect(await viewer.textContent()).toContain('بحث آزاد');
    expect(await viewer.textContent()).toContain('Free Conversation');
    await page.waitForTimeout(250);
    await checkDialog(page);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    expect(await page.getByTestId('scenario-list').isVisible()).toBe(true);

    await page.getByTestId('scenario-31').click();
    await page.getByTestId('scenario-list').waitFor({ state: 'detached' });
    // The exact match also proves that the earlier tap on the picture reported no choice to the
    // host.
    expect(await hostLog(page)).toBe('scenario:31');
    await context.close();
  });

  it('the swipe hint blinks until the row has moved more than 24 px, and stays still after a pause', async () => {
    const { context, page } = await newPage(browser);
    await open(page, 'tools');
    const hint = page.getByTestId('tools-hint');
    // Read beside the attribute because the two can differ: the attribute is what the component
    // states, this is what the browser's animation is really doing. No animation at all gives
    // "none".
    const playState = () => hint.evaluate((el) => el.getAnimations()[0]?.playState ?? 'none');
    expect([await blink(page), await playState()]).toEqual(['running', 'running']);
    await pauseAndResume(page, async () => {
      expect([await blink(page), await playState()]).toEqual(['paused', 'paused']);
    });
    expect(await blink(page)).toBe('running');

    // The limit is 24 px: 20 leaves the hint blinking, 30 turns it off.
    await scrollRow(page, -20);
    expect(await blink(page)).toBe('running');
    await scrollRow(page, -30);
    expect(await blink(page)).toBe('off');
    // Back at offset 0 the row looks untouched, yet the hint must stay off. The pause and return
    // check that resuming doesn't restart a blink that was already finished, and the hint rests at
    // opacity 0.35.
    await scrollRow(page, 0);
    await pauseAndResume(page);
    await twoFrames(page);
    expect(await blink(page)).toBe('off');
    expect(await playState()).toBe('none');
    expect(await hint.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.35');
    await context.close();
  });
});

describe('speed box', () => {
  it('steps report one step off, the owner clamps, and the reset returns to normal', async () => {
    const { context, page } = await newPage(browser);
    await open(page, 'speed');
    await checkScreen(page);
    const status = page.getByTestId('speed-status');
    expect(await status.textContent()).toBe('نرمال (1.0x)');
    // The log shows the value each step asks for, before the owner limits it. Five steps go from
    // 1.0 to 0.5; the sixth asks for 0.4, which the owner holds at 0.5, as status and slider show.
    for (let i = 0; i < 6; i++) await page.getByTestId('speed-slower').click();
    expect(await page.getByTestId('speed-log').textContent()).toBe('0.9 0.8 0.7 0.6 0.5 0.4');
    expect(await status.textContent()).toBe('آهسته (0.50x)');
    expect(await page.getByTestId('speed-slider').inputValue()).toBe('0.5');
    await page.getByTestId('speed-reset').click();
    // After the reset to 1 the steps ask for 1.1, 1.2 and 1.3. The owner cuts 1.3 to 1.25, so the
    // fourth step starts there and asks for 1.35, not 1.4, and is cut to 1.25 again.
    for (let i = 0; i < 4; i++) await page.getByTestId('speed-faster').click();
    expect(await page.getByTestId('speed-log').textContent()).toBe(
      '0.9 0.8 0.7 0.6 0.5 0.4 1 1.1 1.2 1.3 1.35',
    );
    expect(await status.textContent()).toBe('سریع (1.25x)');
    await checkScreen(page);
    await context.close();
  });
});

describe('daily reminder', () => {
  it('switched on and set to the next minute, notification 7700 is shown while the page is open', async () => {
    const session = await signInByHttp();
    // Built by hand rather than through newPage, because the reminder goes by local time: the zone
    // has to be fixed for the clock times below to hold on any machine.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    await context.grantPermissions(['notifications'], { origin: APP_URL });
    // Set on the context before a page exists, so that it covers the page from its first load.
    await countShows(context);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[pageerror]', e.message));
    // The order matters. The page is opened first so that the session can be stored for its
    // origin, then the clock is installed, and the reload starts the app with both in place.
    await open(page, 'reminder');
    await storeSession(page, session);
    // 07:14:30 in Tehran (UTC+3:30 all year).
    await page.clock.install({ time: new Date('2026-03-01T03:44:30Z') });
    await page.reload();
    await page.locator('body[data-ready="1"]').waitFor();
    await checkScreen(page);

    await page.getByTestId('open-reminder').click();
    await page.getByTestId('reminder-sheet').waitFor();
    // The page's timers now belong to the installed clock, so waiting is done by running that
    // clock forward.
    await page.clock.runFor(400);
    await checkDialog(page);
    expect(await page.getByTestId('reminder-time-text').textContent()).toBe('۲۰:۰۰');
    await page.getByTestId('reminder-switch').click();
    const key = `engliva_reminder_v1_${session.user.id}`;
    // The saved form is on, hour, minute, with no leading zeros: 20:00 gives "1|20|0", and 07:15
    // below gives "1|7|15".
    await expect.poll(() => readPref(page, key)).toBe('1|20|0');

    await page.getByTestId('reminder-time').click();
    await page.getByTestId('time-picker').waitFor();
    await page.clock.runFor(400);
    await checkDialog(page);
    // The options are named in two-digit Persian numerals, hence the padded hour here.
    await page.getByRole('listbox', { name: 'ساعت' }).getByRole('option', { name: '۰۷' }).click();
    await page.getByRole('listbox', { name: 'دقیقه' }).getByRole('option', { name: '۱۵' }).click();
    await page.getByTestId('time-picker-ok').click();
    expect(await page.getByTestId('reminder-time-text').textContent()).toBe('۰۷:۱۵');
    await expect.poll(() => readPref(page, key)).toBe('1|7|15');

    // From 07:14:30 the clock has been run for two lots of 400 ms; 20 seconds more brings it to
    // about 07:14:51, too early for the reminder. The next 15 seconds carry it past 07:15:00, when
    // the notification is due. Checking both sides shows that it comes at the set time and not at
    // the moment of saving.
    await page.clock.runFor(20_000);
    expect((await shownNotifications(page)).map((n) => n.tag)).not.toContain('7700');
    await page.clock.runFor(15_000);
    expect(await waitShown(page, '7700')).toEqual({
      tag: '7700',
      title: 'Engliva 🌱',
      body: 'امروز هدف یادگیری‌ات را انجام داده‌ای؟ حتی ۵ دقیقه هم کافی است.',
    });
    await context.close();
  });
});
