import type { Kysely } from 'kysely';
import type { Database, SaleRow } from '../db/schema.ts';

export function createSalesRepository(db: Kysely<Database>) {
  return {
    listForShop: (shopId: number): Promise<SaleRow[]> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).orderBy('sold_at', 'desc').orderBy('id', 'desc').execute(),
  };
}

export type SalesRepository = ReturnType<typeof createSalesRepository>;
