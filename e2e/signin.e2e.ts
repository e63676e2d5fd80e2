// Sign-in and first run against the stand-in (fixed login code 123456).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  askForCode,
  checkDialog,
  checkScreen,
  control,
  finishAnimations,
  freshPhone,
  launch,
  newPage,
  readPref,
} from './browser';

const CODE = '123456';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
}

/** Types the number, ticks the consent, confirms, and waits for the code sheet. */
async function requestCode(page: Page, phone: string, tick = true): Promise<void> {
  await askForCode(page, phone, tick);
  await page.getByTestId('otp-sheet').waitFor();
}

/** A server message for one user, addressed to the first-run profile form. */
function addProfilePageMessage(uid: string, title: string, body: string): Promise<unknown> {
  return control('/control/rows', {
    table: 'dynamic_messages',
    rows: [{ type: '', target_user_id: uid, target_pages: 'personal_info', title, body }],
  });
}

/** The signed-in user's id, read from the session the app keeps in its preferences store. */
async function sessionUserId(page: Page): Promise<string> {
  await expect.poll(() => readPref(page, 'sb-nuvexa-ai-auth-token'), { timeout: 15_000 }).toBeTruthy();
  return JSON.parse((await readPref(page, 'sb-nuvexa-ai-auth-token')) as string).user.id;
}

async function signInNewUser(page: Page, phone: string): Promise<void> {
  await openLogin(page);
  await requestCode(page, phone);
  await page.getByTestId('otp-code').pressSequentially(CODE);
  await page.getByTestId('welcome-screen').waitFor();
}

async function welcomeToProfileForm(page: Page): Promise<void> {
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('intro-continue').click({ timeout: 20_000 });
  await page.getByTestId('personal-info-screen').waitFor();
}

const dialogCount = (page: Page) => page.getByTestId('page-message-dialog').count();

