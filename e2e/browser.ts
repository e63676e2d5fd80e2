// Launches Debian's chromium through playwright-core for the browser tests.
import axe from 'axe-core';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { SUPABASE_ANON_KEY } from '../src/core/config';
import { seenFlagBaseKey } from '../src/core/notify/server_page_message_helper_choice';
import { CURRENT_SESSION_KEY } from '../src/core/session/session_storage_key';
import { TOUR_DONE, tourKey } from '../src/core/ui/tour_rules';
import { type DayPart, localDateText, welcomeSeenKey } from '../src/core/ui/welcome_rules';
import {
  ASCII_DIGIT_PLACES,
  type AsciiDigitPlace,
  describeOffence,
  persianOffences,
  type TextRun,
} from './persian_rules';

export const APP_URL = process.env.APP_URL ?? 'http://localhost:4173';
export const CONTROL_URL = process.env.CONTROL_URL ?? 'http://127.0.0.1:8700';
export const HOST_URLS = (
  process.env.HOST_URLS ??
  'http://localhost:8701,http://localhost:8702,http://localhost:8703,http://localhost:8704'
).split(',');

/** `extraArgs`: more chromium switches (a fake microphone, say). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

export async function newPage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  return { context, page };
}

/** Node reaches the stand-in's first mirror on the IPv4 loopback it listens on. */
export const HOST = HOST_URLS[0].replace('//localhost:', '//127.0.0.1:');
/** The stand-in's fixed one-time code in browser-test runs. */
export const CODE = '123456';

async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${HOST}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: SUPABASE_ANON_KEY },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return r.json();
}

export interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

/** Signs a new number in over HTTP with the stand-in's one-time code and gives the backend session. */
export async function signInByHttp(): Promise<Session> {
  const phone = freshPhone('0936');
  const sent = (await post('/ai/auth/otp/send', { phone })) as { status: string };
  if (sent.status !== 'success') throw new Error(`code request refused: ${JSON.stringify(sent)}`);
  const verified = (await post('/ai/auth/otp/verify', { phone, code: CODE, platform: 'web' })) as {
    status: string;
    refresh_token: string;
  };
  if (verified.status !== 'success') throw new Error(`verification refused: ${JSON.stringify(verified)}`);
  return (await post('/db/auth/v1/token?grant_type=refresh_token', {
    refresh_token: verified.refresh_token,
  })) as Session;
}

/** Tells the stand-in to mark a mirror host down, slow, failing or healthy. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${CONTROL_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json().catch(() => null);
}

let phoneCounter = 0;
/** A mobile number no other test run has used: the prefix, then seven digits from the clock and a counter. */
export function freshPhone(prefix = '0912'): string {
  phoneCounter++;
  const tail = String((Date.now() % 100_000) * 100 + phoneCounter)
    .padStart(7, '0')
    .slice(-7);
  return `${prefix}${tail}`;
}

/** The value of any type the app keeps under a key in its preferences store (IndexedDB), or null. */
export function readPrefValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('nuvexa-prefs');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const v = await new Promise<unknown>((res) => {
      const r = db.transaction('kv').objectStore('kv').get(k);
      r.onsuccess = () => res(r.result);
      r.onerror = () => res(null);
    });
    db.close();
    return (v as { v?: unknown } | null)?.v ?? null;
  }, key);
}

/** A text the app keeps in its preferences store (IndexedDB), or null. */
export async function readPref(page: Page, key: string): Promise<string | null> {
  const v = await readPrefValue(page, key);
  return typeof v === 'string' ? v : null;
}

/** Stores a text (or a flag) in the app's preferences store, the way the app itself writes one. */
export function writePref(page: Page, key: string, value: string | boolean): Promise<void> {
  return page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('nuvexa-prefs');
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put({ t: typeof v === 'boolean' ? 'b' : 's', v }, k);
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    [key, value] as [string, string | boolean],
  );
}

