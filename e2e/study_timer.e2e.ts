// The study timer against the stand-in, opened from its test page for a seed book as a signed-in learner,
// with the page's clock under the test's control: a shortened phase run to its end (alarm, snack bar,
// break, the credited seconds in the stored progress), ten hidden minutes, the looks and alarms kept over a
// reload, the app-music sheet, every built-in tone and a picked WAV played to their end, the failures, and
// the four looks against their reference pictures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from '../devserver/ai/companion';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  launch,
  newPage,
  readPref,
  type Session,
  signInByHttp,
  storeSession,
} from './browser';
import { matchReference } from './reference_pictures';

const BOOK = '2301';
const PAGE = `${APP_URL}/testpages/study_timer.html`;
/** Share of differing pixels still accepted in a look's picture (text edges). */
const LOOK_TOLERANCE = 0.002;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

/** The test page as a signed-in learner whose tour of the timer is done; then the timer opened. */
async function openTimer(page: Page, session: Session, first = true): Promise<void> {
  if (first) {
    await page.goto(`${PAGE}?book=${BOOK}`);
    await page.getByTestId('timer-test-page').waitFor({ timeout: 15_000 });
    await storeSession(page, session, ['dorsano_timer']);
  }
  await page.reload();
  await page.getByTestId('timer-test-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-timer').click();
  await page.getByTestId('timer-screen').waitFor({ timeout: 15_000 });
}

/** The sound sounding now, as the alarm object tells it. */
const playing = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __timerAlarm: { playing: { value: string | null } } }).__timerAlarm.playing
        .value,
  );

/** Waits until `id` sounds and then until it has played to its end. */
async function playsToEnd(page: Page, id: string): Promise<void> {
  await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(id);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeNull();
  const ended = await page.evaluate(() => {
    const a = (window as unknown as { __timerAlarm: { player: { element: HTMLAudioElement | null } } })
      .__timerAlarm;
    const el = a.player.element;
    return el ? { ended: el.ended, at: el.currentTime, length: el.duration } : null;
  });
  expect(ended?.ended).toBe(true);
  expect(ended?.at).toBeCloseTo(ended?.length ?? -1, 1);
}

/** Seconds credited to the book over every stored day. */
async function creditedSeconds(page: Page, uid: string): Promise<number> {
  const raw = await readPref(page, `dorsano_progress_v1_${uid}`);
  const days = (JSON.parse(raw ?? '{}').days ?? {}) as Record<string, { sec?: Record<string, number> }>;
  return Object.values(days).reduce((sum, d) => sum + (d.sec?.[BOOK] ?? 0), 0);
}

/** Hides the page as a switch to another app does, or shows it again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const snack = (page: Page) => page.getByTestId('timer-snack');

/** The screen check waits on timers of its own: the clock runs for it and is paused again after. */
async function checkWithClock(page: Page): Promise<void> {
  await page.clock.resume();
  try {
    await checkScreen(page);
  } finally {
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
  }
}

/** The time left on show, in seconds. */
async function timeLeft(page: Page): Promise<number> {
  const [m, s] = (await text(page, 'timer-time'))
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .split(':');
  return Number(m) * 60 + Number(s);
}

