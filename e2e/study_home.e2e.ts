// The study section against the stand-in, entered from the dashboard as a new learner: the first-entry
// view, the education path chain, the book grid with its show-all link, the rings of a chosen book, the
// goal slider's notice, every tool tile and the tutor tile, and back to the dashboard; then, as a second
// learner with a seeded record, the awards page from the dashboard's settings sheet.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  closePageMessage,
  control,
  finishAnimations,
  freshPhone,
  launch,
  markGreetingsSeen,
  markToursDone,
  newPage,
  readPrefValue,
  signUpToHome,
  writePref,
} from './browser';
import { snackSeen, text } from './study_cards_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
};

/** Greetings and tours of the screens the road passes count as seen, except `keepTours`. */
async function quietScreens(p: Page, uid: string, keepTours: string[] = []): Promise<void> {
  const tours = [
    'dashboard',
    'dorsano_home',
    'dorsano_cards2',
    'dorsano_timer',
    'dorsano_advisor',
    'dorsano_learn',
    'dorsano_homework',
    'dorsano_profile',
  ];
  await markToursDone(
    p,
    uid,
    tours.filter((t) => !keepTours.includes(t)),
  );
  await markGreetingsSeen(p, uid, ['dorsano']);
}

/**
 * Reloads the app (so it reads what the test stored) and waits for the dashboard. On a loaded machine a
 * start can stall once, and a reload has been seen to end on the blank page before the app (a reload on the
 * back guard's entry steps back off it into a second start): the second try opens the app afresh, and what
 * the page showed and where it went are printed.
 */
async function reloadToDashboard(p: Page): Promise<void> {
  const went: string[] = [];
  const onNavigated = (f: Frame) => {
    if (f === p.mainFrame()) went.push(f.url());
  };
  p.on('framenavigated', onNavigated);
  try {
    for (let attempt = 0; ; attempt++) {
      if (attempt === 0) await p.reload();
      else await p.goto(APP_URL);
      try {
        await p.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
        return;
      } catch (e) {
        console.log(
          `start ${attempt + 1}: no dashboard at ${p.url()} after ${went.join(' → ')}:`,
          await p.evaluate(() => (document.body.textContent ?? '').slice(0, 400)),
        );
        if (attempt > 0) throw e;
        went.splice(0);
      }
    }
  } finally {
    p.off('framenavigated', onNavigated);
  }
}

const legendIds = (p: Page) =>
  p
    .getByTestId('home-legend')
    .locator('li')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.ring));

/** Opens a tile by its picture, checks the screen it opened, and comes back to the home. */
async function throughTile(p: Page, key: string, check: () => Promise<void>): Promise<void> {
  await p.getByTestId(`home-tile-pic-${key}`).click();
  await check();
  await p.goBack();
  await p.getByTestId('home-main').waitFor();
  await expect.poll(() => p.getByTestId('cards-screen').count()).toBe(0);
}

/** Walks a tour's steps; a tap while a step still scrolls its target into view is ignored. */
async function walkTour(p: Page, titles: string[]): Promise<void> {
  const fa = (n: number) => '۰۱۲۳۴۵۶۷۸۹'[n];
  for (const [i, title] of titles.entries()) {
    await expect.poll(() => text(p, 'tour-card'), { timeout: 10_000 }).toContain(title);
    const last = i === titles.length - 1;
    await expect
      .poll(async () => {
        if ((await text(p, 'tour-counter')) === `${fa(i + 1)} از ${fa(titles.length)}`) {
          await p.getByTestId('tour-next').click();
          await p.waitForTimeout(150);
        }
        return last ? p.getByTestId('tour-overlay').count() : text(p, 'tour-counter');
      })
      .toBe(last ? 0 : `${fa(i + 2)} از ${fa(titles.length)}`);
  }
  await p.getByTestId('tour-overlay').waitFor({ state: 'detached' });
}

