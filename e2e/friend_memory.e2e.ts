// The friend memory against the stand-in: a learner without data sees the empty note; once exams,
// today's study and English rows exist, every opening rebuilds the facts from them; the switches are
// stored in the learner's friend_brief row and come back from it after a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkScreen,
  control,
  freshPhone,
  launch,
  newPage,
  signUpToHome,
  writePref,
} from './browser';

/**
 * One learner and one page serve all the tests. Their data builds up from an empty memory to eight
 * facts, so the order of the tests matters.
 */
let browser: Browser;
let page: Page;
let uid: string;

const MEMORY = `${APP_URL}/testpages/friend_memory.html`;
/**
 * The fact lines contain digits such as the 5 in "5 روز دیگر", so the screen check is told to
 * accept them there. The const assertion keeps the literal type of the name.
 */
const facts = { allowAsciiDigits: ['friend-facts' as const] };

/**
 * Loads the page anew on each call, so the switches and facts seen afterwards come from storage
 * and the server, not from the state of the earlier screen.
 */
async function openMemory(p: Page): Promise<void> {
  await p.goto(MEMORY);
  await p.getByTestId('open-memory').click({ timeout: 15_000 });
  await p.getByTestId('memory-list').waitFor({ timeout: 15_000 });
}

async function brief(): Promise<{ items: Record<string, unknown>[]; muted: string[] } | undefined> {
  const r = (await control('/control/select', { table: 'friend_brief', where: { user_id: uid } })) as {
    rows: { items: Record<string, unknown>[]; muted: string[] }[];
  };
  return r.rows[0];
}

/** Day keys of the page's own calendar, `offsets` days from today. */
function days(p: Page, offsets: number[]): Promise<string[]> {
  return p.evaluate(
    (list) =>
      list.map((o) => {
        const n = new Date();
        // An out-of-range day rolls over by itself: on 31 January an offset of 1 asks for day 32
        // and gives 1 February, and on 1 March an offset of -1 gives the last day of February.
        const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() + o);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }),
    offsets,
  );
}

const rows = (p: Page) => p.getByTestId('friend-fact');
/**
 * Matches by a part of the line, so the text has to be distinctive: a click on a locator that
 * finds two rows fails.
 */
const switchOf = (p: Page, text: string) => rows(p).filter({ hasText: text });

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  // Signs up a new learner instead of reusing one, because the first test needs an account without
  // any data.
  uid = await signUpToHome(page, freshPhone('0917'));
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

