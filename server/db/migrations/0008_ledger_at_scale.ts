// Per-day sales sums kept beside the sales, a trigram index for the sales search on SQLite, and the
// indexes the lists, the staff performance and the stock refresh read through. Written for the stored
// layout of that time and kept as it is: it reads no live code.
import { sql, type Kysely, type Migration } from 'kysely';
import type { SqlDialectName } from '../database.ts';

/**
 * A trigram index of the sales' search texts, so a search finds its few sales without reading all of
 * them; triggers keep it beside the table. The search itself is in ../full-text.ts.
 */
async function createSaleSearchIndex(db: Kysely<any>): Promise<void> {
  await sql`create virtual table sales_search using fts5(search_text, content='sales', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger sales_search_insert after insert on sales begin
    insert into sales_search(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
  await sql`create trigger sales_search_delete after delete on sales begin
    insert into sales_search(sales_search, rowid, search_text) values ('delete', old.id, old.search_text); end`.execute(db);
  await sql`create trigger sales_search_update after update of search_text on sales begin
    insert into sales_search(sales_search, rowid, search_text) values ('delete', old.id, old.search_text);
    insert into sales_search(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
  await sql`insert into sales_search(sales_search) values ('rebuild')`.execute(db);
}

export function ledgerAtScale(dialect: SqlDialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // Takings, cost and pieces per shop, day and recorder (0: not a staff member), kept in the same
      // transaction as every sale write, so statistics, totals and performance read days, not sales.
      await db.schema
        .createTable('sales_days')
        .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
        .addColumn('sold_at', 'text', (col) => col.notNull())
        .addColumn('staff_user_id', 'integer', (col) => col.notNull())
        .addColumn('sale_count', 'integer', (col) => col.notNull())
        .addColumn('sold_qty', 'integer', (col) => col.notNull())
        .addColumn('sales_amount_fen', 'integer', (col) => col.notNull())
        .addColumn('cost_amount_fen', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('sales_days_key', ['shop_id', 'sold_at', 'staff_user_id'])
        // Stored in key order on SQLite: a shop's days are one range of the table, whatever other shops hold.
        .$call((builder) => (dialect === 'sqlite' ? builder.modifyEnd(sql`without rowid`) : builder))
        .execute();
      await sql`
        insert into sales_days (shop_id, sold_at, staff_user_id, sale_count, sold_qty, sales_amount_fen, cost_amount_fen)
        select shop_id, sold_at, coalesce(staff_user_id, 0), count(*), sum(sold_qty), sum(sale_price_fen * sold_qty), sum(cost_price_fen * sold_qty)
        from sales group by shop_id, sold_at, coalesce(staff_user_id, 0)`.execute(db);
      if (dialect === 'sqlite') await createSaleSearchIndex(db);
      // The list's order (day, then time written) read straight off the index, newest first.
      await db.schema.dropIndex('sales_shop_date_idx').execute();
      await db.schema.createIndex('sales_shop_list_idx').on('sales').columns(['shop_id', 'sold_at', 'created_at', 'id']).execute();
      await db.schema.dropIndex('sales_staff_idx').execute();
      await db.schema.createIndex('sales_staff_list_idx').on('sales').columns(['shop_id', 'staff_user_id', 'sold_at', 'sold_time', 'id']).execute();
      // The whole shop's staff sales of a range, in the performance detail's order.
      await db.schema
        .createIndex('sales_staff_range_idx')
        .on('sales')
        .columns(['shop_id', 'sold_at', 'sold_time', 'id'])
        .where((eb: any) => eb('staff_user_id', 'is not', null))
        .execute();
      // The stock refresh asks which groups a style's lines were in, and which lines a group holds.
      await db.schema.dropIndex('lot_stock_style_idx').execute();
      await db.schema.createIndex('lot_stock_style_idx').on('lot_stock').columns(['shop_id', 'style_key', 'group_key']).execute();
      await db.schema.dropIndex('lot_stock_group_idx').execute();
      await db.schema.createIndex('lot_stock_group_idx').on('lot_stock').columns(['shop_id', 'group_key', 'purchase_id']).execute();
    },
  };
}
