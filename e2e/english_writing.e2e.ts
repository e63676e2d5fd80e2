// The writing coach in a real browser against the stand-in, opened from the English landing's writing
// card: a level, a topic and a paragraph checked into the correction card and the archive, the archive
// after a reload, the busy button, and a failed check that shows the connection line and archives nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutIsolates } from '../src/english/shared/engliva_text';
import { FAILURE_TEXT } from '../src/english/writing/writing_rules';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  launch,
  newPage,
  signInByHttp,
  storeSession,
  writePref,
} from './browser';
import { openSkillFromLanding, quietLanding } from './english_skill_page';

/**
 * The companion's id and name reach the page through the query, so the Persian name has to be
 * percent-encoded. The request checked below carries the same id but another name.
 */
const PAGE = `${APP_URL}/testpages/english_writing.html?id=goy&name=${encodeURIComponent('نَفَس')}`;
const PARAGRAPH = 'I think social media is useful but it take too much time.';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled in beforeAll; the storage keys used by later tests end with it.
 */
let uid = '';

/**
 * Strips the isolates before comparing, because these invisible direction marks around mixed
 * Persian and Latin text would break an exact match. A missing text content counts as an empty
 * string.
 */
const shown = async (id: string) => withoutIsolates((await page.getByTestId(id).textContent()) ?? '');
const writing = (switches: Record<string, unknown>) =>
  control('/control/ai', { area: 'engliva', switches: { writing: switches } });
const pref = (key: string) =>
  page.evaluate(
    (k) => (window as unknown as { writingTest: { pref(k: string): unknown } }).writingTest.pref(k),
    key,
  );

/**
 * Starts with a reload, so whatever a test sees afterwards comes from stored data and not from the
 * previous test's screen. It also waits for the chosen topic, which the first test reads
 * immediately.
 */
async function openWriting(): Promise<void> {
  await page.reload();
  await openSkillFromLanding(page, 'writing');
  await page.getByTestId('writing-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('writing-topic-chosen').waitFor({ timeout: 15_000 });
}

/**
 * Works for good and failed checks alike, since both end in the feedback card. The first test does
 * the steps by hand because it has to look at the button while the request is still running.
 */
async function check(): Promise<void> {
  await page.getByTestId('writing-check').click();
  await page.getByTestId('writing-feedback').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('writing-check').isEnabled()).toBe(true);
}

// The user id must be known before quietLanding is called. No reload is needed here for the
// session, as openWriting begins with one.
beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await newPage(browser));
  const session = await signInByHttp();
  uid = session.user.id;
  await page.goto(PAGE);
  await storeSession(page, session, ['landing', 'writing']);
  await quietLanding(page, uid);
}, 90_000);
afterAll(async () => {
  // Clears the switches here too, so that an error or delay left by a test that stopped halfway
  // does not outlast this file.
  await writing({});
  await context?.close();
  await browser?.close();
});

