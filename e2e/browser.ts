// Launches Debian's chromium through playwright-core for the browser tests.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { SUPABASE_ANON_KEY } from '../src/core/config';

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

/** A text the app keeps in its preferences store (IndexedDB), or null. */
export function readPref(page: Page, key: string): Promise<string | null> {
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
    const entry = v as { v?: unknown } | null;
    return typeof entry?.v === 'string' ? entry.v : null;
  }, key);
}

/** Stores a text in the app's preferences store, the way the app itself writes one. */
export function writePref(page: Page, key: string, value: string): Promise<void> {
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
        tx.objectStore('kv').put({ t: 's', v }, k);
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    [key, value] as const,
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
