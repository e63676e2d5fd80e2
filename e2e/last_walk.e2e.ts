// One learner's walk over every road of the app against the stand-in: sign in, each of the five section
// cards to its main screen and back, every row of the settings sheet to what it opens and back, and
// logout. The app is served with its production headers, so the walk runs under its security policy. Each
// screen and dialog on the way passes the Persian check and axe, and the whole walk leaves no console error,
// no page error, no policy violation and no failed or refused request. Then the number signs in again.
import type { Browser, Page, Request, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  askForCode,
  backToDashboard,
  checkDialog,
  checkScreen,
  closePageMessage,
  finishAnimations,
  freshPhone,
  launch,
  markGreetingsSeen,
  markToursDone,
  newPage,
  openSettings,
  readPref,
  signUpToHome,
  writePref,
} from './browser';
import { landscapeJpeg } from './jpeg_fixtures';
import { onPolicyViolation, type ProdHost, startProdHost } from './prod_host';

let browser: Browser;
let page: Page;
let host: ProdHost;
let uid: string;
const phone = freshPhone('0919');
/** What went wrong in the page since the last step: console errors, page errors, policy violations, failed requests. */
const trouble: string[] = [];

const dashboard = (p: Page) => p.getByTestId('main-dashboard');
const dialogs = (p: Page) => p.locator('[role="dialog"], [role="alertdialog"]');

