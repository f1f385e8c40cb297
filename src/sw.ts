// The service worker: the whole build precached, so the app starts and works with no network
// after one visit, and the share target of the installed app.
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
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

/** The app's first script, as the build names it (for instance "assets/index-1a2b3c.js"). */
declare const __FIRST_SCRIPT__: string;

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

precache(self.__WB_MANIFEST);
// The first script, from the precache but as a response of the worker's own making, which the
// browser keeps no code cache for. A response straight from the cache has the browser make one
// on the second visit, on the page's thread, just after the script has run: about 45 ms at 4×
// slower, in the way of the first tap. And the cache would save little after: that script is
// compiled in full while it loads, off the page's thread (its compile hint). The other scripts,
// compiled a function at a time as they run, keep theirs.
const firstScript = new URL(__FIRST_SCRIPT__, self.registration.scope).href;
registerRoute(
  ({ url }) => url.href === firstScript,
  async ({ request }) => {
    const cached = await matchPrecache(firstScript);
    if (cached === undefined) return fetch(request);
    return new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers: cached.headers });
  },
);
addRoute();
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
