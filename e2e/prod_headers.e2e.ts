// The build under its production headers (the dist/_headers file the build writes from deploy/headers.json),
// served the way a static host serves it: the main road runs with no Content-Security-Policy violation,
// and every response carries the safe headers and its caching rule.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor } from '../scripts/prod_headers';
import {
  backToDashboard,
  checkScreen,
  closePageMessage,
  finishAnimations,
  freshPhone,
  launch,
  newPage,
  signUpToHome,
} from './browser';
import { onPolicyViolation, type ProdHost, startProdHost } from './prod_host';

let browser: Browser;
let page: Page;
let host: ProdHost;
/** Every response of the site as the browser got it: path → its headers. */
const served = new Map<string, Record<string, string>>();
const violations: string[] = [];

beforeAll(async () => {
  host = await startProdHost();
  browser = await launch();
  ({ page } = await newPage(browser));
  await onPolicyViolation(page, (what) => violations.push(what));
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === host.url) served.set(u.pathname, r.headers());
  });
}, 60_000);
afterAll(async () => {
  await browser?.close();
  host?.close();
});

describe('production headers', () => {
  it("the rule file holds a policy with no inline script but the page's loader, and the splash style, by their hashes", () => {
    const csp = headersFor(host.rules, '/index.html')['Content-Security-Policy'];
    expect(csp).toMatch(/(^|; )script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toMatch(/style-src-elem 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  });

  it('signs in, opens a section and comes back with no policy violation', async () => {
    // The tours and today's greetings of the screens on the road count as seen.
    await signUpToHome(page, freshPhone('0938'), {
      appUrl: host.url,
      tours: ['dashboard', 'sleep_main'],
      greetings: ['sleep'],
    });
    await closePageMessage(page, { forGood: false });
    await finishAnimations(page);
    await checkScreen(page);
    await page.getByTestId('dashboard-card-chat').click();
    await page.getByTestId('chat-screen').waitFor({ timeout: 15_000 });
    await backToDashboard(page, { tries: 4, noDialog: false });
    await page.getByTestId('dashboard-card-sleep').click();
    await page.getByTestId('sleep-screen').waitFor({ timeout: 15_000 });
    await backToDashboard(page, { tries: 4, noDialog: false });
    // The page's deferred stylesheet is on (an inline style or a blocked sheet would leave the screen bare).
    expect(
      await page.evaluate(
        () => [...document.styleSheets].filter((s) => s.media.mediaText === 'print').length,
      ),
    ).toBe(0);
    expect(violations).toEqual([]);
  });

  it('every response carries the safe headers; hashed files cache for a year, the page and worker not at all', () => {
    expect(served.size).toBeGreaterThan(5);
    for (const [path, h] of served) {
      expect(h['x-content-type-options'], path).toBe('nosniff');
      expect(h['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      expect(h['content-security-policy'], path).toBeTruthy();
    }
    const hashed = [...served.keys()].filter((p) => p.startsWith('/assets/'));
    expect(hashed.length).toBeGreaterThan(0);
    for (const p of hashed)
      expect(served.get(p)?.['cache-control'], p).toMatch(/max-age=31536000, immutable/);
    for (const p of ['/', '/sw.js'])
      if (served.has(p)) expect(served.get(p)?.['cache-control'], p).toBe('no-cache');
    expect(served.get('/')?.['cache-control']).toBe('no-cache');
  });
});
