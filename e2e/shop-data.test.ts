// A new user's first hour at phone size: values that follow the style they belong to, typed values
// that stay, a placeholder never stored, searches that find by colour, and staff seats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { InventoryItem, PagedResult, SaleRecord } from '../lib/records.ts';
import { seedPurchases } from '../server/testing/seed-ledger.ts';
import { bearer, seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openManagerPage, startJourney, type Journey } from './harness.ts';

/**
 * The tests share this journey, token and page and build on what earlier tests left behind. The
 * colour search expects the two sales stored through the sale form, and the later purchase tests
 * go on in the form the first one opened.
 */
let journey: Journey;
let token: string;
let context: BrowserContext;
let page: Page;

/**
 * Asks the app directly with the manager's token, so stored values can be compared without the
 * page in between. The body is cast to T, not checked at run time.
 */
async function api<T>(url: string): Promise<T> {
  return (await journey.test.app.inject({ url: `/api${url}`, headers: bearer(token) })).json() as T;
}

beforeAll(async () => {
  journey = await startJourney();
  const manager = await seedManager(journey.test, '青禾服装店');
  token = manager.token;
  // The two A2628 lots differ in colour and size, so 白色 or XL fits just one of them. Costs of 45
  // and 120 make a value left over from the other style show up.
  await seedPurchases(journey.test, manager.shopId as number, [
    { sku: 'K100', brand: '一路发裤行', itemName: '直筒裤', color: '蓝色', size: 'L', purchaseQty: 4, unitPrice: 45, purchaseAt: '2026-03-01' },
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '白色', size: 'XL', purchaseQty: 3, unitPrice: 120, purchaseAt: '2026-03-02', batch: 'a' },
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '黑色', size: 'M', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-03-02', batch: 'a' },
  ]);
  ({ context, page } = await openManagerPage(journey, token));
  // Once a page has a dialog listener, Playwright leaves the answer to it, and a native dialog
  // without an answer would block the page.
  page.on('dialog', (dialog) => void dialog.accept());
});
afterAll(async () => {
  // If the setup fails early, these are still undefined, and `?.` keeps the teardown from adding
  // an error of its own.
  await context?.close();
  await journey?.close();
});

async function openSaleEntry(): Promise<void> {
  await page.click('#manager-nav [data-manager-tab="sales"]');
  await page.click('[data-sales-section="entry"]');
  await expectVisible(page, '#sale-form');
}

/**
 * Returns without waiting for the style's details, so callers poll a field the lookup fills before
 * they read the others.
 */
async function lookUp(sku: string): Promise<void> {
  await page.fill('#sale-sku', sku);
  await page.locator('#sale-sku').blur();
}

/**
 * The emptied style number shows that the form was reset after the save. Without that wait, the
 * next step could leave the form while the sale is still on its way.
 */
async function sell(spec: { color: string; size: string }, price: string): Promise<void> {
  await page.click(`.spec-option[data-color="${spec.color}"][data-size="${spec.size}"]`);
  await page.fill('#sale-price', price);
  await page.click('#sale-save');
  await expectText(page, '#sale-form-title', '新增销售记录');
  await expect.poll(() => page.inputValue('#sale-sku')).toBe('');
}

describe('the sale form', () => {
  it('saves the brand, name and cost of the style it ends up with, not of the style typed first', async () => {
    await openSaleEntry();
    await lookUp('K100');
    await expect.poll(() => page.inputValue('#sale-item-name')).toBe('直筒裤');
    expect(await page.inputValue('#sale-brand')).toBe('一路发裤行');
    expect(await page.inputValue('#sale-cost')).toBe('45.00');

    // No save happens between the two lookups, so name, brand and cost from K100 are still in the
    // form and have to be replaced: 45.00 becomes 120.00.
    await lookUp('A2628');
    await expect.poll(() => page.inputValue('#sale-item-name')).toBe('羽绒服');
    expect(await page.inputValue('#sale-brand')).toBe('雪域羽绒');
    expect(await page.inputValue('#sale-cost')).toBe('120.00');
    await sell({ color: '白色', size: 'XL' }, '299');

    await page.click('[data-sales-section="search"]');
    await expectText(page, '.sales-card >> nth=0 >> .sales-card-title', '雪域羽绒 · A2628');
    const stored = await api<PagedResult<SaleRecord>>('/sales/query');
    // The form shows the cost as the text 120.00, while the record holds the number 120. This is
    // the first sale in the shop, so it is the first item.
    expect(stored.items[0]).toMatchObject({ sku: 'A2628', brand: '雪域羽绒', costPrice: 120 });
  });

  it('keeps a brand the user typed through a change of style', async () => {
    await openSaleEntry();
    await page.fill('#sale-brand', '自家牌');
    // The two lookups follow each other without a wait. The poll for 羽绒服 below marks the point
    // where the second style has been applied, and only then does reading the brand prove
    // anything.
    await lookUp('K100');
    await lookUp('A2628');
    await expect.poll(() => page.inputValue('#sale-item-name')).toBe('羽绒服');
    expect(await page.inputValue('#sale-brand')).toBe('自家牌');
    // Sells the other A2628 lot, so the black sale carries 自家牌 and the white one 雪域羽绒. The colour
    // search over sales relies on that pairing.
    await sell({ color: '黑色', size: 'M' }, '280');
    await page.click('[data-sales-section="search"]');
    await expectText(page, '.sales-card >> nth=0 >> .sales-card-title', '自家牌 · A2628');
  });
});

