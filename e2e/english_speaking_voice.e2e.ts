// The speaking tutor's voice input in headless Chromium with its fake microphone (a generated WAV) against
// the stand-in: a recording transcribed by the server and sent with its caption; with the server's
// speech-to-text down, the notice and the test page's scripted recogniser carrying the recording; a page
// hidden mid-recording coming back to the idle microphone without sending anything; a refused microphone.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkScreen,
  control,
  launch,
  newPage,
  setPageVisibility,
  signInByHttp,
  storeSession,
} from './browser';
import { launchWithMicrophone } from './fake_microphone';

const PAGE = `${APP_URL}/testpages/english_speaking.html`;
const TRANSCRIPT = 'Hello, I am practising my English with Nuvexa.';
/**
 * Tells the two routes apart: the bubble carries this caption when the server transcribed the
 * recording, and must lack it when the recogniser supplied the words.
 */
const CAPTION = 'متن پیام دریافتی از طرف شما:';

/**
 * signedIn assigns context, page and uid, and the second describe calls it again. From then on the
 * helpers below work on the refusing browser's page.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let uid = '';

/**
 * Removes the direction isolates U+2066 to U+2069, which would otherwise spoil exact comparisons
 * such as the elapsed time.
 */
const plain = (s: string | null) => (s ?? '').replace(/[\u2066-\u2069]/g, '');
const text = async (testId: string) => plain(await page.getByTestId(testId).textContent());
const elapsed = () => text('voice-elapsed');
/**
 * Plays the part of speech for the scripted recogniser, so it belongs with a page opened with
 * speech=scripted.
 */
const say = (words: string) =>
  page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the test page's helper object
    (w) => (window as any).speakingTest.say(w),
    words,
  );

async function chatRequests(): Promise<{ body: { message?: string } }[]> {
  const r = (await control('/control/ai', { area: 'engliva_seen', switches: {} })) as {
    switches: { chat?: { caller: string; body: { message?: string } }[] };
  };
  return (r.switches.chat ?? []).filter((e) => e.caller === uid);
}

/**
 * The query must begin with an ampersand. Tests that go on to firstExchange name a scenario not
 * used before, since its fixed bubble numbers hold only for a fresh conversation.
 */
