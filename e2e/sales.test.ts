/*
 * Walks one phone-sized page through recording, editing and deleting sales against a freshly
 * started server whose stock holds one style in three specs. The tests share the page and the
 * ledger, so they run in order and each count builds on what the earlier tests left: two A2628
 * pieces, then one Z9, then A2628 edited and deleted, then Q7 added. Where sending matters, the
 * page's write requests are recorded as well, so a test can compare what the screen says with what
 * went to the server.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedPurchases } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

/**
 * When this is falsy, shoot returns at once and the wide-screen test ends before its first step.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Every sale the page sends, so a refused submit can be shown to send nothing. */
function recordSaleWrites(page: Page): string[] {
  // The caller gets this array while it is still empty, and the listener keeps filling it as the
  // test goes on. Call it before the first click that might save.
  const writes: string[] = [];
  page.on('request', (request) => {
    // The pathname carries no query string, so /api/sales and /api/sales/12 match while
    // /api/sales/12/x does not. Each entry is the method, a space and the body, which the tests
    // take apart again.
    if (/\/api\/sales(\/\d+)?$/.test(new URL(request.url()).pathname) && request.method() !== 'GET') writes.push(`${request.method()} ${request.postData() ?? ''}`);
  });
  return writes;
}

async function openSaleEntry(page: Page): Promise<void> {
  await page.click('#manager-nav [data-manager-tab="sales"]');
  await page.click('[data-sales-section="entry"]');
  await expectVisible(page, '#sale-form');
}

/**
 * Clicks the section only, so the sales tab must already be open, as it is after openSaleEntry.
 */
async function openRecords(page: Page): Promise<void> {
  await page.click('[data-sales-section="search"]');
  await expectVisible(page, '#sales-records');
}

async function lookUp(page: Page, sku: string): Promise<void> {
  await page.fill('#sale-sku', sku);
  // fill leaves the focus in the field; blur ends the edit. Nothing here waits for the answer, so
  // callers wait for the status or card they expect.
  await page.locator('#sale-sku').blur();
}

