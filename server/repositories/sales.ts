import type { Kysely } from 'kysely';
import { SEARCH_FIELDS, searchNeedle, valueText } from '../../lib/search-rules.ts';
import type { Database, NewSale, SaleRow } from '../db/schema.ts';
import { insertRows } from './bulk-insert.ts';
import { containsNeedle } from './text-search.ts';

export interface SaleFilter {
  /** Folded search text; empty for none. */
  needle: string;
  /** YYYY-MM or empty; ignored when `date` is set. */
  month: string;
  /** YYYY-MM-DD or empty. */
  date: string;
}

export interface SaleTotals {
  recordCount: number;
  soldQty: number;
  salesAmountFen: number;
  costAmountFen: number;
}

export type SaleSearchFields = Pick<SaleRow, 'brand' | 'sku' | 'item_name' | 'size' | 'note' | 'created_by_name' | 'created_by_account'>;
export type SaleChanges = Pick<
  SaleRow,
  'brand' | 'sku' | 'sku_key' | 'item_name' | 'color' | 'size' | 'cost_price_fen' | 'sale_price_fen' | 'sold_qty' | 'sold_at' | 'note' | 'updated_at'
>;

/** Fields never hold this control character, so a needle cannot match across two of them. */
const FIELD_SEPARATOR = '\u0001';

/**
 * The folded texts a sale is searched in, one per field of the client's search rule, so that the list
 * finds on the server exactly what the client's own matching finds.
 */
export function saleSearchText(row: SaleSearchFields): string {
  const record: Record<string, string> = {
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    size: row.size,
    note: row.note,
    staffName: row.created_by_name,
    staffAccount: row.created_by_account,
  };
  return SEARCH_FIELDS.sales.map((field) => searchNeedle(valueText(record[field]).replaceAll(FIELD_SEPARATOR, ' '))).join(FIELD_SEPARATOR);
}

function withSearchText(row: NewSale): NewSale {
  return { ...row, search_text: saleSearchText(row) };
}

export function createSalesRepository(db: Kysely<Database>) {
  const matching = (shopId: number, filter: SaleFilter) => {
    let query = db.selectFrom('sales').where('shop_id', '=', shopId);
    if (filter.date) query = query.where('sold_at', '=', filter.date);
    else if (filter.month) query = query.where('sold_at', '>=', `${filter.month}-`).where('sold_at', '<', `${filter.month}.`);
    if (filter.needle) query = query.where(containsNeedle('search_text', filter.needle));
    return query;
  };

  return {
    listForShop: (shopId: number): Promise<SaleRow[]> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).orderBy('sold_at', 'desc').orderBy('id', 'desc').execute(),
    /** Oldest first, as a sheet of the period reads. */
    listBetween: (shopId: number, start: string, end: string): Promise<SaleRow[]> =>
      db
        .selectFrom('sales')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('sold_at', '>=', start)
        .where('sold_at', '<=', end)
        .orderBy('sold_at')
        .orderBy('sold_time')
        .orderBy('id')
        .execute(),
    insertMany: (rows: readonly NewSale[]): Promise<void> => insertRows(db, 'sales', rows.map(withSearchText)),

    async insert(row: NewSale): Promise<SaleRow> {
      return db.insertInto('sales').values(withSearchText(row)).returningAll().executeTakeFirstOrThrow();
    },

    findForShop: (shopId: number, id: number): Promise<SaleRow | undefined> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst(),

    /** The recorder stays whoever wrote the sale first; its search text follows the new fields. */
    async updateForShop(existing: SaleRow, changes: SaleChanges): Promise<SaleRow> {
      const searchText = saleSearchText({ ...existing, ...changes });
      return db
        .updateTable('sales')
        .set({ ...changes, search_text: searchText })
        .where('shop_id', '=', existing.shop_id)
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async deleteForShop(shopId: number, id: number): Promise<void> {
      await db.deleteFrom('sales').where('shop_id', '=', shopId).where('id', '=', id).execute();
    },

    /** Newest sale day first; within a day the latest recorded first. */
    pageForShop: (shopId: number, filter: SaleFilter, limit: number, offset: number): Promise<SaleRow[]> =>
      matching(shopId, filter)
        .selectAll()
        .orderBy('sold_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    async totals(shopId: number, filter: SaleFilter): Promise<SaleTotals> {
      const row = await matching(shopId, filter)
        .select((eb) => [
          eb.fn.countAll<number>().as('recordCount'),
          eb.fn.coalesce(eb.fn.sum<number>('sold_qty'), eb.val(0)).as('soldQty'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('sale_price_fen', '*', eb.ref('sold_qty'))), eb.val(0)).as('salesAmountFen'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('cost_price_fen', '*', eb.ref('sold_qty'))), eb.val(0)).as('costAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      return {
        recordCount: Number(row.recordCount),
        soldQty: Number(row.soldQty),
        salesAmountFen: Number(row.salesAmountFen),
        costAmountFen: Number(row.costAmountFen),
      };
    },
  };
}

export type SalesRepository = ReturnType<typeof createSalesRepository>;
