// The application's service worker: the page registers it once; the worker hands in its own
// registration. Notifications and the periodic task reach the browser through that registration.

import { assetUrl } from './assets';

const WORKER_FILE = 'sw.js';
const READY_WAIT_MS = 3_000;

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
  if (!sw) {
    registering = Promise.resolve(null);
    return;
  }
  registering = sw
    .register(assetUrl(WORKER_FILE), { scope: assetUrl(''), updateViaCache: 'none' })
    .then(() => sw.ready)
    .catch((e) => {
      console.debug('service worker: ', e instanceof Error ? e.message : e);
      return null;
    });
}

/** The active registration, or null when there is none (yet) within the wait. */
export async function workerRegistration(waitMs = READY_WAIT_MS): Promise<ServiceWorkerRegistration | null> {
  if (own) return own;
  if (!registering) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    return await Promise.race([registering, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** True inside the service worker. */
export function inServiceWorker(): boolean {
  return own != null;
}

export function resetServiceWorkerForTesting(): void {
  own = null;
  registering = null;
}
