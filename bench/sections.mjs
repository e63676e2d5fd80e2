// How fast each section opens on a mid-range phone: the app against its stand-in in Debian's chromium
// with the CPU slowed four times, signed up as a new user (tours, greetings and page messages marked as
// seen, the education path chosen). Each section entry is tapped from where a user taps it (the
// dashboard's cards, the study home's tiles, the English landing's skills, the cooking landing's two
// doors) once the screen it is on has been quiet for a second: the time from the tap (its pointerdown)
// to the first frame painted with the section's screen in it (its element present, on the top page, with
// text or a picture), cold (the first opening since the page loaded) and warm (the second). Each run
// reloads the page; medians over the runs. Beside each: the long tasks (over 50 ms) between the tap and
// that frame, their blocking time (the part beyond 50 ms) and the longest. Then the JS heap after ten
// round trips (dashboard → English landing → dashboard → study home → dashboard) and a forced garbage
// collection against the first trip's, and the machine's load and a reference task timed in the page at
// the same CPU slowdown. Targets: warm ≤ 300 ms, cold ≤ 1,000 ms, no task over 100 ms on the way, the
// heap within 10 %; exit status 1 when one is missed.
// Run: node bench/sections.mjs [runs=3] [name filter]; SECTIONS_PROFILE=<section name> prints what ran
// (CPU profile, self time) during that section's cold openings.
import {
  busiestFunctions,
  CPU_SLOWDOWN,
  load,
  markFirstVisitSeen,
  median,
  runBench,
  signUp,
  startLine,
  startPhoneApp,
  timeReference,
  watchedPage,
} from './browser_bench.mjs';

const RUNS = Number(process.argv[2]) || 3;
const FILTER = process.argv[3] ?? '';
const PROFILE = process.env.SECTIONS_PROFILE ?? '';
const TARGETS = { warmMs: 300, coldMs: 1000, taskMs: 100, heapGrowth: 0.1 };

/** In every document from its start: long tasks, and when the next tap began. */
function probe() {
  window.__lt = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lt.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__tapAt = null;
  document.addEventListener(
    'pointerdown',
    () => {
      if (window.__tapAt == null) window.__tapAt = performance.now();
    },
    true,
  );
  /** Resolves with the tap's time and the first frame painted with `testId`'s screen in it. */
  window.__armOpen = (testId) => {
    window.__tapAt = null;
    window.__opened = new Promise((resolve) => {
      const sel = `[data-testid="${testId}"]`;
      const shown = () => {
        for (const el of document.querySelectorAll(sel)) {
          if (el.closest('[aria-hidden="true"]')) continue;
          if ((el.textContent ?? '').trim() === '' && !el.querySelector('img, canvas, video, svg')) continue;
          return true;
        }
        return false;
      };
      let fired = false;
      const done = () => {
        if (fired) return;
        fired = true;
        mo.disconnect();
        const contentAt = performance.now();
        // The frame that holds it: after its animation-frame callbacks, once it has been painted.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () =>
            resolve({ tapAt: window.__tapAt, contentAt, paintedAt: performance.now() });
          ch.port2.postMessage(0);
        });
      };
      const mo = new MutationObserver(() => {
        if (window.__tapAt != null && shown()) done();
      });
      mo.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-hidden', 'data-testid'],
      });
    });
  };
  /** Resolves once no long task has run for `quietMs` (at most `maxMs`). */
  window.__quiet = (quietMs, maxMs) =>
    new Promise((resolve) => {
      const from = performance.now();
      const tick = () => {
        const last = Math.max(0, ...window.__lt.map(([s, d]) => s + d));
        const now = performance.now();
        if ((now - last >= quietMs && now - from >= quietMs) || now - from >= maxMs) resolve(now - from);
        else setTimeout(tick, 100);
      };
      tick();
    });
}

const click = (testId) => async (page) => {
  const el = page.getByTestId(testId);
  await el.scrollIntoViewIfNeeded();
  await el.click();
};

/**
 * A tap on an entry: found, scrolled into view and measured first, then a bare touch at its centre, so
 * that none of the automation's own checks run in the page between the tap and what it opens.
 */
const entry = (locate) => ({
  async aim(page) {
    const el = locate(page);
    await el.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const box = await el.boundingBox();
    if (!box) throw new Error('entry not on screen');
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  },
});
const tile = (testId) => entry((page) => page.getByTestId(testId));
const door = (testId) => entry((page) => page.getByTestId(testId).getByRole('button'));

