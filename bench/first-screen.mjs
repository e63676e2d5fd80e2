// The first screen on a mid-range phone: builds the app and a plain React + KaTeX page, serves both (the
// app with its stand-in) and drives Debian's chromium with the CPU slowed four times and slow-4G network
// emulation (Chrome DevTools Protocol through playwright-core), five runs each, alternating. Prints the
// medians: first (contentful) paint; total blocking time (over long tasks, their part beyond 50 ms, from
// the first contentful paint until the login takes input, with the figure from navigation start beside
// it, and the one until time to interactive as Lighthouse finds it); the splash's main-thread work per
// frame (median and 95th percentile over all runs' frames); the time until the login takes input after the
// splash's 4.1-s minimum; the ratio of first paints; when the font arrives. The figures are printed
// whether or not a target is met; exit status 1 when one is missed.
// Run: node bench/first-screen.mjs [runs]; FIRST_SCREEN_TRACES=<folder> keeps each run's trace there,
// FIRST_SCREEN_VERBOSE=1 prints each run's long tasks and marks.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { preview, build as viteBuild } from 'vite';
import { ensureChromium, ensureNodeModules } from '../scripts/ensure.mjs';
import { buildInBackground, freeBase, portsFrom, startServers } from '../scripts/servers.mjs';

ensureNodeModules();
const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.argv[2]) || 5;
const MIN_SPLASH_MS = 4100;

const TARGETS = {
  frameP95Ms: 16.7,
  tbtMs: 100,
  paintRatio: 0.4,
  readyAfterSplashMs: 300,
};

// Lighthouse's mobile profile: a mid-range phone's screen, and slow 4G as DevTools applies it
// (round trip 150 ms × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up).
const DEVICE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  // The app's users: a phone in Iran.
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
};
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

// Only the frame and task events: the timeline categories make V8 record source positions of every call,
// which itself blocks the main thread for a few hundred milliseconds.
const TRACE_CATEGORIES = ['cc', 'benchmark', 'toplevel', 'blink.user_timing'];

/**
 * Runs inside the page from its first moment: long tasks, paints, when the splash came and went, and when
 * the first screen took input; reports through the CDP binding once all of it is known. Nothing else
 * runs script in the page while it loads (no automation helpers are injected).
 */
