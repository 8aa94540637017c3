// Purchase and sale lines written straight into a shop, with the stock refresh every real write makes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createUnitOfWork } from '../repositories/unit-of-work.ts';
import { purchaseRows, saleRow, writeLedgerInBulk, type SeedPurchase, type SeedSale } from '../services/bulk-ledger.ts';
import { refreshStyles } from '../services/stock-refresh.ts';
import type { TestApp } from './test-app.ts';

export type { SeedPurchase, SeedSale } from '../services/bulk-ledger.ts';

/**
 * The ledger's type is read off writeLedgerInBulk's third parameter, so a change there reaches
 * callers here at compile time.
 */
export function seedLedgerInBulk(db: Kysely<Database>, shopId: number, ledger: Parameters<typeof writeLedgerInBulk>[2]): Promise<void> {
  return writeLedgerInBulk(createUnitOfWork(db), shopId, ledger);
}

/** Answers the new lines' ids, in the order of `seeds`. */
export async function seedPurchases(test: TestApp, shopId: number, seeds: readonly SeedPurchase[]): Promise<number[]> {
  // The insert and the stock refresh share one transaction, so a refresh that throws takes the new
  // lines back with it.
  return createUnitOfWork(test.store.db).transaction(async (trx) => {
    const rows = await purchaseRows(trx, shopId, seeds);
    const ids = await trx.purchases.insertMany(rows);
    // Runs after the insert and on the same transaction, so the refresh can see the new lines. Two
    // seeds of one SKU pass its key twice.
    await refreshStyles(trx, shopId, rows.map((row) => row.sku_key));
    return ids;
  });
}

export async function seedSales(test: TestApp, shopId: number, seeds: readonly SeedSale[]): Promise<void> {
  await createUnitOfWork(test.store.db).transaction(async (trx) => {
    const rows = seeds.map((seed) => saleRow(shopId, seed));
    await trx.sales.insertMany(rows);
    // The rebuild is told only the shop, not which lines are new, so it has to follow the insert.
    await trx.salesDays.rebuild(shopId);
    await refreshStyles(trx, shopId, rows.map((row) => row.sku_key));
  });
}
