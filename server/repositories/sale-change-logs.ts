// The trail of what staff members changed or removed of their sales; every read is bound to the shop.
import type { Insertable, Kysely } from 'kysely';
import type { Database, SaleChangeLogRow, SaleChangeLogsTable } from '../db/schema.ts';

export function createSaleChangeLogsRepository(db: Kysely<Database>) {
  return {
    async insert(row: Insertable<SaleChangeLogsTable>): Promise<void> {
      await db.insertInto('sale_change_logs').values(row).execute();
    },

    /** Newest first. */
    recent: (shopId: number, limit: number): Promise<SaleChangeLogRow[]> =>
      db.selectFrom('sale_change_logs').selectAll().where('shop_id', '=', shopId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute(),
  };
}