/** On the login screen: types the number, ticks the consent and confirms the number. */
export async function askForCode(page: Page, phone: string, tick = true): Promise<void> {
  await page.getByTestId('auth-phone').fill(phone);
  if (tick) await page.getByTestId('terms-consent-box').click();
  await page.getByTestId('auth-get-code').click();
  await page.getByTestId('confirm-phone-dialog').waitFor();
  await page.getByRole('button', { name: 'تأیید', exact: true }).click();
}

// ---- the shared screen check: Persian text rules and axe-core --------------------------------------

export interface ScreenCheckOptions {
  /** Places on this screen where Latin digits are asked for, by their names in `ASCII_DIGIT_PLACES`. */
  allowAsciiDigits?: AsciiDigitPlace[];
  /** A component on a test page, not a screen: no main landmark or level-one heading of its own. */
  component?: boolean;
}

interface PageScan {
  runs: TextRun[];
  /** Structural offences found in the page: landmarks, headings, dialog names, focus, labels. */
  problems: string[];
}

/**
 * Collects every user-facing text under `scope` (the document, or the topmost dialog) with where it
 * stands, and the structural facts. Runs in the page, so it refers to nothing outside itself.
 */
function scanInPage(arg: { places: string; scopeDialog: boolean; component: boolean }): PageScan {
  const problems: string[] = [];
  const styleOf = new Map<Element, CSSStyleDeclaration>();
  const cs = (e: Element) => {
    let s = styleOf.get(e);
    if (!s) {
      s = getComputedStyle(e);
      styleOf.set(e, s);
    }
    return s;
  };
  const shown = (e: Element) =>
    e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"], [inert]');
  const where = (e: Element) => {
    const id = e.closest('[data-testid]')?.getAttribute('data-testid');
    const route = e.closest('[data-route-name]')?.getAttribute('data-route-name');
    return `${id ?? route ?? 'page'} › ${e.tagName.toLowerCase()}`;
  };
  /** Text in `e` is in a left-to-right isolate: the nearest change of direction is ltr and isolates. */
  const ltrIsolated = (e: Element): boolean => {
    for (let el: Element | null = e; el && el !== document.documentElement; el = el.parentElement) {
      const s = cs(el);
      const parentDir = el.parentElement ? cs(el.parentElement).direction : s.direction;
      if (s.direction === parentDir) continue;
      if (s.direction === 'rtl') return false;
      return (
        ['isolate', 'isolate-override', 'plaintext'].includes(s.unicodeBidi) ||
        !['inline', 'contents'].includes(s.display)
      );
    }
    return cs(document.documentElement).direction === 'ltr';
  };
  const nameOf = (e: Element): string => {
    const ids = e.getAttribute('aria-labelledby');
    if (ids) {
      const t = ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      if (t) return t;
    }
    return (e.getAttribute('aria-label') ?? '').trim();
  };

  const dialogs = [
    ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]'),
  ].filter(shown);
  for (const d of dialogs) if (!nameOf(d)) problems.push(`dialog without a name at ${where(d)}`);
  const top = dialogs[dialogs.length - 1];
  let scope: Element = document.body;
  if (arg.scopeDialog) {
    if (!top) problems.push('no dialog or sheet is open');
    else {
      scope = top;
      const active = document.activeElement;
      if (!active || !top.contains(active))
        problems.push(
          `focus is not in the dialog «${nameOf(top)}» (it is on ${active ? where(active) : 'nothing'})`,
        );
    }
  }

  if (!arg.component) {
    const visibleIn = (sel: string) => [...document.querySelectorAll(sel)].filter(shown);
    const mains = visibleIn('main, [role="main"]');
    if (mains.length !== 1) problems.push(`${mains.length} main landmarks on the screen (want one)`);
    const h1s = visibleIn('h1, [role="heading"][aria-level="1"]').filter(
      (h) => !h.closest('[role="dialog"], [role="alertdialog"]'),
    );
    if (h1s.length !== 1)
      problems.push(
        `${h1s.length} level-one headings on the screen (want one): ${h1s.map((h) => `«${h.textContent}»`).join(', ')}`,
      );
  }

  const runs: TextRun[] = [];
  const push = (e: Element, text: string, visible: boolean, ltr: boolean) => {
    if (!text.trim()) return;
    runs.push({
      text,
      where: where(e),
      visible,
      ltr,
      asciiDigitsAllowed: arg.places !== '' && e.closest(arg.places) != null,
    });
  };
  const all = [scope, ...scope.querySelectorAll('*')];
  for (const e of all) {
    const tag = e.tagName.toLowerCase();
    if (['script', 'style', 'noscript', 'template', 'option', 'optgroup'].includes(tag)) continue;
    if (e.closest('svg') && tag !== 'svg' && !['text', 'tspan', 'title'].includes(tag)) continue;
    const visible = e.checkVisibility({ visibilityProperty: true });
    if (!visible) continue;
    // Adjacent text nodes (React writes one per expression) read as one run.
    let text = '';
    for (const n of e.childNodes) {
      if (n.nodeType === Node.TEXT_NODE) text += n.nodeValue ?? '';
      else {
        push(e, text, true, ltrIsolated(e));
        text = '';
      }
    }
    push(e, text, true, ltrIsolated(e));
    for (const attr of ['aria-label', 'title', 'alt']) {
      const v = e.getAttribute(attr);
      if (v) push(e, v, false, false);
    }
    // A slider's, box's or colour's value is never shown as text; a text field's is.
    const valueShown =
      !(e instanceof HTMLInputElement) ||
      !['range', 'checkbox', 'radio', 'color', 'hidden', 'file'].includes(e.type);
    if ((e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) && valueShown) {
      const ltr = cs(e).direction === 'ltr';
      push(e, e.value, true, ltr);
      if (e.placeholder) push(e, e.placeholder, !e.value, ltr);
    }
    if (e instanceof HTMLSelectElement) {
      const ltr = cs(e).direction === 'ltr';
      for (const o of e.options) push(e, o.text, true, ltr);
    }
    // A control named only by an attribute needs a Persian name.
    const role = e.getAttribute('role');
    if ((tag === 'button' || tag === 'a' || role === 'button') && !e.textContent?.trim()) {
      const name = nameOf(e) || (e.getAttribute('title') ?? '');
      if (!/[\u0600-\u06FF]/.test(name))
        problems.push(`control without a Persian name («${name}») at ${where(e)}`);
    }
  }
  for (const k of scope.querySelectorAll('.katex'))
    if (shown(k) && !ltrIsolated(k)) problems.push(`formula outside a left-to-right isolate at ${where(k)}`);
  return { runs, problems };
}

