// Host choice, failover and failure wording in a real browser, where the HTTP library reports far less
// than a socket layer does (a refused connection and a CORS refusal look alike).
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MSG_SERVER_BUSY, MSG_WEAK_CONNECTION } from '../src/core/network/net_messages';
import { APP_URL, askForCode, control, freshPhone, HOST_URLS, launch, newPage, readPref } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await control('/control/reset');
});

const hostNames = HOST_URLS.map((u) => new URL(u).host);
const portOf = (host: string) => Number(host.split(':').pop());
const setHost = (host: string, mode: 'up' | 'down' | 'failing') =>
  control('/control/host', { port: portOf(host), mode });

/** Hosts of the code requests the page sent, in order, with whether each got a reply. */
function watchCodeRequests(page: Page): { host: string; ok: boolean }[] {
  const seen: { host: string; ok: boolean }[] = [];
  const isCodeRequest = (url: string, method: string) =>
    method === 'POST' && url.includes('/ai/auth/otp/send');
  page.on('requestfinished', (r) => {
    if (isCodeRequest(r.url(), r.method())) seen.push({ host: new URL(r.url()).host, ok: true });
  });
  page.on('requestfailed', (r) => {
    if (isCodeRequest(r.url(), r.method())) seen.push({ host: new URL(r.url()).host, ok: false });
  });
  return seen;
}

/**
 * Opens the app, starts typing a number (signed out, the hosts are probed once the login needs them)
 * and gives the host it chose (the one its weights document is fetched from).
 */
async function openLogin(page: Page): Promise<string> {
  await page.goto(APP_URL);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  const weights = page.waitForRequest((r) => r.url().endsWith('/hosts.json'), { timeout: 15_000 });
  await page.getByTestId('auth-phone').fill('0');
  return new URL((await weights).url()).host;
}

async function storedDownMarks(page: Page): Promise<Record<string, number>> {
  const v = await readPref(page, 'host_down_v1');
  return v ? JSON.parse(v) : {};
}

describe('mirror hosts in the browser', () => {
  it('hosts that refuse at start are marked down and the code request goes to the one that answers', async () => {
    const [live, ...dead] = [hostNames[2], hostNames[0], hostNames[1], hostNames[3]];
    for (const h of dead) await setHost(h, 'down');
    const { context, page } = await newPage(browser);
    try {
      const seen = watchCodeRequests(page);
      expect(await openLogin(page)).toBe(live);
      await expect
        .poll(async () => Object.keys(await storedDownMarks(page)).sort())
        .toEqual([...dead].sort());
      await askForCode(page, freshPhone('0935'));
      await page.getByTestId('otp-sheet').waitFor();
      expect(seen).toEqual([{ host: live, ok: true }]);
    } finally {
      await context.close();
    }
  });

  it('a code request fails over once when the chosen host stops answering after start', async () => {
    const { context, page } = await newPage(browser);
    try {
      const seen = watchCodeRequests(page);
      const chosen = await openLogin(page);
      await setHost(chosen, 'down');
      await askForCode(page, freshPhone('0935'));
      await page.getByTestId('otp-sheet').waitFor();
      expect(seen).toHaveLength(2);
      expect(seen[0]).toEqual({ host: chosen, ok: false });
      expect(seen[1].ok).toBe(true);
      expect(hostNames).toContain(seen[1].host);
      expect(seen[1].host).not.toBe(chosen);
      expect(Object.keys(await storedDownMarks(page))).toContain(chosen);
    } finally {
      await context.close();
    }
  });

  it.each<[string, 'chosen' | 'all', 'down' | 'failing', string, number]>([
    [
      'a 5xx of the chosen host is the busy server, without failover',
      'chosen',
      'failing',
      MSG_SERVER_BUSY,
      1,
    ],
    // Three attempts, each failing over once to another dead host.
    ['refused connections everywhere are a weak connection', 'all', 'down', MSG_WEAK_CONNECTION, 6],
  ])('%s', async (_name, which, mode, message, requests) => {
    const { context, page } = await newPage(browser);
    try {
      const seen = watchCodeRequests(page);
      const chosen = await openLogin(page);
      for (const h of which === 'all' ? hostNames : [chosen]) await setHost(h, mode);
      await askForCode(page, freshPhone('0935'));
      await page.getByText(message, { exact: true }).waitFor({ timeout: 20_000 });
      expect(seen).toHaveLength(requests);
      expect(seen[0].host).toBe(chosen);
      expect(await page.getByTestId('otp-sheet').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
