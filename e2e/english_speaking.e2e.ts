// The speaking tutor in a real browser against the stand-in: opened with scenario 5, a typed sentence
// and its veiled, spoken reply; translation, copy and stop; the level sheet; a gender change renewing an
// older voice; the speed slider; the conversation back after a reload; the archive period expiring a
// voice; and a reply that never comes.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  control,
  newPage,
  readPrefValue,
  signInByHttp,
  storeSession,
} from './browser';
import { launchWithMicrophone } from './fake_microphone';

const PAGE = `${APP_URL}/testpages/english_speaking.html`;
const SENTENCE = 'I want a red shirt.';

/**
 * One browser, context and page serve the whole suite, and the tests build on each other in order.
 * The first leaves a conversation of three messages, the second moves the level to C1 and the
 * voice to male, the third reloads that state, and the last expects scenario 5 and C1 still in
 * force. A test run alone or moved would start from the wrong state.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Empty until beforeAll has signed in, so key, seen and stored give this user's data only when
 * called from a test.
 */
let uid = '';

/**
 * Preferences are kept per user: the base name, an underscore, then the user id.
 */
const key = (base: string) => `${base}_${uid}`;
/**
 * Drops the invisible direction isolates U+2066 to U+2069 that wrap mixed Persian and Latin text,
 * so expected titles can be written as they look. A null text becomes an empty string.
 */
const plain = async (id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * Calls a helper of the test page by name. Playwright's evaluate hands over a single argument, so
 * name and arguments travel as one array; they and the result must be serialisable, and the test
 * page must already be loaded.
 */
const testApi = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([f, a]) =>
      // biome-ignore lint/suspicious/noExplicitAny: the test page's helper object
      ((window as any).speakingTest[f as string] as (...x: unknown[]) => Promise<T>)(...(a as unknown[])),
    [fn, args] as [string, unknown[]],
  );
/**
 * Reads the saved conversation rather than the bubbles on screen. The preference holds a JSON
 * string, hence the parse. Each call reads afresh, so a poll around it sees later writes.
 */
const stored = async () =>
  JSON.parse(String(await readPrefValue(page, key('nuvexa_engliva_speaking_history')))) as Record<
    string,
    unknown
  >[];

/**
 * The lists are optional because the answer may lack them; seen() puts an empty list in place of a
 * missing one.
 */
interface Seen {
  chat?: { caller: string }[];
  tts?: { caller: string; voice_gender: string }[];
  downloads?: string[];
}
async function seen(): Promise<Seen> {
  const r = (await control('/control/ai', { area: 'engliva_seen', switches: {} })) as { switches: Seen };
  return {
    chat: (r.switches.chat ?? []).filter((e) => e.caller === uid),
    tts: (r.switches.tts ?? []).filter((e) => e.caller === uid),
    downloads: r.switches.downloads ?? [],
  };
}

/**
 * The query is appended after id and name, so it must start with an ampersand, as in
 * "&scenario=5". Each call loads the page anew: what shows afterwards comes from storage, not from
 * the previous screen's memory. Returning only once bubble-0 is there lets callers act on a
 * started conversation.
 */
