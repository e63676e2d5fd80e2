// Server speech-to-text with chromium's fake microphone fed from a WAV file made here: a recording is
// uploaded to the stand-in and its transcript shown; too short and silent recordings are never sent.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, newPage, signInByHttp } from './browser';
import { launchWithMicrophone } from './fake_microphone';

const NOTHING_HEARD = 'صدایی شنیده نشد؛ نزدیک‌تر و واضح‌تر صحبت کن و دوباره بزن.';

async function openPage(browser: Browser): Promise<Page> {
  const { access_token } = await signInByHttp();
  const { page } = await newPage(browser);
  // The token is handed over as an argument, because the function runs in the page, and is set
  // before the page's own scripts read it.
  await page.addInitScript((t) => {
    window.__sttToken = t;
  }, access_token);
  await page.goto(`${APP_URL}/testpages/stt.html`);
  await page.getByTestId('stt-start').waitFor();
  return page;
}

/** Records for `ms` and gives what the page then shows. */
async function record(
  page: Page,
  ms: number,
): Promise<{ transcript: string; notice: string; bytes: string }> {
  await page.getByTestId('stt-start').click();
  // The stop button shows that recording has begun, so `ms` is counted from here and not from the
  // click.
  await page.getByTestId('stt-stop').waitFor();
  await page.waitForTimeout(ms);
  await page.getByTestId('stt-stop').click();
  await page.getByTestId('stt-start').waitFor();
  // The start button can be back while still disabled; the texts are read once it is enabled, when
  // the outcome is on the page.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="stt-start"]')?.hasAttribute('disabled'),
  );
  // A missing text becomes an empty string, so tests compare plain strings. The byte count stays
  // text too, hence '0' in the cases below.
  return {
    transcript: (await page.getByTestId('stt-transcript').textContent()) ?? '',
    notice: (await page.getByTestId('stt-notice').textContent()) ?? '',
    bytes: (await page.getByTestId('stt-bytes').textContent()) ?? '',
  };
}

describe('server speech-to-text with a fake microphone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchWithMicrophone(true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('records 16 kHz audio, uploads it and shows the transcript', async () => {
    const page = await openPage(browser);
    const uploads: { type: string; body: number }[] = [];
    // The listener is added before recording starts, so no upload can slip past it. It keeps the
    // content type and the size of the body.
    page.on('request', (r) => {
      if (r.url().endsWith('/ai/stt/transcribe'))
        uploads.push({ type: r.headers()['content-type'] ?? '', body: r.postDataBuffer()?.length ?? 0 });
    });
    const r = await record(page, 1_500);
    expect(r.notice).toBe('');
    expect(r.transcript).toBe('Hello, I am practising my English with Nuvexa.');
    // About 1.5 s of 16 kHz 16-bit audio, whatever the device rate.
    const seconds = (Number(r.bytes) - 44) / 32_000;
    // A recording of 1.5 s is 48,000 bytes of sound plus 44 of header, and (48,044 − 44) / 32,000
    // = 1.5. The bounds leave room for slow starts and stops, but audio left at 48 kHz would come
    // out near 4.5 and fail.
    expect(seconds).toBeGreaterThan(1.2);
    expect(seconds).toBeLessThan(2.5);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].type).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('a recording shorter than 0.4 s is not sent and gets the nothing-heard notice', async () => {
    const page = await openPage(browser);
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/ai/stt/transcribe')) uploads++;
    });
    // 100 ms is far enough below the 0.4 s limit that delays around the two clicks should not lift
    // the recording over it.
    const r = await record(page, 100);
    expect(r).toEqual({ transcript: '', notice: NOTHING_HEARD, bytes: '0' });
    // record() returns after the page has settled, so an upload belonging to this recording would
    // have been counted by now.
    expect(uploads).toBe(0);
  });
});

describe('server speech-to-text with a silent microphone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchWithMicrophone(false);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a silent recording is not sent and gets the nothing-heard notice', async () => {
    const page = await openPage(browser);
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/ai/stt/transcribe')) uploads++;
    });
    // At 1.2 s the recording is well over the 0.4 s limit, so its silence, not its length, is what
    // keeps it from being sent.
    const r = await record(page, 1_200);
    expect(r).toEqual({ transcript: '', notice: NOTHING_HEARD, bytes: '0' });
    expect(uploads).toBe(0);
  });
});