describe('friend memory', () => {
  it('shows the master switch on and the empty note while nothing is known', async () => {
    await openMemory(page);
    expect(await page.getByTestId('memory-all').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('memory-empty').waitFor();
    expect(await rows(page).count()).toBe(0);
    await checkScreen(page, facts);
    // The row already exists with empty lists after the first opening, although there was nothing
    // to remember.
    expect(await brief()).toEqual(expect.objectContaining({ items: [], muted: [] }));
  }, 60_000);

  it('rebuilds the facts from exams, today’s study and the English tables', async () => {
    // Yesterday's exam is there to be left out: four exams are stored, and the expected lines name
    // three.
    const [yesterday, today, tomorrow, inFive] = await days(page, [-1, 0, 1, 5]);
    await writePref(
      page,
      `dorsano_exams_${uid}`,
      JSON.stringify([
        { bookId: '3', title: 'علوم', date: yesterday, type: 'کوییز کلاسی', chapterIds: [] },
        { bookId: '1', title: 'ریاضی', date: today, type: 'میانترم', chapterIds: [] },
        { bookId: '2', title: 'فارسی', date: tomorrow, type: 'پایانترم', chapterIds: [] },
        { bookId: '4', title: 'هنر', date: inFive, type: 'آزمون دیگر', chapterIds: [] },
      ]),
    );
    // The 1530 seconds are 25.5 minutes, which the line shows as 26. The same record is stored for
    // yesterday and today, which makes the streak of two days.
    const day = { sec: { 1: 1530 }, cards: { 1: 30 }, quiz: { 1: 12 }, pages: { 1: 8 }, goal: 20, shown: 0 };
    await writePref(
      page,
      `dorsano_progress_v1_${uid}`,
      JSON.stringify({ goal: 20, days: { [yesterday]: day, [today]: day }, cups: {}, join: yesterday }),
    );
    // A review time one hour in the past makes the three cards due now, so the last line counts 3.
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    await control('/control/rows', {
      table: 'lang_leitner_progress',
      rows: [1, 2, 3].map((i) => ({ user_id: uid, reference_id: String(i), next_review_date: hourAgo })),
    });

    await openMemory(page);
    const lines = (await rows(page).allTextContents()).map((t) => t.trim());
    // The array comparison fixes the order as well as the wording. The medal line accepts any of
    // the three colours and leaves the exact one open.
    expect(lines).toEqual([
      'میان‌ترم ریاضی — امروز',
      'پایان‌ترم فارسی — فردا',
      'آزمون دیگر هنر — 5 روز دیگر',
      'امروز 26 دقیقه در درسانو درس خوانده',
      expect.stringMatching(/^مدال (برنزی|نقره‌ای|طلایی) امروز درسانو را گرفته$/),
      '2 روز پشت‌سرهم در درسانو درس خوانده',
      '3 لغت یا جمله‌ی انگلیوا امروز منتظر مرور است',
    ]);
    await checkScreen(page, facts);

    // The refresh action rebuilds at once: a level chosen meanwhile appears.
    await control('/control/rows', {
      table: 'lang_user_profiles',
      rows: [{ user_id: uid, cefr_level: 'C1' }],
    });
    await page.getByTestId('memory-refresh').click();
    await switchOf(page, 'سطح زبان انگلیسی او در انگلیوا C1 است').waitFor();
    // The seven lines above plus the new level make eight, and the server row must hold them all.
    expect((await brief())?.items).toHaveLength(8);
  }, 60_000);

  it('stores the switches on the server and brings them back after a reload', async () => {
    const english = switchOf(page, 'انگلیوا امروز منتظر مرور');
    await english.click();
    expect(await english.getAttribute('aria-checked')).toBe('false');
    // The server is written after the click, so the row is polled. What it stores is a key for the
    // fact, not the text of its line.
    await expect.poll(async () => (await brief())?.muted).toEqual(['k:engliva_leitner']);

    await page.getByTestId('memory-all').click();
    // The master switch leaves a lone star in the list; the single mute from before is no longer
    // in it.
    await expect.poll(async () => (await brief())?.muted).toEqual(['*']);
    for (const r of await rows(page).all()) {
      expect(await r.getAttribute('aria-checked')).toBe('false');
      expect(await r.isDisabled()).toBe(true);
    }
    await checkScreen(page, facts);

    await openMemory(page);
    expect(await page.getByTestId('memory-all').getAttribute('aria-checked')).toBe('false');
    // Muting does not remove facts: after the reload all eight are still listed, but switched off
    // and locked.
    expect(await rows(page).count()).toBe(8);
    expect(await rows(page).first().isDisabled()).toBe(true);
    expect((await brief())?.muted).toEqual(['*']);

    // Back on: every earlier single mute is gone too.
    await page.getByTestId('memory-all').click();
    await expect.poll(async () => (await brief())?.muted).toEqual([]);
    expect(await switchOf(page, 'انگلیوا امروز منتظر مرور').getAttribute('aria-checked')).toBe('true');
    await switchOf(page, 'پشت‌سرهم').click();
    await openMemory(page);
    expect(await switchOf(page, 'پشت‌سرهم').getAttribute('aria-checked')).toBe('false');
    expect(await switchOf(page, 'C1').getAttribute('aria-checked')).toBe('true');
    // The list holds the streak key alone, so neither the star nor the earlier Leitner mute has
    // come back.
    expect((await brief())?.muted).toEqual(['k:dorsano_streak']);
  }, 60_000);
});
