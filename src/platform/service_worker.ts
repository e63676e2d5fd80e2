// The application's service worker: the page registers it once; the worker hands in its own
// registration. Notifications and the periodic task reach the browser through that registration.
import { assetUrl } from './assets';

const WORKER_FILE = 'sw.js';

let own: ServiceWorkerRegistration | null = null;
let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/** Called by the service worker itself before anything asks for the registration. */
export function adoptOwnRegistration(reg: ServiceWorkerRegistration): void {
  own = reg;
}

/** Longest wait for an idle moment after the page has loaded. */
const IDLE_WAIT_MS = 3000;

/**
 * Once the page has loaded and is idle: registering starts the worker's install, which fetches and
 * parses the precached files, and that should not compete with the first screen.
 */
function loadedAndIdle(): Promise<void> {
  const loaded =
    typeof document === 'undefined' || document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((r) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => r(), { timeout: IDLE_WAIT_MS });
        else setTimeout(r, 0);
      }),
  );
}

/**
 * Registers the worker (once) from the page, after it has loaded and when it is idle. The browser checks
 * for a new worker on every navigation; the new one waits until no page of the old one is open (see
 * sw.ts), so a page never mixes versions.
 */
export function registerAppWorker(): void {
  if (own || registering) return;
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  registering = sw
    ? loadedAndIdle()
        .then(() => sw.register(assetUrl(WORKER_FILE), { scope: assetUrl(''), updateViaCache: 'none' }))
        .then(
          (reg) => {
            // A browser that blocks workers may answer with nothing.
            if (!reg) return null;
            try {
              watchForNewVersion(reg);
              sw.ready?.then(keepLoadedAssets, () => undefined);
            } catch (e) {
              console.debug('service worker updates: ', e);
            }
            return reg;
          },
          (e) => {
            console.debug('service worker: ', e instanceof Error ? e.message : e);
            return null;
          },
        )
    : Promise.resolve(null);
}

/** The message that hands the worker the built files this page loaded, to keep for an offline start. */
export const KEEP_ASSETS = 'nuvexa-keep-assets';

/** What this page loaded from its build's asset folder so far (before the worker saw its requests). */
export function loadedAssetUrls(
  entries: ReadonlyArray<{ name: string }> = performance.getEntriesByType('resource'),
  base: string = new URL(assetUrl('assets/'), location.href).href,
): string[] {
  return [...new Set(entries.map((e) => e.name.split('#')[0]).filter((u) => u.startsWith(base)))];
}

/**
 * Hands the worker what this page loaded before it was active and, while the page is not the worker's
 * (the first visit), each built file it loads later, such as a section's chunk opened afterwards.
 */
function keepLoadedAssets(reg: ServiceWorkerRegistration): void {
  const post = (urls: string[]) => {
    if (urls.length > 0) reg.active?.postMessage({ type: KEEP_ASSETS, urls });
  };
  try {
    post(loadedAssetUrls());
    if (navigator.serviceWorker.controller || typeof PerformanceObserver === 'undefined') return;
    new PerformanceObserver((list) => post(loadedAssetUrls(list.getEntries()))).observe({
      type: 'resource',
    });
  } catch (e) {
    console.debug('service worker keep: ', e);
  }
}

/** The message a waiting worker takes as the page's word to take over. */
export const TAKE_OVER = 'nuvexa-take-over';

const newVersionListeners = new Set<() => void>();
let newVersionWaiting = false;

/** Whether a new build's worker is installed and waits for this page to let it in. */
export function newVersionReady(): boolean {
  return newVersionWaiting;
}

/** Calls `l` once a new build's worker waits (at once when one already does); gives the removal. */
export function onNewVersionReady(l: () => void): () => void {
  newVersionListeners.add(l);
  if (newVersionWaiting) queueMicrotask(l);
  return () => newVersionListeners.delete(l);
}

function announceNewVersion(): void {
  if (newVersionWaiting) return;
  newVersionWaiting = true;
  for (const l of [...newVersionListeners]) l();
}

function watchForNewVersion(reg: ServiceWorkerRegistration): void {
  // Only an update waits: the first worker of a page that had none takes no prompt.
  const isUpdate = () => navigator.serviceWorker.controller != null;
  if (reg.waiting && isUpdate()) announceNewVersion();
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed' && isUpdate()) announceNewVersion();
    });
  });
}

/**
 * Moves this page to the newest build: the worker of the new build (asked for when none waits yet) is
 * let in and the page reloads once it has taken over; without one the page simply reloads (the host
 * serves the new build's page).
 */
export async function takeNewVersion(reload: () => void = () => location.reload()): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const reg = sw ? await workerRegistration({ waitMs: 3000 }) : null;
  const waiting = reg ? await waitingWorker(reg) : null;
  if (!sw || !waiting) {
    reload();
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    reload();
  };
  sw.addEventListener('controllerchange', go, { once: true });
  waiting.postMessage({ type: TAKE_OVER });
  // A worker that never takes over still leaves the page on the new build after a reload.
  setTimeout(go, 4000);
}

const INSTALL_WAIT_MS = 15_000;

/** The new build's worker once installed: the one waiting, else the one the browser finds when asked. */
async function waitingWorker(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return reg.waiting;
  try {
    await within(reg.update(), INSTALL_WAIT_MS);
  } catch {
    return null;
  }
  const w = reg.installing;
  if (!w) return reg.waiting;
  return within(
    new Promise<ServiceWorker | null>((resolve) => {
      w.addEventListener('statechange', () => {
        if (w.state === 'installed') resolve(w);
        else if (w.state === 'redundant') resolve(null);
      });
    }),
    INSTALL_WAIT_MS,
  );
}

/** The entry script a page's text names (the page keeps its tag, inert until its loader copies it). */
export function entryInPage(html: string): string | null {
  return html.match(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/)?.[1] ?? null;
}

/**
 * The entry script the host's page names now, when it differs from the one this page started with: the
 * host has a new build. Null when it is the same build or the host cannot be asked.
 */
export async function deployedEntryIfNew(doc: Document = document): Promise<string | null> {
  const mine = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  if (!mine) return null;
  try {
    // A query the precache does not know, so the worker passes the request on to the host.
    const r = await fetch(`${assetUrl('')}index.html?build=${Date.now()}`, { cache: 'no-store' });
    if (!r.ok) return null;
    const theirs = entryInPage(await r.text());
    return theirs && theirs !== mine ? theirs : null;
  } catch {
    return null;
  }
}

function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * The registration, or null when there is none. With `active`, waits up to `waitMs` for a worker that
 * has finished installing (the first install fetches the first screen's files); listing and closing
 * notifications need no active worker.
 */
export async function workerRegistration(
  o: { active?: boolean; waitMs?: number } = {},
): Promise<ServiceWorkerRegistration | null> {
  if (own) return own;
  if (!registering) return null;
  const waitMs = o.waitMs ?? 10_000;
  const reg = await within(registering, waitMs);
  if (!reg || !o.active || reg.active) return reg;
  return within(navigator.serviceWorker.ready, waitMs);
}

/** True inside the service worker. */
export function inServiceWorker(): boolean {
  return own != null;
}

export function resetServiceWorkerForTesting(): void {
  own = null;
  registering = null;
  newVersionWaiting = false;
  newVersionListeners.clear();
}
