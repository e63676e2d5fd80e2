// Start-up never stops on the static splash: a damaged stored session counts as signed out, and a
// browser that refuses IndexedDB gets a store in memory and is told once that nothing is kept.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_NOTHING_KEPT } from '../src/core/app/ai_companion_app';
import { CURRENT_SESSION_KEY } from '../src/core/session/session_storage_key';
import { APP_URL, checkScreen, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Puts a raw entry (type tag and value) into the app's preferences store, as another version could. */
function writeRawPref(page: Page, key: string, entry: unknown): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the key and the entry are
  // passed in as one argument.
  return page.evaluate(
    async ([k, e]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('nuvexa-prefs');
        // Runs if the database does not exist yet. The store has no key path, which is why put
        // below is given the key separately.
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(e, k);
        // Resolves when the transaction completes, not when put succeeds, so the entry is
        // committed before the caller reloads.
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    [key, entry] as const,
  );
}

const loginScreen = (page: Page) => page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });

describe('start-up', () => {
  // The first entry has the wrong type for a session; the second is a string, but its JSON breaks
  // off after a comma and cannot be parsed.
  it.each([
    ['a number', { t: 'i', v: 7 }],
    ['text that is no JSON', { t: 's', v: '{"access_token":"x",' }],
  ])('with a stored session that is %s reaches the login screen', async (_, entry) => {
    const { context, page } = await newPage(browser);
    // The app is opened once so that the write goes to its own origin; the reload then starts it
    // with the damaged entry in place.
    await page.goto(APP_URL);
    await writeRawPref(page, CURRENT_SESSION_KEY, entry);
    await page.reload();
    await loginScreen(page);
    await context.close();
  });

  it('with IndexedDB refused reaches the login screen and says once that nothing will be kept', async () => {
    const { context, page } = await newPage(browser);
    // Must be registered before goto, so that open already throws when the app's first script
    // runs.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'access to the Indexed Database API is denied in this context.',
          'SecurityError',
        );
      };
    });
    await page.goto(APP_URL);
    const notice = page.getByTestId('snackbar');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toBe(MSG_NOTHING_KEPT);
    await checkScreen(page);
    await loginScreen(page);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    // After the notice has gone, half a second is left for a second one to appear; count() alone
    // would not wait for it.
    await page.waitForTimeout(500);
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
