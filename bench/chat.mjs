// The chat under a long streamed reply: 2,000 deltas (one every 10 ms, sent by a worker) into a chat that
// already shows 500 messages, in Debian's chromium with the CPU slowed four times (a mid-range phone).
// Prints, per delta, the time from its arrival at the page (the page's stream body receives its bytes) to
// the first frame painted after the chat took its text in (handed it to the typing and drew); the target
// is a median within one 60 ms hand-over tick. Its parts are printed beside it, and apart from it the time
// from the worker's sending to the arrival (how long the page's busy main thread let the delta wait).
// Also prints the frame intervals while the reply streams.
// Run: node bench/chat.mjs   (exits with status 1 when the target is missed)
//      node bench/chat.mjs --trace   also records 5 s of the page's main thread in mid-stream and prints
//      where its time goes (the trace itself slows the page a little)
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { buildTestPages, CPU_SLOWDOWN, launchChromium, load, throttled } from './browser_bench.mjs';

const TARGET_MEDIAN_MS = 60;
const TRACE = process.argv.includes('--trace');

const DRAWING = [
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
];

/**
 * Milliseconds per second of the renderer's main thread: tasks that draw a frame, tasks that take a
 * message (the deltas, and the page's own marks), other tasks; then the phases of drawing.
 */
function mainThreadTime(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur != null)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sums = new Map([
    ['frames', 0],
    ['messages', 0],
    ['other tasks', 0],
  ]);
  const add = (k, us) => sums.set(k, (sums.get(k) ?? 0) + us);
  let task = null;
  for (const e of mine) {
    if (e.name === 'RunTask' && (!task || e.ts >= task.end)) {
      task = { end: e.ts + e.dur, dur: e.dur, kind: 'other tasks' };
      add(task.kind, e.dur);
    } else if (task && e.ts < task.end) {
      const kind = DRAWING.includes(e.name) ? 'frames' : e.name === 'HandlePostMessage' ? 'messages' : null;
      if (kind && kind !== task.kind && task.kind !== 'frames') {
        add(task.kind, -task.dur);
        add(kind, task.dur);
        task.kind = kind;
      }
      if (DRAWING.includes(e.name)) add(`  ${e.name}`, e.dur);
    }
  }
  const seconds = (mine.at(-1).ts + mine.at(-1).dur - mine[0].ts) / 1e6;
  return [...sums].map(([k, us]) => `${k.padEnd(20)} ${(us / 1000 / seconds).toFixed(0).padStart(4)} ms/s`);
}

const outDir = buildTestPages('bench-chat');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  const file = join(outDir, path);
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const port = server.address().port;

const browser = await launchChromium();
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  const cdp = await throttled(page.context(), page);
  await page.goto(`http://localhost:${port}/testpages/chat_bench.html${process.env.BENCH_QUERY ?? ''}`);
  let trace = null;
  if (TRACE) {
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    await page.waitForFunction(() => window.__chatBench?.frames.length > 300, null, { timeout: 180_000 });
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await new Promise((r) => setTimeout(r, 5000));
    await cdp.send('Tracing.end');
    await complete;
    trace = mainThreadTime(events);
  }
  await page.waitForFunction(() => window.__chatBench?.done === true, null, {
    timeout: 180_000,
    polling: 500,
  });
  const { latencies, total, parts, frames, shown } = await page.evaluate(() => ({
    ...window.__chatBench,
    shown: document.querySelectorAll('[data-testid="chat-entry"]').length,
  }));
  const quantiles = (values) => {
    const v = [...values].sort((a, b) => a - b);
    return (p) => v[Math.min(v.length - 1, Math.floor(p * v.length))];
  };
  const q = quantiles(latencies);
  const qt = quantiles(total);
  const ms = (v) => `${v.toFixed(1)} ms`;
  const fq = quantiles(frames);
  const med = (k) => quantiles(parts.map((p) => p[k]))(0.5);
  console.log(
    `chat of ${shown} built entries (500 stored), ${latencies.length} deltas, CPU slowed ${CPU_SLOWDOWN}×; load average ${load()} on ${availableParallelism()} cores`,
  );
  console.log('delta arrived at the page → first frame painted after the chat took its text in:');
  console.log(`  median ${ms(q(0.5))}   p90 ${ms(q(0.9))}   p99 ${ms(q(0.99))}   max ${ms(q(1))}`);
  console.log(
    `  medians of its parts: arrived → taken in (the 60 ms hand-over) ${ms(med(1))}, taken in → painted ${ms(med(2))}`,
  );
  console.log(
    `before arrival, delta sent by the worker → arrived at the page (the page's main thread busy): median ${ms(med(0))}; sent → painted: median ${ms(qt(0.5))}, p90 ${ms(qt(0.9))}`,
  );
  console.log(
    `frames while streaming: ${frames.length}, median ${ms(fq(0.5))}, p95 ${ms(fq(0.95))}, over 16.7 ms: ${frames.filter((f) => f > 17.5).length}, over 25 ms: ${frames.filter((f) => f > 25).length}`,
  );
  if (trace)
    console.log(`main thread in mid-stream (tasks, and the phases of drawing):\n  ${trace.join('\n  ')}`);
  failed = !(q(0.5) <= TARGET_MEDIAN_MS);
  console.log(`target: arrival → painted median within ${TARGET_MEDIAN_MS} ms ${failed ? 'MISSED' : 'OK'}`);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