describe('selling from stock on a phone', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    const manager = await seedManager(journey.test, '青禾服装店');
    // The three rows hold 5 + 1 + 2 = 8 pieces of one style, with black 170 alone holding 5.
    await seedPurchases(journey.test, manager.shopId as number, [
      { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
      { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '175', purchaseQty: 1, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
      { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '白色', size: '170', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    ]);
    ({ page } = await openPhonePage(journey, { [TOKEN_KEY]: manager.token }));
    // Playwright dismisses dialogs when no listener is set, which answers a confirm with no. Once
    // a listener exists it has to settle each dialog, or the page hangs.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#manager-home').waitFor();
  });
  // The optional call keeps a failed startJourney from being followed by a second error here.
  afterAll(async () => journey?.close());

  it('offers the stocked specs, holds the quantity to the stock and saves two pieces', async () => {
    const writes = recordSaleWrites(page);
    await openSaleEntry(page);
    // Typed in lower case on purpose: the stock stored under A2628 has to be found all the same.
    await lookUp(page, 'a2628');
    await expectVisible(page, '#sale-spec-card');
    await expectVisible(page, '#sale-hand-card', false);
    await expectText(page, '#sale-lookup-status', '请选择有库存的颜色和尺码');
    await expectText(page, '#sale-match-stock', '8件');
    expect(await page.inputValue('#sale-brand')).toBe('ONLY');
    expect(await page.inputValue('#sale-item-name')).toBe('羽绒服');
    expect(await page.inputValue('#sale-cost')).toBe('120.00');

    const black170 = page.locator('.spec-option[data-color="黑色"][data-size="170"]');
    await black170.click();
    await expect.poll(() => black170.getAttribute('aria-pressed')).toBe('true');
    await expectText(page, '.spec-option[data-color="黑色"][data-size="170"] .spec-option-remain', '剩 5 件');
    await expectText(page, '#sale-selected-spec', '黑色 / 170');
    await expectVisible(page, '#sale-lookup-status', false);
    await page.fill('#sale-price', '199');
    await shoot(page, 'sale-form-phone');

    // Nine is above the five pieces of black 170, so the hint names the chosen spec's stock and
    // not the style's eight.
    await page.fill('#sale-qty', '9');
    await expectText(page, '#sale-qty-hint', '当前规格仅剩5件');
    await page.click('#sale-save');
    expect(await page.locator('#sale-qty').evaluate((field: HTMLInputElement) => field.validationMessage)).toBe('当前规格仅剩5件');
    expect(await page.isDisabled('#sale-qty-increase')).toBe(true);
    // One step down from 9 lands on 5, not 8, because the value is pulled back to the stock.
    await page.click('#sale-qty-decrease');
    expect(await page.inputValue('#sale-qty')).toBe('5');
    await expectVisible(page, '#sale-qty-hint', false);

    await page.fill('#sale-qty', '1');
    await page.click('#sale-qty-increase');
    // (199 - 120) x 2 = 158.
    await expectText(page, '#sale-profit', '¥158.00');
    await page.click('#sale-save');
    await expectText(page, '#sale-form-title', '新增销售记录');
    // The emptied style number shows that the form was reset after the save, so writes is read
    // only after this.
    await expect.poll(() => page.inputValue('#sale-sku')).toBe('');
    // One entry in all, so the earlier save with quantity 9 sent nothing.
    expect(writes).toHaveLength(1);
    // Only a POST prefix is stripped; any other method would stay in the text and make JSON.parse
    // throw.
    expect(JSON.parse(writes[0]!.replace(/^POST /, ''))).toMatchObject({ sku: 'a2628', color: '黑色', size: '170', soldQty: 2, salePrice: 199, costPrice: 120 });

    await openRecords(page);
    await expectText(page, '#sales-notice', '保存成功，已按当前筛选刷新');
    await expectText(page, '#sales-records-count', '共1笔');
    await expectText(page, '#sales-summary-amount', '¥398.00');
    await expectText(page, '#sales-summary-profit', '¥158.00');
    await expectText(page, '#sales-summary-qty', '2件');
    await expectText(page, '.sales-card .sales-card-spec', '黑色 · 170 · 2件');
  });

  it('sells a style that was never stocked with colour and size typed by hand', async () => {
    await openSaleEntry(page);
    await lookUp(page, 'Z9');
    await expectText(page, '#sale-lookup-status', '未入库，可直接记录销售');
    await expectVisible(page, '#sale-hand-card');
    await expectVisible(page, '#sale-spec-card', false);
    await page.fill('#sale-color', '红');
    await page.fill('#sale-size', 'XL');
    await page.fill('#sale-price', '59.9');
    await page.fill('#sale-cost', '30');
    await page.click('#sale-save');
    await expectText(page, '#sale-form-title', '新增销售记录');

    await openRecords(page);
    await expectText(page, '#sales-records-count', '共2笔');
    // 398.00 from the first sale plus one piece at 59.90.
    await expectText(page, '#sales-summary-amount', '¥457.90');
    await shoot(page, 'sales-list-phone');
  });

  it('edits a sale with its own pieces offered back, then deletes it', async () => {
    // Starts on the records list that the previous test left open.
    await page.locator('.sales-card', { hasText: 'A2628' }).click();
    await expectVisible(page, '#sale-detail-dialog');
    await expectText(page, '#sale-detail-profit', '¥158.00');
    await shoot(page, 'sale-detail-phone');

    await page.click('#sale-detail-edit');
    await expectText(page, '#sale-form-title', '编辑销售记录');
    const black170 = page.locator('.spec-option[data-color="黑色"][data-size="170"]');
    await expect.poll(() => black170.getAttribute('aria-pressed')).toBe('true');
    // Five bought less two sold leaves three, and the two pieces of the sale being edited are
    // added back.
    await expectText(page, '.spec-option[data-color="黑色"][data-size="170"] .spec-option-remain', '剩 5 件');
    expect(await page.inputValue('#sale-qty')).toBe('2');
    await page.fill('#sale-qty', '5');
    await expectVisible(page, '#sale-qty-hint', false);
    await page.click('#sale-save');
    await expectText(page, '#sale-form-title', '新增销售记录');

    await openRecords(page);
    // Five A2628 pieces after the edit plus the one Z9.
    await expectText(page, '#sales-summary-qty', '6件');
    await page.locator('.sales-card', { hasText: 'A2628' }).click();
    await page.click('#sale-detail-delete');
    await expectVisible(page, '#sale-detail-dialog', false);
    await expectText(page, '#sales-records-count', '共1笔');
    await expectText(page, '#sales-summary-qty', '1件');
  });

  it('stops at the stock gate while the look-up failed', async () => {
    const writes = recordSaleWrites(page);
    await openSaleEntry(page);
    await page.route('**/api/products/**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await lookUp(page, 'A2628');
    await expectText(page, '#sale-lookup-status', '库存查询失败，请重试');
    // Price and cost are filled so that the failed look-up is what holds the save back, not an
    // empty field.
    await page.fill('#sale-price', '10');
    await page.fill('#sale-cost', '5');
    await page.click('#sale-save');
    await expectText(page, '#sale-lookup-status', '库存查询失败，请重试');
    // The page is shared, so a route left in place would fail the look-ups of later tests.
    await page.unroute('**/api/products/**');
    expect(writes).toEqual([]);
  });

  it('keeps a saved sale from being recorded twice when the reload after saving fails', async () => {
    const writes = recordSaleWrites(page);
    await openSaleEntry(page);
    await lookUp(page, 'Q7');
    await expectText(page, '#sale-lookup-status', '未入库，可直接记录销售');
    await page.fill('#sale-price', '20');
    await page.fill('#sale-cost', '8');
    // Only the statistics request fails; the sale itself still reaches the server and is stored.
    await page.route('**/api/statistics?*', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.click('#sale-save');
    await expectText(page, '#sale-form-error', /^销售记录已保存，但刷新数据失败/);
    await expectText(page, '#sale-form-title', '编辑销售记录');
    await page.unroute('**/api/statistics?*');
    await page.click('#sale-save');
    await expectText(page, '#sale-form-title', '新增销售记录');
    // The second save updates the stored sale. Two POSTs here would mean it was recorded twice.
    expect(writes.map((write) => write.split(' ')[0])).toEqual(['POST', 'PUT']);
    await openRecords(page);
    // Z9 and Q7, since the A2628 sale was deleted.
    await expectText(page, '#sales-records-count', '共2笔');
  });

  it('looks finished on a wide screen', async () => {
    if (!SHOTS) return;
    // The size is not put back afterwards, so phone tests belong before this one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSaleEntry(page);
    await lookUp(page, 'A2628');
    // White was stocked in one size, so the colour alone picks a single option, as a Playwright
    // click requires.
    await page.locator('.spec-option[data-color="白色"]').click();
    await shoot(page, 'sale-form-wide');
    await openRecords(page);
    await shoot(page, 'sales-list-wide');
    await page.locator('.sales-table tbody tr').first().click();
    await expectVisible(page, '#sale-detail-dialog');
    await shoot(page, 'sale-detail-wide');
  });
});
