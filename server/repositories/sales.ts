import type { Kysely } from 'kysely';
import type { Database, NewSale, SaleRow } from '../db/schema.ts';
import { insertRows } from './bulk-insert.ts';

export function createSalesRepository(db: Kysely<Database>) {
  return {
    listForShop: (shopId: number): Promise<SaleRow[]> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).orderBy('sold_at', 'desc').orderBy('id', 'desc').execute(),
    insertMany: (rows: readonly NewSale[]): Promise<void> => insertRows(db, 'sales', rows),
  };
}

export type SalesRepository = ReturnType<typeof createSalesRepository>;
