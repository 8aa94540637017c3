// A query built once answers each run with that run's values.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedSales } from '../testing/seed-ledger.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { preparedQuery } from './prepared-query.ts';

let test: TestApp;
let shopId: number;

beforeAll(async () => {
  test = await createTestApp();
  shopId = (await seedManager(test)).shopId as number;
  // The note repeats the sku so that one value can be matched in two columns.
  await seedSales(test, shopId, ['K1', 'K2', 'K2'].map((sku) => ({ sku, note: sku, soldQty: 1, soldAt: '2026-05-01' })));
});
afterAll(async () => {
  await test?.close();
});

it('runs with each call’s values in their places, the query’s own values kept', async () => {
  const db = test.store.db;
  // One sku fills two places in the query, while the fixed 1 matches no placeholder and must pass
  // through unchanged.
  const sales = preparedQuery(db, (shop: number, sku: string) =>
    db.selectFrom('sales').select('sku').where('shop_id', '=', shop).where('sku', '=', sku).where('note', '=', sku).where('sold_qty', '=', 1),
  );
  expect(await sales(shopId, 'K1')).toEqual([{ sku: 'K1' }]);
  // On SQLite this run reuses the query compiled above, so a K1 kept from it would show here.
  expect(await sales(shopId, 'K2')).toEqual([{ sku: 'K2' }, { sku: 'K2' }]);
  // Only one shop is seeded, so the next id finds nothing.
  expect(await sales(shopId + 1, 'K2')).toEqual([]);
});
