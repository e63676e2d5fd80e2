// Launches Debian's chromium through playwright-core for the browser tests.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const APP_URL = process.env.APP_URL ?? 'http://localhost:4173';
export const CONTROL_URL = process.env.CONTROL_URL ?? 'http://127.0.0.1:8700';
export const HOST_URLS = (
  process.env.HOST_URLS ??
  'http://localhost:8701,http://localhost:8702,http://localhost:8703,http://localhost:8704'
).split(',');

export async function launch(): Promise<Browser> {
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

/** Tells the stand-in to mark a mirror host down, slow, failing or healthy. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${CONTROL_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json().catch(() => null);
}
