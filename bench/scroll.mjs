// Scrolling a long list on a mid-range phone: the app against its stand-in in Debian's chromium with the
// CPU slowed four times, signed up as a new user; the B1 graded story list (303 stories: the stand-in's
// book is topped up to that) is scrolled down and back on animation frames for 4 s, and so is a plain page
// of as many rows (a picture square and two lines of text each, no script) in the same browser and run.
// Prints the frame-to-frame times (the gap between consecutive animation frames, as a user sees them:
// median and 95th percentile) of each, the elements in the page, the machine's load average beside each
// figure, and a reference task timed in the page. Target: the story list's 95th percentile within 1.2 × the
// plain page's; exit status 1 when it is over. Three runs of each, alternated; medians.
// With --explain, one more scroll of the story list runs under a CPU profile and the busiest functions are
// printed.
// Run: node bench/scroll.mjs [--explain]
import { availableParallelism, loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { ensureChromium, ensureNodeModules } from '../scripts/ensure.mjs';
import { buildInBackground, freeBase, portsFrom, startServers } from '../scripts/servers.mjs';

ensureNodeModules();
const root = new URL('..', import.meta.url).pathname;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 4000;
const STEP_PX = 30;
const RUNS = 3;
const STORIES = 303;
const RECIPES = 1500;
const WORDS = 150;
const TARGET_RATIO = 1.2;
const CODE = '123456';
const EXPLAIN = process.argv.includes('--explain');

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
/** How many frames took longer than a slot and a half. */
const slow = (xs) => `${xs.filter((x) => x > 25).length} of ${xs.length} frames over 25 ms`;
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
};

/** Closes what a first visit shows over a screen: server page messages, greetings, tours. */
async function dismiss(page, forMs) {
  const until = Date.now() + forMs;
  while (Date.now() < until) {
    const message = page.getByTestId('page-message-dialog');
    const tour = page.getByTestId('tour-overlay');
    const tap = (l) => l.click({ timeout: 1000 }).catch(() => undefined);
    if (await message.count()) {
      await message
        .getByRole('checkbox')
        .check({ timeout: 1000 })
        .catch(() => undefined);
      await tap(message.getByRole('button').last());
    } else if (await page.getByTestId('welcome-thanks').count())
      await tap(page.getByTestId('welcome-thanks'));
    else if (await tour.count()) {
      const later = page.getByTestId('tour-later');
      await tap((await later.count()) ? later : page.getByTestId('tour-next'));
    }
    await page.waitForTimeout(250);
  }
}

/** Taps `locator`, closing whatever comes up over it first (tours start late on a slowed page). */
async function tapThrough(page, locator) {
  for (let i = 0; ; i++) {
    await dismiss(page, 1000);
    try {
      await locator.click({ timeout: 3000 });
      return;
    } catch (e) {
      if (i === 10) throw e;
    }
  }
}

/** Scrolls `selector` down and back by STEP_PX each animation frame for `ms`; the frame-to-frame gaps. */
function scrollFrames({ selector, ms, step }) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.scrollTop = 0;
  const gaps = [];
  let dir = 1;
  return new Promise((done) => {
    requestAnimationFrame((start) => {
      let last = start;
      const tick = (t) => {
        gaps.push(t - last);
        last = t;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1;
        else if (el.scrollTop <= 0) dir = 1;
        el.scrollTop += step * dir;
        if (t - start < ms) requestAnimationFrame(tick);
        else done(gaps);
      };
      requestAnimationFrame(tick);
    });
  });
}

/** The plain page: as many rows as the story list, each a picture square and two lines, in one scroller. */
function plainHtml(rows) {
  const row = (i) =>
    `<div style="display:flex;gap:12px;align-items:center;padding:10px;margin-top:10px;border:1px solid #c9a74a;border-radius:18px"><span style="width:84px;height:84px;border-radius:15px;background:#ddd;flex:none"></span><span style="display:flex;flex-direction:column;gap:4px"><b>Reading ${i}</b><span>Story number ${i}</span></span></div>`;
  return `<!doctype html><html lang="fa" dir="rtl"><body style="margin:0;font-family:sans-serif"><div id="list" style="height:100vh;overflow-y:auto;padding:8px 16px">${Array.from({ length: rows }, (_, i) => row(i + 1)).join('')}</div></body></html>`;
}