describe('the purchase form', () => {
  async function openEntry(): Promise<void> {
    await page.click('[data-manager-tab="purchase"]');
    await page.click('#purchase-new-button');
    await expectVisible(page, '#purchase-form');
  }

  async function saveOneRow(quantity: string): Promise<void> {
    await page.fill('#purchase-spec-rows .purchase-spec-row:nth-child(1) input[type="number"]', quantity);
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
  }

  // K100 was seeded with 一路发裤行 and 45, so a suggestion that overwrote the typed 新到货牌 or 35 would
  // be noticed.
  it('keeps a brand and a price typed before the style number, and fills only what is empty', async () => {
    await openEntry();
    await page.fill('#purchase-brand', '新到货牌');
    await page.fill('#purchase-unit-price', '35');
    await page.locator('#purchase-sku').pressSequentially('K100', { delay: 40 });
    // Matches the whole style number, so a suggestion for a part of it, such as K10, does not end
    // the wait.
    await page.waitForResponse((response) => response.url().includes('/purchases/style-suggestion?sku=K100'));
    // The response arrives before the page has handled it. The expected values are already in the
    // fields, so polling would pass at once; the pause gives a wrong overwrite time to happen.
    await page.waitForTimeout(50);
    expect(await page.inputValue('#purchase-brand')).toBe('新到货牌');
    expect(await page.inputValue('#purchase-unit-price')).toBe('35');
  });

  it('never writes the price being typed while the suggestion arrives', async () => {
    await page.fill('#purchase-brand', '');
    await page.fill('#purchase-unit-price', '');
    await page.fill('#purchase-sku', 'A2628');
    // The price field is focused but still empty when the suggestion arrives, which is the moment
    // a fill of empty fields could put 120 under the user's cursor.
    await page.focus('#purchase-unit-price');
    await page.waitForResponse((response) => response.url().includes('/purchases/style-suggestion?sku=A2628'));
    await page.keyboard.type('38');
    // The brand was empty and not focused, so its arrival proves the suggestion was applied. The
    // price must then be exactly 38, with no trace of the suggested 120.
    await expect.poll(() => page.inputValue('#purchase-brand')).toBe('雪域羽绒');
    expect(await page.inputValue('#purchase-unit-price')).toBe('38');
  });

  it('stores an empty brand as empty, never as the placeholder word', async () => {
    await page.fill('#purchase-sku', 'N900');
    // The brand A2628's suggestion wrote is taken back with the style number it came with.
    expect(await page.inputValue('#purchase-brand')).toBe('');
    await saveOneRow('2');
    const inventory = await api<PagedResult<InventoryItem>>('/inventory/query?status=all&query=N900');
    // Comparing the whole list checks two things: one N900 item exists, and its brand is the empty
    // text.
    expect(inventory.items.map((item) => item.brand)).toEqual(['']);
  });
});