/** The page leaves the foreground or comes back (and takes the focus), as when a phone switches apps. */
export function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
    if (s === 'visible') window.dispatchEvent(new Event('focus'));
  }, state);
}

/**
 * Runs every finite animation to its end at once (a card that breathes for 15 s, a hint that bobs for 7 s),
 * as if that time had passed: the screen check waits for them otherwise.
 */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations())
      if (Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)))
        a.finish();
  });
}

/**
 * Waits for every finite animation (route transitions, fades) to end, then for two frames. Animations on a
 * page beneath the top one do not run (the page is out of rendering) and are left out.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const covered = (a: Animation) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target?.closest('[data-route-kind="page"][aria-hidden]') != null;
    };
    const finite = document
      .getAnimations()
      .filter(
        (a) =>
          !covered(a) &&
          Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)),
      );
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** axe-core's critical and serious violations on the page as it stands. */
async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const w = window as unknown as { axe: typeof axe };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
      }));
  });
}

async function runCheck(page: Page, scopeDialog: boolean, opts: ScreenCheckOptions): Promise<void> {
  await settle(page);
  const places = (opts.allowAsciiDigits ?? []).map((p) => ASCII_DIGIT_PLACES[p]).join(', ');
  const scan = await page.evaluate(scanInPage, { places, scopeDialog, component: opts.component ?? false });
  const lines = [
    ...scan.problems,
    ...persianOffences(scan.runs).map(describeOffence),
    ...(await axeViolations(page)).map(
      (v) => `axe ${v.impact} ${v.id}: ${v.help}\n      ${v.nodes.slice(0, 5).join('\n      ')}`,
    ),
  ];
  if (lines.length > 0)
    throw new Error(
      `${scopeDialog ? 'dialog' : 'screen'} check of ${page.url()} found ${lines.length}:\n  - ${lines.join('\n  - ')}`,
    );
}

