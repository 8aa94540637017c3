// On a phone: sell three, return one with a reason and see stock and takings move; exchange a size;
// count the stock with a shortfall and a colour never bought, and see 盘亏 and 盘盈 in the inventory and
// the home figures; follow "N 款需要补货" to the
// inventory's 库存不足 list.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { seedPurchases } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openManagerPage, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'returns-stocktake-shots');

// The tests form one story on one page, and the figures in each rest on the sales and returns
// before it. The stock starts at 8 pieces of T1, 5 in M and 3 in L, at a cost of 100 each.
describe('returns, exchanges and a stocktake on a phone', () => {
  let journey: Journey;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    journey = await startJourney();
    const manager = await seedManager(journey.test, '青禾服装店');
    await seedPurchases(journey.test, manager.shopId as number, [
      { sku: 'T1', brand: 'ONLY', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 5, unitPrice: 100, purchaseAt: '2026-04-01', batch: 'a' },
      { sku: 'T1', brand: 'ONLY', itemName: 'T恤', color: '黑色', size: 'L', purchaseQty: 3, unitPrice: 100, purchaseAt: '2026-04-01', batch: 'a' },
    ]);
    ({ page } = await openManagerPage(journey, manager.token));
    // Says yes to the browser questions the page may ask; Playwright dismisses them when no
    // listener is set.
    page.on('dialog', (dialog) => void dialog.accept());
  });
  afterAll(async () => journey?.close());

  async function openSale(): Promise<void> {
    await page.click('#manager-nav [data-manager-tab="sales"]');
    await page.click('[data-sales-section="search"]');
    await page.locator('.sales-card', { hasText: 'T1' }).first().click();
    await expectVisible(page, '#sale-detail-dialog');
  }

  async function openHome(): Promise<void> {
    await page.click('#manager-nav [data-manager-tab="home"]');
    await expectVisible(page, '#manager-home');
  }

  it('sells three and returns one with a reason: the stock and the takings follow', async () => {
    await page.click('#manager-nav [data-manager-tab="sales"]');
    await page.click('[data-sales-section="entry"]');
    await page.fill('#sale-sku', 't1');
    // Leaving the field lets the page look up the style, whose specs are picked next. The number
    // is typed in lower case and must still find T1.
    await page.locator('#sale-sku').blur();
    await page.locator('.spec-option[data-color="黑色"][data-size="M"]').click();
    await page.fill('#sale-price', '199');
    await page.fill('#sale-qty', '3');
    await page.click('#sale-save');
    // 3 × 199 = 597. This check leaves the page on the home tab, which is why openSale starts by
    // going back to the sales.
    await expect_revenue('¥597.00');

    await openSale();
    await page.click('#sale-detail-return');
    await expectVisible(page, '#sale-return-dialog');
    await expectText(page, '#sale-return-left', '可退 3 件');
    await page.fill('#sale-return-reason', '尺码偏小');
    await shot('return-dialog');
    await page.click('#sale-return-submit');
    // No quantity was entered, so the dialog's own value of one piece is returned, at the sale
    // price of 199.
    await expectText(page, '#sales-notice', '已退货 1 件，退款 ¥199.00');
    await expectText(page, '.sales-card .sales-card-return', /退货 1件 退款¥199\.00 · 尺码偏小/);
    await expectText(page, '#sales-summary-returns', '1件 · 退款¥199.00');
    await shot('sales-with-return');

    // The refund comes off the takings: 597 − 199 = 398.
    await expect_revenue('¥398.00');
    await expectText(page, '#home-movements', '已计入：退货 1 件，退款 ¥199.00');
    await page.click('#home-action-inventory');
    // 8 bought − 3 sold + 1 returned = 6.
    await expectText(page, '#inventory-current-qty', '6件');
  });

  it('exchanges a size in one step', async () => {
    await openSale();
    await page.click('#sale-detail-exchange');
    await page.fill('#sale-exchange-size', 'L');
    // Until a new price is typed, the other size costs the same. At 219 against 199 the customer
    // owes 20.
    await expectText(page, '#sale-exchange-difference', '无需补退差价');
    await page.fill('#sale-exchange-price', '219');
    await expectText(page, '#sale-exchange-difference', '顾客需补差价 ¥20.00');
    await shot('exchange-dialog');
    // Returns and exchanges share one dialog and its submit button.
    await page.click('#sale-return-submit');
    await expectText(page, '#sales-notice', '换货已保存，顾客需补差价 ¥20.00');
    // Just one sale was entered by hand, so the second record comes from the exchange.
    await expectText(page, '#sales-records-count', '共2笔');
  });

  it('counts a shortfall, shows 盘亏 in the figures and leads from the home card to the low styles', async () => {
    await page.click('#manager-nav [data-manager-tab="purchase"]');
    await page.click('[data-purchase-section="inventory"]');
    await page.click('#inventory-stocktake');
    await expectVisible(page, '#stocktake-dialog');
    await page.fill('#stocktake-sku', 'T1');
    await page.click('#stocktake-load');
    const m = page.locator('.stocktake-line', { hasText: '黑色 / M' }).locator('input');
    // Black M stands at 5 − 3 sold + 1 returned + 1 brought back in the exchange = 4. Counting 2
    // leaves it 2 short.
    await expectText(page, '.stocktake-line:has-text("黑色 / M") .stocktake-line-book', /账面 4 件/);
    await m.fill('2');
    await expectText(page, '#stocktake-summary', '盘亏 2 件 · 盘盈 0 件');
    // A colour never bought turns up on the shelf: counted as a new row, it is a surplus at the style's latest cost.
    await page.click('#stocktake-add-line');
    // Left blank, the new row is refused rather than posted as pieces of no colour and size.
    await page.click('#stocktake-save');
    await expectText(page, '#stocktake-error', '请填写新增行的颜色或尺码，或将其移除');
    await page.fill('.stocktake-line.is-added [data-added-field="color"]', '白色');
    await page.fill('.stocktake-line.is-added [data-added-field="size"]', 'XL');
    // No quantity is typed for the added row, which counts as one piece; nothing was on the books
    // for it, so the whole piece is a surplus.
    await expectText(page, '#stocktake-summary', '盘亏 2 件 · 盘盈 1 件');
    await shot('stocktake');
    await page.click('#stocktake-save');
    // Differences are valued at the cost of 100: 2 × 100 missing and 1 × 100 found.
    await expectText(page, '#stocktake-notice', /盘亏 2 件 ¥200\.00 · 盘盈 1 件 ¥100\.00/);
    await expectVisible(page, '#stocktake-history li');
    await page.click('#stocktake-dialog [data-dialog-close]');
    await page.locator('#inventory-cards .ledger-card', { hasText: 'T1' }).click();
    // The style's own line shows the net result, 2 short and 1 over, hence 1 missing; the home
    // figures below keep the two apart.
    await expectText(page, '#inventory-detail-stocktake', '盘亏 1件');
    await expectText(page, '#inventory-spec-buckets', /白色 · XL\s+已进 0 · 已售 0 · 盘盈 1/);
    await shot('inventory-after-stocktake');
    await page.click('#inventory-detail-dialog [data-dialog-close]');

    await openHome();
    await expectText(page, '#home-movements', /盘亏 ¥200\.00，盘盈 ¥100\.00/);
    // Two pieces remain sold after the return and the exchange, which cost 2 × 100 = 200. The
    // shortfall adds 200 and the surplus takes off 100, which makes 300.
    await expectText(page, '#home-cost', '¥300.00');
    await expectText(page, '#home-restock-text', '1 款需要补货');
    await shot('home-restock');
    await page.click('#home-restock');
    await expectVisible(page, '#low-stock-panel');
    // The home card must open the inventory with this filter already pressed, without a further
    // tap.
    await expectText(page, '[data-inventory-status="low"][aria-pressed="true"]', '库存不足');
    await expectText(page, '#low-stock-list li .low-stock-title', /T1 T恤/);
    await expectText(page, '#inventory-style-count', '1款');
    await shot('low-stock');
  });

  // Goes to the home tab before reading the figure, so callers have to navigate back themselves.
  // As a function declaration it is hoisted, which lets the tests above use it.
  async function expect_revenue(text: string): Promise<void> {
    await openHome();
    await expectText(page, '#home-revenue', text);
  }
});

