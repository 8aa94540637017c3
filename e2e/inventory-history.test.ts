// A seeded shop's purchase history and inventory on a phone: the lists, the status filter, the stock of
// a style by colour and by size, a two-spec purchase group, and a deleted spec line leaving the stock.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPurchases, seedSales } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openManagerPage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'inventory-history-shots');
const WIDE_VIEWPORT = { width: 1280, height: 800 };

/**
 * The title has to match in full, so a style with a brand is found only as "南岸 · B200" and not by
 * its number alone. The two helpers differ in the list they search, as both lists can hold a card
 * with the same title.
 */
const historyCard = (sku: string) => `#purchase-history-cards .ledger-card:has(.ledger-card-title:text-is("${sku}"))`;
const inventoryCard = (sku: string) => `#inventory-cards .ledger-card:has(.ledger-card-title:text-is("${sku}"))`;

let journey: Journey;
let token: string;

/**
 * Captures the visible screen only, unlike the full-page pictures of the home page tests. The
 * phone and wide prefixes in the names keep the two layouts from overwriting each other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: false });
}

async function openPurchaseView(page: Page): Promise<void> {
  await page.click('[data-manager-tab="purchase"]');
  await expectVisible(page, '#purchase-history-panel');
}

/**
 * The section button belongs to the purchase view, so that view must be open already;
 * openPurchaseView gets there from elsewhere.
 */
async function openInventory(page: Page): Promise<void> {
  await page.click('[data-purchase-section="inventory"]');
  await expectVisible(page, '#inventory-panel');
}

/**
 * Reads whatever is there at that moment without waiting. Callers either wait for the surrounding
 * content first or wrap the call in a poll.
 */
function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allInnerTexts();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  journey = await startJourney();
  const manager = await seedManager(journey.test, '锦衣小铺');
  token = manager.token;
  const shopId = manager.shopId as number;
  // Lines with the same batch form one purchase group, so six lines make three groups. B200
  // carries two different prices and one line without a colour, and C300 has no size; the tests
  // below rely on how these gaps are shown.
  await seedPurchases(journey.test, shopId, [
    { sku: 'A100', itemName: '针织开衫', color: '黑色', size: 'M', purchaseQty: 5, unitPrice: 60, purchaseAt: '2026-05-02', batch: 'knit' },
    { sku: 'A100', itemName: '针织开衫', color: '白色', size: 'L', purchaseQty: 3, unitPrice: 60, purchaseAt: '2026-05-02', batch: 'knit' },
    { brand: '南岸', sku: 'B200', itemName: '连衣裙', color: '黑色', size: '170', purchaseQty: 3, unitPrice: 120, purchaseAt: '2026-05-05', batch: 'dress', remark: '夏季新款' },
    { brand: '南岸', sku: 'B200', itemName: '连衣裙', color: '白色', size: '165', purchaseQty: 2, unitPrice: 130, purchaseAt: '2026-05-05', batch: 'dress' },
    { brand: '南岸', sku: 'B200', itemName: '连衣裙', size: '170', purchaseQty: 1, unitPrice: 120, purchaseAt: '2026-05-05', batch: 'dress' },
    { brand: '北屿', sku: 'C300', itemName: '帆布包', color: '米色', purchaseQty: 2, unitPrice: 45, purchaseAt: '2026-04-20' },
  ]);
  // Sales name the same brand, style, colour and size as the purchase they draw on. They empty
  // C300 entirely and the black 170 of B200, which gives the tests one sold-out style and one
  // sold-out spec inside a style still in stock.
  await seedSales(journey.test, shopId, [
    { sku: 'A100', color: '黑色', size: 'M', soldQty: 2, salePrice: 129, soldAt: '2026-05-06' },
    { brand: '南岸', sku: 'B200', color: '黑色', size: '170', soldQty: 3, salePrice: 259, soldAt: '2026-05-07' },
    { brand: '北屿', sku: 'C300', color: '米色', soldQty: 2, salePrice: 89, soldAt: '2026-05-01' },
  ]);
});

afterAll(async () => journey?.close());