/**
 * The check every screen's browser test runs on each state it shows: Persian text (half-spaces, Latin
 * digits outside isolates, Arabic letter forms, isolated phone numbers and formulas), one main landmark and
 * one level-one heading, named dialogs, Persian names of icon controls, and axe-core with no critical or
 * serious violation. Throws with the list of what it found.
 */
export function checkScreen(page: Page, opts: ScreenCheckOptions = {}): Promise<void> {
  return runCheck(page, false, opts);
}

/**
 * The same check for an open dialog or sheet: the topmost one has a name and holds the focus, and the
 * Persian rules run on its content (axe on the whole page).
 */
export function checkDialog(page: Page, opts: Omit<ScreenCheckOptions, 'component'> = {}): Promise<void> {
  return runCheck(page, true, { ...opts, component: true });
}

// ---- what a signed-up user has already seen: tours, greetings, server messages ----------------------

/** The key the app keeps its backend session under. */
export const SESSION_KEY = CURRENT_SESSION_KEY;

/**
 * Stores a session where the app keeps it and marks these tours of its user done: the app's next start
 * (a reload, or the test page's next opening) is signed in and finds them.
 */
export async function storeSession(
  page: Page,
  session: Session,
  tours: readonly string[] = [],
): Promise<void> {
  await writePref(page, SESSION_KEY, JSON.stringify(session));
  await markToursDone(page, session.user.id, tours);
}

/** The tours of these screens (their tour keys: `dashboard`, `sleep_main`, `dorsano_home`, …) count as done. */
export async function markToursDone(page: Page, uid: string, screens: readonly string[]): Promise<void> {
  for (const screen of screens) await writePref(page, tourKey(screen, uid), TOUR_DONE);
}

const DAY_PARTS: readonly DayPart[] = ['m', 'n', 'e', 'g'];

/**
 * Today's greetings of these sections (`sleep`, `engliva`, `savorel`, `dorsano`) count as seen in every part
 * of the day. Today is the page's, so a page on a driven clock gets its own day.
 */
export async function markGreetingsSeen(page: Page, uid: string, sections: readonly string[]): Promise<void> {
  if (sections.length === 0) return;
  const date = localDateText(new Date(await page.evaluate(() => Date.now())));
  for (const section of sections)
    for (const part of DAY_PARTS) await writePref(page, welcomeSeenKey(uid, section, date, part), true);
}

/** Every server message the stand-in holds now counts as hidden for good on these pages (their page keys). */
export async function markPageMessagesSeen(page: Page, uid: string, pages: readonly string[]): Promise<void> {
  const r = (await control('/control/select', { table: 'dynamic_messages', where: {} })) as {
    rows: { id: unknown }[];
  };
  for (const row of r.rows)
    for (const key of pages) await writePref(page, `${seenFlagBaseKey(String(row.id), key)}_${uid}`, true);
}

const pageMessage = (page: Page) => page.getByTestId('page-message-dialog');

/**
 * From now on a server message that comes up (one another file of the shard added for every user) is
 * hidden for good before the test's next action.
 */
export function hidePageMessagesWhenShown(page: Page): Promise<void> {
  return page.addLocatorHandler(pageMessage(page), async (m) => {
    await m.getByRole('checkbox').check();
    await m.getByRole('button').last().click();
  });
}

export interface PageMessageClose {
  /** Ticks «do not show again» first (the default); unticked, it comes again on the next opening. */
  forGood?: boolean;
  /** Runs the dialog check on it before it is closed. */
  check?: boolean;
  timeout?: number;
}

