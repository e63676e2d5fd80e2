// What the media scripts share: a blank page in Debian's chromium, and, inside it, the recorder of a
// canvas animation as H.264 MP4 (MediaRecorder). A clip holds exactly `seconds` of the motion; a script
// that draws one period of its motion per clip gets a loop without a seam.
import { chromium } from 'playwright-core';

/** Runs `work` with a blank page whose `recordCanvasLoop` is ready; closes the browser afterwards. */
export async function withCanvasPage(work) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.evaluate(`globalThis.recordCanvasLoop = ${recordCanvasLoop}`);
    return await work(page);
  } finally {
    await browser.close();
  }
}

/** The bytes of a "data:image/jpeg;base64,…" address. */
export function dataUrlBytes(url) {
  return Buffer.from(String(url).split(',')[1], 'base64');
}

/**
 * In the page: records `paint(t)` (t in seconds from 0 to `seconds`) on canvas `c` at 24 frames a second
 * and gives the MP4 bytes as a plain array.
 */
async function recordCanvasLoop(c, paint, seconds, bitsPerSecond) {
  paint(0);
  const rec = new MediaRecorder(c.captureStream(24), {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: bitsPerSecond,
  });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  const stopped = new Promise((r) => {
    rec.onstop = r;
  });
  const start = performance.now();
  rec.start();
  await new Promise((done) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      if (t >= seconds) return done();
      paint(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  rec.stop();
  await stopped;
  return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
}