describe('sign-in and first run', () => {
  it('takes a new number through the code, welcome, intro and profile form to the dashboard, and keeps it signed in', async () => {
    const { context, page } = await newPage(browser);
    const phone = freshPhone();
    await openLogin(page);
    await checkScreen(page);
    await page.getByTestId('auth-phone').fill(phone);
    await page.getByTestId('terms-consent-box').click();
    await page.getByTestId('auth-get-code').click();
    // The number is confirmed in Persian digits, grouped 4-3-4, left to right.
    const shown = page.getByTestId('confirm-phone-number');
    const faGrouped = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`.replace(
      /\d/g,
      (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)],
    );
    expect(await shown.textContent()).toBe(faGrouped);
    expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await checkDialog(page);
    await page.getByRole('button', { name: 'تأیید', exact: true }).click();
    await page.getByTestId('otp-sheet').waitFor();
    await checkDialog(page);
    expect(await page.getByTestId('otp-subtitle').textContent()).toBe(
      `کد برای شماره \u2066${faGrouped}\u2069 فرستاده شد`,
    );
    expect(await page.getByTestId('otp-info').textContent()).toBe(
      `کد ۶ رقمی به شماره \u2066${faGrouped}\u2069 پیامک شد. ممکن است چند لحظه طول بکشد.`,
    );

    // The resend countdown runs in Persian digits.
    const resend = page.getByTestId('otp-resend');
    const first = (await resend.textContent()) ?? '';
    expect(first).toMatch(/^ارسال مجدد تا ۰[۰-۲]:[۰-۵][۰-۹] دیگر$/);
    expect(await resend.isDisabled()).toBe(true);
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="otp-resend"]')?.textContent !== t,
      first,
    );
    const second = (await resend.textContent()) ?? '';
    const secs = (s: string) => {
      const [m, ss] =
        s
          .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
          .match(/\d\d:\d\d/)?.[0]
          .split(':') ?? [];
      return Number(m) * 60 + Number(ss);
    };
    expect(secs(second)).toBeLessThan(secs(first));

    // A wrong code: the field is cleared and the server's message is shown in the sheet.
    await page.getByTestId('otp-code').pressSequentially('000000');
    await page.getByText('کد وارد شده درست نیست.').waitFor();
    expect(await page.getByTestId('otp-code').inputValue()).toBe('');
    await checkDialog(page);

    // The right code, typed in Persian digits, signs in without a tap.
    await page.getByTestId('otp-code').pressSequentially('۱۲۳۴۵۶');
    await page.getByTestId('welcome-screen').waitFor();
    await checkScreen(page);
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('intro-video').waitFor({ timeout: 20_000 });
    await checkScreen(page);
    await page.getByTestId('intro-continue').click();
    await page.getByTestId('personal-info-screen').waitFor();
    await checkScreen(page, { allowAsciiDigits: ['profile-menus'] });
    // Saving without a name says so in a snack bar.
    await page.getByTestId('personal-save').click();
    await page.getByTestId('personal-info-error').waitFor();
    await checkScreen(page, { allowAsciiDigits: ['profile-menus'] });

    // Only the days the month has: 30 in مهر.
    await page.getByTestId('personal-day').selectOption('31');
    await page.getByTestId('personal-month').selectOption('مهر');
    expect(await page.getByTestId('personal-day').inputValue()).toBe('30');
    expect(await page.locator('[data-testid="personal-day"] option').count()).toBe(30);
    await page.getByTestId('personal-year').selectOption('1375');
    await page.getByTestId('personal-gender').selectOption('آقا');
    await page.getByTestId('personal-name').fill('آرش');
    await page.getByTestId('personal-save').click();
    await page.getByTestId('main-dashboard').waitFor();
    // The seeded message for every page shows over the dashboard; hidden for good, the screen is checked.
    const message = page.getByTestId('page-message-dialog');
    await message.waitFor({ timeout: 10_000 });
    await message.getByRole('checkbox').check();
    await message.getByRole('button').click();
    await message.waitFor({ state: 'detached' });
    // The form's snack bar about the missing name has had its four seconds.
    await page.getByTestId('personal-info-error').waitFor({ state: 'detached', timeout: 10_000 });
    await finishAnimations(page);
    await checkScreen(page);

    // A reload goes straight to the dashboard.
    await page.reload();
    await page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('auth-screen').count()).toBe(0);

    // Back leaves the application instead of returning to the form or the login.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('personal-info-screen').count()).toBe(0);
    expect(await page.getByTestId('auth-screen').count()).toBe(0);
    await context.close();
  });

  it('opens the sheet with the remaining time when a code was sent a moment ago', async () => {
    const { context, page } = await newPage(browser);
    const phone = freshPhone();
    await openLogin(page);
    await requestCode(page, phone);
    await page.getByTestId('otp-close').click();
    await page.getByTestId('otp-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    await page.getByTestId('auth-get-code').click();
    await page.getByRole('button', { name: 'تأیید', exact: true }).click();
    await page.getByTestId('otp-sheet').waitFor();
    expect(await page.getByTestId('otp-info').textContent()).toBe(
      'کد قبلاً برای شما پیامک شده است. کمی صبر کنید و آن را وارد کنید.',
    );
    const label = (await page.getByTestId('otp-resend').textContent()) ?? '';
    // 120 s cooldown of the stand-in, a little of it already spent.
    expect(label).toMatch(/^ارسال مجدد تا ۰۱:[۰-۵][۰-۹] دیگر$/);
    expect(label).not.toBe('ارسال مجدد تا ۰۲:۰۰ دیگر');
    // The code still signs in.
    await page.getByTestId('otp-code').pressSequentially(CODE);
    await page.getByTestId('welcome-screen').waitFor();
    await context.close();
  });

  it('shows a page message 700 ms after entry, and never again once hidden for that user and page', async () => {
    const { context, page } = await newPage(browser);
    await signInNewUser(page, freshPhone());
    const uid = await sessionUserId(page);
    await addProfilePageMessage(uid, 'سلام تازه‌وارد', 'فرم را پر کن.');
    // Both moments are taken in the page, so a slow test runner cannot shorten the measured wait.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: Record<string, number> };
      w.__seen = {};
      const mark = () => {
        for (const id of ['personal-info-screen', 'page-message-dialog'])
          if (!(id in w.__seen) && document.querySelector(`[data-testid="${id}"]`))
            w.__seen[id] = performance.now();
      };
      new MutationObserver(mark).observe(document.body, { childList: true, subtree: true });
    });
    await welcomeToProfileForm(page);
    // Not shown early: measured in the page, as a check from here could come after the 700 ms.
    await page.getByTestId('page-message-dialog').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    expect(seen['page-message-dialog'] - seen['personal-info-screen']).toBeGreaterThanOrEqual(700);
    expect(await page.getByTestId('page-message-dialog').textContent()).toContain('فرم را پر کن.');
    await checkDialog(page);
    await page.getByText('این پیام دیگر نمایش داده نشود').click();
    await page.getByRole('button', { name: 'متوجه شدم، ممنون 👍' }).click();
    await page.getByTestId('page-message-dialog').waitFor({ state: 'detached' });

    // The profile is still incomplete: a reload opens the form again, without the message.
    await page.reload();
    await page.getByTestId('personal-info-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(await dialogCount(page)).toBe(0);
    await context.close();
  });

  it('shows nothing when the page is left before its message is shown', async () => {
    const { context, page } = await newPage(browser);
    await signInNewUser(page, freshPhone());
    const uid = await sessionUserId(page);
    await addProfilePageMessage(uid, 'دیر رسیدی', 'نباید دیده شود.');
    // The form's message arrives only once the form is gone: left within the 700 ms however slowly
    // this runner types (the wait itself is the unit test's, on a fake clock).
    let release: () => void = () => {};
    const left = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/dynamic_messages?**', async (route) => {
      await left;
      await route.continue();
    });
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('intro-continue').click({ timeout: 20_000 });
    await page.getByTestId('personal-name').fill('نیما');
    const answered = page.waitForResponse('**/rest/v1/dynamic_messages?**');
    await page.getByTestId('personal-save').click();
    await page.getByTestId('main-dashboard').waitFor();
    release();
    await answered;
    // Longer than the 700 ms the message would wait before showing.
    await page.waitForTimeout(1500);
    // The dashboard shows its own page's messages; the profile's late one is not among them.
    expect(await page.getByText('دیر رسیدی').count()).toBe(0);
    await context.close();
  });
});
