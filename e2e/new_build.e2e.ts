// A new build deployed on the host while a page of the old one is open: the new build's waiting worker is
// offered and the offer moves the page to it; a screen first opened after the deploy, whose chunk the host
// no longer has, moves the page to the new build once, with a worker and without one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryInPage } from '../src/platform/service_worker';
import { checkScreen, finishAnimations, freshPhone, launch, signUpToHome } from './browser';
import { buildInto, type SwappableHost, startHost } from './build_host';

let browser: Browser;
let work: string;
let oldBuild: string;
let newBuild: string;

const entryOf = (dir: string) => entryInPage(readFileSync(join(dir, 'index.html'), 'utf8'));
const pageEntry = (p: Page) =>
  p.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null);

/** Signs a new number up on the old build and leaves the dashboard free of its tour and server message. */
async function onDashboard(p: Page, url: string): Promise<void> {
  await signUpToHome(p, freshPhone('0939'), { appUrl: url, tours: ['dashboard'], hideMessage: true });
}

async function openCooking(p: Page): Promise<void> {
  await p.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
  await p.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
  await p.getByTestId('dashboard-card-cooking').click();
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'nuvexa-builds-'));
  oldBuild = join(work, 'old');
  newBuild = join(work, 'new');
  await Promise.all([buildInto(oldBuild, '1.0.39'), buildInto(newBuild, '1.0.39+2')]);
  expect(entryOf(oldBuild)).not.toBe(entryOf(newBuild));
  browser = await launch();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A page of the old build; with the worker, one the worker has taken (a page opened after it is active). */
async function oldBuildPage(
  host: SwappableHost,
  worker: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await onDashboard(page, host.url);
  if (worker) {
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active != null,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, { timeout: 30_000 });
    await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
  }
  expect(await pageEntry(page)).toBe(entryOf(oldBuild));
  return { context, page };
}

describe('a new build under an open page', () => {
  it('the waiting worker of the new build is offered, and the offer moves the page to it', async () => {
    const host = await startHost(oldBuild);
    try {
      const { context, page } = await oldBuildPage(host, true);
      host.serve(newBuild);
      // The browser looks for a new worker on navigations; the page asks now instead of waiting for one.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.getByTestId('new-build-snack').waitFor({ timeout: 30_000 });
      await finishAnimations(page);
      await checkScreen(page);
      await Promise.all([
        page.waitForEvent('load', { timeout: 30_000 }),
        page.getByRole('button', { name: 'آپدیت کن' }).click(),
      ]);
      await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
      expect(await pageEntry(page)).toBe(entryOf(newBuild));
      await context.close();
    } finally {
      host.close();
    }
  }, 240_000);

  it.each([
    ['with', true],
    ['without', false],
  ])(
    '%s a worker, a screen whose chunk is gone from the host reloads the page onto the new build once',
    async (_, worker) => {
      const host = await startHost(oldBuild);
      try {
        const { context, page } = await oldBuildPage(host, worker);
        // The cooking card on screen fetches the landing's code ahead of a tap; the fridge, behind the
        // landing, is fetched by nothing until the landing shows.
        await page.getByTestId('dashboard-card-cooking').scrollIntoViewIfNeeded();
        await page.waitForFunction(
          () =>
            performance
              .getEntriesByType('resource')
              .some((e) => /savorel_landing_screen-[^/]*\.js$/.test(e.name)),
          null,
          { timeout: 30_000 },
        );
        host.serve(newBuild);
        await openCooking(page);
        await page.getByTestId('savorel-landing-screen').waitFor({ timeout: 30_000 });
        // The fridge's chunks are only on the new host's side now, under other names.
        await Promise.all([
          page.waitForEvent('load', { timeout: 60_000 }),
          page.getByTestId('savorel-landing-fridge').click(),
        ]);
        await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
        expect(await pageEntry(page)).toBe(entryOf(newBuild));
        await openCooking(page);
        await page.getByTestId('savorel-landing-fridge').click();
        await page.getByTestId('savorel-fridge-screen').waitFor({ timeout: 30_000 });
        await context.close();
      } finally {
        host.close();
      }
    },
    240_000,
  );
});
