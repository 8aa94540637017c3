// Browser journeys: the real server on a free port and the system's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createTestApp, type TestApp } from '../server/testing/test-app.ts';

export interface Journey {
  test: TestApp;
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function startJourney(options: { env?: Record<string, string> } = {}): Promise<Journey> {
  const test = await createTestApp(options);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const address = test.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The content policy blocks quietly: a refused script or style only shows in the console, so every
  // page of every journey is watched and a journey with a refusal fails.
  const policyRefusals: string[] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyRefusals.push(message.text());
    });
    return context;
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  // Download addresses must point at the port the test server really got.
  test.config.publicOrigin = baseUrl;
  return {
    test,
    baseUrl,
    browser,
    async close() {
      await browser.close();
      await test.close();
      expect(policyRefusals).toEqual([]);
    },
  };
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Where the app keeps its session token; a journey stores one there to start signed in. */
export const TOKEN_KEY = 'clothing-store-auth-token';

/** A fresh phone-sized page; optional local storage entries are in place before the app's script runs. */
export async function openPhonePage(journey: Journey, storage: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(journey.baseUrl);
  return { context, page };
}

/** A phone page signed in with a manager's token, once the shell has opened. */
export async function openManagerPage(journey: Journey, token: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhonePage(journey, { [TOKEN_KEY]: token });
  await opened.page.waitForSelector('#manager-nav', { state: 'visible' });
  return opened;
}

/** Waits until an element is shown (or hidden); playwright-core has no assertion library of its own. */
export async function expectVisible(page: Page, selector: string, visible = true): Promise<void> {
  await expect.poll(() => page.locator(selector).first().isVisible(), { message: `${selector} visible=${visible}` }).toBe(visible);
}

export async function expectText(page: Page, selector: string, text: string | RegExp): Promise<void> {
  const read = () => page.locator(selector).first().innerText().catch(() => '');
  if (typeof text === 'string') await expect.poll(read, { message: selector }).toBe(text);
  else await expect.poll(read, { message: selector }).toMatch(text);
}
