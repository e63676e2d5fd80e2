// Scrolling a long list on a mid-range phone: the app against its stand-in in Debian's chromium with the
// CPU slowed four times, signed up as a new user. Three lists: the B1 graded story list (303 stories: the
// stand-in's book is topped up to that, pictures included), world recipes (1,500 Iranian main dishes) and
// the dictionary (150 words found by one search). Each is scrolled down and back by 30 px on animation
// frames for 4 s, and so is a plain page (no script) of as many rows in the same browser and run: its
// scroller as large as the list's and its rows as tall as the list's, each a picture and two lines of
// text. Both are scrolled once for 1 s before they are measured, so first-time work (fonts, decodes) is
// left out. Prints the frame-to-frame times (the gap between consecutive animation frames, as a user
// sees them: median and 95th percentile) of each, the frames over 25 ms, the elements in the page, the
// machine's load average beside each figure, and a reference task timed in the page. Target: each list's
// 95th percentile within 1.2 × its plain page's; exit status 1 when one is over. Three runs of each,
// alternated; medians.
// With --explain, the story list is scrolled again with parts of its tiles left out, and each list and
// its plain page once more under a trace (what their main threads' time went to, side by side) and
// under a CPU profile (the busiest functions).
// Run: node bench/scroll.mjs [--explain] [name filter]
import {
  busiestFunctions,
  CPU_SLOWDOWN,
  dismiss,
  load,
  median,
  pct,
  runBench,
  signUp,
  startLine,
  startPhoneApp,
  tapThrough,
  throttled,
  timeReference,
  watchedPage,
} from './browser_bench.mjs';

const SCROLL_MS = 4000;
const WARM_UP_MS = 1000;
const STEP_PX = 30;
const RUNS = 3;
const STORIES = 303;
const RECIPES = 1500;
const WORDS = 150;
const TARGET_RATIO = 1.2;
const EXPLAIN = process.argv.includes('--explain');
const FILTER = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? '';

/** How many frames took longer than a slot and a half. */
const slow = (xs) => `${xs.filter((x) => x > 25).length} of ${xs.length} frames over 25 ms`;
const ms = (x) => x.toFixed(1);

/** Scrolls `selector` down and back by `step` each animation frame for `ms`; the frame-to-frame gaps. */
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

/** The list's scroller box and the median height of its mounted rows, for a plain page of its shape. */
function listShape(selector) {
  const el = document.querySelector(selector);
  const rows = [...el.querySelectorAll('[data-vkey]')].map((r) => r.offsetHeight).sort((a, b) => a - b);
  return { height: el.clientHeight, row: rows[Math.floor(rows.length / 2)] ?? 116 };
}

/**
 * The plain page: `rows` rows of `shape.row` px (a 10 px gap, a bordered tile with a grey square and
 * two lines), in one scroller of the list's height at the top of the page.
 */
function plainHtml(rows, shape) {
  const tile = Math.max(40, shape.row - 10);
  const picture = Math.min(84, tile - 22);
  const row = (i) =>
    `<div style="display:flex;gap:12px;align-items:center;box-sizing:border-box;height:${tile}px;padding:10px;margin-top:10px;border:1px solid #c9a74a;border-radius:18px"><span style="width:${picture}px;height:${picture}px;border-radius:15px;background:#ddd;flex:none"></span><span style="display:flex;flex-direction:column;gap:4px"><b style="font-size:13px">Reading ${i}</b><b>Story number ${i}</b></span></div>`;
  return `<!doctype html><html lang="fa" dir="rtl"><body style="margin:0;font-family:sans-serif"><div id="list" style="height:${shape.height}px;overflow-y:auto;padding:0 16px">${Array.from({ length: rows }, (_, i) => row(i + 1)).join('')}</div></body></html>`;
}

/** Events of the renderer main thread that ran `page`'s trace mark, and the mark's own. */
function mainThreadOf(events, mark) {
  const m = events.find((e) => e.name === mark);
  if (!m) return [];
  return events.filter((e) => e.ph === 'X' && e.pid === m.pid && e.tid === m.tid && e.dur != null);
}

