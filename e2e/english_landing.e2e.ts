// The English landing against the stand-in: opened from the dashboard's English card with its page
// message, greeting and tour once; the level from the server (none → B1), the level sheet and the
// placement test; the due badge and when it is read again; tracked minutes in the goal card, on this
// device and on a second one; the weekly cups of days studied on another device, announced highest
// first; the theme panel; the scroll hint; the companion handed to the speaking entry.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, localDate, today0, weekStartOf } from '../src/core/text/day_keys';
import { placementDoneText } from '../src/english/landing/engliva_level_rules';
import { awardText } from '../src/english/progress/award_texts';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  closePageMessage,
  control,
  finishAnimations,
  freshPhone,
  launch,
  markToursDone,
  newPage,
  readPref,
  signInWithCode,
  signUpToHome,
  writePref,
} from './browser';

/**
 * The tests of the main block share this page, learner and server rows and run in order. The level
 * C1, the 27 due rows and the tracked minutes left by one test are what later ones start from. The
 * cup test and the signed-out test use contexts of their own.
 */
let browser: Browser;
let page: Page;
let uid: string;
let phone: string;
/** HEAD requests that count due review rows. */
let dueReads = 0;

/**
 * Reads the server's table directly and not through the app, so a test can tell a level that was
 * saved from one merely shown. An empty list means the learner has no row.
 */
async function profileRows(): Promise<Record<string, unknown>[]> {
  const r = (await control('/control/select', { table: 'lang_user_profiles', where: { user_id: uid } })) as {
    rows: Record<string, unknown>[];
  };
  return r.rows;
}

/**
 * Goes on counting across calls, so that rows added later in the file get new reference ids.
 */
let seq = 0;
/**
 * By default the rows fell due an hour ago. reference_id raises seq before content_type reads it,
 * so the fourth row, w3, sees 4 and becomes a sentence, as does every fourth one after it.
 */
async function addDueRows(n: number, at = new Date(Date.now() - 3_600_000)): Promise<void> {
  const rows = Array.from({ length: n }, () => ({
    user_id: uid,
    reference_id: `w${seq++}`,
    content_type: seq % 4 === 0 ? 'sentence' : 'word',
    next_review_date: at.toISOString(),
  }));
  await control('/control/rows', { table: 'lang_leitner_progress', rows });
}

/**
 * Clicks through the tour to its end and gives back the counter text of the first step, which
 * names the number of steps.
 */
async function finishTour(p: Page): Promise<string> {
  await p.getByTestId('tour-card').waitFor({ timeout: 8000 });
  const counter = (await p.getByTestId('tour-counter').textContent()) ?? '';
  const overlay = p.getByTestId('tour-overlay');
  // Up to 40 clicks. The overlay can go between the count and the click, so a failed click is
  // swallowed; the wait after the loop is what fails if the tour never ends.
  for (let n = 0; n < 40 && (await overlay.count()) > 0; n++) {
    await p
      .getByTestId('tour-next')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await p.waitForTimeout(250);
  }
  await overlay.waitFor({ state: 'detached' });
  return counter;
}

async function enterLanding(p: Page): Promise<void> {
  await p.getByTestId('dashboard-card-english').click();
  await p.getByTestId('engliva-landing').waitFor({ timeout: 15_000 });
}

async function leaveLanding(p: Page): Promise<void> {
  await p.getByTestId('landing-back').click();
  await p.getByTestId('main-dashboard').waitFor();
}

const chip = (p: Page) => p.getByTestId('level-chip').textContent();

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  // Time flows on its own; the test jumps it where the tracker would take minutes.
  await page.clock.install();
  // Counts from the sign-up on. A HEAD request brings back no rows, just the count, which tells
  // these reads from those that load the cards.
  page.on('request', (r) => {
    if (r.method() === 'HEAD' && r.url().includes('/rest/v1/lang_leitner_progress')) dueReads++;
  });
  phone = freshPhone('0917');
  // The landing's own tour is left out of this list, because the first test of the main block
  // wants to meet it.
  uid = await signUpToHome(page, phone, { tours: ['dashboard', 'listening'], hideMessage: true });
  await addDueRows(27);
  // Due tomorrow, so the badge must leave these two out: it shows 27, not 29.
  await addDueRows(2, new Date(Date.now() + 86_400_000));
}, 90_000);
afterAll(async () => {
  await browser?.close();
});

