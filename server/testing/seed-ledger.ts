// Purchase and sale lines written straight into a shop, with the stock refresh every real write makes.
import { createPurchasesRepository } from '../repositories/purchases.ts';
import { createSalesDaysRepository } from '../repositories/sales-days.ts';
import { createSalesRepository } from '../repositories/sales.ts';
import { purchaseRows, saleRow, type SeedPurchase, type SeedSale } from '../services/bulk-ledger.ts';
import { refreshStyles } from '../services/stock-refresh.ts';
import type { TestApp } from './test-app.ts';

export { writeLedgerInBulk as seedLedgerInBulk, type SeedPurchase, type SeedSale } from '../services/bulk-ledger.ts';

/** Answers the new lines' ids, in the order of `seeds`. */
export async function seedPurchases(test: TestApp, shopId: number, seeds: readonly SeedPurchase[]): Promise<number[]> {
  return test.store.db.transaction().execute(async (trx) => {
    const rows = await purchaseRows(trx, shopId, seeds);
    const ids = await createPurchasesRepository(trx).insertMany(rows);
    await refreshStyles(trx, shopId, rows.map((row) => row.sku_key));
    return ids;
  });
}

export async function seedSales(test: TestApp, shopId: number, seeds: readonly SeedSale[]): Promise<void> {
  await test.store.db.transaction().execute(async (trx) => {
    const rows = seeds.map((seed) => saleRow(shopId, seed));
    await createSalesRepository(trx).insertMany(rows);
    await createSalesDaysRepository(trx).rebuild(shopId);
    await refreshStyles(trx, shopId, rows.map((row) => row.sku_key));
  });
}
