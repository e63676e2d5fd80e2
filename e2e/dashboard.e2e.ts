// The main dashboard against the stand-in: the main road through its cards (chat, sleep, a section not yet
// built), the privacy note, the settings sheet, the parental lock and its recovery, the showcase list and
// player with a like, and logout back to the login screen with the account's plain keys gone.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backToDashboard,
  checkDialog,
  checkScreen,
  closePageMessage,
  finishAnimations,
  freshPhone,
  launch,
  newPage,
  openSettings,
  readPref,
  signUpToHome,
  writePref,
} from './browser';

/**
 * The five tests run in order on this one page with one account: each starts on the dashboard the
 * one before it left, and the last one signs the account out.
 */
let browser: Browser;
let page: Page;

const dashboard = (p: Page) => p.getByTestId('main-dashboard');
/**
 * Matches both roles, so a count of zero rules out plain dialogs and alert dialogs alike.
 */
const topDialog = (p: Page) => p.locator('[role="dialog"], [role="alertdialog"]');

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  // Today's greetings and the tours of the screens the road passes count as seen.
  await signUpToHome(page, freshPhone('0917'), {
    tours: ['dashboard', 'sleep_main'],
    greetings: ['sleep'],
  });
}, 90_000);
afterAll(async () => {
  await browser?.close();
});