function probe(readySelector) {
  const b = { longTasks: [], fp: null, fcp: null, splashAt: null, leftAt: null, seenAt: null, readyAt: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const send = () => {
    b.routerAt = performance.getEntriesByName('nx-router-start')[0]?.startTime ?? null;
    b.marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`);
    const fonts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2'));
    b.fontAt = fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : null;
    window.__benchReport(JSON.stringify(b));
  };
  // Reports once the page has been free of long tasks for 5 s after it took input (so the long tasks up to
  // its time to interactive are known), 20 s after at most.
  const report = () => {
    if (b.readyAt == null || b.fcp == null) return;
    const quiet = () => {
      const lastEnd = Math.max(b.readyAt, ...b.longTasks.map(([t, d]) => t + d));
      if (performance.now() - lastEnd >= 5500 || performance.now() - b.readyAt >= 20_000) send();
      else setTimeout(quiet, 250);
    };
    setTimeout(quiet, 250);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') b.fp = e.startTime;
      if (e.name === 'first-contentful-paint') {
        b.fcp = e.startTime;
        report();
      }
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (b.splashAt == null && document.querySelector('[data-testid="nuvexa-splash"]')) {
      b.splashAt = performance.now();
      performance.mark('bench-splash');
    }
    if (
      b.splashAt != null &&
      b.leftAt == null &&
      document.querySelector('[data-route-kind="page"]:not([data-route-name="AppRouter"]):not([aria-hidden])')
    ) {
      b.leftAt = performance.now();
      performance.mark('bench-left');
    }
    if (b.seenAt == null) {
      const el = document.querySelector(readySelector);
      if (el && !el.disabled) {
        b.seenAt = performance.now();
        // Ready once the page can run the next task: the input's handlers would run then.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          b.readyAt = performance.now();
          report();
        };
        ch.port2.postMessage(0);
      }
    }
  };
  // Only the attributes it looks for: the splash writes the orb's styles on every frame, and a callback
  // for each would run inside the very frames this measures.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributeFilter: ['disabled', 'aria-hidden', 'data-route-kind', 'data-route-name'],
  });
}

const median = (all) => {
  const xs = all.filter(Number.isFinite);
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pct = (xs, p) => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');

/** Start and main-thread work of each frame the renderer produced between the two user-timing marks. */
function frameWork(events, fromMark, toMark) {
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const from = mark(fromMark);
  const to = mark(toMark);
  if (!from || !to) return [];
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === from.pid,
  );
  const tid = main?.tid ?? from.tid;
  return events
    .filter(
      (e) =>
        e.pid === from.pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        e.name === 'ProxyMain::BeginMainFrame' &&
        e.ts >= from.ts &&
        e.ts + (e.dur ?? 0) <= to.ts,
    )
    .map((e) => ({ start: e.ts / 1000, work: (e.dur ?? 0) / 1000 }));
}

/** Each frame's main-thread work, and the time from one frame to the next (how smoothly it runs). */
function frameFigures(frames) {
  return {
    frames: frames.map((f) => f.work),
    intervals: frames.slice(1).map((f, i) => f.start - frames[i].start),
  };
}

/**
 * Total blocking time between `from` and `to`: for each long task, its part beyond 50 ms, counting only
 * what lies after `from` (as the standard figure counts from the first contentful paint).
 */
function blockingTime(longTasks, from, to) {
  return longTasks
    .filter(([start, d]) => start < to && start + d > from)
    .reduce((sum, [start, d]) => sum + Math.max(0, start + d - Math.max(start, from) - 50), 0);
}

/**
 * Time to interactive as Lighthouse finds it, on the long tasks alone (the page cannot see its requests in
 * flight): the end of the last long task after the first contentful paint before 5 s without any.
 */
function interactiveAt(longTasks, fcp) {
  let at = fcp;
  for (const [start, d] of [...longTasks].sort((x, y) => x[0] - y[0])) {
    if (start + d <= fcp) continue;
    if (start - at >= 5000) break;
    at = Math.max(at, start + d);
  }
  return at;
}

async function measure(browser, url, readySelector) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchReport' });
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${probe})(${JSON.stringify(readySelector)})`,
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const reported = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: no report within 60 s`)), 60_000);
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name !== '__benchReport') return;
        clearTimeout(timer);
        resolve(JSON.parse(e.payload));
      });
    });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = true;
    try {
      await cdp.send('Page.navigate', { url });
      const r = await reported;
      const buf = await browser.stopTracing();
      traced = false;
      if (process.env.FIRST_SCREEN_TRACES)
        writeFileSync(join(process.env.FIRST_SCREEN_TRACES, `${new URL(url).port}-${Date.now()}.json`), buf);
      const events = JSON.parse(buf.toString()).traceEvents ?? [];
      const tbt = blockingTime(r.longTasks, r.fcp, r.readyAt);
      const tti = interactiveAt(r.longTasks, r.fcp);
      const tbtToTti = blockingTime(r.longTasks, r.fcp, tti);
      const tbtFromStart = blockingTime(r.longTasks, 0, r.readyAt);
      return {
        ...r,
        routerAt: r.routerAt ?? Number.NaN,
        tbt,
        tbtFromStart,
        tti,
        tbtToTti,
        ...frameFigures(frameWork(events, 'bench-splash', 'bench-left')),
      };
    } finally {
      if (traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
console.log(`[first-screen] ${availableParallelism()} cores, load average ${load()} at the start`);

const base = await freeBase();
const appDir = `.e2e/bench-first-${base}`;
const plainDir = mkdtempSync(join(tmpdir(), 'nuvexa-plain-'));
let servers = null;
let plainServer = null;
let browser = null;
let code = 1;
try {
  await Promise.all([
    buildInBackground(portsFrom(base), appDir),
    viteBuild({
      root: join(root, 'bench/plain-page'),
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: plainDir, emptyOutDir: true },
    }),
  ]);
  servers = await startServers({ base, outDir: appDir, memory: true });
  const plainPort = portsFrom(await freeBase()).app;
  plainServer = await preview({
    root: join(root, 'bench/plain-page'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: plainDir },
    preview: { host: '127.0.0.1', port: plainPort, strictPort: true },
  });
  const plainUrl = `http://localhost:${plainPort}/`;

  browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(
      await measure(
        browser,
        servers.appUrl,
        '[data-route-name="AuthScreen"]:not([aria-hidden]) [data-testid="auth-phone"]',
      ),
    );
    plain.push(await measure(browser, plainUrl, '[data-testid="formula"] .katex'));
    const a = app[i];
    console.log(
      `  run ${i + 1}: app first paint ${ms(a.fcp)}, blocking ${ms(a.tbt)}, ` +
        `splash frames p95 ${ms(pct(a.frames, 95))} (${a.frames.length}), ` +
        `login takes input ${ms(a.readyAt - a.routerAt - MIN_SPLASH_MS)} after the splash's minimum, ` +
        `blocking until TTI ${ms(a.tbtToTti)}; ` +
        `plain page first paint ${ms(plain[i].fcp)}`,
    );
    if (process.env.FIRST_SCREEN_VERBOSE)
      for (const [name, m] of [
        ['app', a],
        ['plain', plain[i]],
      ])
        console.log(
          `    ${name} marks ${m.marks.join(' ')}; long tasks: ${m.longTasks.map(([t, d]) => `${t.toFixed(0)}+${d.toFixed(0)}`).join(' ')}`,
        );
  }

  const frames = app.flatMap((a) => a.frames);
  const intervals = app.flatMap((a) => a.intervals);
  const fcpApp = median(app.map((a) => a.fcp));
  const fcpPlain = median(plain.map((p) => p.fcp));
  const figures = {
    fpApp: median(app.map((a) => a.fp)),
    fcpApp,
    fcpPlain,
    ratio: fcpApp / fcpPlain,
    tbt: median(app.map((a) => a.tbt)),
    tbtFromStart: median(app.map((a) => a.tbtFromStart)),
    tbtPlainFromStart: median(plain.map((p) => p.tbtFromStart)),
    tti: median(app.map((a) => a.tti)),
    tbtToTti: median(app.map((a) => a.tbtToTti)),
    ttiPlain: median(plain.map((p) => p.tti)),
    tbtToTtiPlain: median(plain.map((p) => p.tbtToTti)),
    frameMedian: median(frames),
    frameP95: pct(frames, 95),
    intervalMedian: median(intervals),
    intervalP95: pct(intervals, 95),
    readyAt: median(app.map((a) => a.readyAt)),
    readyAfterSplash: median(app.map((a) => a.readyAt - a.routerAt - MIN_SPLASH_MS)),
    plainReadyAt: median(plain.map((p) => p.readyAt)),
    fontAt: median(app.map((a) => a.fontAt ?? Number.NaN)),
    labelAt: median(app.map((a) => a.splashAt + 1900)),
  };
  const ok = (v, limit) => (v <= limit ? 'OK' : 'MISSED');
  console.log(`\nmedians of ${RUNS} runs (CPU slowed ${CPU_SLOWDOWN}×, slow 4G, 412 × 823 at 1.75×):`);
  console.log(
    `  first paint (contentful)     app ${ms(figures.fcpApp)}, plain React + KaTeX ${ms(figures.fcpPlain)}`,
  );
  console.log(
    `  first paint ratio            ${figures.ratio.toFixed(2)} (target ≤ ${TARGETS.paintRatio}) ${ok(figures.ratio, TARGETS.paintRatio)}`,
  );
  console.log(
    `  total blocking time          ${ms(figures.tbt)} from first paint to input (target ≤ ${TARGETS.tbtMs} ms) ${ok(figures.tbt, TARGETS.tbtMs)}; ${ms(figures.tbtFromStart)} from navigation start; plain page ${ms(figures.tbtPlainFromStart)} from navigation start`,
  );
  console.log(
    `  blocking time until TTI      ${ms(figures.tbtToTti)} from first paint to time to interactive (${ms(figures.tti)}; as Lighthouse, on long tasks only); plain page ${ms(figures.tbtToTtiPlain)} (${ms(figures.ttiPlain)})`,
  );
  console.log(
    `  splash frame work            median ${ms(figures.frameMedian)}, p95 ${ms(figures.frameP95)} over ${frames.length} frames (target p95 ≤ ${TARGETS.frameP95Ms} ms) ${ok(figures.frameP95, TARGETS.frameP95Ms)}`,
  );
  console.log(
    `  splash frame to frame        median ${ms(figures.intervalMedian)}, p95 ${ms(figures.intervalP95)}`,
  );
  console.log(
    `  login takes input            at ${ms(figures.readyAt)}, ${ms(figures.readyAfterSplash)} after the splash's minimum (target ≤ ${TARGETS.readyAfterSplashMs} ms) ${ok(figures.readyAfterSplash, TARGETS.readyAfterSplashMs)}; plain page ready at ${ms(figures.plainReadyAt)}`,
  );
  console.log(
    `  font (Vazirmatn)             arrives at ${ms(figures.fontAt)}; the splash's label fades in from ${ms(figures.labelAt)}, the login at ${ms(figures.readyAt)}`,
  );
  console.log(`[first-screen] load average ${load()} at the end`);
  const pass =
    figures.frameP95 <= TARGETS.frameP95Ms &&
    figures.tbt <= TARGETS.tbtMs &&
    figures.ratio <= TARGETS.paintRatio &&
    figures.readyAfterSplash <= TARGETS.readyAfterSplashMs;
  code = pass ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
} finally {
  await browser?.close().catch(() => undefined);
  await plainServer?.close().catch(() => undefined);
  servers?.stop();
  rmSync(join(root, appDir), { recursive: true, force: true });
  rmSync(plainDir, { recursive: true, force: true });
}
process.exit(code);
