// The offline worker: network first for the built client's files, the last good copy when the network fails.
// Built into service-worker.js by client/static-cache-worker.ts, which fills in the release's file list.
import { entryPageAssets, isCacheableReply, isEntryPageAddress, isWorkerHandled, listedAddresses, staleCacheNames } from './static-cache-rules.ts';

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

/** A listed file this release loads: from the copy when there is one, else fetched and kept. */
async function releaseFileLoads(cache: Cache, address: string): Promise<boolean> {
  if (!listed.has(address)) return false;
  if (await cache.match(address)) return true;
  try {
    const reply = await fetch(address, { cache: 'no-cache' });
    if (!cacheable(reply)) return false;
    await cache.put(address, reply);
    return true;
  } catch {
    return false;
  }
}

/** An offline copy of an entry page whose scripts answer 404 would open a blank app, so it is never kept. */
async function keepCopy(cache: Cache, address: string, reply: Response): Promise<void> {
  if (!cacheable(reply)) return;
  if (isEntryPageAddress(address)) {
    const assets = entryPageAssets(await reply.clone().text(), address);
    const loads = await Promise.all(assets.map((asset) => releaseFileLoads(cache, asset)));
    if (!loads.every(Boolean)) return;
  }
  await cache.put(address, reply);
}

async function fillCache(): Promise<void> {
  const cache = await caches.open(__CACHE_NAME__);
  const addresses = [...listed];
  // Entry pages last, so the files they load are already in the copy when they are checked.
  const fetchAll = (chosen: string[]) =>
    // A request without any reply rejects and fails the installation, so the previous worker stays in charge.
    Promise.all(chosen.map(async (address) => keepCopy(cache, address, await fetch(address, { cache: 'no-cache' }))));
  await fetchAll(addresses.filter((address) => !isEntryPageAddress(address)));
  await fetchAll(addresses.filter(isEntryPageAddress));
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
    event.waitUntil(caches.open(__CACHE_NAME__).then((cache) => keepCopy(cache, request.url, copy)).catch(() => undefined));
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
