// The English learning profile against the stand-in: opened from the dashboard's settings sheet, its
// calendar and day sheet, the goal and Leitner rows, replaying the tours, and the share card saved as a
// PNG (with and without a photo), its caption, its busy state and a failing save.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, localDate, today0 } from '../src/core/text/day_keys';
import { jalaliOf } from '../src/core/text/jalali_words';
import { CAPTION, SHARE_TEXTS } from '../src/english/share/engliva_share_texts';
import {
  checkDialog,
  checkScreen,
  finishAnimations,
  freshPhone,
  launch,
  newPage,
  openSettings,
  signUpToHome,
  writePref,
} from './browser';

/**
 * One signed-up user and one page serve all four tests. They build on each other: each starts
 * where the one before left the profile, so a single test does not run alone.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Taken once when the module loads. The seeded record and the calendar cells looked up later are
 * both counted from this date.
 */
const t0 = today0();
const jToday = jalaliOf(t0).day;
/**
 * The day number passed on may be zero or negative: on the 15th, ago(40) asks for day -25.
 * localDate is relied on to roll this back into an earlier month.
 */
const ago = (n: number) => localDate(t0.getFullYear(), t0.getMonth(), t0.getDate() - n);

/**
 * One day of the progress record, with `sec` holding seconds per task. `more` is spread last, so {
 * cards: 6 } replaces the 0 above it and the other defaults stay.
 */
function day(sec: Record<string, number>, more: Record<string, unknown> = {}) {
  return { sec, cards: 0, due: 0, extra: [], goal: 20, mode: 'p', shown: 0, ...more };
}

/** From the dashboard through the settings sheet to the loaded profile. */
async function openProfile(p: Page): Promise<void> {
  await openSettings(p);
  await p.getByTestId('settings-english-profile').scrollIntoViewIfNeeded();
  await p.getByTestId('settings-english-profile').click();
  await p.getByTestId('profile-list').waitFor({ timeout: 15_000 });
}

/** Walks the profile's tour to its end. */
async function finishTour(p: Page): Promise<void> {
  // Insists on the tour: if no card comes within 5 seconds this fails, so it must be called only
  // where a tour is due.
  await p.getByTestId('tour-card').waitFor({ timeout: 5000 });
  // A tap during the move to the next target is not taken: tap until the tour has ended.
  const overlay = p.getByTestId('tour-overlay');
  // The loop is limited to 25 rounds, and a click that finds no button is ignored, as the tour may
  // end between the count and the tap. If it is still open after that, the wait below makes the
  // test fail.
  for (let n = 0; n < 25 && (await overlay.count()) > 0; n++) {
    await p
      .getByTestId('tour-next')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await p.waitForTimeout(300);
  }
  await p.getByTestId('tour-overlay').waitFor({ state: 'detached' });
}

/** The width and height in a downloaded PNG's header. */
async function sizeOf(d: Download): Promise<{ width: number; height: number }> {
  // A PNG starts with 8 signature bytes, of which bytes 1 to 3 spell its name. The IHDR chunk's
  // length and type take the next 8, so the width stands at byte 16 and the height at byte 20,
  // both big-endian.
  const b = readFileSync(await d.path());
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const snack = (p: Page) => p.getByTestId('share-snack');

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  // The share test reads the caption back from the clipboard, which the browser refuses to a page
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The network's pages are not reached from the test.
  await context.route(/instagram\.com/, (r) => r.fulfill({ body: 'ok' }));
  const days: Record<string, unknown> = {
    [dayKey(t0)]: day({ leitner: 60 }, { due: 4, cards: 1 }),
  };
  // 300 + 480 + 420 is 1200 seconds, or 20 minutes: exactly the goal, hence the 100 % and the gold
  // medal expected below. On the first day of a Jalali month yesterday is not in the calendar
  // shown, so it is not seeded and its checks are skipped.
  if (jToday > 1) days[dayKey(ago(1))] = day({ leitner: 300, reading: 480, listening: 420 }, { cards: 6 });
  const record = { goal: 20, mode: 'p', join: dayKey(ago(40)), days, cups: { [dayKey(ago(14))]: 'g' } };
  // The dashboard's server message, hidden for good.
  await signUpToHome(page, freshPhone('0915'), {
    tours: ['dashboard'],
    // The preference's key contains the user's id, which exists only after the sign-up, so the
    // record is handed over as a function of that id.
    prefs: (id) => ({ [`engliva_progress_v1_${id}`]: JSON.stringify(record) }),
    hideMessage: true,
  });
}, 90_000);
// Closing the browser closes the context and its page with it.
afterAll(async () => {
  await browser?.close();
});

