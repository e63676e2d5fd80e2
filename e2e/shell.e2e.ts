// The app shell in a real browser: the splash stays at least 4.1 s, then the router opens the login,
// the first-run profile form or the dashboard, depending on the session and the profile.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPABASE_ANON_KEY } from '../src/core/config';
import {
  APP_URL,
  checkScreen,
  HOST,
  launch,
  newPage,
  type Session,
  signInByHttp as signIn,
  storeSession,
} from './browser';

// Node reaches the stand-in's first mirror on the IPv4 loopback it listens on.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function completeProfile(s: Session): Promise<void> {
  const r = await fetch(`${HOST}/db/rest/v1/users?id=eq.${s.user.id}`, {
    method: 'PATCH',
    headers: {
      'content-type': 'application/json',
      apikey: SUPABASE_ANON_KEY,
      authorization: `Bearer ${s.access_token}`,
      prefer: 'return=minimal',
    },
    body: JSON.stringify({ name: 'سارا', birth_date: '1390/01/15' }),
  });
  expect(r.status).toBeLessThan(300);
}

/** Stores the session where the app keeps it, then starts the app afresh. */
async function startSignedIn(page: Page, s: Session): Promise<void> {
  await page.goto(APP_URL);
  await storeSession(page, s);
  await page.reload();
}

/** Records, inside the page, every animation frame and when the router left the splash. */
async function recordShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number[]; __splashAt: number | null; __leftAt: number | null };
    w.__frames = [];
    w.__splashAt = null;
    w.__leftAt = null;
    const raf = window.requestAnimationFrame.bind(window);
    const tick = (t: number) => {
      if (w.__leftAt == null) w.__frames.push(t);
      raf(tick);
    };
    raf(tick);
    // Not every attribute: the splash writes the orb's styles on every frame this measures.
    new MutationObserver(() => {
      if (w.__splashAt == null && document.querySelector('[data-testid="nuvexa-splash"]'))
        w.__splashAt = performance.now();
      if (
        w.__leftAt == null &&
        document.querySelector(
          '[data-route-kind="page"]:not([data-route-name="AppRouter"]):not([aria-hidden])',
        )
      )
        w.__leftAt = performance.now();
    }).observe(document, {
      childList: true,
      subtree: true,
      attributeFilter: ['aria-hidden', 'data-route-kind', 'data-route-name'],
    });
  });
}

async function shellTimes(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __splashAt: number; __leftAt: number };
    const routerAt = performance.getEntriesByName('nx-router-start')[0]?.startTime ?? Number.NaN;
    const frames = w.__frames.filter((t) => t >= w.__splashAt && t <= w.__leftAt);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    const mean = gaps.reduce((s, g) => s + g, 0) / Math.max(1, gaps.length);
    return {
      splashAt: w.__splashAt,
      routerAt,
      leftAt: w.__leftAt,
      frames: frames.length,
      meanMs: Math.round(mean * 100) / 100,
      p95Ms: Math.round((sorted[Math.floor(sorted.length * 0.95)] ?? 0) * 100) / 100,
      maxMs: Math.round((sorted[sorted.length - 1] ?? 0) * 100) / 100,
      // A gap longer than one and a half frames at the measured rate means a frame was dropped.
      dropped: gaps.filter((g) => g > mean * 1.5).length,
    };
  });
}

const pageNamed = (page: Page, name: string) =>
  page.locator(`[data-route-kind="page"][data-route-name="${name}"]`);

describe('app shell', () => {
  it('signed out: the splash stays at least 4.1 s, then the login opens', async () => {
    const { context, page } = await newPage(browser);
    await recordShell(page);
    // The frame figures are those of a mid-range phone: the CPU slowed four times.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Nothing else runs in the page meanwhile: the splash's screen check is in the next test.
    await page.goto(APP_URL);
    await pageNamed(page, 'AuthScreen').waitFor({ timeout: 20_000 });
    const t = await shellTimes(page);
    console.log(
      `[splash, CPU slowed 4×] ${t.frames} frames in ${Math.round(t.leftAt - t.splashAt)} ms: mean ${t.meanMs} ms, ` +
        `p95 ${t.p95Ms} ms, max ${t.maxMs} ms, dropped ${t.dropped}`,
    );
    // The router is created with the splash, after navigation started, and keeps it 4.1 s from then.
    expect(t.leftAt).toBeGreaterThanOrEqual(4100);
    expect(t.leftAt - t.routerAt).toBeGreaterThanOrEqual(4100);
    // The splash is on screen from the router's first render (a loaded machine may take a while to paint it).
    expect(t.splashAt - t.routerAt).toBeLessThan(1000);
    expect(await page.locator('[data-route-kind="page"]').count()).toBe(1);
    await context.close();
  });

  it('signed in with an incomplete profile: the first-run profile form opens', async () => {
    const s = await signIn();
    const { context, page } = await newPage(browser);
    await startSignedIn(page, s);
    await page.getByTestId('nuvexa-splash').waitFor();
    await checkScreen(page);
    await pageNamed(page, 'PersonalInfoScreen').waitFor({ timeout: 20_000 });
    expect(await pageNamed(page, 'MainDashboardScreen').count()).toBe(0);
    await context.close();
  });

  it('signed in with a complete profile: the dashboard opens, and later starts skip the profile query', async () => {
    const s = await signIn();
    await completeProfile(s);
    const { context, page } = await newPage(browser);
    await startSignedIn(page, s);
    await pageNamed(page, 'MainDashboardScreen').waitFor({ timeout: 20_000 });
    await page.getByTestId('main-dashboard').waitFor();

    const profileQueries: string[] = [];
    page.on('request', (r) => {
      // The profile gate's query; the notification resync reads the birth date alone for the birthday wish.
      if (r.url().includes('/rest/v1/users') && r.url().includes('select=name%2Cbirth_date'))
        profileQueries.push(r.url());
    });
    await page.reload();
    await pageNamed(page, 'MainDashboardScreen').waitFor({ timeout: 20_000 });
    expect(profileQueries).toEqual([]);
    await context.close();
  });
});
