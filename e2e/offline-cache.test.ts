/*
 * Runs the app with its service worker enabled and checks which files end up in the browser's
 * cache storage and what still works once the server is gone. Both tests share one server, but
 * each opens its own browser context, so their caches and workers do not mix. The second test
 * shuts the server down and therefore has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectVisible, PHONE_VIEWPORT, startJourney, type Journey } from './harness.ts';

// The shared phone page blocks workers; these journeys need the worker running.
async function openWorkerPage(journey: Journey): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'allow' });
  return { context, page: await context.newPage() };
}

/**
 * Resolves once the registration has an active worker. That does not yet mean the worker controls
 * this page, which is why the offline test reloads and checks the controller separately.
 */
async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Collects the paths from every cache of the origin, so a reply stored under an unexpected cache
 * name is found as well. Query strings are dropped.
 */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
    return lists.flat().sort();
  });
}

describe('static file cache', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it('retires the caches of earlier releases and leaves other caches alone once the worker is active', async () => {
    const { context, page } = await openWorkerPage(journey);
    // Failing the worker's script keeps it from installing on the first visit, so the two caches
    // can be planted before it has ever run. The reload after the route is removed then meets them
    // as leftovers.
    await context.route('**/service-worker.js', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(journey.baseUrl);
    await page.evaluate(async () => {
      await caches.open('rerereda-zidadu-v20260815-static-agreement11');
      await caches.open('other-app-cache');
    });
    await context.unroute('**/service-worker.js');
    await page.reload();
    await waitForActiveWorker(page);
    // Names come back in order of creation, so the planted cache that survives precedes the
    // worker's own.
    await expect
      .poll(() => page.evaluate(() => caches.keys()))
      .toEqual(['other-app-cache', expect.stringMatching(/^rerereda-zidadu-static-[0-9a-f]{16}$/)]);
    await context.close();
  });

  it('keeps showing the sign-in screen with the server gone, and never stores a backend reply', async () => {
    const { context, page } = await openWorkerPage(journey);
    await page.goto(journey.baseUrl);
    await waitForActiveWorker(page);
    // Reload once under the worker's control, so the backend call below passes through it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // Only the request matters, not its status: it gives the worker a backend reply it could have
    // stored.
    await page.evaluate(() => fetch('/api/me').then((reply) => reply.status));

    const cached = await cachedAddresses(page);
    expect(cached).toEqual(expect.arrayContaining(['/', '/index.html', '/icon.svg', '/manifest.webmanifest', '/legal/agreement-v1.1.md']));
    expect(cached.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    expect(cached.some((path) => /^\/assets\/index-.+\.css$/.test(path))).toBe(true);
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);

    await journey.test.app.close();
    await page.reload();
    await expectVisible(page, '#login-screen');
    await expectVisible(page, '#auth-form');
    // The style sheet came from the copy too: the design system's card styling is in force.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.login-card')!).borderRadius)).not.toBe('0px');
    await page.screenshot({ path: '/tmp/offline-sign-in.png' });
    await context.close();
  });
});
