// The service worker: the whole build precached, so the app starts and works with no network
// after one visit, and the share target of the installed app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { SharedFileInbox } from './platform/device/SharedFileInbox';
import { SHARE_TARGET } from './platform/device/shareTarget';

/** The little of the worker's global scope that is used here. */
interface WorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(promise: Promise<unknown>): void;
}

interface MessageEventLike {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
}

declare const self: WorkerScope;

const inbox = new SharedFileInbox(self.registration.scope);

self.addEventListener('fetch', (event) => {
  if (!inbox.isShare(event.request)) return;
  const { response, held } = inbox.receive(event.request);
  event.respondWith(response);
  event.waitUntil(held);
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // A new build waits until every window of the app has closed; this lets a page end the wait.
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  if (type === SHARE_TARGET.takeMessage) event.source?.postMessage({ type: SHARE_TARGET.filesMessage, files: inbox.take() });
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
