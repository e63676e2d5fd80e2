// Server speech-to-text with chromium's fake microphone fed from a WAV file made here: a recording is
// uploaded to the stand-in and its transcript shown; too short and silent recordings are never sent.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, launch, newPage, signInByHttp } from './browser';

const NOTHING_HEARD = 'صدایی شنیده نشد؛ نزدیک‌تر و واضح‌تر صحبت کن و دوباره بزن.';

/** A 48 kHz mono 16-bit WAV: syllable-like bursts of changing pitch, or silence. */
function wav(seconds: number, loud: boolean): Buffer {
  const rate = 48_000;
  const n = seconds * rate;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n && loud; i++) {
    const t = i / rate;
    const syllable = Math.floor(t / 0.25);
    const inBurst = t % 0.25 < 0.18;
    const f = 180 + (syllable % 5) * 60;
    const v = inBurst ? 0.6 * Math.sin(2 * Math.PI * f * t) * Math.sin((Math.PI * (t % 0.25)) / 0.18) : 0;
    b.writeInt16LE(Math.round(v * 32_767), 44 + i * 2);
  }
  return b;
}

const dir = mkdtempSync(join(tmpdir(), 'nuvexa-stt-'));
async function withMicrophone(loud: boolean): Promise<Browser> {
  const file = join(dir, loud ? 'speech.wav' : 'silence.wav');
  writeFileSync(file, wav(4, loud));
  return launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
  ]);
}

async function openPage(browser: Browser): Promise<Page> {
  const { access_token } = await signInByHttp();
  const { page } = await newPage(browser);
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
  await page.getByTestId('stt-stop').waitFor();
  await page.waitForTimeout(ms);
  await page.getByTestId('stt-stop').click();
  await page.getByTestId('stt-start').waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="stt-start"]')?.hasAttribute('disabled'),
  );
  return {
    transcript: (await page.getByTestId('stt-transcript').textContent()) ?? '',
    notice: (await page.getByTestId('stt-notice').textContent()) ?? '',
    bytes: (await page.getByTestId('stt-bytes').textContent()) ?? '',
  };
}

describe('server speech-to-text with a fake microphone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await withMicrophone(true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('records 16 kHz audio, uploads it and shows the transcript', async () => {
    const page = await openPage(browser);
    const uploads: { type: string; body: number }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/ai/stt/transcribe'))
        uploads.push({ type: r.headers()['content-type'] ?? '', body: r.postDataBuffer()?.length ?? 0 });
    });
    const r = await record(page, 1_500);
    expect(r.notice).toBe('');
    expect(r.transcript).toBe('Hello, I am practising my English with Nuvexa.');
    // About 1.5 s of 16 kHz 16-bit audio, whatever the device rate.
    const seconds = (Number(r.bytes) - 44) / 32_000;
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
    const r = await record(page, 100);
    expect(r).toEqual({ transcript: '', notice: NOTHING_HEARD, bytes: '0' });
    expect(uploads).toBe(0);
  });
});

describe('server speech-to-text with a silent microphone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await withMicrophone(false);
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
    const r = await record(page, 1_200);
    expect(r).toEqual({ transcript: '', notice: NOTHING_HEARD, bytes: '0' });
    expect(uploads).toBe(0);
  });
});