/** Self time by event name on one thread, the `n` largest, per second of the traced span. */
function selfTimes(mine, n = 10) {
  const sorted = [...mine].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const f = stack.pop();
      self.set(f.name, (self.get(f.name) ?? 0) + f.self / 1000);
      if (stack.length) stack.at(-1).self -= f.dur;
    }
  };
  for (const e of sorted) {
    close(e.ts);
    stack.push({ name: e.name, end: e.ts + e.dur, dur: e.dur, self: e.dur });
  }
  close(Number.POSITIVE_INFINITY);
  const span = sorted.length ? (sorted.at(-1).ts + sorted.at(-1).dur - sorted[0].ts) / 1e6 : 1;
  const busy = [...self].filter(([k]) => k !== 'ThreadControllerImpl::RunTask' && k !== 'RunTask');
  const total = busy.reduce((a, [, v]) => a + v, 0) / span;
  return `busy ${total.toFixed(0)} ms/s: ${busy
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / span).toFixed(0)}`)
    .join(', ')} (ms/s)`;
}

/** One traced scroll of `page`: its main thread's self time by event name. */
async function tracedScroll(browser, page, selector) {
  const mark = `bench-scroll-${Math.random().toString(36).slice(2)}`;
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'blink.user_timing',
    ],
  });
  await page.evaluate((m) => performance.mark(m), mark);
  await page.evaluate(scrollFrames, { selector, ms: SCROLL_MS, step: STEP_PX });
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  return selfTimes(mainThreadOf(events, mark));
}

await runBench(async (state) => {
  console.log(startLine('scroll'));
  const { app, browser, context } = await startPhoneApp(state, 'scroll');
  // The B1 book topped up to 303 stories, pictures included.
  const have = 3;
  await app.seed(
    'lang_stories',
    Array.from({ length: STORIES - have }, (_, i) => ({
      title: `Story ${i + have + 1}`,
      content: 'A short story for the list.',
      image_url: `story_images/b1_${(i % 3) + 1}.png`,
      book_number: 3,
      unit_number: i + have + 1,
      cefr_level: 'B1',
    })),
  );
  await app.seed(
    'savorel_recipes',
    Array.from({ length: RECIPES }, (_, i) => ({
      title: `ایران - خوراک ${i + 1}`,
      country: 'ایران',
      meal_category: 'غذای اصلی',
      servings: 4,
    })),
  );
  await app.seed(
    'lang_dictionary',
    Array.from({ length: WORDS }, (_, i) => ({
      word: `zebra${String(i).padStart(3, '0')}`,
      translation: 'گورخر',
      phonetic: '/ˈziːbrə/',
      example: 'A zebra has stripes.',
      cefr_level: 'A1',
    })),
  );

  const first = await watchedPage(state, context);
  await signUp(first, app.appUrl);
  await dismiss(first, 2000);

  const countIs =
    (selector, n, atLeast = false) =>
    (p) =>
      p.waitForFunction(
        ([sel, want, min]) => {
          const c = Number(document.querySelector(sel)?.getAttribute('data-count'));
          return min ? c >= want : c === want;
        },
        [selector, n, atLeast],
        { timeout: 30_000 },
      );
  const touch = { touch: true };
  const lists = [
    {
      name: 'story list',
      rows: STORIES,
      selector: '[data-testid="reading-list"]',
      open: async (p) => {
        await tapThrough(p, p.getByTestId('dashboard-card-english'), touch);
        await p.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
        await dismiss(p, 4000, touch);
        await p.getByTestId('skill-reading').scrollIntoViewIfNeeded();
        await tapThrough(p, p.getByTestId('skill-reading'), touch);
        await p.getByTestId('reading-screen').waitFor({ timeout: 20_000 });
        await dismiss(p, 3000, touch);
        await tapThrough(p, p.getByTestId('reading-level'), touch);
        await tapThrough(p, p.getByTestId('reading-level-B1'), touch);
        // The list head and the stories.
        await countIs('[data-testid="reading-list"]', STORIES + 1)(p);
      },
    },
    {
      name: 'world recipes',
      rows: RECIPES,
      selector: '[data-testid="recipe-list"]',
      open: async (p) => {
        await tapThrough(p, p.getByTestId('dashboard-card-cooking'), touch);
        await tapThrough(p, p.getByTestId('savorel-landing-world'), touch);
        await p.getByTestId('savorel-screen').waitFor({ timeout: 20_000 });
        await tapThrough(p, p.getByTestId('country-tile').filter({ hasText: 'ایران' }), touch);
        await tapThrough(p, p.getByTestId('category-chip').filter({ hasText: 'غذای اصلی' }), touch);
        await countIs('[data-testid="recipe-list"]', RECIPES, true)(p);
      },
    },
    {
      name: 'dictionary',
      rows: WORDS,
      selector: '[data-testid="leitner-dict-list"]',
      open: async (p) => {
        await tapThrough(p, p.getByTestId('dashboard-card-english'), touch);
        await p.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
        await dismiss(p, 3000, touch);
        await p.getByTestId('skill-leitner').scrollIntoViewIfNeeded();
        await tapThrough(p, p.getByTestId('skill-leitner'), touch);
        await p.getByTestId('leitner-screen').waitFor({ timeout: 20_000 });
        await tapThrough(p, p.getByTestId('leitner-tab-2'), touch);
        await p.getByTestId('leitner-search').fill('zebra');
        await countIs('[data-testid="leitner-dict-list"]', WORDS)(p);
      },
    },
  ].filter((l) => l.name.includes(FILTER));

  let ok = true;
  for (const l of lists) {
    try {
      // A page of its own, tapped by touch only: a phone has no resting pointer, and one left by a mouse
      // click would make every scroll frame hit-test for hover, which the plain page's do not.
      const p = await watchedPage(state, context);
      await p.goto(app.appUrl);
      await p.getByTestId('main-dashboard').waitFor({ timeout: 60_000 });
      await dismiss(p, 2000, touch);
      await l.open(p);
      await dismiss(p, 2000, touch);
      const cdp = await throttled(context, p);
      const shape = await p.evaluate(listShape, l.selector);
      const q = await context.newPage();
      await q.setContent(plainHtml(l.rows, shape));
      await throttled(context, q);
      const scroll = async (page, selector, length = SCROLL_MS) => {
        await page.bringToFront();
        return page.evaluate(scrollFrames, { selector, ms: length, step: STEP_PX });
      };
      await scroll(p, l.selector, WARM_UP_MS);
      await scroll(q, '#list', WARM_UP_MS);
      const mine = [];
      const theirs = [];
      for (let r = 0; r < RUNS; r++) {
        const a = await scroll(p, l.selector);
        mine.push({ p50: median(a), p95: pct(a, 0.95), slow: slow(a), load: load() });
        const b = await scroll(q, '#list');
        theirs.push({ p50: median(b), p95: pct(b, 0.95), slow: slow(b), load: load() });
      }
      for (let r = 0; r < RUNS; r++)
        console.log(
          `  run ${r + 1}: ${l.name} p50 ${ms(mine[r].p50)} p95 ${ms(mine[r].p95)} ms, ${mine[r].slow} (load ${mine[r].load}); plain page p50 ${ms(theirs[r].p50)} p95 ${ms(theirs[r].p95)} ms, ${theirs[r].slow} (load ${theirs[r].load})`,
        );
      const info = await p.evaluate(
        (sel) => ({
          mounted: document.querySelector(sel)?.getAttribute('data-mounted'),
          nodes: document.querySelectorAll('*').length,
        }),
        l.selector,
      );
      const plainNodes = await q.evaluate(() => document.querySelectorAll('*').length);
      const appP95 = median(mine.map((x) => x.p95));
      const plainP95 = median(theirs.map((x) => x.p95));
      const ratio = appP95 / plainP95;
      if (!(ratio <= TARGET_RATIO)) ok = false;
      console.log(
        `${l.name} (${l.rows} rows, ${info.mounted} mounted, ${info.nodes} elements in the page; scroller ${shape.height} px, rows ${shape.row} px): frame-to-frame p95 ${ms(appP95)} ms, median of ${RUNS}; plain page (${plainNodes} elements) ${ms(plainP95)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}; load average ${load()}`,
      );
      if (EXPLAIN) await explain(browser, l, p, q, cdp);
      await q.close();
      await p.close();
    } catch (e) {
      ok = false;
      console.log(`${l.name}: not measured (${e instanceof Error ? e.message.split('\n')[0] : e})`);
    }
  }
  const ref = await throttled(context, first);
  console.log(
    `reference task ${ms(await timeReference(ref))} ms in the page at ${CPU_SLOWDOWN}× CPU; load average ${load()}`,
  );
  return ok ? 0 : 1;
});

/** What a list's frames are made of, against its plain page's. */
async function explain(browser, l, p, q, cdp) {
  const scroll = async (page, selector) => {
    await page.bringToFront();
    return page.evaluate(scrollFrames, { selector, ms: SCROLL_MS, step: STEP_PX });
  };
  // The same scroll with parts of the page changed.
  const variants = [['scroller opaque', `${l.selector}{background:#fff!important}`]];
  if (l.name === 'story list')
    variants.push(
      ['no pictures', '[data-testid="story-thumb"] img{display:none!important}'],
      ['no picture buttons', '[data-testid="story-thumb"]{display:none!important}'],
      ['no tiles inside', '[data-testid="story-tile"] > *{visibility:hidden!important}'],
      ['pages beneath gone', '[data-route-kind="page"][aria-hidden]{display:none!important}'],
      ['no tile backgrounds', '[data-testid="story-tile"]{background:none!important}'],
      ['rows not contained', '[data-testid="reading-list"] [data-vkey]{contain:none!important}'],
    );
  for (const [name, rule] of variants) {
    const tag = await p.addStyleTag({ content: rule });
    const g = await scroll(p, l.selector);
    await tag.evaluate((el) => el.remove());
    console.log(
      `  ${name}: p50 ${ms(median(g))} p95 ${ms(pct(g, 0.95))} ms, ${slow(g)}; load average ${load()}`,
    );
  }
  await p.bringToFront();
  console.log(`  traced, ${l.name}: ${await tracedScroll(browser, p, l.selector)}; load average ${load()}`);
  await q.bringToFront();
  console.log(`  traced, plain page: ${await tracedScroll(browser, q, '#list')}; load average ${load()}`);
  await p.bringToFront();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await p.evaluate(scrollFrames, { selector: l.selector, ms: SCROLL_MS, step: STEP_PX });
  const { profile } = await cdp.send('Profiler.stop');
  console.log(
    `  busiest while scrolling: ${busiestFunctions(profile, 12)
      .map((f) => `${f.fn} ${f.ms.toFixed(0)} ms`)
      .join('; ')}`,
  );
}
