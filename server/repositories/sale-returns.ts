// Returns of sales: every read is bound to the shop.
import type { Insertable, Kysely } from 'kysely';
import type { Database, SaleReturnRow, SaleReturnsTable, SaleRow } from '../db/schema.ts';
import { chunks } from './bulk-insert.ts';
import type { SaleFilter } from './sales.ts';
import { saleIdIn, saleTextMatch } from '../db/full-text.ts';
import { monthRange } from './month-range.ts';
import { pastKeys } from './keyset.ts';

/**
 * Sums over return rows, with amounts in fen worked out as unit price times quantity. One return
 * of 3 pieces refunded at 500 each counts as returnCount 1, returnedQty 3 and refundAmountFen
 * 1500.
 */
export interface ReturnTotals {
  returnCount: number;
  returnedQty: number;
  refundAmountFen: number;
  costAmountFen: number;
}

/**
 * Caps the sale ids bound in one `in` list, since databases limit the parameters of a statement;
 * `ofSales` runs one query per chunk.
 */
const IN_LIST_SIZE = 500;

export type ReturnWithSale = SaleReturnRow & Pick<SaleRow, 'brand' | 'sku' | 'item_name' | 'sold_at'>;

export function createSaleReturnsRepository(db: Kysely<Database>) {
  return {
    insert: (row: Insertable<SaleReturnsTable>): Promise<SaleReturnRow> => db.insertInto('sale_returns').values(row).returningAll().executeTakeFirstOrThrow(),

    // Records on the return which sale was made in exchange. Throws when the shop has no return
    // with this id, so a wrong id can't pass as linked.
    linkExchange: (shopId: number, id: number, exchangeSaleId: number): Promise<SaleReturnRow> =>
      db
        .updateTable('sale_returns')
        .set({ exchange_sale_id: exchangeSaleId })
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow(),

    // Adds up all returns of the sale, since one sale can be returned in several parts. A sale
    // without returns sums to null in SQL, which the coalesce turns into 0.
    async returnedQtyOf(shopId: number, saleId: number): Promise<number> {
      const row = await db
        .selectFrom('sale_returns')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('returned_qty'), eb.val(0)).as('qty'))
        .where('shop_id', '=', shopId)
        .where('sale_id', '=', saleId)
        .executeTakeFirstOrThrow();
      // Drivers may hand a sum back as a string, so it is converted before anyone calculates with
      // it.
      return Number(row.qty);
    },

    /** The returns of the given sales, oldest first. */
    async ofSales(shopId: number, saleIds: readonly number[]): Promise<SaleReturnRow[]> {
      const parts = await Promise.all(
        chunks(saleIds, IN_LIST_SIZE).map((chunk) =>
          db.selectFrom('sale_returns').selectAll().where('shop_id', '=', shopId).where('sale_id', 'in', chunk).orderBy('returned_at').orderBy('id').execute(),
        ),
      );
      return parts.flat();
    },

    findForShop: (shopId: number, id: number): Promise<SaleReturnRow | undefined> =>
      db.selectFrom('sale_returns').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst(),

    // An id that is unknown or belongs to another shop deletes nothing and raises no error.
    async deleteForShop(shopId: number, id: number): Promise<void> {
      await db.deleteFrom('sale_returns').where('shop_id', '=', shopId).where('id', '=', id).execute();
    },

    /** A chunk of the period's returns after the given one, oldest first, with what the workbook shows of each sale. */
    chunkBetween(shopId: number, start: string, end: string, after: ReturnWithSale | null, limit: number): Promise<ReturnWithSale[]> {
      // Both `start` and `end` are included. After the first chunk the lower bound moves up to the
      // last row's date, not past it, because more returns of that day may still be due.
      let query = db
        .selectFrom('sale_returns')
        .innerJoin('sales', 'sales.id', 'sale_returns.sale_id')
        .selectAll('sale_returns')
        .select(['sales.brand', 'sales.sku', 'sales.item_name', 'sales.sold_at'])
        .where('sale_returns.shop_id', '=', shopId)
        .where('sale_returns.returned_at', '>=', after?.returned_at ?? start)
        .where('sale_returns.returned_at', '<=', end);
      // Drops what was already read of that day: after a return of 2026-03-05 with id 7, id 8 of
      // the same day still comes, id 7 does not. The keys must stay the same columns, in the same
      // order, as the sort below, or chunks would skip or repeat rows.
      if (after) query = query.where((eb) => pastKeys(eb, '>', [['sale_returns.returned_at', after.returned_at], ['sale_returns.id', after.id]]));
      return query.orderBy('sale_returns.returned_at').orderBy('sale_returns.id').limit(limit).execute();
    },

    /** Returns dated within the filter's day or month whose sale matches its search text, optionally of one staff member's sales. */
    async totals(shopId: number, filter: SaleFilter, staffUserId?: number): Promise<ReturnTotals> {
      // The join gives the text search its sale columns; the dates below are those of the return,
      // not of the sale.
      let query = db.selectFrom('sale_returns').innerJoin('sales', 'sales.id', 'sale_returns.sale_id').where('sale_returns.shop_id', '=', shopId);
      // A date wins over a month; with neither set, returns of every date count.
      if (filter.date) query = query.where('sale_returns.returned_at', '=', filter.date);
      else if (filter.month) {
        const month = monthRange(filter.month);
        // The end is exclusive here: 2026-12 takes dates from 2026-12-01 up to but not including
        // 2027-01-01.
        query = query.where('sale_returns.returned_at', '>=', month.start).where('sale_returns.returned_at', '<', month.end);
      }
      // The needle is looked for only among the sales it was already found in, as for the sales' own totals.
      if (filter.matches) query = query.where(saleIdIn(filter.matches, filter.needle));
      else if (filter.needle) query = query.where(saleTextMatch(db, filter.needle));
      // Compared with undefined, not by truthiness, so an id of 0 would still narrow the query.
      if (staffUserId !== undefined) query = query.where('sale_returns.staff_user_id', '=', staffUserId);
      const row = await query
        .select((eb) => [
          eb.fn.countAll<number>().as('returnCount'),
          eb.fn.coalesce(eb.fn.sum<number>('sale_returns.returned_qty'), eb.val(0)).as('returnedQty'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('sale_returns.refund_price_fen', '*', eb.ref('sale_returns.returned_qty'))), eb.val(0)).as('refundAmountFen'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('sale_returns.cost_price_fen', '*', eb.ref('sale_returns.returned_qty'))), eb.val(0)).as('costAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      return {
        returnCount: Number(row.returnCount),
        returnedQty: Number(row.returnedQty),
        refundAmountFen: Number(row.refundAmountFen),
        costAmountFen: Number(row.costAmountFen),
      };
    },

    async hasReturns(shopId: number, saleId: number): Promise<boolean> {
      // One row is enough to answer, so nothing is counted.
      const row = await db.selectFrom('sale_returns').select('id').where('shop_id', '=', shopId).where('sale_id', '=', saleId).limit(1).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type SaleReturnsRepository = ReturnType<typeof createSaleReturnsRepository>;