describe('searching by colour', () => {
  // allInnerTexts does not wait for elements to appear, so callers put it inside a poll.
  const titles = (selector: string) => page.locator(selector).allInnerTexts();

  it('finds a style in 库存 by a colour only one of its lots has', async () => {
    await page.click('[data-manager-tab="purchase"]');
    await page.click('[data-purchase-section="inventory"]');
    await page.fill('#inventory-search', '白色');
    // Both lots of A2628 share one card, so a match on the white lot has to give the title once,
    // and K100 and N900 must be absent.
    await expect.poll(() => titles('#inventory-cards .ledger-card-title')).toEqual(['雪域羽绒 · A2628']);
    await page.fill('#inventory-search', 'XL');
    await expect.poll(() => titles('#inventory-cards .ledger-card-title')).toEqual(['雪域羽绒 · A2628']);
  });

  it('finds a sale in 销售记录 by its colour', async () => {
    await page.click('#manager-nav [data-manager-tab="sales"]');
    await page.click('[data-sales-section="search"]');
    await page.fill('#sales-search', '黑色');
    // Both sales are of A2628, so the style number cannot tell them apart. The brand in the title
    // shows which sale the colour picked.
    await expect.poll(() => titles('.sales-card .sales-card-title')).toEqual(['自家牌 · A2628']);
    await page.fill('#sales-search', '白色');
    await expect.poll(() => titles('.sales-card .sales-card-title')).toEqual(['雪域羽绒 · A2628']);
  });
});

describe('staff seats', () => {
  // The default for bearerToken is evaluated at each call, so it picks up the token set in
  // beforeAll. A staff member's token is passed to act as that person.
  async function call(method: 'POST' | 'PATCH', url: string, payload: object, bearerToken = token) {
    return (await journey.test.app.inject({ method, url: `/api${url}`, headers: bearer(bearerToken), payload })).json();
  }

  it('removes a member after a confirmation naming them, frees the seat, and enables a disabled member', async () => {
    const members: { id: string; loginName: string }[] = [];
    // Created one after another, so members[0] is 小李 and members[4] is 小钱, and the five accounts
    // fill the five seats.
    for (const name of ['小李', '小王', '小张', '小赵', '小钱']) members.push(await call('POST', '/staff-members', { displayName: name, password: 'Staff-pass-2026' }));
    const login = await journey.test.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: members[0]!.loginName, password: 'Staff-pass-2026', deviceId: 'phone-li', deviceName: 'phone', platform: 'Web' },
    });
    // The sv-SE locale writes dates as YYYY-MM-DD, and the fixed zone makes the day independent of
    // the machine. At 17:00 UTC on 1 March it is already 2 March in Shanghai.
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    await call('POST', '/staff/sales', { sku: 'K100', color: '蓝色', size: 'L', salePrice: 99, soldQty: 1, soldAt: today, soldTime: '10:00', note: '' }, login.json().token);
    // Disabled before the page is opened. The count line still reads 5/5 below, so a disabled
    // member keeps the seat, while a removed one gives it back.
    await call('PATCH', `/staff-members/${members[4]!.id}/active`, { active: false });

    await page.click('#manager-nav [data-manager-tab="my"]');
    await page.click('#my-row-staff');
    await expectText(page, '#staff-count-line', '营业员 5/5 · 每人限1台设备');
    // `:text-is` compares the whole name, which ties each button to one member's row.
    const row = (name: string) => `#staff-member-list .staff-member:has(.staff-member-name:text-is("${name}"))`;
    await page.click(`${row('小李')} [data-staff-action="remove"]`);
    // This confirmation is part of the page, so the native dialog listener does not answer it and
    // the test has to click the button itself.
    await expectText(page, '#staff-confirm-text', '确定删除营业员“小李”吗？删除后该账号不能再登录，名额随之释放，已记录的销售仍保留其姓名。');
    await expectText(page, '#staff-confirm-ok', '删除营业员');
    await page.click('#staff-confirm-ok');
    await expectText(page, '#staff-count-line', '营业员 4/5 · 每人限1台设备');
    expect(await page.locator('#staff-member-list .staff-member-name').allInnerTexts()).toEqual(['小王', '小张', '小赵', '小钱']);

    await page.click(`${row('小钱')} [data-staff-action="toggle"]`);
    // The status stands at the end of the line, hence the `$`.
    await expect.poll(() => page.locator(`${row('小钱')} .staff-member-line`).innerText()).toMatch(/正常$/);
    await expectVisible(page, '#staff-management-error', false);

    await page.click('#manager-nav [data-manager-tab="sales"]');
    await page.click('[data-sales-section="search"]');
    // The search still holds 白色 from the colour test and would hide the blue K100 sale made by 小李.
    await page.fill('#sales-search', '');
    await expect.poll(() => page.locator('.sales-card').first().innerText()).toContain('小李');
  });
});