// Before the section's server message of the next block, which every learner would see.
describe('weekly cups', () => {
  it('two finished weeks studied on another device, cups b and d: d first, b after it closes', async () => {
    const { context: c, page: p } = await newPage(browser);
    const id = await signUpToHome(p, freshPhone('0917'));
    const week = weekStartOf(today0());
    // Days counted from the start of the current week: −14 and −7 open the two weeks before it,
    // and −1 is the last day before it.
    const at = (n: number) => dayKey(localDate(week.getFullYear(), week.getMonth(), week.getDate() + n));
    const row = (n: number, sec: Record<string, number>) => ({
      user_id: id,
      day: at(n),
      sec,
      cards: 0,
      due: 0,
      extra: [],
      goal: 20,
      mode: 'p',
      shown: 0,
    });
    // Five bronze days two weeks ago, seven gold days last week; this device has no record yet.
    const gold = { leitner: 300, reading: 480, listening: 420 };
    // The join date is the first day of the older week, so both weeks lie within the learner's
    // time. With 300 + 480 + 420 = 1200 s a gold day fills the 20 minutes; a bronze day has 720 s,
    // 12 of them.
    await control('/control/rows', {
      table: 'engliva_user',
      rows: [{ user_id: id, goal: 20, mode: 'p', join_date: at(-14) }],
    });
    await control('/control/rows', {
      table: 'engliva_daily',
      rows: [
        ...Array.from({ length: 5 }, (_, i) => row(i - 14, { reading: 720 })),
        ...Array.from({ length: 7 }, (_, i) => row(i - 7, gold)),
      ],
    });
    // Marks both tours as done, then reloads so that the app starts with the marks and the seeded
    // rows; a tour over the landing would get in the way of the awards.
    await markToursDone(p, id, ['dashboard', 'landing']);
    await p.reload();
    await closePageMessage(p);
    await enterLanding(p);
    const award = p.getByTestId('award-dialog');
    await award.waitFor({ timeout: 10_000 });
    expect(await award.count()).toBe(1);
    expect(await p.getByTestId('award-title').textContent()).toBe(awardText(true, 'd').title);
    await finishAnimations(p);
    await checkDialog(p);
    // The pause gives a second dialog the chance to open over the first; the count must still be
    // 1.
    await p.waitForTimeout(500);
    expect(await award.count()).toBe(1);
    await p.getByTestId('award-close').click();
    await expect.poll(() => p.getByTestId('award-title').textContent()).toBe(awardText(true, 'b').title);
    expect(await award.count()).toBe(1);
    await p.getByTestId('award-close').click();
    await award.waitFor({ state: 'detached' });
    await expect
      .poll(() => readPref(p, `engliva_progress_v1_${id}`).then((t) => JSON.parse(t ?? '{}').cups))
      .toEqual({ [at(-14)]: 'b', [at(-7)]: 'd' });
    await c.close();
  });
});