describe('inventory and purchase history on a phone', () => {
  // The tests of this block share one page and run in order, each starting on the screen the
  // previous one left. Running one alone, or reordering them, breaks the later steps. The deletion
  // comes last because it changes the totals the earlier tests expect.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // This hook runs after the file-level one, so the journey and the token are ready. The outer
    // parentheses are needed for a destructuring assignment that is not a declaration.
    ({ context, page } = await openManagerPage(journey, token));
  });
  afterAll(async () => context?.close());

  it('lists purchase groups with their spec previews, totals and mixed prices', async () => {
    await openPurchaseView(page);
    await expectText(page, '#purchase-history-batch-count', '3批');
    // 8 + 6 + 2 pieces make 16. The amount is 480 for A100, 740 for B200 and 90 for C300, together
    // 1,310.
    await expectText(page, '#purchase-history-qty', '16件');
    await expectText(page, '#purchase-history-amount', '¥1,310.00');
    await expectText(page, `${historyCard('A100')} .ledger-card-spec`, '2个规格 · 共8件');
    await expectText(page, `${historyCard('A100')} .ledger-card-preview`, '黑色M×5 · 白色L×3');
    await expectText(page, `${historyCard('北屿 · C300')} .ledger-card-preview`, '米色×2');
    await expectText(page, '#purchase-history-page', '第1页 / 共1页');
    await shoot(page, 'phone-history');

    await page.click(historyCard('南岸 · B200'));
    await expectVisible(page, '#purchase-detail-dialog');
    await expectText(page, '#purchase-detail-spec-count', '3种规格');
    // The lines cost 120, 130 and 120, so no single unit price would be true for the group.
    await expectText(page, '#purchase-detail-unit-price', '多种单价');
    await expectText(page, '#purchase-detail-sold', '3件');
    await expectText(page, '#purchase-detail-remain', '3件');
    await expectText(page, '#purchase-detail-remark', '夏季新款');
    // The lines keep the order in which they were seeded. A line without a colour shows its size
    // alone here, while the inventory names the missing colour.
    expect(await texts(page, '#purchase-detail-lines .ledger-entry-title')).toEqual(['黑色 / 170', '白色 / 165', '170']);
    await expectVisible(page, '#purchase-detail-actions', false);
    await shoot(page, 'phone-history-detail');
    await page.click('#purchase-detail-dialog [data-dialog-close]');
    await expectVisible(page, '#purchase-detail-dialog', false);
  });

  it('filters the inventory by stock status, always sending the status', async () => {
    await openInventory(page);
    await expectText(page, '#inventory-style-count', '3款');
    // 16 pieces bought less 7 sold. A100 keeps 8 − 2 = 6, B200 keeps 6 − 3 = 3 and C300 has none,
    // yet it still counts among the three styles.
    await expectText(page, '#inventory-current-qty', '9件');
    await expectText(page, `${inventoryCard('A100')} .ledger-card-figure`, '6件');
    await expectText(page, `${inventoryCard('A100')} .ledger-card-spec`, '2色 · 2码');
    await shoot(page, 'phone-inventory');

    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const soldOutQuery = page.waitForRequest((request) => request.url().includes('/api/inventory/query') && request.url().includes('status=sold_out'));
    await page.click('[data-inventory-status="sold_out"]');
    await soldOutQuery;
    // The request having been sent does not mean the cards are redrawn, so the list is polled
    // until only the sold-out style is left.
    await expect.poll(() => texts(page, '#inventory-cards .ledger-card-title')).toEqual(['北屿 · C300']);
    await expect.poll(() => page.getAttribute('[data-inventory-status="sold_out"]', 'aria-pressed')).toBe('true');

    // The search is typed while the sold-out filter is still on, so the reset below has two
    // settings to clear and has to bring back all three styles.
    await page.fill('#inventory-search', 'zzz-无此款');
    await expectVisible(page, '#inventory-empty');
    await expect.poll(() => page.isDisabled('#inventory-next')).toBe(true);
    await shoot(page, 'phone-inventory-empty');

    await page.click('#inventory-reset');
    await expect.poll(() => page.inputValue('#inventory-search')).toBe('');
    await expect.poll(() => page.getAttribute('[data-inventory-status="all"]', 'aria-pressed')).toBe('true');
    await expect.poll(() => page.locator('#inventory-cards .ledger-card').count()).toBe(3);
  });

  it('shows a style’s stock grouped by colour and by size, with its lots and sales', async () => {
    await page.click(inventoryCard('南岸 · B200'));
    await expectVisible(page, '#inventory-detail-content');
    await expectText(page, '#inventory-detail-name', '南岸 · B200');
    await expectText(page, '#inventory-detail-remain-label', '当前库存');
    await expectText(page, '#inventory-detail-remain', '3件');
    const labels = () => texts(page, '#inventory-spec-buckets .ledger-bucket-label');
    // The style without a colour gets a named bucket, listed first. The sold-out black 170 stays
    // in the list and is marked rather than dropped.
    await expect.poll(labels).toEqual(['未分类颜色 · 170', '白色 · 165', '黑色 · 170']);
    await expectText(page, '#inventory-spec-buckets .ledger-bucket.is-sold-out .ledger-bucket-remain', '已售罄');
    await expectVisible(page, '#inventory-spec-note');
    // One lot for each purchase line: the three lines of the batch are not merged, although they
    // were bought on the same day.
    expect(await page.locator('#inventory-lot-list .ledger-entry').count()).toBe(3);
    await expectText(page, '#inventory-sale-list .ledger-entry-line', '黑色 / 170 · 售出 3件 · 店长');
    await shoot(page, 'phone-inventory-detail');

    // The same three buckets with size leading: 165 comes first, and the two of size 170 follow in
    // the colour order seen before.
    await page.click('[data-spec-grouping="size"]');
    await expect.poll(labels).toEqual(['165 · 白色', '170 · 未分类颜色', '170 · 黑色']);
    await shoot(page, 'phone-inventory-detail-by-size');
    await page.keyboard.press('Escape');
    await expectVisible(page, '#inventory-detail-dialog', false);
  });

  it('deletes one spec line of a two-spec group after confirmation, and the stock follows', async () => {
    await page.click('[data-purchase-section="history"]');
    await page.click(historyCard('A100'));
    await expectVisible(page, '#purchase-detail-dialog');
    await expectText(page, '#purchase-detail-spec-count', '2种规格');
    // The group-level actions stay hidden for this two-spec group, as for the three-spec one
    // above; deletion goes through the button on the line itself.
    await expectVisible(page, '#purchase-detail-actions', false);
    expect(await texts(page, '#purchase-detail-lines .ledger-entry-line')).toEqual([
      '进货 5件 · 单价 ¥60.00 · 已售 2件 · 剩余 3件',
      '进货 3件 · 单价 ¥60.00 · 已售 0件 · 剩余 3件',
    ]);

    const questions: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
    // dialog would block the click. Registered for one dialog only, so the refusal here does not
    // also answer the second question.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    const whiteLine = page.locator('#purchase-detail-lines .ledger-entry', { hasText: '白色 / L' });
    await whiteLine.locator('[data-line-action="delete"]').click();
    await expect.poll(() => questions).toEqual(['确定删除这条规格进货明细吗？']);
    // After a refusal the detail stays open, and the same line can be used for the second attempt.
    await expectVisible(page, '#purchase-detail-dialog');

    page.once('dialog', (dialog) => void dialog.accept());
    // Also set up before the click. Awaiting this reply makes sure the deletion has set off a
    // reload of the colour list before the page moves on.
    const catalogReload = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/purchases/recent-colors');
    await whiteLine.locator('[data-line-action="delete"]').click();
    await expectVisible(page, '#purchase-detail-dialog', false);
    await catalogReload;
    // The white L line held 3 unsold pieces, so purchases fall from 16 to 13. In the inventory
    // below, A100 goes from 6 to 3 and the total from 9 to 6.
    await expectText(page, `${historyCard('A100')} .ledger-card-spec`, '1个规格 · 共5件');
    await expectText(page, '#purchase-history-qty', '13件');

    await openInventory(page);
    await expectText(page, `${inventoryCard('A100')} .ledger-card-figure`, '3件');
    await expectText(page, '#inventory-current-qty', '6件');
  });
});