describe('English learning profile', () => {
  it('opens from the settings sheet with its tour, figures, shelf and calendar; days open their sheet', async () => {
    await openProfile(page);
    // The tour lies over the page and has to be gone before the calendar can be tapped.
    await finishTour(page);
    expect(await page.getByTestId('profile-name').textContent()).toBe('سارا');
    await finishAnimations(page);
    await checkScreen(page);

    const today = page.getByTestId(`profile-day-${jToday}`);
    expect(await today.getAttribute('data-today')).toBe('true');
    // The marked day is recognised by comparing its border with the heading's computed colour, so
    // the test holds no colour value of its own. For the other cell day 1 is used, or day 2 when
    // today is the 1st.
    const borders = await page.evaluate((n) => {
      const color = (id: string) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el ? getComputedStyle(el).borderTopColor : null;
      };
      const heading = document.querySelector('[data-testid="engliva-profile"] h1');
      return {
        today: color(`profile-day-${n}`),
        other: color(`profile-day-${n === 1 ? 2 : 1}`),
        accent: heading ? getComputedStyle(heading).color : null,
      };
    }, jToday);
    expect(borders.today).toBe(borders.accent);
    expect(borders.other).not.toBe(borders.accent);

    // Gold yesterday (when it is in this month), a gold cup: 3 + 15 points.
    if (jToday > 1) {
      // Without yesterday's medal the total would be a different one, so this line is checked only
      // when that day was seeded.
      expect(await page.getByTestId('profile-title-line').textContent()).toBe('لقب: نوآموز 🌱 • ۱۸ امتیاز');
      await page.getByTestId(`profile-day-${jToday - 1}`).click();
      const sheet = page.getByTestId('profile-day-sheet');
      await sheet.waitFor();
      expect(await page.getByTestId('day-sheet-description').textContent()).toBe(
        'مدال طلا • ۱۰۰٪ از هدف\n۲۰ دقیقه مطالعه',
      );
      expect(await page.getByTestId('day-task-reading').textContent()).toContain('کامل شد');
      await finishAnimations(page);
      await checkDialog(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId('shelf-cup-g').textContent()).toContain('۱');
    // The record holds a single cup of kind g, so the shelf counts one there, while kind d has
    // none and shows as locked.
    expect(await page.getByTestId('shelf-cup-d').textContent()).toContain('قفل');
    // Three is today's 4 due cards less the 1 already done, both from the seeded record.
    expect(await page.getByTestId('menu-leitner-sub').textContent()).toBe('۳ کارت سررسید');

    const future = page.getByTestId(`profile-day-${jToday + 1}`);
    // On the last day of the month there is no cell for tomorrow, and the check is left out.
    if ((await future.count()) > 0) {
      expect(await future.getAttribute('data-future')).toBe('true');
      // The forced click skips Playwright's check that the element can be acted on. The short wait
      // then gives a sheet time to appear, so that finding none means something.
      await future.click({ force: true });
      await page.waitForTimeout(300);
      expect(await page.getByTestId('profile-day-sheet').count()).toBe(0);
    }
  });

  it('the goal and Leitner rows only close the profile; replayed tours come back on the next entry', async () => {
    // The profile is still open from the test before; the tap must bring back the dashboard
    // beneath it.
    await page.getByTestId('menu-goal').click();
    await page.getByTestId('engliva-profile').waitFor({ state: 'detached' });
    await page.getByTestId('main-dashboard').waitFor();

    await openProfile(page);
    await page.getByTestId('menu-leitner').click();
    await page.getByTestId('engliva-profile').waitFor({ state: 'detached' });

    await openProfile(page);
    // The tour was walked to its end in the first test, so it must stay away now. A second is
    // allowed for it to show up wrongly.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    await page.getByTestId('menu-tours').click();
    expect(await page.getByTestId('profile-snack').textContent()).toBe(
      'راهنما دوباره فعال شد؛ وارد هر صفحه‌ی انگلیوا شوی نشان داده می‌شود.',
    );
    await page.getByTestId('profile-back').click();
    await page.getByTestId('engliva-profile').waitFor({ state: 'detached' });
    // The replay takes effect on entering, so the profile is closed and opened again; finishTour
    // then fails if no tour comes.
    await openProfile(page);
    await finishTour(page);
  });

  it('the share card saves a 900 × 1200 PNG with its caption on the clipboard, then opens the network', async () => {
    await page.getByTestId('profile-share').click();
    await page.getByTestId('share-dialog').waitFor();
    expect(await page.getByTestId('share-card').getAttribute('data-height')).toBe('400');
    await finishAnimations(page);
    await checkDialog(page);
    // Both waits are set up before the tap. The new page and the download come as results of it,
    // and a listener added afterwards could miss them.
    const popup = context.waitForEvent('page');
    const download = page.waitForEvent('download');
    await page.getByTestId('share-main').click();
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^engliva_\d{13}\.png$/);
    // Three times the card's size: the height of 400 gives 1200. The taller card with a photo
    // keeps the same scale, 456 giving 1368.
    expect(await sizeOf(d)).toEqual({ width: 900, height: 1200 });
    await expect.poll(() => snack(page).textContent()).toBe(SHARE_TEXTS.savedOpening);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CAPTION);
    expect((await popup).url()).toMatch(/^https:\/\/www\.instagram\.com\//);
    // The opened page has taken the foreground; the following tests go on with the app's page.
    await page.bringToFront();
  });

  it('while busy a second tap does nothing and «بستن» closes; a failing save says so', async () => {
    // Hold the picture's encoding until the test lets it go.
    await page.evaluate(() => {
      const w = window as unknown as {
        held: (() => void)[];
        origToBlob: typeof HTMLCanvasElement.prototype.toBlob;
      };
      w.held = [];
      w.origToBlob = HTMLCanvasElement.prototype.toBlob;
      // A plain function and not an arrow, because `this` must be the canvas being encoded. The
      // call is kept with its arguments and runs only when the test calls the stored function.
      HTMLCanvasElement.prototype.toBlob = function (
        this: HTMLCanvasElement,
        ...a: Parameters<HTMLCanvasElement['toBlob']>
      ) {
        w.held.push(() => w.origToBlob.apply(this, a));
      };
    });
    const main = page.getByTestId('share-main');
    await page.getByTestId('share-save').click();
    await expect.poll(() => main.textContent()).toContain(SHARE_TEXTS.busy);
    expect(await main.isDisabled()).toBe(true);
    expect(await page.getByTestId('share-save').isDisabled()).toBe(true);
    await main.click({ force: true });
    await page.getByTestId('share-save').click({ force: true });
    // One held call after three taps: the two forced ones on the disabled buttons started no
    // second picture.
    expect(await page.evaluate(() => (window as unknown as { held: unknown[] }).held.length)).toBe(1);
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });
    // The dialog is closed by now but the encoding is still waiting. The listener is set before it
    // is released, as the download follows from the release.
    const late = page.waitForEvent('download');
    await page.evaluate(() => {
      const w = window as unknown as {
        held: (() => void)[];
        origToBlob: typeof HTMLCanvasElement.prototype.toBlob;
      };
      // The browser's own method is put back before the held call runs, so later saves are encoded
      // normally again.
      HTMLCanvasElement.prototype.toBlob = w.origToBlob;
      for (const go of w.held) go();
    });
    // The picture still arrives after the dialog was closed, but the message that it was saved
    // must not show up over the profile.
    await late;
    await page.waitForTimeout(300);
    expect(await snack(page).filter({ hasText: SHARE_TEXTS.saved }).count()).toBe(0);

    await page.getByTestId('profile-share').click();
    await page.getByTestId('share-dialog').waitFor();
    await page.evaluate(() => {
      // Makes the save fail at the step that turns the picture into a link. The override lives in
      // this page's memory and lasts until the next reload.
      URL.createObjectURL = () => {
        throw new Error('no room');
      };
    });
    await page.getByTestId('share-save').click();
    await expect.poll(() => snack(page).textContent()).toBe(SHARE_TEXTS.saveFailed);
    // A failure has to end the busy state, or the learner could not try again.
    expect(await page.getByTestId('share-main').isDisabled()).toBe(false);
    await page.getByTestId('share-close').click();
  });

  it('with a photo the card is 456 high and its picture 900 × 1368', async () => {
    const photo = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 48;
      c.height = 48;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#c0392b';
      ctx.fillRect(0, 0, 48, 48);
      // The preference takes the bare base64 text, so the part of the data URL up to the comma is
      // cut off.
      return c.toDataURL('image/png').split(',')[1];
    });
    await writePref(page, 'custom_avatar_base64', photo);
    // The reload lets the app start with the stored photo, and it also drops the failing
    // createObjectURL of the test before.
    await page.reload();
    await page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    await openProfile(page);
    // The share dialog is opened only once the photo is on the profile; the expected height
    // depends on it.
    await page.getByTestId('profile-photo').waitFor();
    await page.getByTestId('profile-share').click();
    expect(await page.getByTestId('share-card').getAttribute('data-height')).toBe('456');
    const download = page.waitForEvent('download');
    await page.getByTestId('share-save').click();
    expect(await sizeOf(await download)).toEqual({ width: 900, height: 1368 });
    await expect.poll(() => snack(page).textContent()).toBe(SHARE_TEXTS.saved);
  });
});
