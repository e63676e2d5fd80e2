// Opening a 3,000-word story in the story reader: the time from the push of the reader to its text box
// being in the page and laid out, in Debian's chromium with the CPU slowed four times (a mid-range
// phone); target under 300 ms. Prints the median and the slowest of 12 openings after a first one.
// Run: npx tsx bench/reading_text.ts
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, '.e2e', 'bench-reading');
const TARGET_MS = 300;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/**
 * Blocks until the bundle is written, so the server below never reads a half-built folder. The
 * extra variable goes to this build alone, on top of the inherited environment.
 */
const build = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NUVEXA_TEST_PAGES: '1' } },
);
// The status is null when the build was killed by a signal or never started, and that also ends in
// exit status 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Browsers refuse a module script without a JavaScript type, so the type must follow the
 * extension.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  const file = join(outDir, path);
  // A directory gets 404 too, with no index page in its place, so the page must be asked for by
  // its full file name.
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free one, so the number can be read only once listening has begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as AddressInfo).port;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-first-run'],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so the first opening is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`http://localhost:${port}/testpages/reading_bench.html?rounds=13`);
  await page.waitForFunction(
    () => (window as unknown as { __readingBench?: { done: boolean } }).__readingBench?.done,
    null,
    { timeout: 180_000 },
  );
  const figures = await page.evaluate(
    () => (window as unknown as { __readingBench: { laidOut: number[]; layout: number[] } }).__readingBench,
  );
  const all = figures.laidOut;
  // Dropping the first opening leaves 12 of the 13 rounds. slice also copies, so sorting leaves
  // all[0] as the first opening for the printout.
  const layout = figures.layout.slice(1).sort((a, b) => a - b);
  const runs = all.slice(1).sort((a, b) => a - b);
  // With 12 runs this is index 6, the upper of the two middle values.
  const median = runs[Math.floor(runs.length / 2)];
  const slowest = runs[runs.length - 1];
  console.log(
    `3,000-word story, push to laid-out text box (CPU ${CPU_SLOWDOWN}× slower): median ${median.toFixed(0)} ms, ` +
      `slowest ${slowest.toFixed(0)} ms of ${runs.length} (first opening ${all[0].toFixed(0)} ms; limit ${TARGET_MS} ms)`,
  );
  console.log(
    `  of which the layout of the page: median ${layout[Math.floor(layout.length / 2)].toFixed(0)} ms`,
  );
  // A median of exactly 300 ms fails; the slowest run is only printed.
  failed = median >= TARGET_MS;
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