function watch(p: Page): void {
  p.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`console: ${m.text()} (${m.location().url})`);
  });
  p.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  // Chromium reports a HEAD request whose answer came as cut short: the answer's status decides.
  p.on('requestfailed', async (r: Request) => {
    if (!(await r.response().catch(() => null)))
      trouble.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  p.on('response', (r: Response) => {
    if (r.status() >= 400) trouble.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
}

/** Greetings and tours of the screens on the road count as seen: their own tests walk them. */
async function quietScreens(p: Page): Promise<void> {
  const tours = [
    'dashboard',
    'sleep_main',
    'landing',
    'profile',
    'savorel_landing',
    'dorsano_home',
    'dorsano_profile',
  ];
  await markToursDone(p, uid, tours);
  await markGreetingsSeen(p, uid, ['sleep', 'engliva', 'savorel', 'dorsano']);
}

beforeAll(async () => {
  host = await startProdHost();
  browser = await launch();
  ({ page } = await newPage(browser));
  watch(page);
  await onPolicyViolation(page, (what) => trouble.push(`policy: ${what}`));
}, 60_000);
afterEach(() => {
  const seen = trouble.splice(0);
  expect(seen).toEqual([]);
});
afterAll(async () => {
  await browser?.close();
  host?.close();
});

describe('the last walk', () => {
  it('signs in to the dashboard', async () => {
    uid = await signUpToHome(page, phone, { appUrl: host.url });
    await quietScreens(page);
    await page.reload();
    // Requests the reload cut short are the test's own doing.
    trouble.splice(0);
    await dashboard(page).waitFor({ timeout: 60_000 });
    // Back closes a server page message and stays in the app; unticked, it comes again on the next opening.
    const message = page.getByTestId('page-message-dialog');
    await message.waitFor({ timeout: 10_000 });
    const url = page.url();
    await page.goBack();
    await message.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    await page.reload();
    trouble.splice(0);
    await dashboard(page).waitFor({ timeout: 60_000 });
    await closePageMessage(page, { check: true });
    await finishAnimations(page);
    await checkScreen(page);
  }, 120_000);

  it('back closes the dashboard tour first, as a postponement, and the app stays', async () => {
    const key = `engliva_tour_v1_dashboard_${uid}`;
    await writePref(page, key, 'later:0');
    await page.reload();
    trouble.splice(0);
    await dashboard(page).waitFor({ timeout: 60_000 });
    const card = page.getByTestId('tour-card');
    await card.waitFor({ timeout: 15_000 });
    const url = page.url();
    await page.goBack();
    await card.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    expect(page.url()).toBe(url);
    await dashboard(page).waitFor();
    expect(await readPref(page, key)).toBe('later:1');
    await writePref(page, key, 'done');
  }, 90_000);

  // The stand-in's seed holds a server message for the chat page.
  const cards: [card: string, screen: string, message: boolean][] = [
    ['chat', 'chat-screen', true],
    ['study', 'study-home', false],
    ['english', 'engliva-landing', false],
    ['cooking', 'savorel-landing-screen', false],
    ['sleep', 'sleep-screen', false],
  ];
  it.each(cards)('the %s card opens its main screen and comes back', async (card, screen, message) => {
    await page.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`dashboard-card-${card}`).click();
    await page.getByTestId(screen).waitFor({ timeout: 15_000 });
    if (message) await closePageMessage(page, { check: true });
    await page.waitForTimeout(800);
    await finishAnimations(page);
    if ((await dialogs(page).count()) > 0) await checkDialog(page);
    else await checkScreen(page);
    await backToDashboard(page);
  });

  const rows: [row: string, opens: string][] = [
    ['invite', 'invite-friends'],
    ['parental', 'parental-entry-dialog'],
    ['edit-profile', 'edit-profile-screen'],
    ['appearance', 'appearance-screen'],
    ['companion', 'companion-switcher'],
    ['memory', 'friend-memory'],
    ['notifications', 'notification-settings-screen'],
    ['study-profile', 'study-profile'],
    ['english-profile', 'engliva-profile'],
    ['social', 'social-links'],
    ['support', 'support-hub-screen'],
    ['privacy', 'privacy-screen'],
    ['terms', 'terms-screen'],
    ['delete', 'delete-account-dialog'],
  ];
  it.each(rows)('the settings row %s opens %s and closes again', async (row, opens) => {
    await openSettings(page);
    await finishAnimations(page);
    await checkDialog(page);
    const item = page.getByTestId(`settings-${row}`);
    await item.scrollIntoViewIfNeeded();
    await item.click();
    const opened = page.getByTestId(opens);
    await opened.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await finishAnimations(page);
    if ((await dialogs(page).count()) > 0) await checkDialog(page);
    else await checkScreen(page);
    await backToDashboard(page);
    expect(await opened.count()).toBe(0);
  });

  // The light theme once per section: its gold on cream must read as well as the dark theme's.
  const light: [what: string, open: () => Promise<void>][] = [
    ['the dashboard', async () => dashboard(page).waitFor()],
    ...cards.map(([card, screen]): [string, () => Promise<void>] => [
      `the ${card} card`,
      async () => {
        await page.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
        await page.getByTestId(`dashboard-card-${card}`).click();
        await page.getByTestId(screen).waitFor({ timeout: 15_000 });
      },
    ]),
    ...(['settings-sheet', 'privacy-dialog', 'showcase'] as const).map((w): [string, () => Promise<void>] => [
      `the dashboard's ${w}`,
      async () => {
        if (w === 'settings-sheet') return openSettings(page);
        await page.getByTestId(`dashboard-${w === 'showcase' ? 'showcase' : 'privacy'}`).click();
        await page.getByTestId(w === 'showcase' ? 'showcase-screen' : 'dashboard-privacy-dialog').waitFor();
      },
    ]),
    ...rows
      .filter(([row]) =>
        ['appearance', 'notifications', 'study-profile', 'english-profile', 'support'].includes(row),
      )
      .map(([row, opens]): [string, () => Promise<void>] => [
        `the settings row ${row}`,
        async () => {
          await openSettings(page);
          await page.getByTestId(`settings-${row}`).scrollIntoViewIfNeeded();
          await page.getByTestId(`settings-${row}`).click();
          await page.getByTestId(opens).waitFor({ timeout: 15_000 });
        },
      ]),
  ];
  it.each(light)('in the light theme, %s passes axe and the Persian check', async (_, open) => {
    if ((await page.evaluate(() => document.documentElement.dataset.theme)) !== 'calm') {
      await writePref(page, `engliva_theme_v1_${uid}`, 'calm');
      await page.reload();
      trouble.splice(0);
      await dashboard(page).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      if ((await dialogs(page).count()) > 0) await closePageMessage(page, { check: true });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('calm');
    }
    try {
      await open();
      await page.waitForTimeout(800);
      await finishAnimations(page);
      if ((await dialogs(page).count()) > 0) await checkDialog(page);
      else await checkScreen(page);
    } finally {
      // A failed check leaves the walk where the next step can start.
      await backToDashboard(page);
    }
  });

  it('the settings photo opens the crop page on top of the sheet, and the framed photo is set', async () => {
    await openSettings(page);
    const before = await page
      .getByTestId('settings-photo')
      .getAttribute('src')
      .catch(() => null);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-camera').click();
    await (await chooser).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await landscapeJpeg(page),
    });
    const confirm = page.getByTestId('avatar-crop-confirm');
    await confirm.waitFor({ timeout: 15_000 });
    await finishAnimations(page);
    await checkScreen(page);
    // The point at the confirm button's centre is the button's own, not the sheet's.
    expect(
      await confirm.evaluate((b) => {
        const r = b.getBoundingClientRect();
        return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    ).toBe(true);
    await confirm.click();
    await page.getByTestId('settings-photo-snack').waitFor({ timeout: 15_000 });
    await page.getByTestId('settings-sheet').waitFor();
    await expect
      .poll(() => page.getByTestId('settings-photo').getAttribute('src'), { timeout: 10_000 })
      .not.toBe(before);
    await backToDashboard(page);
  }, 60_000);

  it("the chat gear's own photo is picked and uploaded to its end", async () => {
    await page.getByTestId('dashboard-card-chat').scrollIntoViewIfNeeded();
    await page.getByTestId('dashboard-card-chat').click();
    await page.getByTestId('chat-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('chat-gear').click();
    await page.getByTestId('chat-gear-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-gear-camera').click();
    await (await chooser).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await landscapeJpeg(page),
    });
    await expect
      .poll(() => page.getByTestId('snackbar').allTextContents(), { timeout: 15_000 })
      .toContain('عکس پروفایل شما با موفقیت تغییر کرد.');
    await page.getByTestId('chat-gear-sheet').waitFor();
    await backToDashboard(page);
  }, 60_000);

  it('logs out to the login screen, and the same number signs in again to the dashboard', async () => {
    await openSettings(page);
    const logout = page.getByTestId('settings-logout');
    await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await finishAnimations(page);
    await checkDialog(page);
    await logout.click();
    await page.getByTestId('auth-screen').waitFor({ timeout: 10_000 });
    await finishAnimations(page);
    await checkScreen(page);

    await askForCode(page, phone);
    await page.getByTestId('otp-sheet').waitFor();
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('otp-code').pressSequentially('123456');
    await dashboard(page).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    if ((await dialogs(page).count()) > 0) await closePageMessage(page, { check: true });
    await finishAnimations(page);
    await checkScreen(page);
  });
});
