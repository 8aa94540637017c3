/*
 * Pins down the rules that decide what the offline worker lists, answers, keeps and deletes. They
 * are plain functions of strings and numbers, so no browser, cache or network is needed. The
 * request cases share one list resolved against a made-up worker address.
 */
import { describe, expect, it } from 'vitest';
import { cacheNameFor, entryPageAssets, isCacheableReply, isWorkerHandled, listedAddresses, staleCacheNames, workerEntries } from './static-cache-rules.ts';

const WORKER = 'https://shop.example/service-worker.js';
const listed = listedAddresses(['./', './index.html', './assets/index-Ab12.js', './legal/agreement-v1.1.md', './api/health'], WORKER);

describe('workerEntries', () => {
  it('lists the built files relative to the worker, the folder address included, without the worker and maps', () => {
    // The result is sorted, the backslash path comes out with forward slashes, and './' appears
    // because index.html is among the files.
    expect(workerEntries(['index.html', 'assets/index-Ab12.js', 'assets/index-Ab12.js.map', 'service-worker.js', 'legal\\agreement-v1.1.md'])).toEqual([
      './',
      './assets/index-Ab12.js',
      './index.html',
      './legal/agreement-v1.1.md',
    ]);
  });
});

describe('isWorkerHandled', () => {
  // Addresses are compared whole, query and origin included, so ?v=2 alone turns a listed script
  // into an unlisted one.
  it.each([
    ['the folder address of the entry page', 'GET', 'https://shop.example/', true],
    ['the main script under its built name', 'GET', 'https://shop.example/assets/index-Ab12.js', true],
    ['the main script with a query that is not listed', 'GET', 'https://shop.example/assets/index-Ab12.js?v=2', false],
    ['a listed file sent as a POST', 'POST', 'https://shop.example/index.html', false],
    ['a backend GET', 'GET', 'https://shop.example/api/sales', false],
    ['a backend address even when a build listed it', 'GET', 'https://shop.example/api/health', false],
    ['the same path on another origin', 'GET', 'https://other.example/index.html', false],
    ['an unlisted file', 'GET', 'https://shop.example/notes.txt', false],
  ])('%s', (_case, method, url, handled) => {
    expect(isWorkerHandled(method, url, listed)).toBe(handled);
  });
});

describe('isCacheableReply', () => {
  // Directive names must match whole and in any case: Private and NO-STORE refuse the copy, while
  // x-private-hint and no-stores do not, since a hyphen or a further letter makes another name.
  it.each([
    [200, null, false, true],
    [204, 'no-cache', false, true],
    [200, 'public, max-age=31536000, immutable', false, true],
    [200, 'Private', false, false],
    [200, 'max-age=0, NO-STORE', false, false],
    [200, 'x-private-hint=1', false, true],
    [200, 'no-stores', false, true],
    [304, null, false, false],
    [404, null, false, false],
    [500, null, false, false],
    [200, null, true, false],
  ])('status %i, Cache-Control %s, redirected %s → %s', (status, cacheControl, redirected, cacheable) => {
    expect(isCacheableReply({ status, cacheControl, redirected })).toBe(cacheable);
  });
});

describe('cache names', () => {
  it('names each release apart and retires only the earlier caches of this app', () => {
    const current = cacheNameFor('e9e2a3c766db8145aa');
    // Only the first 16 characters of the fingerprint are used, so the final aa is cut off.
    expect(current).toBe('rerereda-zidadu-static-e9e2a3c766db8145');
    expect(cacheNameFor('0123456789abcdef00')).not.toBe(current);
    // The last name lacks the hyphen that ends the app's prefix, so it counts as foreign and
    // stays, as does the current cache.
    const existing = ['rerereda-zidadu-v20260815-static-agreement11', current, 'rerereda-zidadu-static-0123456789abcdef', 'other-app-cache', 'rerereda-zidadu'];
    expect(staleCacheNames(existing, current)).toEqual(['rerereda-zidadu-v20260815-static-agreement11', 'rerereda-zidadu-static-0123456789abcdef']);
  });
});

describe('entryPageAssets', () => {
  it('finds the scripts and style sheets the page loads, not its icon or manifest', () => {
    // The inline script has no src and adds nothing to the result.
    const html = `<link rel="icon" href="/icon.svg"><link rel="manifest" href="/manifest.webmanifest">
      <script type="module" crossorigin src="/assets/index-Ab12.js"></script><link rel="stylesheet" crossorigin href="./assets/index-Cd34.css">
      <script>inline()</script>`;
    // The root path and the ./ path resolve to the same folder because the page sits at the root.
    expect(entryPageAssets(html, 'https://shop.example/index.html')).toEqual([
      'https://shop.example/assets/index-Ab12.js',
      'https://shop.example/assets/index-Cd34.css',
    ]);
  });
});
