// Profile editing, the parental panel and the avatar crop in a real browser, signed in against the stand-in.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  askForCode,
  checkDialog,
  checkScreen,
  freshPhone,
  launch,
  newPage,
  readPref,
} from './browser';
import { landscapeJpeg, withOrientation6 } from './jpeg_fixtures';

/**
 * It shares the app's origin, so the session that signInNewUser leaves in IndexedDB is found here
 * too.
 */
const PAGE = `${APP_URL}/testpages/account.html`;

/**
 * One browser page and one account serve every test of the file. Preferences and account data
 * carry over from test to test; the first test relies on this when it expects the name given at
 * sign-up.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A new user through code, welcome, intro and the first-run form, then the account test page. */
async function signInNewUser(p: Page, name: string): Promise<void> {
  await p.goto(APP_URL);
  await p.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  await askForCode(p, freshPhone());
  await p.getByTestId('otp-sheet').waitFor();
  // The digits go in as separate key presses and no submit is clicked, so the complete code by
  // itself has to lead on to the welcome step.
  await p.getByTestId('otp-code').pressSequentially('123456');
  await p.getByTestId('welcome-continue').click();
  await p.getByTestId('intro-continue').click({ timeout: 20_000 });
  await p.getByTestId('personal-name').fill(name);
  await p.getByTestId('personal-save').click();
  // Callers navigate away right after this, so the dashboard has to be up first as the sign that
  // the form was accepted.
  await p.getByTestId('main-dashboard').waitFor();
}

/**
 * A full page load: state held in memory by an earlier test is gone, while the stored session and
 * preferences remain.
 */
async function openLauncher(p: Page): Promise<void> {
  await p.goto(PAGE);
  await p.getByTestId('account-launcher').waitFor({ timeout: 15_000 });
}

/**
 * Reads the label the user sees, not the option's value: after selectOption('1403') it gives
 * '۱۴۰۳'. With nothing selected the index is -1 and the result is an empty string.
 */
const selected = (p: Page, testId: string) =>
  p.getByTestId(testId).evaluate((el) => {
    const s = el as HTMLSelectElement;
    return s.options[s.selectedIndex]?.textContent ?? '';
  });

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  await signInNewUser(page, 'سارا');
}, 90_000);
// The optional calls matter when beforeAll fails early: with no browser or context set, the
// clean-up would otherwise throw a second error over the real one.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('profile editing', () => {
  it('shows what the first-run form saved, offers the month’s days, and keeps an edit over a reload', async () => {
    await openLauncher(page);
    await page.getByTestId('open-edit-profile').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    // inputValue reads once without waiting for content, so the poll covers the time until the
    // saved profile has reached the form.
    await expect.poll(() => page.getByTestId('edit-profile-name').inputValue()).toBe('سارا');
    // signInNewUser fills in only the name, so this year and month were not picked by the test.
    expect(await selected(page, 'edit-profile-year')).toBe('۱۴۰۵');
    expect(await selected(page, 'edit-profile-month')).toBe('فروردین');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('ویرایش پروفایل');
    await checkScreen(page);

    await page.getByTestId('edit-profile-name').fill('  مریم ');
    // The order matters: day 30 exists in فروردین and is chosen first, so that the later month and
    // year leave it without a place in the list.
    await page.getByTestId('edit-profile-day').selectOption('30');
    await page.getByTestId('edit-profile-month').selectOption('اسفند');
    await page.getByTestId('edit-profile-year').selectOption('1404');
    // 1404 is a common year: اسفند has 29 days and the day moves into it.
    expect(await page.getByTestId('edit-profile-day').locator('option:not([hidden])').count()).toBe(29);
    expect(await selected(page, 'edit-profile-day')).toBe('۲۹');
    // 1403 is a leap year, in which اسفند has 30 days. The year has to change before day 30 can be
    // chosen again.
    await page.getByTestId('edit-profile-year').selectOption('1403');
    await page.getByTestId('edit-profile-day').selectOption('30');
    await page.getByTestId('edit-profile-gender').selectOption('سایر');
    await page.getByTestId('edit-profile-save').click();
    // The name was typed with spaces around it; the result shows it trimmed.
    await expect
      .poll(() => page.getByTestId('launcher-result').textContent(), { timeout: 10_000 })
      .toBe('saved مریم');
    expect(await page.getByTestId('edit-profile-message').textContent()).toBe(
      'تغییرات با موفقیت ذخیره شد ✨',
    );

    // The reload drops everything in memory, so the values below can come only from what was
    // saved.
    await page.reload();
    await page.getByTestId('account-launcher').waitFor({ timeout: 15_000 });
    await page.getByTestId('open-edit-profile').click();
    await expect.poll(() => page.getByTestId('edit-profile-name').inputValue()).toBe('مریم');
    expect(await selected(page, 'edit-profile-day')).toBe('۳۰');
    expect(await selected(page, 'edit-profile-month')).toBe('اسفند');
    expect(await selected(page, 'edit-profile-year')).toBe('۱۴۰۳');
    expect(await selected(page, 'edit-profile-gender')).toBe('سایر');
  });
});