async function openTutor(query = ''): Promise<void> {
  await page.goto(`${PAGE}?id=hana&name=${encodeURIComponent('هانا')}${query}`);
  await page.getByTestId('speaking-open-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('open-speaking').click();
  await page.getByTestId('speaking-screen').waitFor();
  await page.getByTestId('bubble-0').waitFor({ timeout: 15_000 });
}

/** The typing box is reached from the recording panel's keyboard button. */
async function openTyping(): Promise<void> {
  await page.getByTestId('voice-mic').click();
  await page.getByTestId('voice-to-typing').click();
  await page.getByTestId('typing-field').waitFor();
}

/**
 * Several notices can be in the document at once; the last one is read.
 */
async function lastSnack(): Promise<string> {
  const snack = page.getByTestId('speaking-snack').last();
  await snack.waitFor();
  return (await snack.textContent()) ?? '';
}

beforeAll(async () => {
  browser = await launchWithMicrophone();
  ({ context, page } = await newPage(browser));
  // The copy check reads the clipboard back from inside the page, which needs the read permission
  // as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await signInByHttp();
  uid = session.user.id;
  // Browser storage belongs to an origin, so a page of the app is opened before the session is
  // stored. The tests' own openTutor then loads the page signed in.
  await page.goto(PAGE);
  await storeSession(page, session, ['speaking']);
}, 90_000);
afterAll(async () => {
  await control('/control/ai', { area: 'engliva', switches: { speaking: {} } });
  // The optional calls matter when beforeAll failed before these were assigned.
  await context?.close();
  await browser?.close();
});

describe('the speaking tutor', () => {
  it('opens on scenario 5, speaks a veiled reply, unveils, translates, copies and stops it', async () => {
    await openTutor('&scenario=5');
    await expect.poll(() => page.getByTestId('english-0').textContent()).toContain('"Shopping for Clothes"');
    expect(await page.getByTestId('scenario-label').textContent()).toBe(
      '۵. خرید لباس و چانه‌زنی در فروشگاه (Shopping for Clothes)',
    );
    await checkScreen(page);

    await openTyping();
    await page.getByTestId('typing-field').fill(SENTENCE);
    await page.getByTestId('typing-send').click();
    // Bubbles count from zero: 0 is the tutor's welcome, 1 the learner's sentence, 2 the reply.
    const reply = page.getByTestId('bubble-2');
    await reply.waitFor({ timeout: 15_000 });
    await page.getByTestId('veil-2').waitFor();
    // Nothing has clicked play yet: the reply has to start speaking by itself, while its text is
    // still veiled.
    await expect.poll(() => reply.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    expect(await page.getByTestId('play-2').textContent()).toBe('توقف صدا');
    expect(await plain('bubble-title-1')).toBe('✍️ پیام تایپی شما (سطح B1)');
    await checkScreen(page);

    await page.getByText('لمس برای مشاهده متن انگلیسی (تست شنیداری)').click();
    const english = (await page.getByTestId('english-2').textContent()) ?? '';
    expect(english).toContain(`You said "${SENTENCE}". Let's go on with Shopping for Clothes at B1 level.`);
    await page.getByTestId('translation-2').click();
    expect(await page.getByTestId('translation-text-2').textContent()).toContain('«Shopping for Clothes»');
    await page.getByTestId('copy-2').click();
    // The text read from the bubble includes the label of the button that hides it again, which
    // the copy leaves out, so the label is removed before comparing. The poll allows for the
    // clipboard being written after the click returns.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(english.replace('مخفی کردن مجدد متن انگلیسی', ''));

    await page.getByTestId('play-2').click();
    // A silent bubble has no data-playing attribute at all, so the check is for null, not "false".
    await expect.poll(() => reply.getAttribute('data-playing')).toBeNull();
    expect(await page.getByTestId('play-2').textContent()).toBe('پخش تلفظ');
    expect((await stored()).map((m) => m.sender)).toEqual(['ai', 'user', 'ai']);
    expect(String((await stored())[2].local_audio_path)).toMatch(
      new RegExp(`/nuvexa_speaking_voices/${uid}/spk_voice_\\d+\\.wav$`),
    );
  });

  it('re-titles the learner with the level sheet, and renews an older voice in the new gender once', async () => {
    await page.getByTestId('level-card').click();
    await page.getByTestId('level-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('level-C1').click();
    await page.getByTestId('level-sheet').waitFor({ state: 'detached' });
    // The sentence was sent at B1, yet its title now says C1: titles follow the current level, not
    // the one in force when the message was sent.
    expect(await plain('bubble-title-1')).toBe('✍️ پیام تایپی شما (سطح C1)');

    await page.getByTestId('gender-male').click();
    expect(await lastSnack()).toBe('👨 صدای هوش مصنوعی به «صدای آقا» تغییر کرد.');
    // Taken after the gender change but before any play. Its count of zero, checked near the end,
    // shows that neither the reply's first voice nor the change itself made a separate voice
    // request.
    const before = await seen();
    await page.getByTestId('play-2').click();
    await expect.poll(async () => (await seen()).tts?.length).toBe(1);
    expect((await seen()).tts?.[0].voice_gender).toBe('male');
    // The renewal must reach the history too: entry 2 has to hold a file path and the new gender.
    await expect.poll(async () => (await stored())[2].local_audio_path).not.toBe('');
    expect((await stored())[2].voice_gender).toBe('male');
    // play-2 toggles, so the clicks have to be counted: the one above started the new voice, this
    // one stops it, the next starts it again and the last leaves the page silent. The download
    // count is taken between stop and restart, so an unchanged number proves that the replay used
    // the stored file.
    await page.getByTestId('play-2').click();
    await expect.poll(() => page.getByTestId('bubble-2').getAttribute('data-playing')).toBeNull();
    const downloads = (await seen()).downloads?.length ?? 0;
    await page.getByTestId('play-2').click();
    await expect.poll(() => page.getByTestId('bubble-2').getAttribute('data-playing')).toBe('true');
    expect((await seen()).tts?.length).toBe(1);
    expect((await seen()).downloads?.length).toBe(downloads);
    expect(before.tts?.length).toBe(0);
    await page.getByTestId('play-2').click();
  });

  it('keeps the slowed speed and the conversation over a reload, then expires an old voice by the archive period', async () => {
    const slider = page.getByTestId('speed-slider');
    // Calling the prototype's own setter and then sending a bubbling input event imitates a real
    // drag. A framework that tracks the value on the element itself, as React does, would ignore a
    // plain assignment.
    await slider.evaluate((el: HTMLInputElement) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(el, '0.75');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(() => readPrefValue(page, key('engliva_speaking_playback_speed'))).toBe(0.75);
    expect(await plain('speed-label')).toBe('آهسته (0.75x)');

    const history = await stored();
    // The path is kept here because expiry empties it in the history. Finding the file now gives
    // the later "false" its meaning: it was deleted, not missing all along.
    const file = String(history[2].local_audio_path);
    expect(await testApi<boolean>('fileExists', file)).toBe(true);
    // Two days is 172,800,000 ms, past the one-day period chosen below. Only the reply is aged,
    // and the change is saved before openTutor so that the reload picks it up.
    history[2].timestamp = Date.now() - 2 * 24 * 3_600_000;
    await testApi('setPref', key('nuvexa_engliva_speaking_history'), JSON.stringify(history));
    await openTutor();
    await page.getByTestId('bubble-2').waitFor();
    await page.getByTestId('english-0').waitFor();
    // The first test had unveiled this reply; after a reload it is veiled again.
    await page.getByTestId('veil-2').waitFor();
    expect(await plain('speed-label')).toBe('آهسته (0.75x)');
    expect(await plain('level-label')).toBe('سطح C1');

    await page.getByTestId('archive-card').click();
    await page.getByTestId('archive-panel').waitFor();
    await checkScreen(page);
    // Choosing a chip fades the panel out: still there for the fade, but taking no taps meanwhile.
    const fading = await page.getByTestId('archive-1').evaluate(async (chip) => {
      const panel = chip.closest('[data-testid="archive-panel"]') as HTMLElement;
      (chip as HTMLElement).click();
      for (let n = 0; n < 120 && !panel.inert; n++) await new Promise(requestAnimationFrame);
      const other = panel.querySelector('[data-testid="archive-7"]') as HTMLElement;
      const r = other.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return { attached: panel.isConnected, inert: panel.inert, takesTap: other.contains(hit) };
    });
    expect(fading).toEqual({ attached: true, inert: true, takesTap: false });
    await page.getByTestId('archive-panel').waitFor({ state: 'detached' });
    expect(await lastSnack()).toBe('✅ مدت آرشیو صدا روی «۱ روز» تنظیم شد.');
    // Shortening the period acts at once, without another reload: the two-day-old voice loses its
    // file, while its message stays in the history, flagged and with both audio addresses emptied.
    await expect.poll(() => page.getByTestId('play-2').textContent()).toBe('صدا منقضی شده');
    expect(await testApi<boolean>('fileExists', file)).toBe(false);
    expect((await stored())[2]).toMatchObject({ audio_expired: true, audio_url: '', local_audio_path: '' });
  });

  it('gives an unanswered sentence back to the typing box and keeps it out of the history', async () => {
    await control('/control/ai', { area: 'engliva', switches: { speaking: { status: 500 } } });
    // Worked through: the history holds 3 messages here and still 3 after the failure. The retry
    // adds the sentence as bubble-3 and the answer as bubble-4, which is count + 1, and makes 5
    // stored messages, count + 2.
    const count = (await stored()).length;
    await openTyping();
    await page.getByTestId('typing-field').fill('Where is the fitting room?');
    await page.getByTestId('typing-send').click();
    expect(await lastSnack()).toBe('پاسخ دوست هوشمند نرسید؛ اتصال اینترنت را بررسی کن و دوباره بفرست.');
    expect(await page.getByTestId('typing-field').inputValue()).toBe('Where is the fitting room?');
    expect(await stored()).toHaveLength(count);
    await control('/control/ai', { area: 'engliva', switches: { speaking: {} } });
    // Sent without filling the box again, so the retry depends on the text that the failure gave
    // back.
    await page.getByTestId('typing-send').click();
    await page.getByTestId(`bubble-${count + 1}`).waitFor({ timeout: 15_000 });
    expect((await stored()).length).toBe(count + 2);
  });

  it('the scenario sheet shows a picture with its names, and the selected scenario picked again restarts', async () => {
    await page.getByTestId('scenario-card').click();
    const sheet = page.getByTestId('scenario-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await checkDialog(page);
    expect(await page.getByTestId('scenario-row-5').getAttribute('aria-pressed')).toBe('true');
    // Tapping the picture inside a row opens the viewer without choosing scenario 7. The viewer is
    // taken as the last dialog because the sheet stays open beneath it, and one Escape must close
    // the viewer alone.
    await sheet.getByTestId('scenario-picture-7').click();
    const viewer = page.getByRole('dialog').last();
    await expect.poll(() => viewer.textContent()).toContain('Asking Directions & Transit');
    expect(await viewer.textContent()).toContain('آدرس پرسیدن و حمل‌ونقل عمومی');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    // Row 5 is already pressed, so this is a restart and not a change: the five messages give way
    // to a single new welcome, and the level stays C1.
    await page.getByTestId('scenario-row-5').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored()).length).toBe(1);
    expect(await page.getByTestId('english-0').textContent()).toContain(
      '"Shopping for Clothes" together at C1 level',
    );
  });
});
