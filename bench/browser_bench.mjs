// What the browser benchmarks share: the machine's load, medians, the reference task, the built app with
// its stand-in, Debian's chromium as a mid-range phone (CPU slowed four times), a new user signed up, the
// greetings and tours of a first visit closed or marked as seen, and a CPU profile's busiest functions.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensureNodeModules } from '../scripts/ensure.mjs';
import { buildInBackground, freeBase, portsFrom, startServers } from '../scripts/servers.mjs';

ensureNodeModules();
export const root = new URL('..', import.meta.url).pathname;
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** The one-time code the stand-in sends every sign-up. */
export const OTP_CODE = '123456';
/** A mid-range phone's screen, in the app's locale and time zone. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
};

/** The machine's load average (1, 5 and 15 minutes), to print beside every figure. */
export const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
export const startLine = (name) =>
  `[${name}] ${availableParallelism()} cores, load average ${load()} at the start`;

/** The middle value (the upper middle for an even count). */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
/** The value below which the share `p` of `xs` lies. */
export const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
};

/** A fixed loop; its time in a page at the benchmark's slowdown says how fast the machine ran then. */
function referenceTask() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 2_000_000; i++) x = (x * 31 + i) % 1_000_003;
  return x >= 0 ? performance.now() - t0 : x;
}
/** The reference task's milliseconds in the page `cdp` is attached to. */
export async function timeReference(cdp) {
  const r = await cdp.send('Runtime.evaluate', { expression: `(${referenceTask})()`, returnByValue: true });
  return r.result.value;
}

/** A CDP session on `page` with its CPU slowed by `rate`. */
export async function throttled(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The app built against its stand-in on free ports and served, the stand-in's one-time code fixed;
 * `stop()` ends the servers and removes the build.
 */
export async function startApp(name) {
  const base = await freeBase();
  const outDir = `.e2e/bench-${name}-${base}`;
  await buildInBackground(portsFrom(base), outDir);
  const servers = await startServers({ base, outDir, memory: true, env: { DEVSERVER_FIXED_OTP: OTP_CODE } });
  return {
    ...servers,
    /** Rows put straight into the stand-in's `table`. */
    async seed(table, rows) {
      const r = await fetch(`${servers.controlUrl}/control/rows`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ table, rows }),
      });
      if (!r.ok) throw new Error(`${table} was not stored: ${r.status} ${await r.text()}`);
    },
    stop() {
      servers.stop();
      rmSync(join(root, outDir), { recursive: true, force: true });
    },
  };
}

/** The app's test pages built into `.e2e/<dir>` (no stand-in); returns the folder. */
export function buildTestPages(dir) {
  const outDir = join(root, '.e2e', dir);
  const r = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NUVEXA_TEST_PAGES: '1' } },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  return outDir;
}

/** Debian's chromium, headless. */
export function launchChromium(args = []) {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--no-first-run', ...args],
  });
}

/** A browser and a phone-sized context in it. */
export async function launchPhone(args = []) {
  const browser = await launchChromium(args);
  return { browser, context: await browser.newContext(PHONE) };
}

/**
 * The app served with its stand-in (`startApp`) and a phone in Debian's chromium (`launchPhone`), both
 * closed when the benchmark ends (`state` is `runBench`'s).
 */
export async function startPhoneApp(state, name, args = []) {
  const app = await startApp(name);
  state.close.push(() => app.stop());
  const { browser, context } = await launchPhone(args);
  state.close.push(() => browser.close());
  return { app, browser, context };
}

/** A new page in `context` whose uncaught errors are printed; the one a failure's report looks at. */
export async function watchedPage(state, context) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  state.page = page;
  return page;
}

/** A new user signed up at full speed through the app's own screens, left on the dashboard. */
export async function signUp(page, appUrl, prefix = '0912') {
  const phone = `${prefix}${String(Date.now()).slice(-7)}`;
  await page.goto(appUrl, { timeout: 90_000 });
  await page.getByTestId('auth-screen').waitFor({ timeout: 90_000 });
  await page.getByTestId('auth-phone').fill(phone);
  await page.getByTestId('terms-consent-box').click();
  await page.getByTestId('auth-get-code').click();
  await page.getByTestId('confirm-phone-dialog').waitFor();
  await page.getByRole('button', { name: 'تأیید', exact: true }).click();
  await page.getByTestId('otp-sheet').waitFor();
  await page.getByTestId('otp-code').pressSequentially(OTP_CODE);
  await page.getByTestId('welcome-continue').click({ timeout: 20_000 });
  await page.getByTestId('intro-continue').click({ timeout: 30_000 });
  await page.getByTestId('personal-name').fill('سارا');
  await page.getByTestId('personal-save').click();
  await page.getByTestId('main-dashboard').waitFor({ timeout: 20_000 });
}

/**
 * A tap on `locator`: by default the automation's mouse click; with `touch`, a touch tap, which leaves no
 * pointer resting on the page (a resting pointer makes every scroll frame hit-test for hover, which a
 * phone does not).
 */
const press = (locator, touch, timeout) => (touch ? locator.tap({ timeout }) : locator.click({ timeout }));

/**
 * Closes what a first visit shows over a screen for `forMs`: server page messages, greetings, tours
 * ("later" where a tour has it, else stepped through). `onTap` hears of every tap that closed something;
 * `touch` taps by touch.
 */