// name, the screen its entry is on (and the card that leads there from the dashboard), the tap, the screen.
const GROUPS = [
  {
    from: 'main-dashboard',
    card: null,
    sections: [
      ['chat', tile('dashboard-card-chat'), 'chat-screen'],
      ['sleep', tile('dashboard-card-sleep'), 'sleep-screen'],
      ['study home', tile('dashboard-card-study'), 'home-main'],
      ['English landing', tile('dashboard-card-english'), 'engliva-landing'],
      ['cooking', tile('dashboard-card-cooking'), 'savorel-landing-screen'],
    ],
  },
  {
    from: 'home-main',
    card: 'study',
    sections: [
      ['cards', tile('home-tile-pic-cards'), 'cards-screen'],
      ['timer', tile('home-tile-pic-timer'), 'timer-screen'],
      ['advisor', tile('home-tile-pic-advisor'), 'advisor-list'],
      ['tutor', tile('home-tile-pic-learn'), 'school-helper-screen'],
      ['homework', tile('home-tile-pic-correct'), 'homework-screen'],
    ],
  },
  {
    from: 'engliva-landing',
    card: 'english',
    sections: [
      ['vocabulary', tile('skill-leitner'), 'leitner-screen'],
      ['reading', tile('skill-reading'), 'reading-screen'],
      ['listening', tile('skill-listening'), 'listening-screen'],
      ['speaking', tile('skill-speaking'), 'speaking-screen'],
      ['writing', tile('skill-writing'), 'writing-screen'],
      ['grammar', tile('skill-grammar'), 'grammar-screen'],
    ],
  },
  {
    from: 'savorel-landing-screen',
    card: 'cooking',
    sections: [
      ['world recipes', door('savorel-landing-world'), 'savorel-screen'],
      ['fridge', door('savorel-landing-fridge'), 'savorel-fridge-screen'],
    ],
  },
];

const sources = new Map();
/** The built code where a profiled function starts, for minified names. */
async function codeAt(cf) {
  if (!sources.has(cf.url))
    sources.set(
      cf.url,
      fetch(cf.url)
        .then((r) => r.text())
        .catch(() => ''),
    );
  const line = (await sources.get(cf.url)).split('\n')[cf.lineNumber] ?? '';
  return line.slice(Math.max(0, cf.columnNumber - 40), cf.columnNumber + 120);
}

