// The demo shop of two years' trading on a phone: signing in and saving a sale download only what
// the screens show, compressed, however large the ledger is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { systemClock, zonedToday } from '../server/services/clock.ts';
import { createDemoShop } from '../server/services/demo-shop.ts';
import { createUnitOfWork } from '../server/repositories/unit-of-work.ts';
import { expectText, expectVisible, openPhonePage, startJourney, type Journey } from './harness.ts';

const PHONE = '13800000000';
const PASSWORD = 'Demo-pass-2026';
const SHOTS = process.env.SCREENSHOT_DIR;

/** The API's answers as they came over the wire: compressed body bytes, from the last reading on. */
function apiDownloads(page: Page) {
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sizes.push(request.sizes().then((size) => size.responseBodySize));
  });
  return {
    async take(): Promise<{ bytes: number; answers: number }> {
      await page.waitForLoadState('networkidle');
      const taken = await Promise.all(sizes.splice(0));
      return { bytes: taken.reduce((total, size) => total + size, 0), answers: taken.length };
    },
  };
}

describe('the demo shop', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    const { test } = journey;
    await createDemoShop(
      { store: createUnitOfWork(test.store.db), auth: test.services.auth, staff: test.services.staff, today: zonedToday(systemClock, test.config.timeZone), optimize: test.store.optimize },
      { phone: PHONE, storeName: '演示服装店', password: PASSWORD, sales: 100_000, purchaseLines: 20_000 },
    );
  }, 120_000);
  afterAll(async () => journey?.close());

  it('signs a manager in for under 150 KB of API data and saves a sale for under 30 KB', async () => {
    const { context, page } = await openPhonePage(journey);
    const downloads = apiDownloads(page);
    await page.fill('#login-phone', PHONE);
    await page.fill('#login-password', PASSWORD);
    await page.press('#login-password', 'Enter');
    await expectVisible(page, '#manager-home');
    await expect.poll(() => page.locator('#home-revenue').innerText()).not.toBe('¥0.00');
    await expectText(page, '#home-restock-text', /^[1-9]\d* 款需要补货$/);
    const signIn = await downloads.take();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/demo-shop-home.png` });

    await page.click('#manager-nav [data-manager-tab="sales"]');
    await page.click('[data-sales-section="entry"]');
    await page.fill('#sale-sku', 'DEMO-1');
    await page.locator('#sale-sku').blur();
    await expectText(page, '#sale-lookup-status', '未入库，可直接记录销售');
    await page.fill('#sale-price', '88');
    await page.fill('#sale-cost', '40');
    await downloads.take();
    await page.click('#sale-save');
    await expectText(page, '#sales-notice', '保存成功，已按当前筛选刷新');
    const saleSave = await downloads.take();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/demo-shop-sale-saved.png` });
    console.log(`demo shop: sign-in ${signIn.bytes} B in ${signIn.answers} answers, sale save ${saleSave.bytes} B in ${saleSave.answers} answers`);

    expect(signIn.bytes).toBeLessThan(150 * 1024);
    expect(saleSave.bytes).toBeLessThan(30 * 1024);

    // The staff performance of the month: its ranking and totals over all of it, its details a page at a time.
    await page.click('#manager-nav [data-manager-tab="my"]');
    await page.click('#my-row-performance');
    // The page opens with the pager's first label: wait for the answer, which has more than one page.
    await expectText(page, '#staff-details-page', /^第1页 \/ 共([2-9]|\d{2,})页$/);
    const ranking = await page.locator('#staff-ranking').innerText();
    const firstPage = await page.locator('#staff-details-body').innerText();
    await page.click('#staff-details-next');
    await expectText(page, '#staff-details-page', /^第2页 \/ 共\d+页$/);
    if (SHOTS) {
      await page.locator('#staff-details-next').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/demo-shop-staff-performance.png` });
    }
    expect(await page.locator('#staff-details-body').innerText()).not.toBe(firstPage);
    expect(await page.locator('#staff-ranking').innerText()).toBe(ranking);
    await context.close();
  });
});
