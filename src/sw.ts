// The service worker: the built shell from its own cache, so the app starts without a network,
// and push messages, shown as notifications while no page of the app is visible.
import { notificationTexts } from '@/domain/fcm/notification_texts';
import {
  type GatewayMessage,
  readGatewayMessage,
  type WorkerPushNote,
} from '@/platform/push_gateway_message';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

// The few worker types this file needs (the DOM library, which the app compiles with, has none).
interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends WorkerEvent {
  readonly data: { text(): string } | null;
}
interface NotificationClickEvent extends WorkerEvent {
  readonly notification: Notification;
}
interface ExtendableMessageEvent extends WorkerEvent {
  readonly data: unknown;
}
interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: WorkerPushNote): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the single-page app opens the cached shell; the service's own paths
// (requests, test controls, the push gateway) always go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    // Matched against the path with its query.
    denylist: [/^\/__sim\//, /^\/push\//, /^\/img\//, /^[^?]*\.php(\?|$)/],
  }),
);
// Hashed files never change: once fetched they are kept (fonts of rarer scripts, for one).
registerRoute(
  ({ url, request }) =>
    url.origin === location.origin &&
    /\/assets\/.+-[\w-]{8}\.\w+$/.test(url.pathname) &&
    request.method === 'GET',
  new CacheFirst({ cacheName: 'hashed-assets' }),
);
// The pictures keep their names from build to build: shown from the cache, refreshed behind it.
registerRoute(
  ({ url }) => url.origin === location.origin && /^\/(assets|icons)\/[^/]+\.(png|svg)$/.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'pictures' }),
);

// A new build waits until the app starts again, so one run never mixes old and new chunks; a page
// asks for the switch at its start (and any other page of the app then starts again too).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});

self.addEventListener('push', (event) => {
  const message = readPush(event.data?.text());
  if (message) event.waitUntil(deliver(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});

function readPush(text: string | undefined): GatewayMessage | undefined {
  if (text === undefined) return undefined;
  try {
    return readGatewayMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** A visible page shows the message as its banner; with none, the system shows it. */
async function deliver(message: GatewayMessage): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = pages.filter((page) => page.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const page of visible) page.postMessage({ type: 'push', message });
    return;
  }
  // A push must show something while no page is visible; a message without texts shows the name.
  const texts = notificationTexts(message.data) ?? { title: 'Velkora', body: '' };
  await self.registration.showNotification(texts.title || 'Velkora', {
    body: texts.body,
    icon: '/icons/icon-192.png',
    badge: '/icons/badge-96.png',
    tag: message.id,
    lang: 'ru',
  });
}

async function openApp(): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages[0];
  if (page) await page.focus();
  else await self.clients.openWindow('/');
}
