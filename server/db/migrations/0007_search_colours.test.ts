/*
 * Checks that the migration rebuilds the search texts of styles and sales from their stored
 * columns. The test overwrites the seeded texts with shorter ones, confirms that a size finds
 * nothing, runs the migration and then searches through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InventoryItem, PagedResult, SaleRecord } from '../../../lib/records.ts';
import { seedPurchases, seedSales } from '../../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from '../../testing/test-app.ts';
import { up } from './0007_search_colours.ts';

let test: TestApp;
let manager: SeededAccount;
/**
 * Keeps one entry per returned item, so expecting a single sku also proves that the style or sale
 * is listed once.
 */
const skus = async (url: string) =>
  ((await test.app.inject({ url: `/api${url}`, headers: bearer(manager.token) })).json() as PagedResult<InventoryItem | SaleRecord>).items.map((item) => item.sku);

beforeAll(async () => {
  test = await createTestApp();
  manager = await seedManager(test);
  const shopId = manager.shopId as number;
  // Two colours and sizes of one sku make a single style, so its search text has to gather both.
  await seedPurchases(test, shopId, [
    { sku: 'A2628', brand: '雪域羽绒', color: '黑色', size: 'M', purchaseQty: 2, purchaseAt: '2026-04-01' },
    { sku: 'A2628', brand: '雪域羽绒', color: '白色', size: 'XL', purchaseQty: 1, purchaseAt: '2026-04-02' },
  ]);
  await seedSales(test, shopId, [{ sku: 'A2628', brand: '雪域羽绒', color: '白色', size: 'XL', soldQty: 1, soldAt: '2026-05-01', note: '熟客' }]);
});
afterAll(async () => test?.close());

describe('rewriting the search texts with colours and sizes', () => {
  it('makes rows stored before colours were searched findable by them, and by everything else as before', async () => {
    // The texts as they were stored before: label fields only, no colour.
    await test.store.db.updateTable('style_stock').set({ search_text: '雪域羽绒\u0001a2628\u0001m' }).execute();
    await test.store.db.updateTable('sales').set({ search_text: '雪域羽绒\u0001a2628' }).execute();
    // Proves the starting point: the stored text ends in m, so a later match on xl can come only
    // from the migration.
    expect(await skus('/inventory/query?status=all&query=xl')).toEqual([]);

    await up(test.store.db);
    for (const query of ['白色', 'xl', '黑色', '雪域']) expect(await skus(`/inventory/query?status=all&query=${encodeURIComponent(query)}`)).toEqual(['A2628']);
    // XL in capitals matches because the stored texts are folded to lower case.
    for (const query of ['白色', 'XL', '熟客']) expect(await skus(`/sales/query?query=${encodeURIComponent(query)}`)).toEqual(['A2628']);
    // The sale was of the white piece, so the style's other colour must not leak into its text.
    expect(await skus(`/sales/query?query=${encodeURIComponent('黑色')}`)).toEqual([]);
  });
});