describe('study timer', () => {
  it('runs a shortened phase to its end, credits exactly its seconds and keeps time over ten hidden minutes', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await page.clock.install();
    await openTimer(page, session);
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

    expect(await text(page, 'timer-time')).toBe('۲۵:۰۰');
    expect(await text(page, 'timer-length')).toBe('از ۲۵ دقیقه');
    expect(await text(page, 'timer-book')).toBe('علوم تجربی هشتم');
    expect(await page.getByTestId('timer-chip-25').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('timer-chip-15').getAttribute('aria-pressed')).toBe('false');
    expect(await text(page, 'timer-badge')).toBe('زمان مطالعه');
    await checkWithClock(page);

    // four taps on "−": a five-minute phase
    for (let i = 0; i < 4; i++) await page.getByTestId('timer-minus').click();
    expect(await text(page, 'timer-time')).toBe('۰۵:۰۰');
    await page.getByTestId('timer-start').click();
    expect(await text(page, 'timer-badge')).toBe('در حال مطالعه');
    await page.clock.runFor(299_000);
    expect(await text(page, 'timer-time')).toBe('۰۰:۰۱');
    await page.clock.runFor(1000);

    // the end: the alarm, the snack bar, the break with the break idea, one phase counted
    await page.getByTestId('timer-stop-alarm').waitFor();
    expect(await snack(page).textContent()).toBe('یک دوره مطالعه تمام شد؛ استراحت کن.');
    expect(await text(page, 'timer-badge')).toBe('در حال استراحت');
    expect(await text(page, 'timer-break-idea')).toBe('پیشنهاد استراحت: یک لیوان آب بخور و کمی راه برو');
    expect(await text(page, 'timer-status')).toBe('۱ دوره‌ی مطالعه تمام شد  •  زنگ: زنگ کلاسیک');
    expect(await text(page, 'timer-time')).toBe('۰۵:۰۰');
    expect(await page.getByTestId('timer-chip-5').getAttribute('aria-pressed')).toBe('true');
    await playsToEnd(page, 'bell');
    // the sound ended: the stop button goes with it
    await page.getByTestId('timer-stop-alarm').waitFor({ state: 'detached' });
    await expect.poll(() => creditedSeconds(page, session.user.id)).toBe(300);
    await checkWithClock(page);
    // break seconds are never credited
    const breakLeft = await timeLeft(page);
    await page.clock.runFor(30_000);
    expect(await timeLeft(page)).toBe(breakLeft - 30);
    expect(await creditedSeconds(page, session.user.id)).toBe(300);

    // back to a 25-minute study phase, then ten minutes hidden
    await page.getByTestId('timer-reset').click();
    await page.getByTestId('timer-chip-25').click();
    await page.getByTestId('timer-start').click();
    await page.clock.runFor(20_000);
    await setHidden(page, true);
    await expect.poll(() => creditedSeconds(page, session.user.id)).toBe(320);
    // a frozen page: the clock moves on and no timer runs
    await page.clock.setSystemTime(new Date((await page.evaluate(() => Date.now())) + 600_000));
    await setHidden(page, false);
    expect(await text(page, 'timer-time')).toBe('۱۴:۴۰');
    await expect.poll(() => creditedSeconds(page, session.user.id)).toBe(920);
    await page.clock.runFor(1000);
    expect(await text(page, 'timer-time')).toBe('۱۴:۳۹');
    await context.close();
  }, 90_000);

  it('keeps a chosen look and built-in alarm over a reload, and plays every built-in tone to its end', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openTimer(page, session);
    expect(await page.getByTestId('timer-visual').getAttribute('data-shape')).toBe('ring');

    await page.getByTestId('timer-shape-button').click();
    await page.getByTestId('timer-shape-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('timer-shape-sand').click();
    await page.getByTestId('timer-shape-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('timer-visual').getAttribute('data-shape')).toBe('sand');

    await page.getByTestId('timer-alarm-button').click();
    await page.getByTestId('timer-alarm-sheet').waitFor();
    await checkDialog(page);
    for (const id of ['bell', 'chime', 'beep', 'melody']) {
      await page.getByTestId(`timer-alarm-${id}`).click();
      await expect
        .poll(() => page.getByTestId(`timer-alarm-${id}`).getAttribute('aria-pressed'))
        .toBe('true');
      await playsToEnd(page, id);
    }
    // a preview is cut short when the sheet closes; the choice stays
    await page.getByTestId('timer-alarm-chime').click();
    await expect
      .poll(() => page.getByTestId('timer-alarm-mark-chime').getAttribute('data-playing'))
      .toBe('1');
    expect(await text(page, 'timer-alarm-mark-chime')).toBe('در حال پخش…');
    await page.keyboard.press('Escape');
    await page.getByTestId('timer-alarm-sheet').waitFor({ state: 'detached' });
    expect(await playing(page)).toBeNull();
    expect(await text(page, 'timer-status')).toBe('۰ دوره‌ی مطالعه تمام شد  •  زنگ: نوای آرام');

    // the break activity
    await page.getByTestId('timer-fun').click();
    await page.getByTestId('timer-fun-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('timer-fun-field').fill('  نرمش گردن  ');
    await page.getByTestId('timer-fun-save').click();
    await expect.poll(() => text(page, 'timer-fun')).toBe('کار محبوب استراحت: نرمش گردن (تغییر)');

    await openTimer(page, session, false);
    expect(await page.getByTestId('timer-visual').getAttribute('data-shape')).toBe('sand');
    await expect.poll(() => text(page, 'timer-status')).toBe('۰ دوره‌ی مطالعه تمام شد  •  زنگ: نوای آرام');
    expect(await text(page, 'timer-fun')).toBe('کار محبوب استراحت: نرمش گردن (تغییر)');
    await checkScreen(page);
    await context.close();
  }, 90_000);

  it('lists the app music by category, plays a track with the sheet open and silences it on closing', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openTimer(page, session);
    await page.getByTestId('timer-alarm-button').click();
    await page.getByTestId('timer-alarm-library').click();
    await page.getByTestId('timer-music-sheet').waitFor();
    const categories = page.getByTestId('timer-music-category');
    // "Yoga" under یوگا; the stories, the baby sounds and the hidden row left out; "music", an unknown word
    // and the empty type under خواب آرام
    expect((await categories.allTextContents()).map((t) => t.trim())).toEqual([
      'خواب آرام۴ آهنگ',
      'پاک‌سازی چاکراها۱ آهنگ',
      'یوگا۱ آهنگ',
      'مدیتیشن۱ آهنگ',
      'کاسه تبتی۱ آهنگ',
      'هنگ درام۱ آهنگ',
    ]);
    await checkDialog(page);
    await categories.nth(0).click();
    expect((await page.getByTestId('timer-music-track').allTextContents()).map((t) => t.trim())).toEqual([
      'نسیم شبانه',
      'لالایی ستاره‌ها',
      'آوای بی‌نام',
      'سکوت شب',
    ]);
    await page.getByTestId('timer-music-back').click();
    await categories.nth(2).click();
    const track = page.getByTestId('timer-music-track');
    await track.click();
    await expect.poll(() => playing(page)).toBe('library');
    await expect.poll(() => track.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByTestId('timer-music-mark').getAttribute('data-playing')).toBe('1');
    expect(await page.getByTestId('timer-music-sheet').isVisible()).toBe(true);
    const src = await page.evaluate(
      () =>
        (window as unknown as { __timerAlarm: { player: { element: HTMLAudioElement } } }).__timerAlarm.player
          .element.src,
    );
    expect(src).toMatch(/\/storage\/v1\/object\/public\/sleep_audio\/yoga_flow\.mp3$/);
    await checkDialog(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('timer-music-sheet').waitFor({ state: 'detached' });
    expect(await playing(page)).toBeNull();
    await expect.poll(() => text(page, 'timer-alarm-library')).toContain('از موسیقی اپ: یوگای شامگاهی');
    expect(await page.getByTestId('timer-alarm-library').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    expect(await text(page, 'timer-status')).toBe('۰ دوره‌ی مطالعه تمام شد  •  زنگ: یوگای شامگاهی');

    // a failed read
    await page.route('**/rest/v1/sleep_media**', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.getByTestId('timer-alarm-button').click();
    await page.getByTestId('timer-alarm-library').click();
    await expect.poll(() => snack(page).textContent()).toBe('فهرست موسیقی دریافت نشد. اینترنت را بررسی کن.');
    expect(await page.getByTestId('timer-music-sheet').count()).toBe(0);
    await context.close();
  }, 90_000);

  it('plays a picked WAV, keeps it over a reload, and keeps the previous alarm after a failed pick', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await page.clock.install();
    await openTimer(page, session);
    await page.getByTestId('timer-alarm-button').click();
    await page.getByTestId('timer-alarm-sheet').waitFor();
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('timer-alarm-custom').click(),
      ]);
      expect(await text(page, 'timer-alarm-note')).toContain('اگر پنجره‌ی انتخاب فایل باز نشد');
      await chooser.setFiles(file);
    };
    await pick({ name: 'my_tone.wav', mimeType: 'audio/wav', buffer: Buffer.from(toneWav(1200, 523)) });
    await playsToEnd(page, 'custom');
    expect(await text(page, 'timer-alarm-custom')).toContain('آهنگ من: my_tone.wav');
    expect(await page.getByTestId('timer-alarm-note').count()).toBe(0);

    // a file of another type is no pick: the snack bar, the note stays, the alarm is unchanged
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect.poll(() => snack(page).textContent()).toContain('فایلی انتخاب نشد.');
    expect(await page.getByTestId('timer-alarm-custom').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    expect(await text(page, 'timer-status')).toBe('۰ دوره‌ی مطالعه تمام شد  •  زنگ: my_tone.wav');

    // after a reload the kept copy rings at a phase end
    await openTimer(page, session, false);
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await expect.poll(() => text(page, 'timer-status')).toBe('۰ دوره‌ی مطالعه تمام شد  •  زنگ: my_tone.wav');
    for (let i = 0; i < 4; i++) await page.getByTestId('timer-minus').click();
    await page.getByTestId('timer-start').click();
    await page.clock.runFor(300_000);
    await playsToEnd(page, 'custom');
    await context.close();
  }, 90_000);

  it('draws the four looks at half of a phase as their reference pictures', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${PAGE}?view=looks`);
    await page.waitForSelector('body[data-ready="1"]');
    for (const shape of ['ring', 'sand', 'plant', 'bar']) {
      const png = await page.getByTestId(`look-${shape}`).screenshot();
      await matchReference(page, png, 'timer', shape, LOOK_TOLERANCE);
    }
    await context.close();
  });
});
