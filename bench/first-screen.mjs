// The first screen on a mid-range phone: builds the app and a plain React + KaTeX page, serves both (the
// app with its stand-in) and drives Debian's chromium with the CPU slowed four times and slow-4G network
// emulation (Chrome DevTools Protocol through playwright-core), five runs each, alternating. Prints the
// medians: first (contentful) paint; total blocking time (over long tasks, their part beyond 50 ms, from
// the first contentful paint until the login takes input, with the figure from navigation start beside
// it, and the one until time to interactive as Lighthouse defines it: the end of the last long task
// before 5 s with no long task and at most two requests in flight); the splash's frames, each one's
// main-thread work and the time from one frame on the screen to the next, counted in display ticks and by
// presentation time (median and 95th percentile over all runs' frames); the time until the login takes
// input after the splash's 4.1-s minimum; the ratio of first paints; when the font arrives. One more run of the app under the CPU profiler lists the ten longest
// tasks after the first paint with the functions that ran in them. Then Lighthouse itself (mobile,
// DevTools throttling: slow 4G, 4× CPU), three runs each of the app and the plain page: the medians of
// its total blocking time, first contentful paint and time to interactive, and the ratio of first paints.
// The machine's load average and a reference task (a fixed loop, timed in the page at 4× CPU) are printed
// beside the figures, so runs on a busy machine can be told apart. The figures are printed whether or not
// a target is met; exit status 1 when one is missed.
// Run: node bench/first-screen.mjs [runs]; FIRST_SCREEN_TRACES=<folder> keeps each run's trace there,
// FIRST_SCREEN_VERBOSE=1 prints each run's long tasks and marks, FIRST_SCREEN_LIGHTHOUSE=0 skips
// Lighthouse.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { preview, build as viteBuild } from 'vite';
import { ensureChromium, ensureNodeModules } from '../scripts/ensure.mjs';
import { buildInBackground, freeBase, portsFrom, startServers } from '../scripts/servers.mjs';
import { load, PHONE } from './browser_bench.mjs';

ensureNodeModules();
const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.argv[2]) || 5;
const LIGHTHOUSE_RUNS = 3;
const MIN_SPLASH_MS = 4100;
// Lighthouse's windows: a long task is over 50 ms; the page is interactive after 5 s with none and with at
// most two requests in flight.
const LONG_TASK_MS = 50;
const QUIET_MS = 5000;
const QUIET_REQUESTS = 2;

const TARGETS = {
  frameP95Ms: 16.7,
  tbtMs: 100,
  lighthouseTbtMs: 100,
  paintRatio: 0.4,
  lighthousePaintRatio: 0.3,
  readyAfterSplashMs: 300,
};

// Lighthouse's mobile profile: a mid-range phone's screen (the app's users: a phone in Iran), and slow
// 4G as DevTools applies it (round trip 150 ms × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up).
const DEVICE = PHONE;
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
  const b = {
    longTasks: [],
    fp: null,
    fcp: null,
    splashAt: null,
    leftAt: null,
    seenAt: null,
    readyAt: null,
    timeOrigin: performance.timeOrigin,
  };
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
  // Reports once the page has been free of long tasks and of finished loads for 5 s after it took input
  // (so the long tasks and requests up to its time to interactive are known), 30 s after at most.
  const report = () => {
    if (b.readyAt == null || b.fcp == null) return;
    const quiet = () => {
      const loads = performance.getEntriesByType('resource').map((e) => e.responseEnd);
      const lastEnd = Math.max(b.readyAt, ...loads, ...b.longTasks.map(([t, d]) => t + d));
      if (performance.now() - lastEnd >= 5500 || performance.now() - b.readyAt >= 30_000) send();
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

/**
 * The frames the renderer's compositor produced between the two marks, from its frame reporters (one span
 * per display tick: begun at the tick, ended when the frame was presented, dropped, or not needed because
 * nothing on screen changed). Returns the gaps between consecutive frames that reached the screen, two
 * ways: on the display's ticks (what a phone's screen shows: a dropped frame makes a gap of two ticks) and
 * by the headless compositor's presentation times (which carry its own jitter). A tick where nothing
 * changed ends a run: a still picture shows no stutter.
 */
function drawnFrames(events, fromMark, toMark) {
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const from = mark(fromMark);
  const to = mark(toMark);
  if (!from || !to) return { ticks: [], presented: [] };
  // Nested async spans reuse their id: pair each end with the latest open begin of that id.
  const open = new Map();
  const spans = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'PipelineReporter' || e.pid !== from.pid) continue;
    const id = e.id2?.local ?? e.id;
    const stack = open.get(id) ?? [];
    open.set(id, stack);
    if (e.ph === 'b') stack.push({ begin: e.ts / 1000, state: e.args?.frame_reporter?.state ?? '' });
    else if (e.ph === 'e') {
      const span = stack.pop();
      if (span) spans.push({ ...span, end: e.ts / 1000 });
    }
  }
  const ticks = [];
  const presented = [];
  let last = null;
  for (const f of spans
    .filter((f) => f.begin >= from.ts / 1000 && f.end <= to.ts / 1000)
    .sort((a, b) => a.begin - b.begin)) {
    if (f.state === 'STATE_NO_UPDATE_DESIRED') last = null;
    else if (f.state.startsWith('STATE_PRESENTED')) {
      if (last) {
        ticks.push(f.begin - last.begin);
        presented.push(f.end - last.end);
      }
      last = f;
    }
  }
  return { ticks, presented };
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
    .reduce((sum, [start, d]) => sum + Math.max(0, start + d - Math.max(start, from) - LONG_TASK_MS), 0);
}