/**
 * Describes the helper object the test page puts on its window. The casts below check nothing at
 * run time, so a change to the page's helpers has to be repeated here.
 */
interface TestWindow {
  accountTest: {
    memories(): Promise<Array<{ memory_text: string; is_active: boolean }>>;
    parental(): Promise<{ parental_phone: string; parental_ai_notes: string }>;
    opens(password: string): Promise<boolean>;
  };
}

describe('parental control panel', () => {
  // Matches the whole label, so a rule whose text is contained in a longer button name is not
  // confused with it.
  const chip = (name: string) => page.getByRole('button', { name, exact: true });

  it('compiles the tapped rules, saves them on the device and as one active memory, and reports a failed account write', async () => {
    await openLauncher(page);
    await checkScreen(page);
    await page.getByTestId('open-parental').click();
    await page.getByTestId('parental-list').waitFor();
    // Typed in international form with a space and hyphens; the save turns +98 into a leading 0
    // and drops the separators, giving 09121234567 as checked below.
    await page.getByTestId('parental-phone').fill('+98 912-123-4567');
    await chip('پایان دادن موقت به گفتگو تا زمان آرام شدن').click();
    await chip('تذکر محترمانه و دوستانه').click();
    expect(await page.getByTestId('parental-badge').textContent()).toBe('2 قانون فعال');
    // The badge writes its count with a Latin digit, which the Persian text rules report unless
    // this place is allowed.
    await checkScreen(page, { allowAsciiDigits: ['parental-badge'] });
    await page.getByTestId('parental-save').click();
    await expect
      .poll(() => page.getByTestId('parental-message').textContent(), { timeout: 10_000 })
      .toContain('با موفقیت ذخیره شد');
    await page.getByTestId('parental-screen').waitFor({ state: 'detached' });
    // The section keeps its own number ۴ although it is the only one here: sections without a
    // chosen rule add no line, and the numbering does not close up.
    const directives =
      '• ۴. مدیریت خشم و پرخاشگری: پایان دادن موقت به گفتگو تا زمان آرام شدن ، تذکر محترمانه و دوستانه';
    expect(await readPref(page, 'nuvexa_parental_ai_notes')).toBe(directives);
    expect(await readPref(page, 'nuvexa_parental_phone')).toBe('09121234567');

    // A second save, with everything chosen and one option taken off again: 28 of 29.
    await page.getByTestId('open-parental').click();
    await page.getByTestId('parental-list').waitFor();
    expect(await page.getByTestId('parental-phone').inputValue()).toBe('09121234567');
    // Selecting all turns on 29 rules, including the one tapped next, so that tap takes it off: 29
    // - 1 = 28, and the select-all box no longer counts as checked.
    await page.getByTestId('parental-select-all').click();
    await chip('تذکر محترمانه و دوستانه').click();
    expect(await page.getByTestId('parental-badge').textContent()).toBe('28 قانون فعال');
    expect(await page.getByTestId('parental-select-all').getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('parental-save').click();
    // The screen closes after a successful save, so waiting for it to go keeps the memories from
    // being read too early.
    await page.getByTestId('parental-screen').waitFor({ state: 'detached' });
    const rows = await page.evaluate(() => (window as unknown as TestWindow).accountTest.memories());
    // Each of the two saves left a row for this new user; the second one made the first inactive
    // instead of deleting it.
    const active = rows.filter((r) => r.is_active);
    expect(rows).toHaveLength(2);
    expect(active).toHaveLength(1);
    expect(active[0].memory_text).toMatch(/^دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • ۱\. /);
    // The introduction shares a line with section ۱, so ten lines mean ten sections. Section ۴
    // lost one rule but still has another, and so keeps its line.
    expect(active[0].memory_text.split('\n')).toHaveLength(10);

    // The account's save fails: the device keeps the new rules, the page stays open and says so.
    await page.route('**/db/rest/v1/rpc/parental_save**', (r) => r.abort());
    await page.getByTestId('open-parental').click();
    await page.getByTestId('parental-list').waitFor();
    // 28 of 29 rules are chosen at this point, so the tap completes the set rather than clearing
    // it; the ten lines read from the device below depend on that.
    await page.getByTestId('parental-select-all').click();
    await page.getByTestId('parental-save').click();
    await expect
      .poll(() => page.getByTestId('parental-message').textContent(), { timeout: 10_000 })
      .toContain('در حساب کاربری ذخیره نشد');
    expect(await page.getByTestId('parental-screen').isVisible()).toBe(true);
    // The button has to be usable again after the failure, so that the user can retry.
    expect(await page.getByTestId('parental-save').isEnabled()).toBe(true);
    expect((await readPref(page, 'nuvexa_parental_ai_notes'))?.split('\n')).toHaveLength(10);
    // The page is shared with the tests that follow, so the blocked route has to be lifted here,
    // with the same pattern it was set with.
    await page.unroute('**/db/rest/v1/rpc/parental_save**');
    await page.getByTestId('parental-back').click();
    await page.getByTestId('parental-screen').waitFor({ state: 'detached' });
  });

  it('changes the account’s password only after the length and repeat checks, keeping no copy here', async () => {
    await openLauncher(page);
    await page.getByTestId('open-parental').click();
    await page.getByTestId('parental-list').waitFor();
    await page.getByTestId('parental-change-password').click();
    const dialog = page.getByRole('dialog', { name: 'تغییر رمز عبور والدین' });
    await dialog.waitFor();
    await checkDialog(page);
    const error = page.getByTestId('parental-password-error');
    // Both fields match, so only the length rule can refuse this: 3 characters where 4 are needed.
    await page.getByTestId('parental-new-password').fill('abc');
    await page.getByTestId('parental-repeat-password').fill('abc');
    await page.getByTestId('parental-password-save').click();
    await expect.poll(() => error.textContent()).toBe('رمز عبور باید حداقل ۴ کاراکتر باشد.');
    await checkDialog(page);
    // Both entries now have the required 4 characters, which leaves the differing last letter as
    // the only reason to refuse. The poll below waits for the earlier length message to be
    // replaced.
    await page.getByTestId('parental-new-password').fill('abcd');
    await page.getByTestId('parental-repeat-password').fill('abce');
    await page.getByTestId('parental-password-save').click();
    await expect.poll(() => error.textContent()).toBe('رمز عبور و تکرار آن یکسان نیستند!');
    expect(await page.getByTestId('parental-new-password').getAttribute('type')).toBe('password');
    await page.getByTestId('parental-new-password-eye').click();
    expect(await page.getByTestId('parental-new-password').getAttribute('type')).toBe('text');
    // The surrounding spaces are trimmed: this counts as equal to 'abcd', and 'abcd' is what opens
    // the lock afterwards.
    await page.getByTestId('parental-repeat-password').fill(' abcd ');
    await page.getByTestId('parental-password-save').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('parental-message').textContent()).toBe(
      '✅ رمز عبور والدین با موفقیت تغییر کرد.',
    );
    expect(await readPref(page, 'nuvexa_parental_password')).toBeNull();
    // The function runs inside the page and cannot see this scope, so the password is handed over
    // as an argument.
    const opens = (pw: string) =>
      page.evaluate((p) => (window as unknown as TestWindow).accountTest.opens(p), pw);
    // One refusal and one acceptance together show that the check tells passwords apart and that
    // the new one is in force.
    expect(await opens('test-lock-1234')).toBe(false);
    expect(await opens('abcd')).toBe(true);
  });
});

