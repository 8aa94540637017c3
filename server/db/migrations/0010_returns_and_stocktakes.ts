import type { Kysely, Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const int = dialect === 'postgres' ? 'bigint' : 'integer';
  const table = (db: Kysely<any>, name: string) =>
    db.schema.createTable(name).addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (col) => (dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement()));
  return {
    async up(db) {
      // Pieces handed back from a sale. The sale's style, colour and size are copied so the stock
      // refresh of a style reads its returns without a join; an exchange names the sale it led to.
      await table(db, 'sale_returns')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('sale_id', int, (col) => col.notNull().references('sales.id'))
        .addColumn('sku_key', 'text', (col) => col.notNull())
        .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('returned_qty', int, (col) => col.notNull())
        .addColumn('refund_price_fen', int, (col) => col.notNull())
        .addColumn('cost_price_fen', int, (col) => col.notNull())
        .addColumn('returned_at', 'text', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('staff_user_id', int, (col) => col.references('users.id'))
        .addColumn('exchange_sale_id', int)
        .addColumn('created_by_user_id', int, (col) => col.references('users.id'))
        .addColumn('created_by_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sale_returns_sale_idx').on('sale_returns').columns(['shop_id', 'sale_id']).execute();
      await db.schema.createIndex('sale_returns_style_idx').on('sale_returns').columns(['shop_id', 'sku_key']).execute();
      await db.schema.createIndex('sale_returns_date_idx').on('sale_returns').columns(['shop_id', 'returned_at', 'id']).execute();

      await table(db, 'stocktakes')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('scope_sku_key', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('counted_at', 'text', (col) => col.notNull())
        .addColumn('line_count', int, (col) => col.notNull())
        .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_by_user_id', int, (col) => col.references('users.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('stocktakes_shop_idx').on('stocktakes').columns(['shop_id', 'counted_at', 'id']).execute();

      // One counted difference of a colour and size. `cost_fen` is derived: the lots' cost of a
      // shortfall or the value of a surplus, rewritten by every stock refresh of the style.
      await table(db, 'stock_adjustments')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('stocktake_id', int, (col) => col.notNull().references('stocktakes.id'))
        .addColumn('sku_key', 'text', (col) => col.notNull())
        .addColumn('sku', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('item_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('book_qty', int, (col) => col.notNull())
        .addColumn('counted_qty', int, (col) => col.notNull())
        .addColumn('quantity', int, (col) => col.notNull())
        .addColumn('unit_cost_fen', int, (col) => col.notNull())
        .addColumn('cost_fen', int, (col) => col.notNull().defaultTo(0))
        .addColumn('adjusted_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('stock_adjustments_style_idx').on('stock_adjustments').columns(['shop_id', 'sku_key']).execute();
      await db.schema.createIndex('stock_adjustments_take_idx').on('stock_adjustments').columns(['stocktake_id']).execute();
      await db.schema.createIndex('stock_adjustments_date_idx').on('stock_adjustments').columns(['shop_id', 'adjusted_at']).execute();

      await db.schema.alterTable('shops').addColumn('low_stock_threshold', int, (col) => col.notNull().defaultTo(2)).execute();
      await db.schema.alterTable('shops').addColumn('restock_days', int, (col) => col.notNull().defaultTo(14)).execute();
      await db.schema
        .createTable('style_settings')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('style_key', 'text', (col) => col.notNull())
        .addColumn('low_stock_threshold', int, (col) => col.notNull())
        .addPrimaryKeyConstraint('style_settings_key', ['shop_id', 'style_key'])
        .execute();

      // The day sums carry what returns and stocktakes did to each day: a refund lowers the takings of
      // its date and its pieces' cost comes off that day's cost, a stocktake's loss or gain is a cost.
      for (const column of ['return_count', 'returned_qty', 'refund_amount_fen', 'returned_cost_fen', 'stock_loss_fen', 'stock_gain_fen']) {
        await db.schema.alterTable('sales_days').addColumn(column, int, (col) => col.notNull().defaultTo(0)).execute();
      }

      // What a staff member changed or removed of a sale, kept for the manager after the sale is gone.
      await table(db, 'sale_change_logs')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('sale_id', int, (col) => col.notNull())
        .addColumn('staff_user_id', int, (col) => col.references('users.id'))
        .addColumn('staff_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('before_record', 'text', (col) => col.notNull())
        .addColumn('after_record', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sale_change_logs_shop_idx').on('sale_change_logs').columns(['shop_id', 'created_at', 'id']).execute();

      // Keys that lead with the shop, as every shop-owned table has, so a cluster sharded by shop keeps them together.
      for (const name of ['sale_returns', 'stocktakes', 'stock_adjustments', 'sale_change_logs']) {
        await db.schema.createIndex(`${name}_shop_key`).on(name).columns(['shop_id', 'id']).unique().execute();
      }
    },
  };
}
