// Account deletion in a real browser against the stand-in: afterwards the app's store holds no key of the
// user (chat history, per-user copies, marks) and the stand-in refuses the account's unexpired token.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPABASE_ANON_KEY } from '../src/core/config';
import {
  closePageMessage,
  freshPhone,
  HOST,
  launch,
  newPage,
  readPref,
  SESSION_KEY,
  signUpToHome,
} from './browser';

let browser: Browser;
let page: Page;

/** Every key of the app's preferences store with its value. */
function storedEntries(p: Page): Promise<[string, unknown][]> {
  return p.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('nuvexa-prefs');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const store = db.transaction('kv').objectStore('kv');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (r) =>
          new Promise<unknown[]>((res) => {
            r.onsuccess = () => res(r.result as unknown[]);
            r.onerror = () => res([]);
          }),
      ),
    );
    db.close();
    return keys.map((k, i) => [String(k), (values[i] as { v?: unknown } | undefined)?.v ?? null]);
  });
}

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
}, 90_000);
afterAll(async () => {
  await browser?.close();
});

describe('account deletion', () => {
  it('leaves no key of the user in the browser and the old token is refused', async () => {
    // What the sections keep per user, written as they write it; the dashboard's tour counts as seen.
    const uid = await signUpToHome(page, freshPhone('0918'), {
      tours: ['dashboard'],
      prefs: (id) => ({
        [`nuvexa_saved_chat_history_${id}`]: 'x',
        [`dorsano_timer_shape_${id}`]: 'x',
        [`engliva_leitner_boxes_${id}`]: 'x',
      }),
    });
    const token = JSON.parse((await readPref(page, SESSION_KEY)) as string).access_token as string;
    expect((await storedEntries(page)).some(([k]) => k.includes(uid))).toBe(true);

    // The page's server message over the dashboard goes first.
    await closePageMessage(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('settings-sheet').waitFor();
    await page.getByTestId('settings-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByTestId('settings-delete').click();
    await page.getByTestId('delete-account-dialog').waitFor();
    await page.getByTestId('delete-agree').click();
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });

    await expect
      .poll(async () => (await storedEntries(page)).filter(([k, v]) => k.includes(uid) || v === uid))
      .toEqual([]);
    const headers = { apikey: SUPABASE_ANON_KEY, authorization: `Bearer ${token}` };
    expect((await fetch(`${HOST}/db/rest/v1/users?select=id`, { headers })).status).toBe(401);
  });
});
