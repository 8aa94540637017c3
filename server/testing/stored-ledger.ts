// The whole stored ledger of the shop a token signs in to, as records: what tests compare the
// server's answers with. The API never hands a shop's whole ledger out.
import type { PurchaseRecord, SaleRecord } from '../../lib/records.ts';
import { createPurchasesRepository } from '../repositories/purchases.ts';
import { createSalesRepository } from '../repositories/sales.ts';
import { toPurchaseRecord, toSaleRecord } from '../services/record-mappers.ts';
import type { TestApp } from './test-app.ts';

export async function storedLedger(test: TestApp, token: string): Promise<{ sales: SaleRecord[]; purchases: PurchaseRecord[] }> {
  const shopId = (await test.services.sessions.authenticate(token)).user.shop_id ?? 0;
  const [sales, purchases] = await Promise.all([
    createSalesRepository(test.store.db).listForShop(shopId),
    createPurchasesRepository(test.store.db).listForShop(shopId),
  ]);
  return { sales: sales.map(toSaleRecord), purchases: purchases.map(toPurchaseRecord) };
}
