import type { Kysely } from 'kysely';
import { saleSearchText } from '../db/sale-search-text.ts';
import type { Database, NewSale, SaleRow } from '../db/schema.ts';
import { insertRows } from './bulk-insert.ts';
import { createSalesDaysRepository } from './sales-days.ts';
import { saleIdIn, saleIdsMatching, saleTextMatch, type SaleMatches } from '../db/full-text.ts';
import { parsedRows, selectedAsJson } from '../db/json-rows.ts';
import { monthRange } from './month-range.ts';
import { pastKeys } from './keyset.ts';

export interface SaleFilter {
  /** Folded search text; empty for none. */
  needle: string;
  /** YYYY-MM or empty; ignored when `date` is set. */
  month: string;
  /** YYYY-MM-DD or empty. */
  date: string;
  /** Sales among which are all that hold the needle, when so found: the lists look for it among them only. */
  matches?: SaleMatches | null;
}

export interface SaleTotals {
  recordCount: number;
  soldQty: number;
  salesAmountFen: number;
  costAmountFen: number;
}

export type SaleChanges = Pick<
  SaleRow,
  'brand' | 'sku' | 'sku_key' | 'item_name' | 'color' | 'size' | 'cost_price_fen' | 'sale_price_fen' | 'sold_qty' | 'sold_at' | 'note' | 'updated_at'
>;

/** What a sheet of sales shows of each; a whole ledger's worth is read, so nothing more. */
const SHEET_SALE_COLUMNS = [
  'id',
  'sold_at',
  'sold_time',
  'created_at',
  'brand',
  'sku',
  'item_name',
  'color',
  'size',
  'sold_qty',
  'sale_price_fen',
  'cost_price_fen',
  'note',
  'created_by_name',
  'created_by_account',
] as const satisfies readonly (keyof SaleRow)[];

export type SheetSale = Pick<SaleRow, (typeof SHEET_SALE_COLUMNS)[number]>;

/**
 * What a sale's record shows of it. Lists read only these: turning a column's text into a string is
 * most of what reading a page of sales costs, and the search text alone is as long as the rest.
 */
export const SALE_RECORD_COLUMNS = [...SHEET_SALE_COLUMNS, 'updated_at'] as const satisfies readonly (keyof SaleRow)[];

export type RecordSale = Pick<SaleRow, (typeof SALE_RECORD_COLUMNS)[number]>;

function withSearchText(row: NewSale): NewSale {
  return { ...row, search_text: saleSearchText(row) };
}

/** Every write of a sale changes the day sums with it; a bulk insert rebuilds them afterwards. */
export function createSalesRepository(db: Kysely<Database>) {
  const days = createSalesDaysRepository(db);
  const matching = (shopId: number, filter: SaleFilter) => {
    let query = db.selectFrom('sales').where('shop_id', '=', shopId);
    if (filter.date) query = query.where('sold_at', '=', filter.date);
    else if (filter.month) {
      const month = monthRange(filter.month);
      query = query.where('sold_at', '>=', month.start).where('sold_at', '<', month.end);
    }
    if (filter.matches) query = query.where(saleIdIn(filter.matches, filter.needle));
    else if (filter.needle) query = query.where(saleTextMatch(db, filter.needle));
    return query;
  };

  return {
    /** The filter with its needle's matches read once, for a page and its totals to share. */
    async resolved(filter: SaleFilter): Promise<SaleFilter> {
      return filter.needle ? { ...filter, matches: await saleIdsMatching(db, filter.needle) } : filter;
    },
    /** Every sale of the shop, newest first: for checks over the whole ledger, never for an answer. */
    listForShop: (shopId: number): Promise<SaleRow[]> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).orderBy('sold_at', 'desc').orderBy('id', 'desc').execute(),
    /** The period's sales oldest first, as a sheet reads them, a chunk at a time: those after `after`. */
    chunkBetween(shopId: number, start: string, end: string, after: SheetSale | null, limit: number): Promise<SheetSale[]> {
      let query = db
        .selectFrom('sales')
        .select(SHEET_SALE_COLUMNS)
        .where('shop_id', '=', shopId)
        .where('sold_at', '>=', after?.sold_at ?? start)
        .where('sold_at', '<=', end);
      if (after) query = query.where((eb) => pastKeys(eb, '>', [['sold_at', after.sold_at], ['created_at', after.created_at], ['id', after.id]]));
      return query.orderBy('sold_at').orderBy('created_at').orderBy('id').limit(limit).execute();
    },
    insertMany: (rows: readonly NewSale[]): Promise<void> => insertRows(db, 'sales', rows.map(withSearchText)),

    /** One sale, counted into its day's sums; the caller's transaction holds both together. */
    async insert(row: NewSale): Promise<SaleRow> {
      const sale = await db.insertInto('sales').values(withSearchText(row)).returningAll().executeTakeFirstOrThrow();
      await days.count(sale, 1);
      return sale;
    },

    findForShop: (shopId: number, id: number): Promise<SaleRow | undefined> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst(),

    /** The recorder stays whoever wrote the sale first; its search text follows the new fields. */
    async updateForShop(existing: SaleRow, changes: SaleChanges): Promise<SaleRow> {
      const searchText = saleSearchText({ ...existing, ...changes });
      const sale = await db
        .updateTable('sales')
        .set({ ...changes, search_text: searchText })
        .where('shop_id', '=', existing.shop_id)
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await days.count(existing, -1);
      await days.count(sale, 1);
      return sale;
    },

    async deleteForShop(shopId: number, id: number): Promise<void> {
      const sale = await db.deleteFrom('sales').where('shop_id', '=', shopId).where('id', '=', id).returningAll().executeTakeFirst();
      if (sale) await days.count(sale, -1);
    },

    /** Newest sale day first; within a day the latest recorded first. */
    async pageForShop(shopId: number, filter: SaleFilter, limit: number, offset: number): Promise<RecordSale[]> {
      const page = matching(shopId, filter)
        .select(SALE_RECORD_COLUMNS)
        .orderBy('sold_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset);
      return parsedRows(await selectedAsJson(db, page, SALE_RECORD_COLUMNS).execute());
    },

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
