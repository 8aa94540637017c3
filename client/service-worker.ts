// The offline worker: network first for the built client's files, the last good copy when the network fails.
// Built into service-worker.js by client/static-cache-worker.ts, which fills in the release's file list.
import { isCacheableReply, isWorkerHandled, listedAddresses, staleCacheNames } from './static-cache-rules.ts';

declare const __STATIC_ENTRIES__: readonly string[];
declare const __CACHE_NAME__: string;

// The page's type library has no worker events; these are the parts used here.
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}

const workerUrl = self.location.href;
const listed = listedAddresses(__STATIC_ENTRIES__, workerUrl);

function cacheable(reply: Response): boolean {
  return isCacheableReply({ status: reply.status, cacheControl: reply.headers.get('Cache-Control'), redirected: reply.redirected });
}

async function fillCache(): Promise<void> {
  const cache = await caches.open(__CACHE_NAME__);
  // A request without any reply rejects and fails the installation, so the previous worker stays in charge.
  await Promise.all(
    [...listed].map(async (address) => {
      const reply = await fetch(address, { cache: 'no-cache' });
      if (cacheable(reply)) await cache.put(address, reply);
    }),
  );
}

async function retireOldCaches(): Promise<void> {
  const stale = staleCacheNames(await caches.keys(), __CACHE_NAME__);
  await Promise.all(stale.map((name) => caches.delete(name)));
}

async function networkFirst(event: RequestEvent): Promise<Response> {
  const { request } = event;
  let reply: Response;
  try {
    reply = await fetch(request);
  } catch (failure) {
    const copy = await caches.match(request, { cacheName: __CACHE_NAME__ });
    if (copy) return copy;
    throw failure;
  }
  if (cacheable(reply)) {
    const copy = reply.clone();
    // A failed refresh keeps the older copy; the page already has its reply.
    event.waitUntil(caches.open(__CACHE_NAME__).then((cache) => cache.put(request, copy)).catch(() => undefined));
  }
  return reply;
}

self.addEventListener('install', (event) => {
  (event as LifecycleEvent).waitUntil(fillCache());
});

self.addEventListener('activate', (event) => {
  (event as LifecycleEvent).waitUntil(retireOldCaches());
});

self.addEventListener('fetch', (event) => {
  const requestEvent = event as RequestEvent;
  if (!isWorkerHandled(requestEvent.request.method, requestEvent.request.url, listed)) return;
  requestEvent.respondWith(networkFirst(requestEvent));
});