// Starts a journey of its own, so the sales and counts above do not enter into its figures.
describe('a staff member returns an own sale on a phone', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it('returns one piece of today’s sale from 我的记录', async () => {
    const manager = await seedManager(journey.test, '青禾服装店');
    const shopId = manager.shopId as number;
    await seedPurchases(journey.test, shopId, [{ sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 5, unitPrice: 100, purchaseAt: '2026-04-01' }]);
    // The manager creates the staff member, who then signs in with the login name the server
    // returned. The sale below is sent with the staff member's token, which makes it an own sale.
    const created = await journey.test.app.inject({ method: 'POST', url: '/api/staff-members', headers: { authorization: `Bearer ${manager.token}` }, payload: { displayName: '小李', password: 'Staff-pass-2026' } });
    const member = created.json() as { id: string; loginName: string };
    const login = await journey.test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: member.loginName, password: 'Staff-pass-2026', deviceId: 'phone-1', deviceName: 'phone', platform: 'Web' } });
    const { token } = login.json() as { token: string };
    // Today by the shop's clock, not the machine's: the two differ for part of the day when the
    // tests run in another time zone.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await journey.test.app.inject({ method: 'POST', url: '/api/staff/sales', headers: { authorization: `Bearer ${token}` }, payload: { sku: 'T1', color: '黑色', size: 'M', salePrice: 199, soldQty: 2, soldAt: today, soldTime: '10:00' } });

    // The page is opened with the staff token, so no login form has to be filled in.
    const { page } = await openPhonePage(journey, { [TOKEN_KEY]: token });
    await expectVisible(page, '#staff-workspace');
    await page.click('#staff-nav [data-staff-tab="records"]');
    await page.locator('.staff-record-card button[data-return-mode="return"]').click();
    await expectText(page, '#sale-return-left', '可退 2 件');
    await page.fill('#sale-return-reason', '有污渍');
    await page.click('#sale-return-submit');
    await expectText(page, '.staff-record-card .sales-card-return', /退货 1件 退款¥199\.00 · 有污渍/);
    // Two pieces at 199 make 398; with one returned, 199 and one piece are left, both in the
    // summary of records and in today's figure.
    await expectText(page, '#staff-summary-amount', '¥199.00');
    await expectText(page, '#staff-summary-qty', '1件');
    await expectText(page, '#staff-summary-returns', '已计入：退货 1 件，退款 ¥199.00');
    await expectText(page, '#staff-today-amount', '¥199.00');
    // Once part of a sale has been returned, its card no longer offers to delete it.
    await expectVisible(page, '.staff-record-card .staff-record-delete', false);
    await page.screenshot({ path: join(SHOTS, 'staff-return.png') });
  });
});