describe('study section', () => {
  it('enters from the dashboard, keeps a path, shows its books, rings and goal, and opens every tile', async () => {
    const { context, page } = await newPage(browser);
    const uid = await signUpToHome(page, freshPhone('0915'));
    await quietScreens(page, uid);
    // The dashboard hands over ("goy", «نَفَس») from the per-user keys; the section reads the plain ones.
    await writePref(page, `global_selected_avatar_id_${uid}`, 'goy');
    await writePref(page, `custom_avatar_name_goy_${uid}`, 'نَفَس');
    await writePref(page, `dorsano_home_book_${uid}`, '2503');
    const today = dayKey(new Date());
    await writePref(
      page,
      `dorsano_progress_v1_${uid}`,
      JSON.stringify({
        goal: 45,
        join: today,
        cups: {},
        days: { [today]: { sec: { 2501: 600 }, cards: {}, quiz: {}, pages: {}, goal: 45, shown: 0 } },
      }),
    );
    await control('/control/rows', {
      table: 'dynamic_messages',
      rows: [
        {
          type: '',
          target_user_id: uid,
          target_pages: 'dorsano_landing',
          title: '',
          body: 'پیام ورود به درسانو',
        },
      ],
    });
    await reloadToDashboard(page);
    await closePageMessage(page);

    // The page message of the entry speaks as «مانا», once.
    await page.getByTestId('dashboard-card-study').click();
    const message = page.getByTestId('page-message-dialog');
    await message.waitFor({ timeout: 10_000 });
    expect(await message.textContent()).toContain('پیام ویژه از طرف مانا 💛');
    await message.getByRole('button').click();
    await message.waitFor({ state: 'detached' });
    await page.getByTestId('home-first-entry').waitFor();
    await finishAnimations(page);
    await checkScreen(page);

    // The path chain; the sheet's title names it.
    await page.getByTestId('home-choose-grade').click();
    const sheet = page.getByTestId('home-choice-sheet');
    await expect.poll(() => sheet.textContent()).toContain('دوره‌ی تحصیلی');
    await checkDialog(page);
    await sheet.getByRole('button', { name: 'دوره دوم آموزش متوسطه' }).click();
    await expect.poll(() => sheet.textContent()).toContain('رشته');
    await sheet.getByRole('button', { name: 'ریاضی فیزیک' }).click();
    await expect.poll(() => sheet.textContent()).toContain('پایه دوازدهم');
    await sheet.getByRole('button', { name: 'پایه دهم' }).click();
    await page.getByTestId('home-main').waitFor();
    expect(await readPrefValue(page, `user_education_path_${uid}`)).toEqual([
      'دوره دوم آموزش متوسطه',
      'متوسطه نظری',
      'ریاضی فیزیک',
      'پایه دهم',
    ]);
    expect(await text(page, 'home-grade-chip')).toBe('دهم');

    // Seven books: six chips, the link, the stored home book selected.
    await expect.poll(() => page.getByTestId('home-books').getByRole('button').count()).toBe(6);
    expect(await text(page, 'home-show-all')).toBe('نمایش همه‌ی کتاب‌ها (۷)');
    expect(await page.getByTestId('home-book-2').getAttribute('aria-pressed')).toBe('true');
    expect(await text(page, 'home-rings-title')).toBe('هدف امروز: شیمی ۱');
    await page.getByTestId('home-show-all').click();
    await expect.poll(() => page.getByTestId('home-books').getByRole('button').count()).toBe(7);
    expect(await text(page, 'home-show-all')).toBe('نمایش کمتر');
    await finishAnimations(page);
    await checkScreen(page);

    // A chip changes the rings: the book without quizzes has no quiz ring.
    expect(await legendIds(page)).toEqual(['study', 'cards', 'quiz', 'pages']);
    await page.getByTestId('home-book-1').click();
    await expect.poll(() => legendIds(page)).toEqual(['study', 'cards', 'pages']);
    expect(await page.getByTestId('home-rings-canvas').getAttribute('data-animation-key')).toBe(
      '2502|study,cards,pages',
    );
    expect(await text(page, 'home-rings-title')).toBe('هدف امروز: فیزیک ۱');
    await page.getByTestId('home-all-view').click();
    await expect
      .poll(() => legendIds(page))
      .toEqual(['2501', '2502', '2503', '2504', '2505', '2506', '2507']);
    await page.getByTestId('home-all-view').click();

    // Lowering the goal after today's study waits for tomorrow; the goal text keeps 45.
    await page.getByTestId('home-dashboard-toggle').click();
    await page.getByTestId('home-drawer-body').waitFor();
    expect(await text(page, 'home-goal-value')).toBe('هدف روزانه: ۴۵ دقیقه');
    await page.getByTestId('home-goal-slider').fill('30');
    await page.getByTestId('home-snack').filter({ hasText: 'کم‌کردن هدف از فردا اعمال می‌شود' }).waitFor();
    expect(await text(page, 'home-goal-value')).toBe('هدف روزانه: ۳۰ دقیقه');
    expect(await text(page, 'home-goal-text')).toContain('هدف روزانه‌ی تو ۴۵ دقیقه است');
    await finishAnimations(page);
    await checkScreen(page);
    await page.getByTestId('home-dashboard-toggle').click();

    // Each tool tile with the book in force (فیزیک ۱, id 2502).
    const mode = async (m: string) => {
      await page.getByTestId('cards-screen').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId(`mode-${m}`).getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByTestId('book-2502').getAttribute('aria-pressed')).toBe('true');
    };
    await throughTile(page, 'cards', () => mode('0'));
    await throughTile(page, 'quiz', () => mode('1'));
    await throughTile(page, 'concepts', () => mode('2'));
    await throughTile(page, 'mine', async () => {
      await page.getByTestId('cards-screen').waitFor({ timeout: 15_000 });
      await snackSeen(page, 'هنوز برای این کتاب چیزی نساخته‌ای');
    });
    await throughTile(page, 'advisor', () => page.getByTestId('advisor-list').waitFor({ timeout: 15_000 }));
    await throughTile(page, 'timer', async () => {
      await page.getByTestId('timer-screen').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('timer-screen').textContent()).toContain('فیزیک ۱');
      expect(await page.getByTestId('timer-screen').textContent()).toContain('۲۵');
    });
    await throughTile(page, 'awards', () => page.getByTestId('profile-body').waitFor({ timeout: 15_000 }));
    await page.getByTestId('home-tile-pic-report').click();
    await page.getByTestId('home-drawer-body').waitFor();
    await page.getByTestId('home-tile-pic-report').click();
    expect(await page.getByTestId('home-dashboard-toggle').getAttribute('aria-expanded')).toBe('true');

    // The large tiles open the tutor and the homework correction; back, then back out of the section.
    await page.getByTestId('home-tile-pic-learn').click();
    await page.getByTestId('tutor-list').waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.getByTestId('home-main').waitFor();
    await page.getByTestId('home-tile-pic-correct').click();
    await page.getByTestId('homework-screen').waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.getByTestId('home-main').waitFor();
    await page.getByTestId('home-back').click();
    await page.getByTestId('main-dashboard').waitFor();
    expect(await page.getByTestId('study-home').count()).toBe(0);
    await context.close();
  }, 120_000);

  it('shows the awards of a seeded record from the settings sheet, recolours and tours once', async () => {
    const { context, page } = await newPage(browser);
    const uid = await signUpToHome(page, freshPhone('0916'));
    await quietScreens(page, uid, ['dorsano_profile']);
    const gold = {
      sec: { 2501: 2700 },
      cards: { 2501: 20 },
      quiz: { 2501: 10 },
      pages: { 2501: 6 },
      goal: 45,
      shown: 3,
    };
    const silver = {
      sec: { 2501: 2700 },
      cards: { 2501: 20 },
      quiz: {},
      pages: { 2501: 6 },
      goal: 45,
      shown: 2,
    };
    const cupWeek = daysAgo(21);
    const saturday = new Date(
      cupWeek.getFullYear(),
      cupWeek.getMonth(),
      cupWeek.getDate() - ((cupWeek.getDay() + 1) % 7),
    );
    await writePref(
      page,
      `dorsano_progress_v1_${uid}`,
      JSON.stringify({
        goal: 45,
        join: dayKey(daysAgo(40)),
        cups: { [dayKey(saturday)]: 'b' },
        days: {
          [dayKey(daysAgo(4))]: gold,
          [dayKey(daysAgo(3))]: gold,
          [dayKey(daysAgo(2))]: gold,
          [dayKey(daysAgo(1))]: silver,
        },
      }),
    );
    await reloadToDashboard(page);
    await closePageMessage(page);

    // The spinner is the page's first content.
    await page.evaluate(() => {
      const w = window as unknown as { __spinnerSeen: boolean };
      w.__spinnerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="study-profile"] [role="progressbar"]'))
          w.__spinnerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('settings-sheet').waitFor();
    await page.getByTestId('settings-study-profile').click();
    await page.getByTestId('profile-body').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { __spinnerSeen: boolean }).__spinnerSeen)).toBe(
      true,
    );

    expect(await text(page, 'profile-title')).toBe('نوآموز 🌱');
    expect(await text(page, 'profile-points')).toBe('۱۶ امتیاز (تا لقب بعدی ۱۴ امتیاز مانده)');
    expect(await text(page, 'profile-name')).toBe('سارا');
    expect(
      await text(page, 'profile-picture').then(() =>
        page.getByTestId('profile-picture').getAttribute('data-shown'),
      ),
    ).toBe('icon');
    const stat = async (k: string) =>
      ((await page.getByTestId(`profile-stat-${k}`).locator('div').first().textContent()) ?? '').trim();
    expect([await stat('streak'), await stat('best'), await stat('hours'), await stat('cards')]).toEqual([
      '۴',
      '۴',
      '۳٫۰',
      '۸۰',
    ]);
    expect(await text(page, 'profile-today-medal')).toContain('هنوز نگرفته‌ای');
    const tile = async (id: string) => ({
      locked: await page.getByTestId(`profile-award-${id}`).getAttribute('data-locked'),
      text: await text(page, `profile-award-${id}`),
    });
    expect(await tile('medal-g')).toEqual({ locked: 'false', text: '۳مدال طلا' });
    expect(await tile('medal-s')).toEqual({ locked: 'false', text: '۱مدال نقره' });
    expect(await tile('medal-b')).toEqual({ locked: 'true', text: '۰مدال برنز' });
    expect(await tile('cup-d')).toEqual({ locked: 'true', text: '۰جام الماس' });
    expect(await tile('cup-b')).toEqual({ locked: 'false', text: '۱جام برنز' });

    // The two-step tour, once.
    const overlay = page.getByTestId('tour-overlay');
    await walkTour(page, ['آمار من', 'مدال‌ها و جام‌ها']);
    await finishAnimations(page);
    await checkScreen(page);

    // The palette button moves the theme on and the page takes its colours.
    const background = () =>
      page
        .getByTestId('study-profile')
        .evaluate((el) => getComputedStyle(el).backgroundColor + getComputedStyle(el).backgroundImage);
    const before = await background();
    await page.getByTestId('profile-palette').click();
    await expect.poll(background).not.toBe(before);
    await checkScreen(page);

    await page.getByTestId('profile-back').click();
    await page.getByTestId('main-dashboard').waitFor();
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('settings-study-profile').click();
    await page.getByTestId('profile-body').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2500);
    expect(await overlay.count()).toBe(0);
    await context.close();
  }, 120_000);
});