describe('English landing', () => {
  it('opens from the English card with its message, greeting and tour once; B1 without a row; badge 27', async () => {
    await enterLanding(page);
    await page.getByTestId('welcome-thanks').click({ timeout: 10_000 });
    expect(await finishTour(page)).toContain('۱۳');
    expect(await readPref(page, `engliva_tour_v1_landing_${uid}`)).toBeTruthy();
    await expect.poll(() => chip(page)).toBe('سطح B1');
    await expect.poll(() => readPref(page, `engliva_main_level_v1_${uid}`)).toBe('B1');
    // B1 is a fallback: it is on the chip and on the device, but no row is written for a level the
    // learner never chose.
    expect(await profileRows()).toEqual([]);
    await expect.poll(() => page.getByTestId('due-badge').textContent()).toBe('27');
    await finishAnimations(page);
    await checkScreen(page);

    // The section's server message, at the next entry; greeting and tour do not come again.
    await control('/control/rows', {
      table: 'dynamic_messages',
      rows: [
        {
          type: 'chat_popup',
          target_user_id: uid,
          target_pages: 'engliva',
          title: 'انگلیوا',
          body: 'خوش آمدی!',
        },
      ],
    });
    await leaveLanding(page);
    await enterLanding(page);
    await closePageMessage(page, { check: true });
    // Time for a late greeting, tour or second message to appear; without it the three zero counts
    // could pass too early.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('welcome-popup').count()).toBe(0);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    expect(await page.getByTestId('page-message-dialog').count()).toBe(0);
  });

  it('the sheet sets a level on the chip, the device and one row; the test sets one; a cancel changes nothing', async () => {
    await page.getByTestId('level-chip').click();
    await page.getByTestId('level-sheet').waitFor();
    await page.getByTestId('level-sheet-toggle').click();
    await page.getByTestId('level-option-B1').waitFor();
    expect(await page.getByTestId('level-option-B1').getAttribute('aria-pressed')).toBe('true');
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('level-option-C1').click();
    await page.getByTestId('level-sheet').waitFor({ state: 'detached' });
    expect(await chip(page)).toBe('سطح C1');
    await expect.poll(() => readPref(page, `engliva_main_level_v1_${uid}`)).toBe('C1');
    // The list has one entry for each row, so this checks the values and that there is a single
    // row.
    await expect
      .poll(async () =>
        (await profileRows()).map((r) => [r.cefr_level, r.native_language, r.learning_language]),
      )
      .toEqual([['C1', 'Persian', 'English']]);

    // A second change at once: still one row.
    await page.getByTestId('level-chip').click();
    await page.getByTestId('level-sheet-toggle').click();
    await page.getByTestId('level-option-A2').click();
    await expect.poll(async () => (await profileRows()).map((r) => r.cefr_level)).toEqual(['A2']);

    // The quick tool "level": five right answers make C1.
    await page.getByTestId('tool-level').scrollIntoViewIfNeeded();
    await page.getByTestId('tool-level').click();
    const dialog = page.getByTestId('placement-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('placement-progress').textContent()).toBe('1/6');
    await finishAnimations(page);
    await checkDialog(page);
    const answers = ['goes', 'were', 'for', 'had', 'had', 'would'];
    for (const [i, a] of answers.entries()) {
      // Checked before each tap, so a tap that failed to move on is caught at its question. After
      // the sixth the dialog closes by itself.
      expect(await page.getByTestId('placement-progress').textContent()).toBe(`${i + 1}/6`);
      await page.getByTestId('placement-option').getByText(a, { exact: true }).click();
    }
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('placement-snack').textContent()).toBe(placementDoneText('C1'));
    expect(await chip(page)).toBe('سطح C1');
    await expect.poll(() => readPref(page, `engliva_main_level_v1_${uid}`)).toBe('C1');
    await expect.poll(async () => (await profileRows()).map((r) => r.cefr_level)).toEqual(['C1']);

    // From the sheet, cancelled at question 4: nothing changes; a tap outside does not close it.
    await page.getByTestId('level-chip').click();
    await page.getByTestId('level-sheet-test').click();
    await dialog.waitFor();
    // Three answers lead to question 4 of 6, so the cancel comes with answers already given that
    // must be thrown away.
    for (const a of ['go', 'was', 'since']) {
      await page.getByTestId('placement-option').getByText(a, { exact: true }).click();
    }
    expect(await page.getByTestId('placement-progress').textContent()).toBe('4/6');
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('placement-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await chip(page)).toBe('سطح C1');
    expect(await readPref(page, `engliva_main_level_v1_${uid}`)).toBe('C1');
    expect((await profileRows()).map((r) => r.cefr_level)).toEqual(['C1']);
  });

  it('returning from the vocabulary card reads the due count again, from reading it does not', async () => {
    await page.getByTestId('skill-leitner').scrollIntoViewIfNeeded();
    await page.getByTestId('skill-leitner').click();
    // The vocabulary trainer on its words tab, at the landing's level.
    await page.getByTestId('leitner-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('leitner-tab-0').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => readPref(page, `engliva_main_level_v1_${uid}`)).toBe('C1');
    // Added while the trainer is open, so only a fresh read at the return can find them: 27 + 3 =
    // 30.
    await addDueRows(3);
    await page.goBack();
    await page.getByTestId('engliva-landing').waitFor();
    await expect.poll(() => page.getByTestId('due-badge').textContent()).toBe('30');

    // These two make a stray read visible: it would lift the badge to 32. dueReads also catches
    // one whose answer has not been drawn.
    await addDueRows(2);
    const before = dueReads;
    await page.getByTestId('skill-reading').click();
    await page.getByTestId('reading-screen').waitFor();
    await page.getByTestId('reading-back').click();
    await page.getByTestId('engliva-landing').waitFor();
    await page.waitForTimeout(800);
    expect(dueReads).toBe(before);
    expect(await page.getByTestId('due-badge').textContent()).toBe('30');
  });

  it('minutes on a tracked page show in the goal card', async () => {
    const line = page.getByTestId('goal-line-0');
    expect(await line.textContent()).toContain('زمان مطالعه۰');
    await page.getByTestId('skill-listening').click();
    await page.getByTestId('listening-screen').waitFor();
    // One second over two minutes of page time, so that the second full minute is surely counted.
    await page.clock.runFor(121_000);
    await page.getByTestId('listening-back').click();
    await expect.poll(() => line.textContent()).toContain('زمان مطالعه۲');
    // The push to the server runs after its delay.
    await page.clock.runFor(25_000);
  });

  it('a second device of the learner shows those minutes at its entry', async () => {
    // A new context starts with empty storage, so the minutes and the level below can only have
    // come from the server. It depends on the push at the end of the test before.
    const two = await newPage(browser);
    await signInWithCode(two.page, phone);
    await two.page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    // Hiding a message is kept on the device: the new one meets the seeded dashboard message again.
    await closePageMessage(two.page);
    await enterLanding(two.page);
    await expect
      .poll(() => two.page.getByTestId('goal-line-0').textContent(), { timeout: 10_000 })
      .toContain('زمان مطالعه۲');
    await expect.poll(() => chip(two.page)).toBe('سطح C1');
    await two.context.close();
  });

  it('a theme choice recolours the page and closes the panel', async () => {
    const colour = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="engliva-landing"] h1') as Element).color,
      );
    const start = await colour();
    await page.getByTestId('landing-palette').click();
    await page.getByTestId('theme-panel').waitFor();
    expect(await page.getByTestId('theme-chic').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('theme-spring').click();
    await page.getByTestId('theme-panel').waitFor({ state: 'detached' });
    expect(await colour()).not.toBe(start);
    await page.getByTestId('landing-palette').click();
    await page.getByTestId('theme-chic').click();
    await page.getByTestId('theme-panel').waitFor({ state: 'detached' });
    // Back on the first theme the colour must be exactly the old one, with nothing left over from
    // the other theme.
    expect(await colour()).toBe(start);
  });

  it('the scroll hint hides once the skills row passes 70 % of the height, and its tap brings the row up', async () => {
    await page.setViewportSize({ width: 390, height: 760 });
    const scroller = page.getByTestId('landing-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const hint = page.getByTestId('skills-hint');
    await expect.poll(() => hint.getAttribute('data-visible')).toBe('true');
    expect(await hint.getAttribute('data-anim')).toBe('running');
    await hint.click();
    await expect.poll(() => hint.getAttribute('data-visible')).toBe('false');
    expect(await hint.getAttribute('data-anim')).toBe('stopped');
    // With a height of 760 the limit is 532 px from the top, and the row must have come above it.
    const top = await page.getByTestId('skill-leitner').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBeLessThan(760 * 0.7);
    // The eased scroll has ended before the area is scrolled back.
    await page.waitForTimeout(800);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => hint.getAttribute('data-visible')).toBe('true');
  });

  it('scales the header groups down to fit a narrow screen, and never up', async () => {
    await page.getByTestId('tutorial-button-engliva_main').waitFor();
    // box is the space the wrapper takes, seen is the content as drawn after scaling, and natural
    // is offsetWidth, which CSS transforms do not change. Comparing them shows whether the group
    // shrank and still fits.
    const group = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const content = el.firstElementChild as HTMLElement;
        const box = el.getBoundingClientRect();
        const seen = content.getBoundingClientRect();
        return {
          box: { left: box.left, right: box.right, width: box.width },
          seen: { left: seen.left, right: seen.right, width: seen.width, height: seen.height },
          natural: content.offsetWidth,
          scale: el.getAttribute('data-scale'),
        };
      });
    await page.setViewportSize({ width: 320, height: 640 });
    // (320 − 44) / 2 is under 150.
    const cap = (320 - 44) / 2;
    // data-scale is there only while a group is scaled, so this waits until the new width has been
    // measured.
    await expect.poll(async () => (await group('landing-header-end')).scale).not.toBeNull();
    const end = await group('landing-header-end');
    const start = await group('landing-header-start');
    expect(end.natural).toBeGreaterThan(cap);
    // Here the cap is 138 px. Half a pixel is allowed because the browser lays out in fractions.
    expect(end.box.width).toBeLessThanOrEqual(cap + 0.5);
    expect(end.seen.width).toBeLessThanOrEqual(end.box.width + 0.5);
    expect(end.seen.left).toBeGreaterThanOrEqual(end.box.left - 0.5);
    expect(end.seen.right).toBeLessThanOrEqual(end.box.right + 0.5);
    // The scale is the wrapper's width over the natural one; a group 172.5 px wide in 138 px would
    // get 0.8.
    expect(Number(end.scale)).toBeCloseTo(end.box.width / end.natural, 2);
    // Both groups on screen, side by side; the level chip still opens its sheet.
    for (const g of [start, end]) {
      expect(g.seen.left).toBeGreaterThanOrEqual(0);
      expect(g.seen.right).toBeLessThanOrEqual(320);
    }
    // The page runs from right to left, so the end group stands on the left and must stop before
    // the start group begins.
    expect(end.seen.right).toBeLessThanOrEqual(start.seen.left);
    await checkScreen(page);
    await page.getByTestId('level-chip').click();
    const sheet = page.getByTestId('level-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // On a wider screen the cap is 150 px: the narrower group is left at its size, never enlarged.
    await page.setViewportSize({ width: 428, height: 760 });
    // (428 − 44) / 2 = 192, which is more than 150, so the fixed cap applies and the wider group
    // fills it.
    await expect.poll(async () => (await group('landing-header-end')).box.width).toBeCloseTo(150, 0);
    const wide = await group('landing-header-start');
    expect(wide.scale).toBeNull();
    expect(wide.natural).toBeLessThan(150);
    expect(wide.seen.width).toBeCloseTo(wide.natural, 0);
  });
});