/**
 * The periods in [0, end] that `busy` leaves free: `busy` is a list of [start, end] spans.
 * Lighthouse's CPU-quiet periods are those between long tasks.
 */
function quietBetween(busy, end) {
  const out = [];
  let at = 0;
  for (const [s, e] of [...busy].sort((x, y) => x[0] - y[0])) {
    if (s > at) out.push([at, s]);
    at = Math.max(at, e);
  }
  if (end > at) out.push([at, end]);
  return out;
}

/** The periods in [0, end] with at most QUIET_REQUESTS requests in flight; `requests` are [start, end]. */
function networkQuiet(requests, end) {
  const edges = [];
  for (const [s, e] of requests) edges.push([s, 1], [e, -1]);
  edges.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const out = [];
  let inFlight = 0;
  let quietFrom = 0;
  for (const [t, d] of edges) {
    const was = inFlight <= QUIET_REQUESTS;
    inFlight += d;
    const is = inFlight <= QUIET_REQUESTS;
    if (was && !is) out.push([quietFrom, t]);
    else if (!was && is) quietFrom = t;
  }
  if (inFlight <= QUIET_REQUESTS && end > quietFrom) out.push([quietFrom, end]);
  return out;
}

/**
 * Time to interactive as Lighthouse defines it: the start of the first CPU-quiet period (no long task)
 * that, with a network-quiet period (at most two requests in flight), holds a window of 5 s after the
 * first contentful paint; that start is the end of the last long task before it, or the first paint.
 * NaN when the observed time holds no such window.
 */
function interactiveAt(longTasks, requests, fcp, end) {
  const long = (p) => p[1] > fcp + QUIET_MS && p[1] - p[0] >= QUIET_MS;
  const cpu = quietBetween(
    longTasks.map(([s, d]) => [s, s + d]),
    end,
  ).filter(long);
  const net = networkQuiet(requests, end).filter(long);
  let i = 0;
  let j = 0;
  while (i < cpu.length && j < net.length) {
    const c = cpu[i];
    const n = net[j];
    if (c[0] >= n[0]) {
      if (n[1] >= c[0] + QUIET_MS) return Math.max(c[0], fcp);
      j++;
    } else {
      if (c[1] >= n[0] + QUIET_MS) return Math.max(c[0], fcp);
      i++;
    }
  }
  return Number.NaN;
}

/**
 * The requests the page made, as [start, end] in the page's time (ms since its time origin), from the
 * Network domain's events (data: and blob: addresses do not go over the network and are left out).
 */
function watchRequests(cdp) {
  const open = new Map();
  const done = [];
  let wallMinusMono = null;
  const toWall = (ts) => ts * 1000 + (wallMinusMono ?? 0);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url)) return;
    wallMinusMono ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (!open.has(e.requestId)) open.set(e.requestId, { start: toWall(e.timestamp), url: e.request.url });
  });
  const end = (e) => {
    const r = open.get(e.requestId);
    if (!r) return;
    open.delete(e.requestId);
    done.push({ ...r, end: toWall(e.timestamp), bytes: e.encodedDataLength ?? 0 });
  };
  cdp.on('Network.loadingFinished', end);
  cdp.on('Network.loadingFailed', end);
  return {
    /** Every request, still open ones running to `untilWall`, in the page's time. */
    spans(timeOrigin, untilWall) {
      return [
        ...done.map((r) => [r.start - timeOrigin, r.end - timeOrigin]),
        ...[...open.values()].map((r) => [r.start - timeOrigin, untilWall - timeOrigin]),
      ];
    },
  };
}