await runBench(async (state) => {
  console.log(startLine('sections'));
  const { app, context } = await startPhoneApp(state, 'sections', [
    '--autoplay-policy=no-user-gesture-required',
  ]);
  await context.addInitScript(probe);
  const page = await watchedPage(state, context);

  // A new user, signed up at full speed, with nothing of a first visit left to show over the screens.
  await signUp(page, app.appUrl, '0913');
  await markFirstVisitSeen(page, app.controlUrl);
  // The study home asks for the education path once.
  await click('dashboard-card-study')(page);
  await page.getByTestId('home-choose-grade').click({ timeout: 20_000 });
  const sheet = page.getByTestId('home-choice-sheet');
  await sheet.getByRole('button', { name: 'دوره دوم آموزش متوسطه' }).click();
  await sheet.getByRole('button', { name: 'ریاضی فیزیک' }).click();
  await sheet.getByRole('button', { name: 'پایه دهم' }).click();
  await page.getByTestId('home-main').waitFor();
  await page.goBack();
  await page.getByTestId('main-dashboard').waitFor();

  const cdp = await context.newCDPSession(page);
  const dashboard = page.getByTestId('main-dashboard');
  const toDashboard = async () => {
    for (let i = 0; i < 6; i++) {
      if (await dashboard.isVisible()) return;
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await dashboard.waitFor();
  };

  /** One opening: tap to the first frame with the screen, and the long tasks in between. */
  const open = async (target, testId, profiled) => {
    const tap = await target.aim(page);
    await page.evaluate(() => window.__quiet(1000, 8000));
    await page.evaluate((id) => window.__armOpen(id), testId);
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await tap();
    const r = await page.evaluate(() =>
      Promise.race([window.__opened, new Promise((res) => setTimeout(() => res(null), 30_000))]),
    );
    const profile = profiled ? (await cdp.send('Profiler.stop')).profile : null;
    if (!r || r.tapAt == null) throw new Error(`${testId} did not show within 30 s`);
    const tasks = await page.evaluate(
      ([from, to]) => window.__lt.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d),
      [r.tapAt, r.paintedAt],
    );
    return {
      ms: r.paintedAt - r.tapAt,
      tasks: tasks.length,
      blocking: tasks.reduce((a, d) => a + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...tasks),
      profile,
    };
  };

  const reference = () => timeReference(cdp);

  /** name → { cold: [], warm: [] } */
  const figures = new Map();
  const references = [];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload({ timeout: 90_000 });
    await dashboard.waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    references.push(await reference());
    for (const group of GROUPS) {
      const sections = group.sections.filter(([name]) => name.toLowerCase().includes(FILTER.toLowerCase()));
      if (!sections.length) continue;
      await toDashboard();
      if (group.card) {
        await click(`dashboard-card-${group.card}`)(page);
        await page.getByTestId(group.from).waitFor({ timeout: 30_000 });
      }
      for (const [name, tap, testId] of sections) {
        const f = figures.get(name) ?? { cold: [], warm: [] };
        figures.set(name, f);
        for (const kind of ['cold', 'warm']) {
          await page.getByTestId(group.from).waitFor({ state: 'visible', timeout: 30_000 });
          const o = await open(tap, testId, PROFILE && name === PROFILE);
          f[kind].push(o);
          if (o.profile) {
            console.log(`  profile of ${name}, ${kind}, run ${run + 1} (${o.ms.toFixed(0)} ms):`);
            for (const { fn, ms: t, frame: cf } of busiestFunctions(o.profile, 10, 3)) {
              console.log(`    ${t.toFixed(1).padStart(7)} ms  ${fn}`);
              if (cf?.url) console.log(`               «${await codeAt(cf)}»`);
            }
          }
          await page.waitForTimeout(500);
          await page.goBack();
          await page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: 15_000 });
        }
      }
    }
    console.log(`  run ${run + 1} of ${RUNS} done; load average ${load()}`);
  }

  let ok = true;
  const cell = (list) => {
    const ms = median(list.map((o) => o.ms));
    const tasks = median(list.map((o) => o.tasks));
    const blocking = median(list.map((o) => o.blocking));
    const longest = Math.max(...list.map((o) => o.longest));
    return { ms, tasks, blocking, longest };
  };
  console.log(
    `\nsection opening at ${CPU_SLOWDOWN}× CPU, medians of ${RUNS} (tasks: long tasks on the way, their blocking time, the longest over all runs)`,
  );
  console.log(
    `${'section'.padEnd(16)} ${'cold ms'.padStart(8)} ${'tasks'.padStart(5)} ${'block'.padStart(6)} ${'longest'.padStart(7)}   ${'warm ms'.padStart(8)} ${'tasks'.padStart(5)} ${'block'.padStart(6)} ${'longest'.padStart(7)}`,
  );
  for (const [name, f] of figures) {
    const c = cell(f.cold);
    const w = cell(f.warm);
    const over =
      c.ms > TARGETS.coldMs || w.ms > TARGETS.warmMs || Math.max(c.longest, w.longest) > TARGETS.taskMs;
    if (over) ok = false;
    const row = (x) =>
      `${x.ms.toFixed(0).padStart(8)} ${String(x.tasks).padStart(5)} ${x.blocking.toFixed(0).padStart(6)} ${x.longest.toFixed(0).padStart(7)}`;
    console.log(`${name.padEnd(16)} ${row(c)}   ${row(w)}   ${over ? 'OVER' : 'OK'}`);
  }
  console.log(
    `targets: cold ≤ ${TARGETS.coldMs} ms, warm ≤ ${TARGETS.warmMs} ms, no task over ${TARGETS.taskMs} ms; load average ${load()}`,
  );

  // Ten round trips; the heap after a full collection, the first trip's against the tenth's.
  if (!FILTER) {
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const trip = async () => {
      for (const [card, screen] of [
        ['english', 'engliva-landing'],
        ['study', 'home-main'],
      ]) {
        await toDashboard();
        await click(`dashboard-card-${card}`)(page);
        await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 30_000 });
        await page.waitForTimeout(300);
        await page.goBack();
        await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 15_000 });
        await dashboard.waitFor({ state: 'visible' });
      }
    };
    await trip();
    const first = await heap();
    for (let i = 1; i < 10; i++) await trip();
    const tenth = await heap();
    const growth = (tenth - first) / first;
    if (growth > TARGETS.heapGrowth) ok = false;
    console.log(
      `heap after trip 1: ${(first / 1e6).toFixed(2)} MB, after trip 10: ${(tenth / 1e6).toFixed(2)} MB (${(growth * 100).toFixed(1)} %, target ≤ ${TARGETS.heapGrowth * 100} %); load average ${load()}`,
    );
  }
  references.push(await reference());
  console.log(
    `reference task ${references.map((r) => r.toFixed(1)).join(', ')} ms in the page at ${CPU_SLOWDOWN}× CPU; load average ${load()}`,
  );
  return ok ? 0 : 1;
});