describe('signed out, on the test page', () => {
  it('hands ("goy", "نَفَس") to the speaking and writing entries as «مانا»; B1 and no badge', async () => {
    const { context: c, page: p } = await newPage(browser);
    await p.goto(`${APP_URL}/testpages/english.html?view=landing&id=goy&name=${encodeURIComponent('نَفَس')}`);
    // Signed out, the key ends in guest instead of a user id. The reload lets the page start with
    // its tour already seen.
    await writePref(p, 'engliva_tour_v1_landing_guest', 'done');
    await p.reload();
    await p.getByTestId('engliva-landing').waitFor({ timeout: 15_000 });
    // The greeting is optional here: if none comes within five seconds, the test goes on.
    await p
      .getByTestId('welcome-thanks')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    expect(await chip(p)).toBe('سطح B1');
    for (const skill of ['speaking', 'writing']) {
      await p.getByTestId(`skill-${skill}`).scrollIntoViewIfNeeded();
      await p.getByTestId(`skill-${skill}`).click();
      const args = p.getByTestId('skill-coming').locator('[data-skill]');
      await args.waitFor();
      expect(await args.getAttribute('data-arg-avatarid')).toBe('goy');
      // The name in the address is not handed on: the id goy stays, but both entries receive
      // another name.
      expect(await args.getAttribute('data-arg-avatarname')).toBe('مانا');
      await p.getByTestId('skill-coming-back').click();
      // Both rounds use the same test id, so the first page must be gone or the second round could
      // read its old arguments.
      await p.getByTestId('skill-coming').waitFor({ state: 'detached' });
    }
    expect(await p.getByTestId('due-badge').count()).toBe(0);
    // The B1 on the chip is just the fallback: for a guest nothing is written under the level key.
    expect(await readPref(p, 'engliva_main_level_v1_guest')).toBeNull();
    await c.close();
  });
});