/**
 * The ten longest tasks after the first paint, each with the functions that took most of it by the CPU
 * profile's samples (self time): `offset` maps the profile's clock (µs) to the page's time (ms).
 */
function longestTasks(longTasks, fcp, profile, offset) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
  const times = [];
  let t = profile.startTime;
  for (let k = 0; k < profile.samples.length; k++) {
    t += profile.timeDeltas[k] ?? 0;
    times.push(t / 1000 - offset);
  }
  const interval = profile.samples.length
    ? (profile.endTime - profile.startTime) / 1000 / profile.samples.length
    : 0;
  const name = (cf) => {
    const fn = cf.functionName || '(anonymous)';
    if (!cf.url) return fn;
    return `${fn} ${basename(new URL(cf.url, 'http://x/').pathname)}:${cf.lineNumber + 1}`;
  };
  return [...longTasks]
    .filter(([s, d]) => s + d > fcp)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 10)
    .map(([s, d]) => {
      const self = new Map();
      for (let k = 0; k < times.length; k++) {
        if (times[k] < s || times[k] > s + d) continue;
        const node = byId.get(profile.samples[k]);
        if (!node || node.callFrame.functionName === '(idle)') continue;
        // The function and two of its callers: minified names alone say little.
        const chain = [name(node.callFrame)];
        for (let p = parent.get(node.id); p && chain.length < 3; p = parent.get(p.id))
          if (p.callFrame.functionName !== '(root)') chain.push(name(p.callFrame));
        const key = chain.join(' ← ');
        self.set(key, (self.get(key) ?? 0) + interval);
      }
      const top = [...self.entries()].sort((x, y) => y[1] - x[1]).slice(0, 3);
      return { start: s, duration: d, top };
    });
}

/**
 * A fixed amount of script work timed in the page (at the slowed CPU): the same in every run, so its time
 * tells how busy the machine was.
 */
function referenceTask() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 2_000_000; i++) x = (x * 31 + i) % 1_000_003;
  const a = [];
  for (let i = 0; i < 20_000; i++) a.push({ i, s: String(x + i) });
  a.sort((p, q) => (p.s < q.s ? -1 : 1));
  return a.length > 0 ? performance.now() - t0 : x;
}

