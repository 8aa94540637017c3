/*
 * Creates the tables that hold ready-made stock and purchase figures, so that lists read stored
 * rows. A style has one summary row in style_stock, its colours and sizes in stock_buckets, and
 * the remainder of its purchase lines in lot_stock, while purchase_groups holds the purchase
 * history by group. Rows are matched across these tables by shop_id with style_key or group_key,
 * without foreign keys between them. The step fills in no rows, and it needs shops and sales to
 * exist already.
 */
import type { Kysely, Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  // PostgreSQL's integer ends at 2147483647, which in a fen column is 21474836.47 yuan, so bigint
  // is used there. SQLite's integer already holds 64 bits.
  const int = dialect === 'postgres' ? 'bigint' : 'integer';
  // Returns an unfinished builder: nothing is created until the caller has added its columns and
  // calls execute(). SQLite accepts autoIncrement only on a column typed exactly integer, and with
  // it the ids of deleted rows are not reused.
  const table = (db: Kysely<any>, name: string) =>
    db.schema.createTable(name).addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (col) => (dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement()));
  return {
    async up(db) {
      // Derived from purchases and sales inside the same transaction as every write, so that reads
      // never recompute first-in first-out charging.
      await table(db, 'style_stock')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('style_key', 'text', (col) => col.notNull())
        .addColumn('identity_key', 'text', (col) => col.notNull())
        .addColumn('brand', 'text', (col) => col.notNull())
        .addColumn('sku', 'text', (col) => col.notNull())
        .addColumn('item_name', 'text', (col) => col.notNull())
        .addColumn('size', 'text', (col) => col.notNull())
        .addColumn('purchase_qty', int, (col) => col.notNull())
        .addColumn('sold_qty', int, (col) => col.notNull())
        .addColumn('remain_qty', int, (col) => col.notNull())
        .addColumn('current_qty', int, (col) => col.notNull())
        .addColumn('inventory_cost_fen', int, (col) => col.notNull())
        .addColumn('lot_count', int, (col) => col.notNull())
        .addColumn('color_count', int, (col) => col.notNull())
        .addColumn('size_count', int, (col) => col.notNull())
        .addColumn('health', 'text', (col) => col.notNull())
        .addColumn('latest_purchase_at', 'text', (col) => col.notNull())
        .addColumn('search_text', 'text', (col) => col.notNull())
        .addUniqueConstraint('style_stock_key_unique', ['shop_id', 'style_key'])
        .execute();
      // Covers paging, status, totals and search of the inventory list.
      await db.schema
        .createIndex('style_stock_list_idx')
        .on('style_stock')
        .columns(['shop_id', 'latest_purchase_at', 'style_key', 'remain_qty', 'current_qty', 'inventory_cost_fen', 'search_text'])
        .execute();

      // Only id is unique here, so the database would accept the same colour and size of a style
      // twice; preventing that is up to the writer.
      await table(db, 'stock_buckets')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('style_key', 'text', (col) => col.notNull())
        .addColumn('position', int, (col) => col.notNull())
        .addColumn('color', 'text', (col) => col.notNull())
        .addColumn('size', 'text', (col) => col.notNull())
        .addColumn('purchase_qty', int, (col) => col.notNull())
        .addColumn('sold_qty', int, (col) => col.notNull())
        .addColumn('remain_qty', int, (col) => col.notNull())
        .execute();
      // With shop and style fixed, a style's rows come off the index already in position order.
      await db.schema.createIndex('stock_buckets_style_idx').on('stock_buckets').columns(['shop_id', 'style_key', 'position']).execute();

      // No foreign key to purchases: a deleted line's row must outlive it until the refresh that
      // reads its group.
      await db.schema
        .createTable('lot_stock')
        .addColumn('purchase_id', int, (col) => col.primaryKey())
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('style_key', 'text', (col) => col.notNull())
        .addColumn('group_key', 'text', (col) => col.notNull())
        .addColumn('sold_qty', int, (col) => col.notNull())
        .addColumn('remain_qty', int, (col) => col.notNull())
        .execute();
      // Migration 0008 drops this index and the next by name to rebuild them with one more column,
      // so renaming either here would make that step fail.
      await db.schema.createIndex('lot_stock_style_idx').on('lot_stock').columns(['shop_id', 'style_key']).execute();
      await db.schema.createIndex('lot_stock_group_idx').on('lot_stock').columns(['shop_id', 'group_key']).execute();

      // The record column is JSON text with the group's lines under children, brands included, as
      // migration 0006 reads it. A changed purchase line therefore has to reach this copy too.
      // last_line_id orders groups that share a purchase_at.
      await table(db, 'purchase_groups')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('group_key', 'text', (col) => col.notNull())
        .addColumn('purchase_at', 'text', (col) => col.notNull())
        .addColumn('last_line_id', int, (col) => col.notNull())
        .addColumn('purchase_qty', int, (col) => col.notNull())
        .addColumn('purchase_amount_fen', int, (col) => col.notNull())
        .addColumn('search_text', 'text', (col) => col.notNull())
        .addColumn('record', 'text', (col) => col.notNull())
        .addUniqueConstraint('purchase_groups_key_unique', ['shop_id', 'group_key'])
        .execute();
      // Covers paging, totals and search of the history; only the page's records come from the table.
      await db.schema
        .createIndex('purchase_groups_list_idx')
        .on('purchase_groups')
        .columns(['shop_id', 'purchase_at', 'last_line_id', 'group_key', 'purchase_qty', 'purchase_amount_fen', 'search_text'])
        .execute();
      // Serves a style's sales in the order they are charged, without sorting the shop's sales.
      await db.schema.createIndex('sales_shop_style_order_idx').on('sales').columns(['shop_id', 'sku_key', 'sold_at', 'created_at']).execute();
    },
  };
}