describe('the same screens on a wide screen', () => {
  it('draws tables instead of cards, and the dialogs as centred cards', async () => {
    // Built by hand because the shared helper opens phone-sized pages. The worker stays blocked
    // here as well, so no cached copy can answer for the server.
    const context = await journey.browser.newContext({ viewport: WIDE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
    const page = await context.newPage();
    await page.goto(journey.baseUrl);
    await openPurchaseView(page);
    await expectVisible(page, '#purchase-history-rows tr');
    await expectVisible(page, '#purchase-history-cards', false);
    // The deletion test has already changed A100 by now, so this test checks the figures of B200,
    // which it left untouched.
    const dressRow = page.locator('#purchase-history-rows tr', { hasText: 'B200' });
    // The amount is 3 × 120 + 2 × 130 + 1 × 120 = 740. The missing brand of other styles does not
    // matter here, but an exact cell list means that adding or moving a column has to be followed
    // in this test.
    expect(await dressRow.locator('td').allInnerTexts()).toEqual([
      '2026-05-05', '-', 'B200', '连衣裙', '黑色 / 170 ×3、白色 / 165 ×2、170 ×1', '3种', '6', '多种', '¥740.00', '3', '0', '3', '夏季新款', '查看详情',
    ]);
    await shoot(page, 'wide-history');
    // The row is opened from the keyboard on purpose: it must accept focus and react to Enter. The
    // inventory row further down is opened by a click.
    await dressRow.focus();
    await page.keyboard.press('Enter');
    await expectVisible(page, '#purchase-detail-dialog');
    await shoot(page, 'wide-history-detail');
    await page.keyboard.press('Escape');

    await openInventory(page);
    await expectVisible(page, '#inventory-rows tr');
    await shoot(page, 'wide-inventory');
    await page.locator('#inventory-rows tr', { hasText: 'B200' }).click();
    await expectVisible(page, '#inventory-detail-content');
    await shoot(page, 'wide-inventory-detail');
    await context.close();
  });
});
