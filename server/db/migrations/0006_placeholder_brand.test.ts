/*
 * Checks the placeholder brand migration through the API, against rows seeded with the placeholder
 * as a brand and, in one case, as an item name. The setup seeds first and then runs the migration
 * once; the tests share that database and read its lists and searches, and the last one runs the
 * migration again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InventoryItem, PagedResult, PurchaseGroup, SaleRecord } from '../../../lib/records.ts';
import { seedPurchases, seedSales } from '../../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from '../../testing/test-app.ts';
import { up } from './0006_placeholder_brand.ts';

let test: TestApp;
let manager: SeededAccount;

/**
 * The cast is unchecked and the status is not asserted, so an error reply shows up only as a
 * failed expectation later.
 */
const get = async <T>(url: string): Promise<T> => (await test.app.inject({ url: `/api${url}`, headers: bearer(manager.token) })).json() as T;

beforeAll(async () => {
  test = await createTestApp();
  manager = await seedManager(test);
  const shopId = manager.shopId as number;
  // Written straight to the tables, as the old form stored them, with the figures the refresh keeps.
  await seedPurchases(test, shopId, [
    { sku: 'A2628', brand: '未填写', itemName: '羽绒服', color: '白色', size: 'XL', purchaseQty: 3, unitPrice: 100, purchaseAt: '2026-01-02', batch: 'b' },
    { sku: 'A2628', brand: '未填写', itemName: '羽绒服', color: '黑色', size: 'L', purchaseQty: 2, unitPrice: 100, purchaseAt: '2026-01-02', batch: 'b' },
    { sku: 'K100', brand: '一路发裤行', itemName: '未填写', purchaseQty: 4, unitPrice: 45, purchaseAt: '2026-01-03' },
  ]);
  await seedSales(test, shopId, [{ sku: 'A2628', brand: '未填写', color: '白色', size: 'XL', soldQty: 1, salePrice: 199, soldAt: '2026-01-05' }]);
  // Has to follow the seeding, because the migration changes only rows that are already stored.
  await up(test.store.db);
});
// The optional call keeps a failed createTestApp from causing a second error here.
afterAll(async () => test?.close());

describe('mending the placeholder brand', () => {
  it('leaves every list without the placeholder as a brand, and real brands and names alone', async () => {
    const inventory = await get<PagedResult<InventoryItem>>('/inventory/query?status=all');
    expect(inventory.items.map(({ sku, brand, itemName }) => ({ sku, brand, itemName }))).toEqual(
      expect.arrayContaining([
        { sku: 'A2628', brand: '', itemName: '羽绒服' },
        { sku: 'K100', brand: '一路发裤行', itemName: '未填写' },
      ]),
    );
    const history = await get<PagedResult<PurchaseGroup>>('/purchases/query');
    // Both A2628 lines share batch b and come back as one group, whose record stores the brand
    // three times: once on the group and once on each of its two children.
    const coat = history.items.find((group) => group.sku === 'A2628');
    expect(coat?.brand).toBe('');
    expect(coat?.children.map((line) => line.brand)).toEqual(['', '']);
    const sales = await get<PagedResult<SaleRecord>>('/sales/query');
    expect(sales.items.map((sale) => sale.brand)).toEqual(['']);
  });

  it('takes the placeholder out of the search texts only where it was the brand', async () => {
    // K100 keeps matching because the word is its item name, which the migration leaves in the
    // search text.
    expect((await get<PagedResult<InventoryItem>>('/inventory/query?status=all&query=未填写')).items.map((item) => item.sku)).toEqual(['K100']);
    expect((await get<PagedResult<PurchaseGroup>>('/purchases/query?query=未填写')).items.map((group) => group.sku)).toEqual(['K100']);
    expect((await get<PagedResult<SaleRecord>>('/sales/query?query=未填写')).items).toEqual([]);
    // Emptying the brand field must leave the sale's other folded texts searchable, here the sku
    // in lower case.
    expect((await get<PagedResult<SaleRecord>>('/sales/query?query=a2628')).items).toHaveLength(1);
  });

  it('can run again without changing anything', async () => {
    const before = await get<PagedResult<PurchaseGroup>>('/purchases/query');
    // The K100 group is still selected by the like filter on this run, but no brand in it equals
    // the placeholder, so it is skipped.
    await up(test.store.db);
    expect(await get<PagedResult<PurchaseGroup>>('/purchases/query')).toEqual(before);
  });
});
