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

/**
 * Registers the worker (once) from the page. The browser checks for a new worker on every navigation;
 * the new one waits until no page of the old one is open (see sw.ts), so a page never mixes versions.
 */
export function registerAppWorker(): void {
  if (own || registering) return;
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  registering = sw
    ? sw.register(assetUrl(WORKER_FILE), { scope: assetUrl(''), updateViaCache: 'none' }).catch((e) => {
        console.debug('service worker: ', e instanceof Error ? e.message : e);
        return null;
      })
    : Promise.resolve(null);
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
}