/** Size of the cropped result and the colour at its top and bottom middle. */
function resultPixels(p: Page) {
  return p.getByTestId('crop-result').evaluate(async (img) => {
    // Decoding the image's own data gives its real pixel size, whatever size the page displays it
    // at.
    const bitmap = await createImageBitmap(await (await fetch((img as HTMLImageElement).src)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    // JPEG is lossy, so colours are matched by range: 250,5,5 counts as 'red'. Anything between
    // comes back as its numbers, which then show in the failure message.
    const at = (x: number, y: number) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return d[0] > 180 && d[2] < 80 ? 'red' : d[2] > 180 && d[0] < 80 ? 'blue' : `${d[0]},${d[1]},${d[2]}`;
    };
    const w = bitmap.width;
    const h = bitmap.height;
    return {
      w,
      h,
      top: at(w / 2, 10),
      bottom: at(w / 2, h - 10),
      left: at(10, h / 2),
      right: at(w - 10, h / 2),
    };
  });
}

describe('avatar pick and crop', () => {
  it('shows a rotated camera photo upright, crops it to 512 × 512 and uploads it', async () => {
    await openLauncher(page);
    // The stored pixels lie on their side, with red at the left; only the orientation tag says to
    // turn them. Ignoring it would put red and blue side by side.
    const photo = withOrientation6(await landscapeJpeg(page));
    // The wait is set up before the click and awaited after it; the other way round, the event
    // could fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-square').click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('avatar-crop-hint').waitFor();
    await checkScreen(page);
    expect(await page.getByTestId('avatar-crop-hint').textContent()).toBe(
      'عکس را جابه‌جا و بزرگ یا کوچک کن تا صورتت دقیقاً وسط دایره باشد.',
    );
    await page.getByTestId('avatar-zoom-out').click();
    await page.getByTestId('avatar-crop-confirm').click();
    await page.getByTestId('crop-result').waitFor();
    // Upright the picture is 80 × 120 with red above blue; the round crop takes its middle square.
    expect(await resultPixels(page)).toMatchObject({ w: 512, h: 512, top: 'red', bottom: 'blue' });
    await expect
      .poll(() => page.getByTestId('launcher-upload').textContent(), { timeout: 10_000 })
      .toMatch(/^[0-9a-f-]{36}\/p_\d+\.jpg$/);
  });

  it('frames a tall picture 720 wide, zooms with the wheel and the slider, and gives none for an unreadable file', async () => {
    await openLauncher(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-tall').click();
    await (await chooser).setFiles({
      name: 'wide.jpg',
      mimeType: 'image/jpeg',
      buffer: await landscapeJpeg(page, 1200, 800),
    });
    await page.getByTestId('avatar-crop-area').waitFor();
    const slider = page.getByTestId('avatar-zoom-slider');
    expect(Number(await slider.inputValue())).toBe(1);
    // Wheel events go to whatever lies under the pointer, so it has to be over the crop area
    // first.
    await page.getByTestId('avatar-crop-area').hover();
    await page.mouse.wheel(0, -400);
    // The zoom grows exponentially with the wheel: 400 units multiply it by e, so 1 becomes about
    // 2.718.
    await expect.poll(async () => Number(await slider.inputValue())).toBeCloseTo(Math.E, 2);
    await slider.focus();
    // End moves a focused range input to its maximum. The zoom-in click after it must not go past
    // that limit of 8.
    await page.keyboard.press('End');
    await page.getByTestId('avatar-zoom-in').click();
    expect(Number(await slider.inputValue())).toBe(8);
    await page.getByTestId('avatar-crop-confirm').click();
    await page.getByTestId('crop-result').waitFor();
    const r = await resultPixels(page);
    expect(r.w).toBe(720);
    // The frame has the screen's proportion (390 × 844).
    expect(r.h / r.w).toBeCloseTo(844 / 390, 1);

    const again = page.waitForEvent('filechooser');
    await page.getByTestId('pick-square').click();
    // Name and type claim a JPEG, so the failure comes from decoding the content and not from the
    // choice of file.
    await (await again).setFiles({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('این عکس خوانده نشد. لطفاً عکس دیگری را انتخاب کن.');
    await checkScreen(page);
    await page.getByTestId('avatar-crop-back').click();
    // Leaving by the back button gives the caller no picture, which the launcher shows as 'none'.
    await expect.poll(() => page.getByTestId('launcher-result').textContent()).toBe('none');
  });
});