/** Waits for the server message over the screen and closes it. */
export async function closePageMessage(page: Page, o: PageMessageClose = {}): Promise<void> {
  const message = pageMessage(page);
  await message.waitFor({ timeout: o.timeout ?? 15_000 });
  if (o.check) {
    await finishAnimations(page);
    await checkDialog(page);
  }
  if (o.forGood ?? true) await message.getByRole('checkbox').check();
  await message.getByRole('button').last().click();
  await message.waitFor({ state: 'detached' });
}

export interface SignUp {
  /** The name typed in the first-run form. */
  name?: string;
  appUrl?: string;
  /** Tours that count as done (see `markToursDone`). */
  tours?: readonly string[];
  /** Sections whose greetings of today count as seen (see `markGreetingsSeen`). */
  greetings?: readonly string[];
  /** More preferences of the user's, by key. */
  prefs?: (uid: string) => Record<string, string | boolean>;
  /** Then the dashboard's server message is hidden for good. */
  hideMessage?: boolean;
}

/**
 * Signs a new number up in the app (code, welcome, intro, first-run form) and waits for the home screen.
 * With tours, greetings or preferences to store, it stores them and reloads, so the app starts again on
 * them, and waits for the dashboard once more. Gives the user's id.
 */
export async function signUpToHome(page: Page, phone: string, o: SignUp = {}): Promise<string> {
  const uid = await signUpOnce(page, phone, o.name ?? 'سارا', o.appUrl ?? APP_URL);
  const prefs = o.prefs?.(uid) ?? {};
  if (o.tours || o.greetings || Object.keys(prefs).length > 0) {
    for (const [key, value] of Object.entries(prefs)) await writePref(page, key, value);
    await markToursDone(page, uid, o.tours ?? []);
    await markGreetingsSeen(page, uid, o.greetings ?? []);
    await page.reload();
    await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
  }
  if (o.hideMessage) await closePageMessage(page);
  return uid;
}

/** Opens the app signed out and signs the number in with the stand-in's code (a known number lands on its dashboard). */
export async function signInWithCode(page: Page, phone: string, appUrl = APP_URL): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  await askForCode(page, phone);
  await page.getByTestId('otp-sheet').waitFor();
  await page.getByTestId('otp-code').pressSequentially(CODE);
}

async function signUpOnce(page: Page, phone: string, name: string, appUrl: string): Promise<string> {
  await signInWithCode(page, phone, appUrl);
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('intro-continue').click({ timeout: 20_000 });
  await page.getByTestId('personal-name').fill(name);
  await page.getByTestId('personal-save').click();
  await page.getByTestId('main-dashboard').waitFor();
  const session = JSON.parse((await readPref(page, SESSION_KEY)) as string);
  return session.user.id as string;
}

export interface BackToDashboard {
  /** Steps back at most this often. */
  tries?: number;
  /** Time a step back gets to settle (ms). */
  pause?: number;
  /** The wait for the dashboard after the last step (ms). */
  timeout?: number;
  /** Whether an open dialog over the dashboard counts as not there yet (and fails at the end). */
  noDialog?: boolean;
}

/** The browser's back button until the dashboard is on top again (a section may show its greeting first). */
export async function backToDashboard(p: Page, o: BackToDashboard = {}): Promise<void> {
  const { tries = 5, pause = 400, timeout = 30_000, noDialog = true } = o;
  const dashboard = p.getByTestId('main-dashboard');
  const dialogs = p.locator('[role="dialog"], [role="alertdialog"]');
  const there = async () => (await dashboard.isVisible()) && (!noDialog || (await dialogs.count()) === 0);
  for (let i = 0; i < tries && !(await there()); i++) {
    await p.goBack();
    await p.waitForTimeout(pause);
  }
  await dashboard.waitFor({ timeout });
  if (noDialog && (await dialogs.count()) > 0) throw new Error('a dialog is still open over the dashboard');
}

/** Opens the dashboard's settings sheet. */
export async function openSettings(p: Page): Promise<void> {
  await p.getByTestId('dashboard-menu').click();
  await p.getByTestId('settings-sheet').waitFor();
}
