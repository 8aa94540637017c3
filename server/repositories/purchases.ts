import type { Kysely } from 'kysely';
import type { Database, PurchaseRow } from '../db/schema.ts';

export function createPurchasesRepository(db: Kysely<Database>) {
  return {
    listForShop: (shopId: number): Promise<PurchaseRow[]> =>
      db
        .selectFrom('purchases')
        .selectAll()
        .where('shop_id', '=', shopId)
        .orderBy('purchase_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
  };
}

export type PurchasesRepository = ReturnType<typeof createPurchasesRepository>;