async function measure(browser, url, readySelector, { profile = false } = {}) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = watchRequests(cdp);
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
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = true;
    try {
      await cdp.send('Page.navigate', { url });
      const r = await reported;
      const untilWall = Date.now();
      const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
      const reference = (
        await cdp.send('Runtime.evaluate', { expression: `(${referenceTask})()`, returnByValue: true })
      ).result.value;
      const buf = await browser.stopTracing();
      traced = false;
      if (process.env.FIRST_SCREEN_TRACES)
        writeFileSync(join(process.env.FIRST_SCREEN_TRACES, `${new URL(url).port}-${Date.now()}.json`), buf);
      const events = JSON.parse(buf.toString()).traceEvents ?? [];
      const tbt = blockingTime(r.longTasks, r.fcp, r.readyAt);
      const spans = requests.spans(r.timeOrigin, untilWall);
      const tti = interactiveAt(r.longTasks, spans, r.fcp, untilWall - r.timeOrigin);
      const tbtToTti = blockingTime(
        r.longTasks,
        r.fcp,
        Number.isFinite(tti) ? tti : Number.POSITIVE_INFINITY,
      );
      const tbtFromStart = blockingTime(r.longTasks, 0, r.readyAt);
      let longest = null;
      if (cpuProfile) {
        // The profile's clock is the trace's: the splash mark is in both.
        const mark = events.find((e) => e.name === 'bench-splash' && e.cat.includes('blink.user_timing'));
        if (mark && r.splashAt != null)
          longest = longestTasks(r.longTasks, r.fcp, cpuProfile, mark.ts / 1000 - r.splashAt);
      }
      return {
        ...r,
        reference,
        longest,
        routerAt: r.routerAt ?? Number.NaN,
        tbt,
        tbtFromStart,
        tti,
        tbtToTti,
        ...frameFigures(frameWork(events, 'bench-splash', 'bench-left')),
        drawn: drawnFrames(events, 'bench-splash', 'bench-left'),
      };
    } finally {
      if (traced) await browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

/**
 * One Lighthouse run (mobile, DevTools throttling of slow 4G and 4× CPU) in a chromium of its own, with
 * the app users' language and time zone: its first contentful paint, time to interactive and total
 * blocking time.
 */
async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--lang=fa-IR'],
    envVars: { ...process.env, TZ: 'Asia/Tehran' },
  });
  try {
    const r = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          throttlingMethod: 'devtools',
          onlyAudits: ['first-contentful-paint', 'interactive', 'total-blocking-time'],
        },
      },
    );
    const a = r?.lhr.audits ?? {};
    return {
      fcp: a['first-contentful-paint']?.numericValue ?? Number.NaN,
      tti: a.interactive?.numericValue ?? Number.NaN,
      tbt: a['total-blocking-time']?.numericValue ?? Number.NaN,
      warnings: r?.lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}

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
        `splash frame to frame p95 ${ms(pct(a.drawn.ticks, 95))} (${a.drawn.ticks.length} gaps), ` +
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

  // One more run of the app under the CPU profiler (its sampling slows the page a little, so its figures
  // stay out of the medians): the ten longest tasks after the first paint, and what ran in them.
  const profiled = await measure(
    browser,
    servers.appUrl,
    '[data-route-name="AuthScreen"]:not([aria-hidden]) [data-testid="auth-phone"]',
    { profile: true },
  );
  console.log(
    `\nten longest tasks after the first paint (profiled run, first paint at ${ms(profiled.fcp)}, load average ${load()}):`,
  );
  for (const t of profiled.longest ?? [])
    console.log(
      `  ${ms(t.duration).padStart(9)} at ${ms(t.start).padStart(10)}: ${t.top.map(([n, v]) => `${n} ${v.toFixed(0)} ms`).join('; ') || '(no samples)'}`,
    );

  const frames = app.flatMap((a) => a.frames);
  const mainIntervals = app.flatMap((a) => a.intervals);
  // What the user sees: the gaps between frames the compositor drew.
  const intervals = app.flatMap((a) => a.drawn.ticks);
  const presentedIntervals = app.flatMap((a) => a.drawn.presented);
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
    mainIntervalMedian: median(mainIntervals),
    mainIntervalP95: pct(mainIntervals, 95),
    intervalMedian: median(intervals),
    intervalP95: pct(intervals, 95),
    presentedMedian: median(presentedIntervals),
    presentedP95: pct(presentedIntervals, 95),
    readyAt: median(app.map((a) => a.readyAt)),
    readyAfterSplash: median(app.map((a) => a.readyAt - a.routerAt - MIN_SPLASH_MS)),
    plainReadyAt: median(plain.map((p) => p.readyAt)),
    fontAt: median(app.map((a) => a.fontAt ?? Number.NaN)),
    labelAt: median(app.map((a) => a.splashAt + 1900)),
    reference: median([...app, ...plain].map((a) => a.reference)),
  };
  const ok = (v, limit) => (v <= limit ? 'OK' : 'MISSED');
  console.log(`\nmedians of ${RUNS} runs (CPU slowed ${CPU_SLOWDOWN}×, slow 4G, 412 × 823 at 1.75×):`);
  console.log(
    `  reference task               ${ms(figures.reference)} in the page (machine: load average ${load()}, ${availableParallelism()} cores)`,
  );
  console.log(
    `  first paint (contentful)     app ${ms(figures.fcpApp)}, plain React + KaTeX ${ms(figures.fcpPlain)}`,
  );
  console.log(
    `  first paint ratio            ${figures.ratio.toFixed(3)} (target ≤ ${TARGETS.paintRatio}) ${ok(figures.ratio, TARGETS.paintRatio)}`,
  );
  console.log(
    `  total blocking time          ${ms(figures.tbt)} from first paint to input (target ≤ ${TARGETS.tbtMs} ms) ${ok(figures.tbt, TARGETS.tbtMs)}; ${ms(figures.tbtFromStart)} from navigation start; plain page ${ms(figures.tbtPlainFromStart)} from navigation start`,
  );
  console.log(
    `  blocking time until TTI      ${ms(figures.tbtToTti)} (target ≤ ${TARGETS.tbtMs} ms) ${ok(figures.tbtToTti, TARGETS.tbtMs)} from first paint to time to interactive (${ms(figures.tti)}; as Lighthouse defines it); plain page ${ms(figures.tbtToTtiPlain)} (${ms(figures.ttiPlain)})`,
  );
  console.log(
    `  splash frame work            median ${ms(figures.frameMedian)}, p95 ${ms(figures.frameP95)} over ${frames.length} main-thread frames (the compositor animates the splash without them)`,
  );
  console.log(
    `  splash frame to frame        median ${ms(figures.intervalMedian)}, p95 ${ms(figures.intervalP95)} over ${intervals.length} gaps between frames on the screen, in display ticks (target p95 ≤ ${TARGETS.frameP95Ms} ms) ${ok(figures.intervalP95, TARGETS.frameP95Ms)}; load average ${load()}`,
  );
  console.log(
    `  … by presentation time       median ${ms(figures.presentedMedian)}, p95 ${ms(figures.presentedP95)} (the headless compositor's own timing, with its jitter)`,
  );
  console.log(
    `  main-thread frame to frame   median ${ms(figures.mainIntervalMedian)}, p95 ${ms(figures.mainIntervalP95)} over ${mainIntervals.length} gaps (the splash's animation needs none)`,
  );
  console.log(
    `  login takes input            at ${ms(figures.readyAt)}, ${ms(figures.readyAfterSplash)} after the splash's minimum (target ≤ ${TARGETS.readyAfterSplashMs} ms) ${ok(figures.readyAfterSplash, TARGETS.readyAfterSplashMs)}; plain page ready at ${ms(figures.plainReadyAt)}`,
  );
  console.log(
    `  font (Vazirmatn)             arrives at ${ms(figures.fontAt)}; the splash's label fades in from ${ms(figures.labelAt)}, the login at ${ms(figures.readyAt)}`,
  );
  await browser.close();
  browser = null;

  let lighthousePass = true;
  if (process.env.FIRST_SCREEN_LIGHTHOUSE !== '0') {
    const lhApp = [];
    const lhPlain = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lhApp.push(await lighthouseRun(servers.appUrl));
      lhPlain.push(await lighthouseRun(plainUrl));
      const a = lhApp[i];
      console.log(
        `  Lighthouse run ${i + 1}: app FCP ${ms(a.fcp)}, TBT ${ms(a.tbt)}, TTI ${ms(a.tti)}; plain page FCP ${ms(lhPlain[i].fcp)}, TBT ${ms(lhPlain[i].tbt)} (load average ${load()})${a.warnings.length ? `; warnings: ${a.warnings.join(' | ')}` : ''}`,
      );
    }
    const lh = {
      tbt: median(lhApp.map((r) => r.tbt)),
      fcp: median(lhApp.map((r) => r.fcp)),
      tti: median(lhApp.map((r) => r.tti)),
      fcpPlain: median(lhPlain.map((r) => r.fcp)),
      tbtPlain: median(lhPlain.map((r) => r.tbt)),
    };
    lh.ratio = lh.fcp / lh.fcpPlain;
    console.log(
      `\nLighthouse, medians of ${LIGHTHOUSE_RUNS} runs (mobile, DevTools throttling: slow 4G, 4× CPU):`,
    );
    console.log(
      `  total blocking time          app ${ms(lh.tbt)} (target ≤ ${TARGETS.lighthouseTbtMs} ms) ${ok(lh.tbt, TARGETS.lighthouseTbtMs)}; plain page ${ms(lh.tbtPlain)}`,
    );
    console.log(
      `  first contentful paint       app ${ms(lh.fcp)}, plain page ${ms(lh.fcpPlain)}, ratio ${lh.ratio.toFixed(3)} (target ≤ ${TARGETS.lighthousePaintRatio}) ${ok(lh.ratio, TARGETS.lighthousePaintRatio)}`,
    );
    console.log(`  time to interactive          app ${ms(lh.tti)}`);
    lighthousePass = lh.tbt <= TARGETS.lighthouseTbtMs && lh.ratio <= TARGETS.lighthousePaintRatio;
  }
  console.log(`[first-screen] load average ${load()} at the end`);
  const pass =
    lighthousePass &&
    figures.intervalP95 <= TARGETS.frameP95Ms &&
    figures.tbtToTti <= TARGETS.tbtMs &&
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
