// How busy the renderer stays on a screen nobody touches: the app against its stand-in in Debian's
// chromium with the CPU slowed four times, signed up as a new user; each screen is opened the way a user
// opens it (the vocabulary trainer above the English landing, the fridge and the world screens above the
// cooking landing, then the chat, sleep and study sections from the dashboard), its one-time greetings
// and tours closed, and 5 s after it opened and after the last of those taps the renderer's main-thread
// busy time is sampled over 4 s (the Performance domain's TaskDuration): milliseconds busy per second. Prints each screen's figure, the machine's load average and a reference task timed in the
// page in the same run. Target: ≤ 50 ms/s on every screen; exit status 1 when one is over.
// With --explain, each screen is sampled twice more: with its media paused, then with its animations
// finished as well, to show what the figure is made of. With --gc, the sample runs under a trace (its
// figures include the trace's own cost) and a line says how much of it was garbage collection, and why:
// V8's memory reducer collects once the page has been quiet for a while after the start-up, on whichever
// screen is being sampled then.
// Run: node bench/idle.mjs [--explain] [--gc]
import {
  busiestFunctions,
  CPU_SLOWDOWN,
  dismiss as closeFirstVisit,
  load,
  runBench,
  signUp,
  startLine,
  startPhoneApp,
  throttled,
  timeReference,
  watchedPage,
} from './browser_bench.mjs';

const SETTLE_MS = 5000;
const SAMPLE_MS = 4000;
const TARGET_MS_PER_S = 50;
const EXPLAIN = process.argv.includes('--explain');
const GC = process.argv.includes('--gc');

/** When the benchmark last touched the page (a tap that closed a greeting or a tour). */
let lastTapAt = 0;
const tapped = () => {
  lastTapAt = Date.now();
};
/** Closes what a first visit shows over a screen, noting each tap. */
const dismiss = (page, forMs = 4000) => closeFirstVisit(page, forMs, { onTap: tapped });

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const overlaid = async (page) =>
  (await page
    .locator(
      '[data-testid="tour-overlay"], [data-testid="page-message-dialog"], [data-testid="welcome-popup"]',
    )
    .count()) > 0;

/**
 * Main-thread busy milliseconds per second, 5 s after the screen opened and after the last tap that
 * closed something over it (nobody has touched it since); sampled again (up to twice) when a greeting or
 * tour came up meanwhile, once it is closed.
 */
async function idleBusy(page, cdp, openedAt, browser = null) {
  let from = openedAt;
  for (let attempt = 0; ; attempt++) {
    while (Math.max(from, lastTapAt) + SETTLE_MS > Date.now())
      await dismiss(page, Math.max(from, lastTapAt) + SETTLE_MS - Date.now());
    if (browser) await browser.startTracing(page, { categories: GC_TRACE });
    const t0 = Date.now();
    const a = await taskSeconds(cdp);
    await page.waitForTimeout(SAMPLE_MS);
    const b = await taskSeconds(cdp);
    const seconds = (Date.now() - t0) / 1000;
    const busy = ((b - a) * 1000) / seconds;
    const gc = browser ? gcOf(JSON.parse(String(await browser.stopTracing())), seconds) : null;
    if (!(await overlaid(page)) || attempt === 2) return { busy, gc };
    from = Date.now();
  }
}

const GC_TRACE = ['toplevel', 'devtools.timeline', 'v8'];
const GC_TASK = /v8\/src\/heap|cppgc/;

/**
 * Garbage collection on the page's main thread in a trace, in ms per second of `seconds`: the heap's own
 * tasks (incremental marking, the memory reducer, sweeping) and collections inside other tasks; with
 * the reasons V8 gave for starting a collection.
 */
