// Every table a shop owns gets a unique key that starts with its shop, so that a PostgreSQL cluster
// sharded by shop can keep each shop's rows together and check their keys on one node. The ids are
// unique already; the keys only lead with the shop. On PostgreSQL the day sums widen to 64 bits, as
// every other count and amount there is.
import type { Kysely, Migration } from 'kysely';

const SHOP_KEYS: [table: string, column: string][] = [
  ['users', 'id'],
  ['purchases', 'id'],
  ['sales', 'id'],
  ['stock_buckets', 'id'],
  ['lot_stock', 'purchase_id'],
  ['download_tickets', 'token_hash'],
];

const DAY_SUMS = ['staff_user_id', 'sale_count', 'sold_qty', 'sales_amount_fen', 'cost_amount_fen'];

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      for (const [table, column] of SHOP_KEYS) {
        await db.schema.createIndex(`${table}_shop_key`).on(table).columns(['shop_id', column]).unique().execute();
      }
      if (dialect === 'postgres') {
        for (const column of DAY_SUMS) await db.schema.alterTable('sales_days').alterColumn(column, (col) => col.setDataType('bigint')).execute();
      }
    },
  };
}