/** The main thread's tasks over 20 ms in a trace, and the self time of what ran in them by event name. */
function longTaskReport(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return 'no renderer main thread in the trace';
  const mine = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur != null)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  let tasks = 0;
  let taskMs = 0;
  const stack = [];
  let inLong = 0;
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const f = stack.pop();
      if (f.long) inLong--;
      if (inLong > 0 || f.long) self.set(f.name, (self.get(f.name) ?? 0) + f.self / 1000);
      if (stack.length) stack.at(-1).self -= f.dur;
    }
  };
  for (const e of mine) {
    close(e.ts);
    const long = stack.length === 0 && e.dur > 20_000;
    if (long) {
      tasks++;
      taskMs += e.dur / 1000;
      inLong++;
    }
    stack.push({ name: e.name, end: e.ts + e.dur, dur: e.dur, self: e.dur, long });
  }
  close(Number.POSITIVE_INFINITY);
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return `traced scroll: ${tasks} main-thread tasks over 20 ms (${taskMs.toFixed(0)} ms); in them ${top.map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`;
}

function referenceTask() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 2_000_000; i++) x = (x * 31 + i) % 1_000_003;
  return x >= 0 ? performance.now() - t0 : x;
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const base = await freeBase();
const outDir = `.e2e/bench-scroll-${base}`;
let servers = null;
let browser = null;
let code = 1;
try {
  console.log(`[scroll] ${availableParallelism()} cores, load average ${load()} at the start`);
  await buildInBackground(portsFrom(base), outDir);
  servers = await startServers({ base, outDir, memory: true, env: { DEVSERVER_FIXED_OTP: CODE } });
  // The B1 book topped up to 303 stories, pictures included.
  const have = 3;
  const rows = Array.from({ length: STORIES - have }, (_, i) => ({
    title: `Story ${i + have + 1}`,
    content: 'A short story for the list.',
    image_url: `story_images/b1_${(i % 3) + 1}.png`,
    book_number: 3,
    unit_number: i + have + 1,
    cefr_level: 'B1',
  }));
  const put = await fetch(`${servers.controlUrl}/control/rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ table: 'lang_stories', rows }),
  });
  if (!put.ok) throw new Error(`the stories were not stored: ${put.status} ${await put.text()}`);
  // World recipes: 1,500 Iranian main dishes; the dictionary: 150 words found by one search.
  const seed = async (table, rows) => {
    const r = await fetch(`${servers.controlUrl}/control/rows`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ table, rows }),
    });
    if (!r.ok) throw new Error(`${table} was not stored: ${r.status} ${await r.text()}`);
  };
  await seed(
    'savorel_recipes',
    Array.from({ length: RECIPES }, (_, i) => ({
      title: `ایران - خوراک ${i + 1}`,
      country: 'ایران',
      meal_category: 'غذای اصلی',
      servings: 4,
    })),
  );
  await seed(
    'lang_dictionary',
    Array.from({ length: WORDS }, (_, i) => ({
      word: `zebra${String(i).padStart(3, '0')}`,
      translation: 'گورخر',
      phonetic: '/ˈziːbrə/',
      example: 'A zebra has stripes.',
      cefr_level: 'A1',
    })),
  );

  browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));

  const phone = `0912${String(Date.now()).slice(-7)}`;
  await page.goto(servers.appUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 90_000 });
  await page.getByTestId('auth-phone').fill(phone);
  await page.getByTestId('terms-consent-box').click();
  await page.getByTestId('auth-get-code').click();
  await page.getByTestId('confirm-phone-dialog').waitFor();
  await page.getByRole('button', { name: 'تأیید', exact: true }).click();
  await page.getByTestId('otp-sheet').waitFor();
  await page.getByTestId('otp-code').pressSequentially(CODE);
  await page.getByTestId('welcome-continue').click({ timeout: 20_000 });
  await page.getByTestId('intro-continue').click({ timeout: 30_000 });
  await page.getByTestId('personal-name').fill('سارا');
  await page.getByTestId('personal-save').click();
  await page.getByTestId('main-dashboard').waitFor({ timeout: 20_000 });
  await dismiss(page, 2000);
  await tapThrough(page, page.getByTestId('dashboard-card-english'));
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  await dismiss(page, 4000);
  await page.getByTestId('skill-reading').scrollIntoViewIfNeeded();
  await tapThrough(page, page.getByTestId('skill-reading'));
  await page.getByTestId('reading-screen').waitFor({ timeout: 20_000 });
  await dismiss(page, 3000);
  await tapThrough(page, page.getByTestId('reading-level'));
  await tapThrough(page, page.getByTestId('reading-level-B1'));
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="reading-list"]')?.getAttribute('data-count') === String(n),
    STORIES + 1,
    { timeout: 20_000 },
  );
  await dismiss(page, 2000);
  const cdp = await throttled(context, page);

  const plain = await context.newPage();
  await plain.setContent(plainHtml(STORIES));
  await throttled(context, plain);

  const app = [];
  const still = [];
  for (let r = 0; r < RUNS; r++) {
    await page.bringToFront();
    const a = await page.evaluate(scrollFrames, {
      selector: '[data-testid="reading-list"]',
      ms: SCROLL_MS,
      step: STEP_PX,
    });
    app.push({ p50: median(a), p95: pct(a, 0.95), slow: slow(a), load: load() });
    await plain.bringToFront();
    const b = await plain.evaluate(scrollFrames, { selector: '#list', ms: SCROLL_MS, step: STEP_PX });
    still.push({ p50: median(b), p95: pct(b, 0.95), slow: slow(b), load: load() });
  }
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const plainNodes = await plain.evaluate(() => document.querySelectorAll('*').length);
  for (let r = 0; r < RUNS; r++)
    console.log(
      `  run ${r + 1}: story list p50 ${app[r].p50.toFixed(1)} p95 ${app[r].p95.toFixed(1)} ms, ${app[r].slow} (load ${app[r].load}); plain page p50 ${still[r].p50.toFixed(1)} p95 ${still[r].p95.toFixed(1)} ms, ${still[r].slow} (load ${still[r].load})`,
    );
  const appP95 = median(app.map((x) => x.p95));
  const plainP95 = median(still.map((x) => x.p95));
  const ratio = appP95 / plainP95;
  console.log(
    `story list (${STORIES} stories, ${nodes} elements in the page): frame-to-frame p95 ${appP95.toFixed(1)} ms, median of ${RUNS}; plain page (${plainNodes} elements) ${plainP95.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}; load average ${load()}`,
  );
  // The other long lists, each on a page of its own in the same signed-in context, against a plain page
  // of as many rows.
  const others = [
    {
      name: 'world recipes',
      rows: RECIPES,
      selector: '[data-testid="recipe-list"]',
      open: async (p) => {
        await tapThrough(p, p.getByTestId('dashboard-card-cooking'));
        await tapThrough(p, p.getByTestId('savorel-landing-world'));
        await p.getByTestId('savorel-screen').waitFor({ timeout: 20_000 });
        await tapThrough(p, p.getByTestId('country-tile').filter({ hasText: 'ایران' }));
        await tapThrough(p, p.getByTestId('category-chip').filter({ hasText: 'غذای اصلی' }));
        await p.waitForFunction(
          (n) =>
            Number(document.querySelector('[data-testid="recipe-list"]')?.getAttribute('data-count')) >= n,
          RECIPES,
          { timeout: 30_000 },
        );
      },
    },
    {
      name: 'dictionary',
      rows: WORDS,
      selector: '[data-testid="leitner-dict-list"]',
      open: async (p) => {
        await tapThrough(p, p.getByTestId('dashboard-card-english'));
        await p.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
        await dismiss(p, 3000);
        await p.getByTestId('skill-leitner').scrollIntoViewIfNeeded();
        await tapThrough(p, p.getByTestId('skill-leitner'));
        await p.getByTestId('leitner-screen').waitFor({ timeout: 20_000 });
        await tapThrough(p, p.getByTestId('leitner-tab-2'));
        await p.getByTestId('leitner-search').fill('zebra');
        await p.waitForFunction(
          (n) =>
            document.querySelector('[data-testid="leitner-dict-list"]')?.getAttribute('data-count') ===
            String(n),
          WORDS,
          { timeout: 30_000 },
        );
      },
    },
  ];
  const otherRatios = [];
  for (const o of others) {
    try {
      const p = await context.newPage();
      await p.goto(servers.appUrl);
      await p.getByTestId('main-dashboard').waitFor({ timeout: 60_000 });
      await dismiss(p, 2000);
      await o.open(p);
      await dismiss(p, 2000);
      await throttled(context, p);
      const q = await context.newPage();
      await q.setContent(plainHtml(o.rows));
      await throttled(context, q);
      const mine = [];
      const theirs = [];
      for (let r = 0; r < RUNS; r++) {
        await p.bringToFront();
        mine.push(
          pct(await p.evaluate(scrollFrames, { selector: o.selector, ms: SCROLL_MS, step: STEP_PX }), 0.95),
        );
        await q.bringToFront();
        theirs.push(
          pct(await q.evaluate(scrollFrames, { selector: '#list', ms: SCROLL_MS, step: STEP_PX }), 0.95),
        );
      }
      const mounted = await p.evaluate(
        (sel) => document.querySelector(sel)?.getAttribute('data-mounted'),
        o.selector,
      );
      const ratio = median(mine) / median(theirs);
      otherRatios.push(ratio);
      console.log(
        `${o.name} (${o.rows} rows, ${mounted} mounted): frame-to-frame p95 ${median(mine).toFixed(1)} ms (runs ${mine.map((x) => x.toFixed(1)).join(', ')}); plain page ${median(theirs).toFixed(1)} ms; ratio ${ratio.toFixed(2)} ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}; load average ${load()}`,
      );
      await q.close();
      await p.close();
    } catch (e) {
      console.log(`${o.name}: not measured (${e instanceof Error ? e.message.split('\n')[0] : e})`);
    }
  }
  if (EXPLAIN) {
    await page.bringToFront();
    // What the story list's frames are made of: the same scroll with parts of the tiles left out.
    const variants = [
      ['no pictures', '[data-testid="story-thumb"] img{display:none!important}'],
      ['no picture buttons', '[data-testid="story-thumb"]{display:none!important}'],
      ['no tiles inside', '[data-testid="story-tile"] > *{visibility:hidden!important}'],
      ['scroller promoted', '[data-testid="reading-list"]{will-change:scroll-position}'],
      ['scroller strict', '[data-testid="reading-list"]{contain:strict}'],
      ['pages beneath gone', '[data-route-kind="page"][aria-hidden]{display:none!important}'],
      ['no screen background', '[data-testid="reading-screen"]{background:none!important}'],
      ['no tile backgrounds', '[data-testid="story-tile"]{background:none!important}'],
      ['rows not contained', '[data-testid="reading-list"] [data-vkey]{contain:none!important}'],
      [
        'plain backgrounds',
        '[data-testid="reading-screen"],[data-testid="story-tile"]{background:none!important}',
      ],
    ];
    for (const [name, rule] of variants) {
      const tag = await page.addStyleTag({ content: rule });
      const g = await page.evaluate(scrollFrames, {
        selector: '[data-testid="reading-list"]',
        ms: SCROLL_MS,
        step: STEP_PX,
      });
      await tag.evaluate((el) => el.remove());
      console.log(
        `  ${name}: p50 ${median(g).toFixed(1)} p95 ${pct(g, 0.95).toFixed(1)} ms, ${slow(g)}; load average ${load()}`,
      );
    }
    // A trace of one more scroll: the renderer's main-thread tasks over 20 ms, and what their time went to.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'],
    });
    await page.evaluate(scrollFrames, {
      selector: '[data-testid="reading-list"]',
      ms: SCROLL_MS,
      step: STEP_PX,
    });
    const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    console.log(`  ${longTaskReport(trace)}; load average ${load()}`);
    // The pointer last rested where the level was chosen, over the list: each scroll frame moves rows under
    // it (hover updates). A phone has no resting pointer; the same scroll with it over the header.
    await page.mouse.move(10, 10);
    const away = await page.evaluate(scrollFrames, {
      selector: '[data-testid="reading-list"]',
      ms: SCROLL_MS,
      step: STEP_PX,
    });
    console.log(
      `  pointer over the header: p50 ${median(away).toFixed(1)} p95 ${pct(away, 0.95).toFixed(1)} ms, ${slow(away)}; load average ${load()}`,
    );
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await page.evaluate(scrollFrames, {
      selector: '[data-testid="reading-list"]',
      ms: SCROLL_MS,
      step: STEP_PX,
    });
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    for (let i = 0; i < profile.samples.length; i++) {
      const f = byId.get(profile.samples[i]).callFrame;
      const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
    console.log(`busiest while scrolling: ${top.map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join('; ')}`);
  }
  const reference = (
    await cdp.send('Runtime.evaluate', { expression: `(${referenceTask})()`, returnByValue: true })
  ).result.value;
  console.log(
    `reference task ${reference.toFixed(1)} ms in the page at ${CPU_SLOWDOWN}× CPU; load average ${load()}`,
  );
  code = ratio <= TARGET_RATIO ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
} finally {
  await browser?.close().catch(() => undefined);
  servers?.stop();
  const { rmSync } = await import('node:fs');
  rmSync(`${root}${outDir}`, { recursive: true, force: true });
}
process.exit(code);