function gcOf(trace, seconds) {
  const events = trace.traceEvents ?? trace;
  const count = new Map();
  for (const e of events) count.set(`${e.pid}:${e.tid}`, (count.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((x, y) => count.get(y) - count.get(x))[0];
  const on = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X');
  const tasks = on.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const own = tasks.filter((t) => GC_TASK.test(t.args?.src_file ?? ''));
  const inside = (e) => own.some((t) => e.ts >= t.ts && e.ts < t.ts + t.dur);
  const nested = on.filter((e) => (e.name === 'MajorGC' || e.name === 'MinorGC') && !inside(e));
  const us = [...own, ...nested].reduce((sum, e) => sum + (e.tdur ?? e.dur), 0);
  const reasons = new Set(
    on.map((e) => e.args?.value?.gc_reason ?? (e.name === 'MajorGC' ? e.args?.type : null)).filter(Boolean),
  );
  return { msPerS: us / 1000 / seconds, reasons: [...reasons] };
}

/** What keeps running on the page: running animations and playing media, each with the page it is on. */
function running() {
  const where = (el) => {
    const page = el.closest('[data-route-kind="page"]');
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    return `${page?.getAttribute('data-route-name') ?? '-'}${page?.hasAttribute('aria-hidden') ? ' (under)' : ''}/${id}`;
  };
  const out = [];
  for (const a of document.getAnimations())
    if (a.playState === 'running' && a.effect?.target)
      out.push(`${a.animationName ?? a.constructor.name} on ${where(a.effect.target)}`);
  for (const m of document.querySelectorAll('video, audio')) if (!m.paused) out.push(`playing ${where(m)}`);
  return out;
}

/** The functions with the most self time over 3 s of a CPU profile. */
async function busiest(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await new Promise((r) => setTimeout(r, 3000));
  const { profile } = await cdp.send('Profiler.stop');
  return busiestFunctions(profile, 8)
    .map((f) => `${f.fn} ${f.ms.toFixed(0)} ms`)
    .join('; ');
}

await runBench(async (state) => {
  console.log(startLine('idle'));
  const { app, browser, context } = await startPhoneApp(state, 'idle', [
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const page = await watchedPage(state, context);
  await signUp(page, app.appUrl);

  const cdp = await throttled(context, page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  const screens = [
    ['dashboard', async () => {}, 'main-dashboard'],
    ['English landing', () => page.getByTestId('dashboard-card-english').click(), 'engliva-landing'],
    [
      'vocabulary trainer',
      async () => {
        await page.getByTestId('skill-leitner').scrollIntoViewIfNeeded();
        await page.getByTestId('skill-leitner').click();
      },
      'leitner-screen',
    ],
    [
      'cooking landing',
      async () => {
        await page.goBack();
        await page.goBack();
        await page.getByTestId('main-dashboard').waitFor({ timeout: 60_000 });
        await page.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
        await page.getByTestId('dashboard-card-cooking').click();
      },
      'savorel-landing-screen',
    ],
    [
      'fridge',
      () => page.getByTestId('savorel-landing-fridge').getByRole('button').click(),
      'savorel-fridge-screen',
    ],
    [
      'world',
      async () => {
        await page.goBack();
        await page.getByTestId('savorel-landing-screen').waitFor({ timeout: 60_000 });
        await page.getByTestId('savorel-landing-world').getByRole('button').click();
      },
      'savorel-screen',
    ],
    ...[
      ['chat', 'chat', 'chat-screen'],
      ['sleep', 'sleep', 'sleep-screen'],
      ['study home', 'study', 'study-home'],
    ].map(([name, card, testId], i) => [
      name,
      async () => {
        // Back to the dashboard: from the world screen over the cooking landing, else from the last section.
        for (let n = i === 0 ? 2 : 1; n > 0; n--) await page.goBack();
        await page.getByTestId('main-dashboard').waitFor({ timeout: 60_000 });
        await page.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
        await page.getByTestId(`dashboard-card-${card}`).click();
      },
      testId,
    ]),
  ];
  const figures = [];
  for (const [name, open, testId] of screens) {
    await dismiss(page, 1500);
    await open();
    await page.getByTestId(testId).waitFor({ timeout: 60_000 });
    const { busy, gc } = await idleBusy(page, cdp, Date.now(), GC ? browser : null);
    figures.push([name, busy]);
    const still = await page.evaluate(running);
    console.log(
      `  ${name.padEnd(20)} ${busy.toFixed(1).padStart(7)} ms/s busy (target ≤ ${TARGET_MS_PER_S}) ${busy <= TARGET_MS_PER_S ? 'OK' : 'OVER'}; load average ${load()}`,
    );
    if (gc)
      console.log(
        `    of which garbage collection ${gc.msPerS.toFixed(1)} ms/s${gc.reasons.length ? ` (${gc.reasons.join(', ')})` : ''}`,
      );
    console.log(`    running: ${still.length ? still.join('; ') : 'nothing'}`);
    if (EXPLAIN) {
      await page.evaluate(() => {
        for (const m of document.querySelectorAll('video, audio')) m.pause();
      });
      const { busy: paused } = await idleBusy(page, cdp, Date.now() - SETTLE_MS);
      await page.evaluate(() => {
        for (const a of document.getAnimations()) a.cancel();
      });
      const { busy: still } = await idleBusy(page, cdp, Date.now() - SETTLE_MS);
      console.log(
        `    media paused ${paused.toFixed(1)} ms/s; animations cancelled too ${still.toFixed(1)} ms/s`,
      );
      console.log(`    busiest then: ${await busiest(cdp)}`);
    }
  }
  console.log(
    `reference task ${(await timeReference(cdp)).toFixed(1)} ms in the page at ${CPU_SLOWDOWN}× CPU; load average ${load()}`,
  );
  return figures.every(([, v]) => v <= TARGET_MS_PER_S) ? 0 : 1;
});