describe('the writing coach', () => {
  it('checks a paragraph on a chosen topic at B1 into the correction card and the archive', async () => {
    await openWriting();
    expect(await shown('writing-level')).toBe('سطح B1');
    // The companion handed over as ("goy", «نَفَس») speaks as «مانا».
    expect(await shown('writing-hint')).toContain('مانا بر اساس «سطح B1»');
    expect(await page.getByTestId('writing-topic-chosen').textContent()).toContain(
      'A Day I Will Never Forget',
    );
    await page.getByTestId('writing-topic-header').click();
    // The index counts from zero, so this picks the second topic. The list disappearing is the
    // sign that the choice was taken.
    await page.getByTestId('writing-topic').nth(1).click();
    await page.getByTestId('writing-topic-list').waitFor({ state: 'detached' });
    expect(await page.getByTestId('writing-topic-chosen').textContent()).toContain('Social Media');
    // An empty archive shows the bare label; the count in brackets appears with the first entry,
    // as checked after the feedback below.
    expect(await shown('writing-archive-button')).toBe('آرشیو متن‌های من');
    await checkScreen(page);

    await page.getByTestId('writing-paragraph').fill(PARAGRAPH);
    expect(await shown('writing-check')).toBe('بررسی و پیشنهاد جملات در سطح B1');
    // Holds the reply back for 1.2 seconds. Without the delay the answer could arrive before the
    // busy label and the disabled button are observed.
    await writing({ delayMs: 1200 });
    await page.getByTestId('writing-check').click();
    await expect.poll(() => shown('writing-check')).toBe('در حال بررسی در سطح B1...');
    expect(await page.getByTestId('writing-check').isDisabled()).toBe(true);
    await page.getByTestId('writing-feedback').waitFor({ timeout: 15_000 });
    expect(await shown('writing-feedback')).toContain('✨ بازخورد و پیشنهاد مانا (سطح B1):');
    expect(await page.getByTestId('writing-feedback-text').textContent()).toContain(PARAGRAPH);
    await expect.poll(() => shown('writing-archive-button')).toBe('آرشیو متن‌های من (۱)');
    const seen = (await control('/control/ai', { area: 'engliva_seen', switches: {} })) as {
      switches: { chat?: { module: string; body: Record<string, unknown> }[] };
    };
    // Other modules may have sent requests as well, so the list is narrowed to writing and the
    // latest one taken. If there is none, sent is undefined and the next check fails.
    const sent = seen.switches.chat?.filter((c) => c.module === 'engliva_writing').at(-1)?.body;
    expect(sent).toMatchObject({ avatar_id: 'goy', avatar_name: 'مانا', level: 'B1', need_tts: false });
    expect(String(sent?.message)).toContain('"The Pros and Cons of Social Media"');
    await checkScreen(page);
  });

  it('shows the entry in the archive after a reload', async () => {
    await openWriting();
    // The entry comes from the test before, so this one cannot run on its own.
    expect(await shown('writing-archive-button')).toBe('آرشیو متن‌های من (۱)');
    await page.getByTestId('writing-archive-button').click();
    // The lookups below are scoped to the dialog, so the same paragraph elsewhere on the page
    // cannot satisfy them.
    const dialog = page.getByTestId('writing-archive');
    await dialog.waitFor();
    expect(await dialog.getByTestId('writing-archive-entry').count()).toBe(1);
    expect(await dialog.getByTestId('writing-archive-text').textContent()).toBe(PARAGRAPH);
    expect(withoutIsolates((await dialog.textContent()) ?? '')).toContain('متن شماره ۱ • سطح B1');
    await checkDialog(page);
    await page.getByTestId('writing-archive-close').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a failed check shows only the connection line, keeps the paragraph and the count', async () => {
    await writing({ status: 'error' });
    await page.getByTestId('writing-paragraph').fill('Second try.');
    await check();
    // The exact match means the card holds the failure line and nothing else, and the imported
    // constant keeps the test in step with the wording in the source.
    expect(await page.getByTestId('writing-feedback-text').textContent()).toBe(FAILURE_TEXT);
    expect(await page.getByTestId('writing-paragraph').inputValue()).toBe('Second try.');
    expect(await shown('writing-archive-button')).toBe('آرشیو متن‌های من (۱)');
    // The stored archive is checked besides the button's count. A missing key would become the
    // text "null", parse to null and fail the length check instead of passing as empty.
    const archive = JSON.parse(String(await pref(`engliva_writing_archive_v1_${uid}`)));
    expect(archive).toHaveLength(1);
    await writing({});
  });

  it('offers its tour of five steps at the next opening once it is reset', async () => {
    // Has to be written before openWriting, whose reload lets the page start with this value.
    await writePref(page, `engliva_tour_v1_writing_${uid}`, 'later:1');
    await openWriting();
    await page.getByTestId('tour-card').waitFor({ timeout: 8000 });
    expect(await page.getByTestId('tour-card').textContent()).toContain('سطح نوشتن ✍️');
    expect(withoutIsolates((await page.getByTestId('tour-counter').textContent()) ?? '')).toContain('۵');
  });
});