async function openTutor(query = ''): Promise<void> {
  await page.goto(`${PAGE}?id=hana&name=${encodeURIComponent('هانا')}${query}`);
  await page.getByTestId('speaking-open-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('open-speaking').click();
  await page.getByTestId('speaking-screen').waitFor();
  await page.getByTestId('bubble-0').waitFor({ timeout: 15_000 });
}

/** The learner's bubble and the reply of a conversation opened afresh (welcome, learner, reply). */
async function firstExchange(): Promise<{ title: string; body: string; reply: string }> {
  // The reply comes last of the three, so once it is there the other two can be read without
  // further waiting.
  await page.getByTestId('bubble-2').waitFor({ timeout: 15_000 });
  return {
    title: await text('bubble-title-1'),
    body: await text('bubble-1'),
    reply: await text('bubble-2'),
  };
}

/**
 * The wrapping put round spoken words in the chat request; the learner's bubble isn't checked for
 * it.
 */
const said = (words: string) => `User said in English: "${words}"`;

async function signedIn(b: Browser): Promise<void> {
  ({ context, page } = await newPage(b));
  const session = await signInByHttp();
  uid = session.user.id;
  await page.goto(PAGE);
  await storeSession(page, session, ['speaking']);
}

beforeAll(async () => {
  browser = await launchWithMicrophone();
  await signedIn(browser);
}, 90_000);
afterAll(async () => {
  await control('/control/ai', { area: 'stt', switches: { health: null, transcribe: null } });
  await context?.close();
  await browser?.close();
});

describe('speaking tutor voice input', () => {
  it('records for the server, counts, transcribes on send and the tutor answers', async () => {
    // The 800 ms delay holds the "listening to your message" state on screen long enough for the
    // test to see it after sending.
    await control('/control/ai', { area: 'stt', switches: { health: null, transcribe: { delayMs: 800 } } });
    await openTutor('&scenario=2');
    await page.getByTestId('voice-mic').click();
    await page.getByTestId('voice-panel').waitFor();
    // Two successive values show that the counter is running, not just that it was drawn once.
    await expect.poll(elapsed, { timeout: 4_000 }).toBe('۰:۰۱');
    await expect.poll(elapsed, { timeout: 4_000 }).toBe('۰:۰۲');
    // The resume button belongs to the paused panel; the refused-microphone test at the end
    // expects it there.
    expect(await page.getByTestId('voice-resume').count()).toBe(0);
    await checkScreen(page);

    await page.getByTestId('voice-send').click();
    await page.getByText('هوش مصنوعی در حال شنیدن پیام شماست').waitFor();
    await page.getByTestId('voice-mic').waitFor();
    const x = await firstExchange();
    expect(x.title).toBe('🎤 صحبت شما (سطح B1)');
    expect(x.body).toContain(CAPTION);
    expect(x.body).toContain(TRANSCRIPT);
    expect(x.reply).toContain('🤖 پاسخ هانا');
    expect((await chatRequests()).at(-1)?.body.message).toContain(said(TRANSCRIPT));
  });

  it('with the server down, says so and the recogniser carries the words, sent without the caption', async () => {
    // The health check fails, not the transcription, so the page learns that the server is down
    // when the microphone is pressed, before there is anything to upload.
    await control('/control/ai', { area: 'stt', switches: { health: '503', transcribe: null } });
    await openTutor('&scenario=3&speech=scripted');
    await page.getByTestId('voice-mic').click();
    // Picked by its text, as another notice may be showing at the same time.
    const notice = page
      .getByTestId('speaking-snack')
      .filter({ hasText: 'تبدیل گفتار روی سرور در دسترس نیست؛' });
    await notice.waitFor();
    expect(plain(await notice.textContent())).toContain('موتور قدیمی استفاده می‌شود. (بررسی سلامت: کد 503)');
    // The words may be spoken only once the recogniser has been initialised and is listening in
    // en_US. Without this wait, say() could come before anything listens.
    await expect
      // biome-ignore lint/suspicious/noExplicitAny: the test page's helper object
      .poll(() => page.evaluate(() => (window as any).speakingTest.speechCalls() as string[]))
      .toEqual(['initialize', 'listen:en_US']);
    await say('I would like a cup of tea');
    await page.getByTestId('voice-send').click();
    const x = await firstExchange();
    expect(x.title).toBe('🎤 صحبت شما (سطح B1)');
    expect(x.body).not.toContain(CAPTION);
    expect(x.body).toContain('I would like a cup of tea');
    expect((await chatRequests()).at(-1)?.body.message).toContain(said('I would like a cup of tea'));
  });

  it('a page hidden mid-recording comes back to the idle microphone and sends nothing', async () => {
    // Clears the 503 of the test before, so this recording takes the server route, where an
    // unwanted upload could be seen.
    await control('/control/ai', { area: 'stt', switches: { health: null, transcribe: null } });
    await openTutor();
    // Earlier tests have already sent messages as this user, so only the difference counts.
    const before = (await chatRequests()).length;
    let uploads = 0;
    // Attached before recording starts, so that no upload can slip past it.
    page.on('request', (r) => {
      if (r.url().endsWith('/ai/stt/transcribe')) uploads++;
    });
    await page.getByTestId('voice-mic').click();
    // A second of sound has been recorded by now, so there is something that could wrongly be
    // sent.
    await expect.poll(elapsed, { timeout: 4_000 }).toBe('۰:۰۱');
    await setPageVisibility(page, 'hidden');
    await page.waitForTimeout(300);
    await setPageVisibility(page, 'visible');
    await page.getByTestId('voice-mic').waitFor();
    expect(await page.getByTestId('voice-panel').count()).toBe(0);
    // That nothing happens can't be polled for; the pause gives a late upload or chat request time
    // to show itself.
    await page.waitForTimeout(1_500);
    // Checking both numbers together lets one failure message show which of them moved.
    expect([uploads, (await chatRequests()).length - before]).toEqual([0, 0]);
  });
});

describe('speaking tutor voice input with the microphone refused', () => {
  let refusing: Browser;
  beforeAll(async () => {
    // A microphone, but no switch that grants it: the browser refuses the page.
    refusing = await launch(['--use-fake-device-for-media-stream']);
    await signedIn(refusing);
  }, 90_000);
  // Nested hooks end before the outer ones, so this browser closes first, and the outer afterAll
  // then resets the switches and closes the shared browser.
  afterAll(async () => {
    await refusing?.close();
  });

  it('warns in orange and leaves the panel paused instead of falling silent', async () => {
    await openTutor('&scenario=4');
    await page.getByTestId('voice-mic').click();
    const warning = page.getByTestId('voice-notice');
    await warning.waitFor();
    expect(await warning.getAttribute('data-tone')).toBe('warning');
    expect(await warning.textContent()).toContain('مجوز میکروفن داده نشده است.');
    // The recording never began, yet the panel reads as paused and offers both ways on: resume
    // once permission is given, or send.
    expect(await text('voice-status')).toBe(
      'ضبط متوقف است؛ برای ادامه، دکمه‌ی میکروفن را بزنید یا ارسال را بزنید.',
    );
    await page.getByTestId('voice-resume').waitFor();
    await checkScreen(page);
  });
});
