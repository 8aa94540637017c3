// What the offline worker keeps: the built client's own files, network first, and never a backend reply.

export const APP_CACHE_PREFIX = 'rerereda-zidadu-';
export const WORKER_FILE_NAME = 'service-worker.js';

/** A release's cache is named after a fingerprint of its files, so every new build retires the old copies. */
export function cacheNameFor(releaseFingerprint: string): string {
  return `${APP_CACHE_PREFIX}static-${releaseFingerprint.slice(0, 16)}`;
}

/** Output files (paths relative to the build folder) → the worker's list, written relative to the worker itself. */
export function workerEntries(outputFiles: readonly string[]): string[] {
  const files = outputFiles
    .map((file) => file.replace(/\\/g, '/').replace(/^\.?\//, ''))
    .filter((file) => file !== WORKER_FILE_NAME && !file.endsWith('.map'));
  const entries = files.map((file) => `./${file}`);
  // The entry page is also reached through its folder address.
  if (files.includes('index.html')) entries.push('./');
  return [...new Set(entries)].sort();
}

/** The exact absolute addresses a request must equal, query included, to be looked after by the worker. */
export function listedAddresses(entries: readonly string[], workerUrl: string): ReadonlySet<string> {
  return new Set(entries.map((entry) => new URL(entry, workerUrl).href));
}

function isBackendCall(url: URL): boolean {
  return url.pathname === '/api' || url.pathname.startsWith('/api/');
}

/** Only GETs of listed files are answered by the worker; everything else goes to the network untouched. */
export function isWorkerHandled(method: string, requestUrl: string, listed: ReadonlySet<string>): boolean {
  if (method.toUpperCase() !== 'GET') return false;
  const url = new URL(requestUrl);
  // Ledger data stays out of the cache even if a build ever placed a file under /api.
  if (isBackendCall(url)) return false;
  return listed.has(url.href);
}

export interface ReplyFacts {
  status: number;
  cacheControl: string | null;
  redirected: boolean;
}

/** A redirected reply would be refused when replayed for a page load, so it is never kept either. */
export function isCacheableReply(reply: ReplyFacts): boolean {
  if (reply.status < 200 || reply.status > 299 || reply.redirected) return false;
  return !/(^|[^a-z0-9-])(no-store|private)([^a-z0-9-]|$)/i.test(reply.cacheControl ?? '');
}

/** Caches of earlier releases of this app; caches of other names are someone else's and stay. */
export function staleCacheNames(existing: readonly string[], currentName: string): string[] {
  return existing.filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== currentName);
}

/** The scripts and style sheets an entry page loads, as absolute addresses resolved against the page. */
export function entryPageAssets(html: string, pageUrl: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  const addresses = tags.flatMap((tag) => {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel\s*=\s*["']?stylesheet\b/i.test(tag)) return [];
    const found = tag.match(isScript ? /\bsrc\s*=\s*["']([^"']+)["']/i : /\bhref\s*=\s*["']([^"']+)["']/i);
    return found ? [new URL(found[1]!, pageUrl).href] : [];
  });
  return [...new Set(addresses)];
}

/** An entry page's folder address or its own file. */
export function isEntryPageAddress(address: string): boolean {
  const { pathname } = new URL(address);
  return pathname.endsWith('/') || pathname.endsWith('/index.html');
}
