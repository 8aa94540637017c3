/*
 * Reads the sales that staff members wrote, in two views: one member's own sales, and those of a
 * whole shop over a range of days. `ownSales` builds the conditions that the own page and its
 * totals share, so both cover the same sales for the same filter. `inRange` serves either pages by
 * offset or chunks that continue after the last sale read. Nothing here writes.
 */
import type { Kysely } from 'kysely';
import type { Database, SaleRow } from '../db/schema.ts';
import type { SaleFilter, SaleTotals } from './sales.ts';
import { saleTextMatch } from '../db/full-text.ts';
import { monthRange } from './month-range.ts';
import { pastKeys } from './keyset.ts';

export interface StaffRange {
  /** YYYY-MM-DD or empty for no bound. */
  start: string;
  /**
   * Included in the range, unlike the end of a month filter; empty for no bound.
   */
  end: string;
  /** One staff member, or every staff member of the shop. */
  staffUserId: number | null;
}

/** Sales written by staff members: each read is bound to the shop and, for a staff member's own list, to that member. */
export function createStaffSalesRepository(db: Kysely<Database>) {
  // A set `date` wins over `month`, and a month runs up to but not including `month.end`. The
  // needle is matched directly; `filter.matches` is not read.
  const ownSales = (shopId: number, staffUserId: number, filter: SaleFilter) => {
    let query = db.selectFrom('sales').where('shop_id', '=', shopId).where('staff_user_id', '=', staffUserId);
    if (filter.date) query = query.where('sold_at', '=', filter.date);
    else if (filter.month) {
      const month = monthRange(filter.month);
      query = query.where('sold_at', '>=', month.start).where('sold_at', '<', month.end);
    }
    if (filter.needle) query = query.where(saleTextMatch(db, filter.needle));
    return query;
  };

  return {
    findOwn: (shopId: number, staffUserId: number, id: number): Promise<SaleRow | undefined> =>
      db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('staff_user_id', '=', staffUserId).where('id', '=', id).executeTakeFirst(),

    pageOfOwn: (shopId: number, staffUserId: number, filter: SaleFilter, limit: number, offset: number): Promise<SaleRow[]> =>
      ownSales(shopId, staffUserId, filter)
        .selectAll()
        .orderBy('sold_at', 'desc')
        .orderBy('sold_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    // Leaves the cost out of the totals. Sales of 3 pieces at 1000 and 1 at 500 give 2 records, 4
    // pieces and 3500 fen; with no sales the sums are null in SQL, and `coalesce` makes them 0.
    async totalsOfOwn(shopId: number, staffUserId: number, filter: SaleFilter): Promise<Omit<SaleTotals, 'costAmountFen'>> {
      const row = await ownSales(shopId, staffUserId, filter)
        .select((eb) => [
          eb.fn.countAll<number>().as('recordCount'),
          eb.fn.coalesce(eb.fn.sum<number>('sold_qty'), eb.val(0)).as('soldQty'),
          eb.fn.coalesce(eb.fn.sum<number>(eb('sale_price_fen', '*', eb.ref('sold_qty'))), eb.val(0)).as('salesAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      return { recordCount: Number(row.recordCount), soldQty: Number(row.soldQty), salesAmountFen: Number(row.salesAmountFen) };
    },

    /** The shop's staff sales in the range, newest first: a page of them, or a chunk after `after`. */
    inRange(shopId: number, range: StaffRange, page: { limit: number; offset?: number; after?: SaleRow | null }): Promise<SaleRow[]> {
      let query = db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('staff_user_id', 'is not', null);
      if (range.staffUserId !== null) query = query.where('staff_user_id', '=', range.staffUserId);
      if (range.start) query = query.where('sold_at', '>=', range.start);
      const after = page.after;
      // Reading runs backwards in time, so once `after` is given its day replaces the range's end:
      // with an end of 2024-05-31 and a last sale on 2024-05-20, only days up to the 20th are
      // read. `pastKeys` then cuts within that day.
      const latest = after?.sold_at ?? range.end;
      if (latest) query = query.where('sold_at', '<=', latest);
      if (after) query = query.where((eb) => pastKeys(eb, '<', [['sold_at', after.sold_at], ['sold_time', after.sold_time], ['id', after.id]]));
      // This order must match the keys given to `pastKeys`, or chunks would skip or repeat sales;
      // `id` settles ties.
      return query.orderBy('sold_at', 'desc').orderBy('sold_time', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset ?? 0).execute();
    },
  };
}
export type StaffSalesRepository = ReturnType<typeof createStaffSalesRepository>;
