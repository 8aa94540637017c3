// The manager's whole ledger, for the statistics and form autofill of the client.
import type { PurchaseRecord, SaleRecord } from '../../lib/records.ts';
import type { PurchasesRepository } from '../repositories/purchases.ts';
import type { SalesRepository } from '../repositories/sales.ts';
import { toPurchaseRecord, toSaleRecord } from './record-mappers.ts';

/**
 * Both lists come back whole, with no page or limit passed on, so the cost grows with the shop's
 * history. Rows keep the order the repository gave them, and a shop without rows gets an empty
 * array.
 */
export function createLedgerService(deps: { sales: SalesRepository; purchases: PurchasesRepository }) {
  return {
    allSales: async (shopId: number): Promise<SaleRecord[]> => (await deps.sales.listForShop(shopId)).map(toSaleRecord),
    allPurchases: async (shopId: number): Promise<PurchaseRecord[]> => (await deps.purchases.listForShop(shopId)).map(toPurchaseRecord),
  };
}

export type LedgerService = ReturnType<typeof createLedgerService>;
