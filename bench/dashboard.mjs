// The dashboard on a mid-range phone: Debian's chromium with the CPU slowed four times, the five cards with
// their breathing borders and the hint's bob, the card list scrolled down and back up on animation frames
// for 4 s; once with the cards' posters (the budget of looping videos spent, so no preview plays)
// and once with the previews playing. Prints, for each, the frame intervals (median, 95th percentile, frames
// longer than one and a half frames) and the long animation frames (main-thread work over 50 ms). The
// target, on the posters' run: a 95th percentile within one 60 Hz frame (16.7 ms, 10 % for the timer's
// jitter) and no long animation frame. The previews' run is printed beside it: headless chromium here has no
// GPU and decodes and composites the H.264 previews on the CPU it shares with the page, which a phone's
// video hardware does not.
// Run: node bench/dashboard.mjs   (exits with status 1 when the target is missed)
import { availableParallelism } from 'node:os';
import { preview } from 'vite';
import { buildTestPages, CPU_SLOWDOWN, launchChromium, load, root, throttled } from './browser_bench.mjs';

const TARGET_P95_MS = 16.7 * 1.1;
const outDir = buildTestPages('bench-dashboard');

const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.httpServer.address().port}/`;

const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
let failed = false;
const ms = (v) => `${v.toFixed(1)} ms`;

/** One scroll run; `previews` false spends the looping-video budget first, so the posters stay. */
async function run(previews) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await throttled(page.context(), page);
  await page.goto(new URL(`testpages/dashboard_bench.html${previews ? '' : '?previews=0'}`, base).href);
  await page.waitForFunction(() => window.__dashBench?.done === true, null, {
    timeout: 60_000,
    polling: 250,
  });
  const r = await page.evaluate(() => window.__dashBench);
  await page.close();
  const sorted = [...r.frames].sort((a, b) => a - b);
  const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const long = r.frames.filter((f) => f > 16.7 * 1.5).length;
  console.log(`${previews ? `previews playing (${r.playing})` : 'posters'}:`);
  console.log(
    `  frame intervals: ${r.frames.length} frames, median ${ms(q(0.5))}, p95 ${ms(q(0.95))}, max ${ms(sorted.at(-1) ?? 0)}, ${long} longer than 25 ms`,
  );
  console.log(
    `  long animation frames: ${r.longFrames.length}${r.longFrames.length ? `, longest ${ms(Math.max(...r.longFrames))}` : ''}`,
  );
  return { p95: q(0.95), longFrames: r.longFrames.length };
}

try {
  console.log(
    `dashboard scrolled for 4 s, CPU slowed ${CPU_SLOWDOWN}×; load average ${load()} on ${availableParallelism()} cores`,
  );
  const posters = await run(false);
  await run(true);
  if (posters.p95 > TARGET_P95_MS || posters.longFrames > 0) {
    failed = true;
    console.log(
      `target missed on the posters' run: p95 ${ms(posters.p95)} (target ${ms(TARGET_P95_MS)}), ${posters.longFrames} long animation frames`,
    );
  } else
    console.log(`target met on the posters' run: p95 within ${ms(TARGET_P95_MS)}, no long animation frame`);
} finally {
  await browser.close();
  server.httpServer.close();
}
process.exit(failed ? 1 : 0);
