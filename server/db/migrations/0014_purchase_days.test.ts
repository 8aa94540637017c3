/*
 * Compares the purchase history totals of two shops, read over HTTP, before and after the
 * migration rebuilds their day sums. The totals answered first are the reference that its SQL must
 * reproduce from the stored groups.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PagedResult, PurchaseGroup } from '../../../lib/records.ts';
import { seedPurchases } from '../../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from '../../testing/test-app.ts';
import { migration } from './0014_purchase_days.ts';

let test: TestApp;
let shops: SeededAccount[];
/**
 * Answers come shop by shop, each as whole history, month, then day, so index 0 is the first
 * shop's unfiltered total.
 */
const summaries = () =>
  Promise.all(
    shops.flatMap((shop) =>
      ['', 'month=2026-04', 'date=2026-04-02'].map(async (query) => {
        const reply = await test.app.inject({ url: `/api/purchases/query?${query}`, headers: bearer(shop.token) });
        return (reply.json() as PagedResult<PurchaseGroup>).summary;
      }),
    ),
  );

beforeAll(async () => {
  test = await createTestApp();
  shops = [await seedManager(test), await seedManager(test)];
  const line = { sku: 'A1', itemName: '外套', purchaseQty: 2, unitPrice: 30.5, purchaseAt: '2026-04-02' };
  await seedPurchases(test, shops[0]?.shopId as number, [line, { ...line, batch: 'b' }, { ...line, batch: 'b', purchaseQty: 1 }, { ...line, purchaseAt: '2026-03-31' }]);
  await seedPurchases(test, shops[1]?.shopId as number, [{ ...line, purchaseQty: 7 }]);
});
afterAll(async () => test?.close());

it('fills the day sums from the history groups stored before them, shop by shop', async () => {
  const before = await summaries();
  // The two batch b lines share a group, so four lines make three; 2 + 2 + 1 + 2 = 7 pieces at
  // 30.5 give 213.5.
  expect(before[0]).toEqual({ batchCount: 3, purchaseQty: 7, purchaseAmount: 213.5 });
  // The migration creates this table unconditionally, so it must be gone first.
  await test.store.db.schema.dropTable('purchase_days').execute();
  await migration(test.store.dialect).up(test.store.db);
  expect(await summaries()).toEqual(before);
});
