// The service worker: keeps the first screen offline, serves the page for every app address, keeps
// built chunks once loaded, shows due notifications whenever the browser runs it and runs the hourly
// poll on the browser's periodic task.
//
// Updates: a new worker installs beside the old one and waits until no page of the old one is open,
// or until a page lets it in (the update offer, or a screen whose chunk the host no longer has), which
// then reloads (no clientsClaim). A page is therefore served by one build from start to end; built
// chunks carry their content hash in their names, so no two versions share an address.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { backgroundDispatcher } from './core/notify/background_poll';
import { assetUrl } from './platform/assets';
import { localNotifications } from './platform/local_notifications';
import { BrowserLocalNotifications } from './platform/local_notifications_browser';
import { adoptOwnRegistration, KEEP_ASSETS, TAKE_OVER } from './platform/service_worker';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  location: Location;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, fn: (e: Event) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
}
declare const self: WorkerScope;

const BASE = assetUrl('');
const DAY_S = 86_400;

adoptOwnRegistration(self.registration);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app gets the page; files (a dot in the last segment) and the test pages do not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${BASE}index.html`), {
    denylist: [/\/testpages\//, /\/[^/]+\.[^/]+$/],
  }),
);
// Built chunks and fonts: the name changes with the content, so a kept copy is always right.
const isAsset = (url: URL) =>
  url.origin === self.location.origin && url.pathname.startsWith(`${BASE}assets/`);
const chunks = new CacheFirst({
  cacheName: 'nuvexa-chunks',
  plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 60 * DAY_S })],
});
registerRoute(({ url }) => isAsset(url), chunks);

function deliverDue(): Promise<void> {
  const n = localNotifications();
  return n instanceof BrowserLocalNotifications ? n.deliverDue() : Promise.resolve();
}

// The update prompt's answer: this waiting worker takes over, and the page that asked reloads.
// A page loaded before this worker took it names the chunks it already used: they are kept as well, so
// the page reloaded offline still has them (mostly out of the browser's own cache, no new download).
self.addEventListener('message', (e) => {
  const data = (e as MessageEvent).data;
  if (data?.type === TAKE_OVER) void self.skipWaiting();
  if (data?.type === KEEP_ASSETS && Array.isArray(data.urls)) {
    const urls = (data.urls as unknown[])
      .filter((u): u is string => typeof u === 'string')
      .map((u) => new URL(u, self.location.href))
      .filter(isAsset);
    (e as unknown as ExtendableEvent).waitUntil(
      Promise.allSettled(
        urls.map((url) =>
          chunks.handle({ event: e as unknown as FetchEvent, request: new Request(url.href) }),
        ),
      ),
    );
  }
});

backgroundDispatcher(self);
// Whenever the browser runs the worker, notifications that fell due meanwhile are shown.
for (const type of ['activate', 'periodicsync'])
  self.addEventListener(type, (e) => (e as ExtendableEvent).waitUntil(deliverDue()));

// A tap closes the notification and brings the app forward (or opens it).
self.addEventListener('notificationclick', (e) => {
  const ev = e as NotificationEvent;
  ev.notification.close();
  ev.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find(
        (c) => new URL(c.url).pathname === BASE || !new URL(c.url).pathname.includes('.'),
      );
      return open ? open.focus() : self.clients.openWindow(BASE);
    }),
  );
});