export async function dismiss(page, forMs = 4000, { onTap = () => {}, touch = false } = {}) {
  const until = Date.now() + forMs;
  const tap = (l) => press(l, touch, 1000).then(onTap, () => undefined);
  while (Date.now() < until) {
    const message = page.getByTestId('page-message-dialog');
    const tour = page.getByTestId('tour-overlay');
    if (await message.count()) {
      const box = message.getByRole('checkbox');
      if (!(await box.isChecked().catch(() => true))) await tap(box);
      await tap(message.getByRole('button').last());
      continue;
    }
    if (await page.getByTestId('welcome-thanks').count()) {
      await tap(page.getByTestId('welcome-thanks'));
      continue;
    }
    if (await tour.count()) {
      const later = page.getByTestId('tour-later');
      await tap((await later.count()) ? later : page.getByTestId('tour-next'));
    }
    await page.waitForTimeout(250);
  }
}

/** Taps `locator`, closing whatever comes up over it first (tours start late on a slowed page). */
export async function tapThrough(page, locator, { touch = false } = {}) {
  for (let i = 0; ; i++) {
    await dismiss(page, 1000, { touch });
    try {
      await press(locator, touch, 3000);
      return;
    } catch (e) {
      if (i === 10) throw e;
    }
  }
}

// Every screen's tour, greeting and page-message key, as the browser tests mark them seen.
const FIRST_VISIT = JSON.parse(readFileSync(join(root, 'e2e/first_visit.json'), 'utf8'));

/** Writes entries into the app's preferences store as the app writes them. */
function writePrefs(entries) {
  return (async () => {
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open('nuvexa-prefs');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    await new Promise((res, rej) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [k, v] of entries) tx.objectStore('kv').put({ t: typeof v === 'boolean' ? 'b' : 's', v }, k);
      tx.oncomplete = () => res();
      tx.onerror = () => rej(tx.error);
    });
    db.close();
  })();
}

function readSessionUser() {
  return (async () => {
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open('nuvexa-prefs');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const v = await new Promise((res) => {
      const r = db.transaction('kv').objectStore('kv').get('sb-nuvexa-ai-auth-token');
      r.onsuccess = () => res(r.result);
      r.onerror = () => res(null);
    });
    db.close();
    return JSON.parse(v.v).user.id;
  })();
}

/**
 * Marks every tour done, today's greetings and the stand-in's page messages seen for the signed-in user,
 * and reloads, so nothing of a first visit comes up over a screen; a message or greeting that still does
 * is closed whenever it blocks an action.
 */
export async function markFirstVisitSeen(page, controlUrl) {
  const uid = await page.evaluate(readSessionUser);
  const messages = await fetch(`${controlUrl}/control/select`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ table: 'dynamic_messages', where: {} }),
  }).then((r) => r.json());
  const d = new Date();
  const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const entries = [
    ...FIRST_VISIT.tours.map((k) => [`engliva_tour_v1_${k}_${uid}`, 'done']),
    ...FIRST_VISIT.greetings.flatMap((s) =>
      ['m', 'n', 'e', 'g'].map((p) => [`welcome_v1_${uid}_${s}_${date}_${p}`, true]),
    ),
    ...messages.rows.flatMap((row) =>
      FIRST_VISIT.pageMessages.map((k) => [`nuvexa_seen_msg_${row.id}_${k}_${uid}`, true]),
    ),
  ];
  await page.evaluate(writePrefs, entries);
  await page.addLocatorHandler(page.getByTestId('page-message-dialog'), async (m) => {
    await m.getByRole('checkbox').check();
    await m.getByRole('button').last().click();
  });
  await page.addLocatorHandler(page.getByTestId('welcome-popup'), async () => {
    await page.getByTestId('welcome-thanks').click();
  });
  await page.reload({ timeout: 90_000 });
  await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
}

/**
 * A CPU profile's functions by self time, the `n` largest, idle and the profiler's own left out;
 * `depth` callers named beside each (` ← `).
 */
export function busiestFunctions(profile, n = 15, depth = 1) {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  const parent = new Map();
  for (const x of profile.nodes) for (const c of x.children ?? []) parent.set(c, x);
  const name = (cf) => {
    const fn = cf.functionName || '(anonymous)';
    if (!cf.url) return fn;
    return `${fn} ${basename(new URL(cf.url, 'http://x/').pathname)}:${cf.lineNumber + 1}:${cf.columnNumber + 1}`;
  };
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node || ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    const chain = [name(node.callFrame)];
    for (let p = parent.get(node.id); p && chain.length < depth; p = parent.get(p.id))
      if (p.callFrame.functionName !== '(root)') chain.push(name(p.callFrame));
    const key = chain.join(' ← ');
    const had = self.get(key);
    self.set(key, { ms: (had?.ms ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000, frame: node.callFrame });
  }
  return [...self]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, n)
    .map(([fn, { ms, frame }]) => ({ fn, ms, frame }));
}

/** Every test id on the page, to print when a benchmark could not find what it waited for. */
export async function testIdsOn(page) {
  return page
    ?.evaluate(() =>
      [...document.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid')).join(' '),
    )
    .catch(() => null);
}

/**
 * Runs a benchmark's body and exits with the status it returns (1 when it throws, after printing the
 * error, the test ids on `state.page` and the start of its markup); `state.close` items (a browser, the app) are closed in any case.
 */
export async function runBench(body) {
  const state = { page: null, close: [] };
  let code = 1;
  try {
    code = await body(state);
  } catch (e) {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    const ids = await testIdsOn(state.page);
    if (ids) console.error(`test ids on the page: ${ids}`);
    const body = await state.page?.evaluate(() => document.body.innerHTML.slice(0, 2000)).catch(() => null);
    if (body != null) console.error(`page: ${body}`);
  } finally {
    for (const c of state.close.reverse()) await Promise.resolve(c()).catch(() => undefined);
  }
  process.exit(code);
}
