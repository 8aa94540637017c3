// A dead network keeps the session: the shell opens from the copies on the device with a banner, write
// buttons say they need the network, and the data reloads when the network is back, without a new sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedSales } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, PHONE_VIEWPORT, startJourney, TOKEN_KEY, type Journey } from './harness.ts';
import { checkScreen } from './screen-check.ts';

const OFFLINE_BANNER = '网络不可用，显示的是上次同步的数据';
/**
 * The en-CA locale formats a date as year-month-day, and the fixed time zone makes it the shop's
 * calendar day: at 20:00 UTC the shop is already at 04:00 the next morning, so the result is a day
 * ahead of UTC.
 */
const todayInShop = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/**
 * Returns the sorted keys of the copies kept in the page's IndexedDB. A database that fails to
 * open counts as no copies, so the promise still settles. The app writes and deletes copies in its
 * own time, so callers poll this rather than read it once.
 */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // There is no upgrade handler here, so the app must already have created the database and
        // its store; transaction() throws for a store that does not exist. The version must not be
        // lower than the stored one, or the open fails.
        const open = indexedDB.open('jinbutong-offline', 1);
        open.onsuccess = () => {
          const read = open.result.transaction('answers').objectStore('answers').getAllKeys();
          read.onsuccess = () => resolve((read.result as string[]).sort());
        };
        open.onerror = () => resolve([]);
      }),
  );
}

// The tests depend on their order and share one page: the first leaves the context offline, the
// second brings the network back, the third signs out.
describe('a reload without network', () => {
  let journey: Journey;
  let context: BrowserContext;
  let page: Page;
  let shopId = 0;
  let token = '';
  let phone = '';

  beforeAll(async () => {
    journey = await startJourney();
    const manager = await seedManager(journey.test, '青禾服装店');
    shopId = manager.shopId as number;
    phone = manager.phone;
    // A second device, so the devices list draws a sign-out button.
    await journey.test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone: manager.phone, password: 'Shop-pass-2026' } });
    await seedSales(journey.test, shopId, [{ sku: 'A2628', itemName: '羽绒服', soldQty: 1, salePrice: 259, costPrice: 120, soldAt: todayInShop() }]);
    // The offline reload has no server to answer it, so the service worker must be allowed to run.
    // The time zone matches todayInShop, so the page and the seeded sale agree on the day.
    context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'allow' });
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
    await journey?.close();
  });

  it('opens the shell with the last figures and a banner, and says every write needs the network', async () => {
    // Signed in through the form, which answers the user without a read of /me.
    await page.goto(journey.baseUrl);
    await page.fill('#login-phone', phone);
    await page.fill('#login-password', 'Shop-pass-2026');
    await page.click('#login-submit');
    await expectText(page, '#home-revenue', '¥259.00');
    token = (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? '';
    // Waits for an active worker; going offline earlier could leave nothing to serve the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Visiting the devices list online puts its answer among the copies, so that its rows can be
    // drawn again offline.
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-row-devices');
    await expectVisible(page, '#login-devices-list .device-signout');
    await page.keyboard.press('Escape');
    await page.click('[data-manager-tab="home"]');
    // The network may be cut only after these three answers are stored; other kept paths are
    // allowed.
    await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(['/me', expect.stringMatching(/^\/statistics/), expect.stringMatching(/sessions/)]));

    await context.setOffline(true);
    await page.reload();
    await expectVisible(page, '#manager-home');
    await expectText(page, '#offline-banner', OFFLINE_BANNER);
    await expectText(page, '#home-revenue', '¥259.00');
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(token);
    await checkScreen(page, 'phone-offline-home');

    await page.click('[data-manager-tab="sales"]');
    await page.click('[data-sales-section="entry"]');
    // The notice is drawn by CSS in ::after, which is not part of the button's text, so the
    // computed style is read.
    const saveLabel = await page.locator('#sale-save').evaluate((button) => getComputedStyle(button, '::after').content);
    expect(saveLabel).toContain('需要网络');
    expect(await page.getAttribute('#sale-save', 'aria-disabled')).toBe('true');

    // A row drawn after the network went says so as well.
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-row-devices');
    await expectVisible(page, '#login-devices-list .device-signout');
    expect(await page.getAttribute('#login-devices-list .device-signout', 'aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');
  });

  it('drops the banner and reloads the data once the network is back, still signed in', async () => {
    // The sale goes in through the test server while the page is still offline, so only a fresh
    // read can move the figure from 259 to 259 + 100 = 359.
    await seedSales(journey.test, shopId, [{ sku: 'B1', itemName: '衬衫', soldQty: 1, salePrice: 100, costPrice: 40, soldAt: todayInShop() }]);
    await page.click('[data-manager-tab="home"]');
    await context.setOffline(false);
    await expectVisible(page, '#offline-banner', false);
    await expectText(page, '#home-revenue', '¥359.00');
    await expectVisible(page, '#login-screen', false);
    // The attribute has to be gone altogether, not set to "false".
    expect(await page.getAttribute('#sale-save', 'aria-disabled')).toBeNull();
  });

  it('forgets the copies at sign-out', async () => {
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-page [data-action="logout"]');
    await expectVisible(page, '#login-screen');
    // Polled because the login screen may show before the copies are deleted.
    await expect.poll(() => keptPaths(page)).toEqual([]);
  });
});