describe('main dashboard', () => {
  it('shows the page’s server message over the dashboard once; hidden for good, it stays away', async () => {
    const message = page.getByTestId('page-message-dialog');
    await message.waitFor({ timeout: 10_000 });
    expect(await message.textContent()).toContain('به نووکسا خوش آمدی');
    await closePageMessage(page, { check: true });
    await page.reload();
    await dashboard(page).waitFor({ timeout: 15_000 });
    // A count taken right after the reload would be zero even if the message were still on its
    // way. The pause gives it time to appear.
    await page.waitForTimeout(1500);
    expect(await topDialog(page).count()).toBe(0);
  });

  it('shows the five cards and opens the chat, the sleep screen, the cooking section and the English landing, each back to the dashboard', async () => {
    await finishAnimations(page);
    await checkScreen(page);
    const cards = ['chat', 'study', 'english', 'cooking', 'sleep'];
    for (const c of cards) await page.getByTestId(`dashboard-card-${c}`).waitFor();
    expect(await page.getByTestId('dashboard-hint').textContent()).toContain('سایر بخش‌ها');
    // The hint sits below the cards, covering none of them.
    const hint = await page.getByTestId('dashboard-hint').boundingBox();
    const list = await page.getByTestId('dashboard-cards').boundingBox();
    // boundingBox gives null for an element that is not shown; the chain then yields null, and
    // toBe(true) fails instead of throwing. For cards from y 100 with height 500 the hint must
    // start at 600 or more.
    expect(hint && list && hint.y >= list.y + list.height).toBe(true);

    await page.getByTestId('dashboard-card-chat').click();
    await page.getByTestId('chat-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('chat-companion-name').textContent()).toContain('پناه');
    await backToDashboard(page, { tries: 4 });

    await page.getByTestId('dashboard-card-sleep').click();
    await page.getByTestId('sleep-screen').waitFor({ timeout: 15_000 });
    await backToDashboard(page, { tries: 4 });

    await page.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
    await page.getByTestId('dashboard-card-cooking').click();
    await page.getByTestId('savorel-landing-screen').waitFor({ timeout: 15_000 });
    await backToDashboard(page, { tries: 4 });

    await page.getByTestId('dashboard-card-english').scrollIntoViewIfNeeded();
    await page.getByTestId('dashboard-card-english').click();
    // The English landing (its own browser test covers it); back closes its greeting, then the page.
    await page.getByTestId('engliva-landing').waitFor({ timeout: 15_000 });
    // Goes back only while the dashboard is out of sight, since one step too many would leave it.
    // It takes at most four steps, each with a pause for the screen to change; the wait after the
    // loop fails if they were not enough.
    for (let n = 0; n < 4 && !(await dashboard(page).isVisible()); n++) {
      await page.goBack();
      await page.waitForTimeout(400);
    }
    await dashboard(page).waitFor();

    // Scrolled past 60 px the hint goes; back at the top it returns.
    await page.getByTestId('dashboard-cards').evaluate((el) => el.scrollTo(0, 200));
    await page.getByTestId('dashboard-hint').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard-cards').evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('dashboard-hint').waitFor();

    await page.getByTestId('dashboard-privacy').click();
    const privacy = page.getByTestId('dashboard-privacy-dialog');
    await privacy.waitFor();
    expect(await privacy.textContent()).toContain('هیچ‌کس به جز شما و پناه به مکالمات شما دسترسی ندارد.');
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('dashboard-privacy-ok').click();
    await privacy.waitFor({ state: 'detached' });
  });

  // One account takes the lock through these states in turn: unreachable, not yet created, created
  // with abcd, changed to wxyz, and opened by a code. Each part needs the state the one before it
  // left, so the order cannot change.
  it('the settings sheet leads to the parental lock: a first lock, the password, a change in the panel, then recovery by a code', async () => {
    await openSettings(page);
    await finishAnimations(page);
    await checkDialog(page);
    // The hint under the rows brings the deletion box into view and goes.
    await page.getByTestId('settings-hint').click();
    await page.getByTestId('settings-hint').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('settings-delete').isVisible()).toBe(true);

    // The account cannot be asked: no first lock is offered, the lock says so and stays shut.
    await page.route('**/db/rest/v1/rpc/parental_*', (r) => r.abort());
    await page.getByTestId('settings-parental').click();
    const entry = page.getByTestId('parental-entry-dialog');
    await entry.waitFor();
    expect(await entry.textContent()).toContain('ورود به تنظیمات والدین');
    expect(await page.getByTestId('parental-lock-error').textContent()).toBe(
      'الان نمی‌توانم رمز را بررسی کنم؛ اینترنت را بررسی کنید و دوباره امتحان کنید.',
    );
    // The phone field belongs to the form that creates a lock. While it is unknown whether the
    // account already has one, that form must not be offered.
    expect(await page.getByTestId('parental-lock-phone').count()).toBe(0);
    await page.getByTestId('parental-lock-password').fill('1234');
    await page.getByTestId('parental-lock-submit').click();
    // The same error already stood there before the submit, so reading it alone would prove
    // nothing about this attempt. The button is polled for its resting text first, and the error
    // is read after that.
    await expect.poll(() => page.getByTestId('parental-lock-submit').textContent()).toBe('ورود');
    expect(await page.getByTestId('parental-lock-error').textContent()).toBe(
      'الان نمی‌توانم رمز را بررسی کنم؛ اینترنت را بررسی کنید و دوباره امتحان کنید.',
    );
    expect(await page.getByTestId('parental-screen').count()).toBe(0);
    await page.getByTestId('parental-lock-cancel').click();
    await entry.waitFor({ state: 'detached' });
    // unroute takes the same pattern as route; without it the aborted calls would also break the
    // rest of the test, which needs the server's answers.
    await page.unroute('**/db/rest/v1/rpc/parental_*');

    await openSettings(page);
    await page.getByTestId('settings-parental').click();
    // A locator is looked up anew at each use, so entry, made for the first dialog, finds this
    // later one too.
    await entry.waitFor();
    expect(await entry.textContent()).toContain('ایجاد رمز عبور تنظیمات والدین');
    await finishAnimations(page);
    await checkDialog(page);
    // Typed with country code and spaces, while the stored form checked below is 09121234567: +98
    // has become a leading 0 and the spaces are gone.
    await page.getByTestId('parental-lock-phone').fill('+98 912 123 4567');
    // Three characters are one short of the minimum of four. Both fields match, so the length is
    // the only thing left to complain about.
    await page.getByTestId('parental-lock-password').fill('abc');
    await page.getByTestId('parental-lock-repeat').fill('abc');
    await page.getByTestId('parental-lock-submit').click();
    expect(await page.getByTestId('parental-lock-error').textContent()).toBe(
      'رمز عبور باید حداقل ۴ کاراکتر باشد.',
    );
    // Spaces around a password do not count: this value and the plain abcd in the repeat field
    // must pass as equal.
    await page.getByTestId('parental-lock-password').fill(' abcd ');
    await page.getByTestId('parental-lock-repeat').fill('abcd');
    await page.getByTestId('parental-lock-submit').click();
    await page.getByTestId('parental-screen').waitFor({ timeout: 15_000 });
    expect(await readPref(page, 'nuvexa_parental_phone')).toBe('09121234567');
    // The lock is the account's: the device keeps nothing that opens it.
    expect(await readPref(page, 'nuvexa_parental_password')).toBeNull();

    // The panel changes the password.
    await page.getByTestId('parental-change-password').click();
    await page.getByTestId('parental-new-password').fill('wxyz');
    await page.getByTestId('parental-repeat-password').fill('wxyz');
    await page.getByTestId('parental-password-save').click();
    await expect
      .poll(() => page.getByTestId('parental-message').textContent(), { timeout: 10_000 })
      .toBe('✅ رمز عبور والدین با موفقیت تغییر کرد.');
    await page.getByTestId('parental-back').click();
    await dashboard(page).waitFor();

    await openSettings(page);
    await page.getByTestId('settings-parental').click();
    await entry.waitFor();
    expect(await entry.textContent()).toContain('ورود به تنظیمات والدین');
    // The replaced password must now fail, which shows that the change reached the place the lock
    // is checked against and not just the panel's message.
    await page.getByTestId('parental-lock-password').fill('abcd');
    await page.getByTestId('parental-lock-submit').click();
    // The verdict comes after a request, so the text is polled; the dialog stays open, and the
    // next attempt is typed into the same field.
    await expect
      .poll(() => page.getByTestId('parental-lock-error').textContent())
      .toBe('رمز عبور وارد شده اشتباه است!');
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('parental-lock-password').fill('wxyz');
    await page.getByTestId('parental-lock-submit').click();
    await page.getByTestId('parental-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('parental-back').click();
    await dashboard(page).waitFor();

    // Recovery: the registered number, then the code sent to it (the stand-in's fixed code).
    await openSettings(page);
    await page.getByTestId('settings-parental').click();
    await entry.waitFor();
    await page.getByTestId('parental-lock-forgot').click();
    const recovery = page.getByTestId('parental-recovery-dialog');
    await recovery.waitFor();
    await finishAnimations(page);
    await checkDialog(page);
    // The registered number again, in Persian digits: it has to be recognised as the stored
    // 09121234567.
    await page.getByTestId('parental-recovery-phone').fill('۰۹۱۲۱۲۳۴۵۶۷');
    await page.getByTestId('parental-recovery-check').click();
    await page.getByTestId('parental-recovery-code').waitFor();
    // The number is shown masked: of its eleven digits the first four and the last three stay, and
    // the four between are dots.
    expect(await page.getByTestId('parental-recovery-sent').textContent()).toBe(
      'کد تأیید به شماره‌ی ۰۹۱۲••••۵۶۷ فرستاده شد.',
    );
    await finishAnimations(page);
    await checkDialog(page);
    // A wrong code must leave the dialog on the code step, because the next lines type the right
    // one into the same field without asking for another.
    await page.getByTestId('parental-recovery-code').fill('111111');
    await page.getByTestId('parental-recovery-check').click();
    await expect
      .poll(() => page.getByTestId('parental-recovery-error').textContent())
      .toBe('کد وارد شده درست نیست.');
    await page.getByTestId('parental-recovery-code').fill('123456');
    await page.getByTestId('parental-recovery-check').click();
    await page.getByTestId('parental-recovery-ok').waitFor();
    // Recovery opens the panel but must not reveal wxyz, the last password set.
    expect(await recovery.textContent()).not.toContain('wxyz');
    await finishAnimations(page);
    await checkDialog(page);
    await page.getByTestId('parental-recovery-enter').click();
    await page.getByTestId('parental-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('parental-back').click();
    await dashboard(page).waitFor();
  });

  it('the showcase lists the videos; a like in the player shows on the tile', async () => {
    await page.getByTestId('dashboard-showcase').click();
    await page.getByTestId('showcase-screen').waitFor({ timeout: 15_000 });
    const tiles = page.getByTestId('showcase-tile');
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(3);
    expect(await page.getByTestId('showcase-title').allTextContents()).toEqual([
      'نووکسا در یک نگاه',
      'یک شب آرام با همدم خواب',
      'study tips.mp4',
    ]);
    await finishAnimations(page);
    await checkScreen(page);

    await tiles.nth(1).getByTestId('showcase-open').click();
    await page.getByTestId('showcase-player').waitFor();
    await page.getByTestId('showcase-controls').waitFor({ timeout: 20_000 });
    // A play position past 0.3 s proves that the video really runs; controls on screen alone would
    // not show that.
    await expect
      .poll(() =>
        page
          .getByTestId('showcase-video')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0.3);
    await finishAnimations(page);
    await checkScreen(page);
    await page.getByTestId('showcase-player-heart').click();
    await expect
      .poll(() => page.getByTestId('showcase-player-heart').getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByTestId('showcase-player-back').click();
    await page.getByTestId('showcase-player').waitFor({ state: 'detached' });
    // The heart is set in the player and read on the same second tile after the player has closed,
    // without a reload, so the list must take over the change by itself.
    await expect
      .poll(() => tiles.nth(1).getByTestId('showcase-heart').getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByTestId('showcase-back').click();
    await dashboard(page).waitFor();
  });

  it('logout lands on the login screen at once and the account’s plain keys are gone', async () => {
    // Planted here so that its removal means something: a key that was never written would read
    // null anyway. The parental phone comes from the lock test, so its check leans on that test
    // having run.
    await writePref(page, 'custom_avatar_name_duzez', 'پناهِ من');
    await openSettings(page);
    await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('auth-screen').waitFor({ timeout: 10_000 });
    for (const key of [
      'custom_avatar_name_duzez',
      'nuvexa_parental_password',
      'nuvexa_parental_phone',
      'sb-nuvexa-ai-auth-token',
    ])
      expect(await readPref(page, key), key).toBeNull();
    // No way back to the dashboard.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await dashboard(page).count()).toBe(0);
  });
});
