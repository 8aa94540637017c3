// A client rebuilt while the server runs is served at once, and the offline copy never keeps an entry page
// whose scripts the worker cannot serve.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectVisible, PHONE_VIEWPORT, startJourney, type Journey } from './harness.ts';

/** A build whose main script differs from the last one, as a release's would. */
async function buildClient(outDir: string, release: string): Promise<void> {
  // Appends a statement to the main script that writes the release name onto the root element, so
  // the page itself tells which build is running. For other modules the hook returns undefined,
  // which leaves them unchanged.
  const mark: Plugin = {
    name: 'release-mark',
    transform(code, id) {
      return id.endsWith('/client/app/main.ts') ? `${code}\ndocument.documentElement.dataset.release = ${JSON.stringify(release)};\n` : undefined;
    },
  };
  // The output folder lies outside the project, where Vite does not empty it unless told to;
  // without the flag, scripts of earlier builds would stay there and could still be served.
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [mark], build: { outDir, emptyOutDir: true } });
}

/**
 * Gives '' until the main script has run, so callers poll it.
 */
const release = (page: Page) => page.evaluate(() => document.documentElement.dataset.release ?? '');

describe('a rebuilt client', () => {
  let clientDir: string;
  let journey: Journey;
  let context: BrowserContext;
  let page: Page;
  // Gathers error answers for anything but API calls, across both tests: the first needs it empty,
  // the second waits for the removed script to appear in it.
  const failedFiles: string[] = [];

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-build-'));
    // The first build must be there before the server starts on this folder.
    await buildClient(clientDir, 'first');
    journey = await startJourney({ env: { CLIENT_DIR: clientDir } });
    context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', serviceWorkers: 'allow' });
    page = await context.newPage();
    page.on('response', (response) => {
      if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith('/api')) failedFiles.push(`${response.status()} ${response.url()}`);
    });
  });
  afterAll(async () => {
    await context?.close();
    await journey?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('reloads into the new build without a server restart', async () => {
    await page.goto(journey.baseUrl);
    await expect.poll(() => release(page)).toBe('first');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker was active may not be under its control. This reload puts it
    // there, so the second build is tested against a worker already in charge.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await buildClient(clientDir, 'second');
    await page.reload();
    await expect.poll(() => release(page)).toBe('second');
    await expectVisible(page, '#auth-form');
    expect(failedFiles).toEqual([]);
  });

  it('keeps the last whole app offline when a build has a script that cannot be loaded', async () => {
    await buildClient(clientDir, 'broken');
    const script = readdirSync(join(clientDir, 'assets')).find((file) => file.endsWith('.js'));
    // The entry page of this build stays in place while one of its scripts is gone.
    rmSync(join(clientDir, 'assets', String(script)));
    await page.reload();
    // Waits until the page has asked for the missing script and been refused; going offline sooner
    // would prove nothing about the broken build.
    await expect.poll(() => failedFiles.some((line) => line.includes(String(script)))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expectVisible(page, '#auth-form');
    // Either earlier build will do, but the broken one will not, nor will a page whose script did
    // not run.
    await expect.poll(() => release(page)).toMatch(/^(first|second)$/);
    await context.setOffline(false);
  });
});
