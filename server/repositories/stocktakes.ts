// Stocktakes and the counted differences they posted; every read is bound to the shop.
import type { Insertable, Kysely } from 'kysely';
import type { Database, StockAdjustmentRow, StockAdjustmentsTable, StockBucketRow, StocktakeRow, StocktakesTable, StyleStockRow } from '../db/schema.ts';
import { chunks, insertRows } from './bulk-insert.ts';

/**
 * Caps the stocktake ids bound in one `in` list of the repository's `adjustmentsOf`: 1,200 ids are
 * read in three queries of 500, 500 and 200.
 */
const IN_LIST_SIZE = 500;

export type SheetRow = Pick<StyleStockRow, 'style_key' | 'sku' | 'item_name'> & Pick<StockBucketRow, 'color' | 'size' | 'remain_qty'>;

/**
 * Both quantities are positive counts, while the two money sums add up `cost_fen` as it is stored,
 * without changing its sign.
 */
export interface AdjustmentSums {
  shortfallQty: number;
  surplusQty: number;
  shortfallCostFen: number;
  surplusValueFen: number;
}

export function createStocktakesRepository(db: Kysely<Database>) {
  // Only builds the query, so a caller can narrow it before it runs. It selects just the id
  // because existence is all that is asked. The returned object has a method of the same name that
  // finds rows by stocktake instead; a bare `adjustmentsOf(...)` in this function means this one.
  const adjustmentsOf = (shopId: number, styleKeys: readonly string[]) =>
    db.selectFrom('stock_adjustments').select('id').where('shop_id', '=', shopId).where('sku_key', 'in', styleKeys);

  /** Whether an adjustment of these styles passes the narrowing: what keeps a stocktake or a return from being undone. */
  async function anyAdjustment(
    shopId: number,
    styleKeys: readonly string[],
    narrow: (query: ReturnType<typeof adjustmentsOf>) => ReturnType<typeof adjustmentsOf>,
  ): Promise<boolean> {
    // No styles means no adjustment, and returning here keeps an empty `in ()` list out of the
    // SQL.
    if (!styleKeys.length) return false;
    return (await narrow(adjustmentsOf(shopId, styleKeys)).limit(1).executeTakeFirst()) !== undefined;
  }

  return {
    /** The book stock per colour and size of one style (or every style with purchases), in the inventory's order. */
    sheet: (shopId: number, styleKey: string | null): Promise<SheetRow[]> => {
      // The join matches shop as well as style key, so a bucket can't pick up the name of another
      // shop's style under the same key. A bucket without a `style_stock` row is left out.
      let query = db
        .selectFrom('stock_buckets')
        .innerJoin('style_stock', (join) => join.onRef('style_stock.shop_id', '=', 'stock_buckets.shop_id').onRef('style_stock.style_key', '=', 'stock_buckets.style_key'))
        .select(['style_stock.style_key', 'style_stock.sku', 'style_stock.item_name', 'stock_buckets.color', 'stock_buckets.size', 'stock_buckets.remain_qty'])
        .where('stock_buckets.shop_id', '=', shopId);
      if (styleKey !== null) query = query.where('stock_buckets.style_key', '=', styleKey);
      // The style key breaks ties between styles with the same latest purchase; without it their
      // buckets could be interleaved.
      return query.orderBy('style_stock.latest_purchase_at', 'desc').orderBy('style_stock.style_key', 'desc').orderBy('stock_buckets.position').execute();
    },

    insert: (row: Insertable<StocktakesTable>): Promise<StocktakeRow> => db.insertInto('stocktakes').values(row).returningAll().executeTakeFirstOrThrow(),

    insertAdjustments: (rows: readonly Insertable<StockAdjustmentsTable>[]): Promise<void> => insertRows(db, 'stock_adjustments', rows),

    /** Newest first. */
    recent: (shopId: number, limit: number): Promise<StocktakeRow[]> =>
      db.selectFrom('stocktakes').selectAll().where('shop_id', '=', shopId).orderBy('id', 'desc').limit(limit).execute(),

    // The shop is part of the match, so an id belonging to another shop gives undefined, just as
    // an unknown id does.
    findForShop: (shopId: number, id: number): Promise<StocktakeRow | undefined> =>
      db.selectFrom('stocktakes').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst(),

    // The chunks are read side by side and joined in the order of the ids given. Sorting by id
    // holds within a chunk only, so past 500 stocktakes the whole result is not sorted.
    async adjustmentsOf(shopId: number, stocktakeIds: readonly number[]): Promise<StockAdjustmentRow[]> {
      const parts = await Promise.all(
        chunks(stocktakeIds, IN_LIST_SIZE).map((chunk) =>
          db.selectFrom('stock_adjustments').selectAll().where('shop_id', '=', shopId).where('stocktake_id', 'in', chunk).orderBy('id').execute(),
        ),
      );
      return parts.flat();
    },

    /** Whether a later stocktake counted any of these styles. */
    countedLater: (shopId: number, stocktakeId: number, styleKeys: readonly string[]): Promise<boolean> =>
      anyAdjustment(shopId, styleKeys, (query) => query.where('stocktake_id', '>', stocktakeId)),

    /** Whether a sale of these styles, other than `exceptSaleId`, was written at or after the given moment. */
    async soldSince(shopId: number, at: string, styleKeys: readonly string[], exceptSaleId?: number): Promise<boolean> {
      if (!styleKeys.length) return false;
      // Compares when the sale was written, not `sold_at`, so a sale entered afterwards with an
      // earlier sale date still counts.
      let query = db.selectFrom('sales').select('id').where('shop_id', '=', shopId).where('created_at', '>=', at).where('sku_key', 'in', styleKeys);
      // Tested against undefined rather than for truthiness, so any number passed is excluded, 0
      // included.
      if (exceptSaleId !== undefined) query = query.where('id', '<>', exceptSaleId);
      return (await query.limit(1).executeTakeFirst()) !== undefined;
    },

    /** Whether a stocktake counted one of these styles at or after the given moment. */
    countedSince: (shopId: number, at: string, styleKeys: readonly string[]): Promise<boolean> =>
      anyAdjustment(shopId, styleKeys, (query) => query.where('created_at', '>=', at)),

    // Adjustments go before the stocktake they point to, so none is left naming a missing one. The
    // two deletes are atomic only when the repository is bound to a transaction. Stored stock
    // figures are not touched here.
    async remove(shopId: number, id: number): Promise<void> {
      await db.deleteFrom('stock_adjustments').where('shop_id', '=', shopId).where('stocktake_id', '=', id).execute();
      await db.deleteFrom('stocktakes').where('shop_id', '=', shopId).where('id', '=', id).execute();
    },

    /** Differences dated within the range (both ends included; empty for none). */
    async sums(shopId: number, range: { start: string; end: string }): Promise<AdjustmentSums> {
      let query = db.selectFrom('stock_adjustments').where('shop_id', '=', shopId);
      if (range.start) query = query.where('adjusted_at', '>=', range.start);
      if (range.end) query = query.where('adjusted_at', '<=', range.end);
      // One pass splits the rows by the sign of `quantity`: -3, 5 and -1 give a shortfall of 4 and
      // a surplus of 5, and a zero adds to neither. SUM over no rows is NULL, hence the coalesce
      // to 0. An aggregate without grouping returns one row even then, so an empty range does not
      // throw.
      const row = await query
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('quantity', '<', 0).then(eb.neg(eb.ref('quantity'))).else(0).end()), eb.val(0)).as('shortfallQty'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('quantity', '>', 0).then(eb.ref('quantity')).else(0).end()), eb.val(0)).as('surplusQty'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('quantity', '<', 0).then(eb.ref('cost_fen')).else(0).end()), eb.val(0)).as('shortfallCostFen'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('quantity', '>', 0).then(eb.ref('cost_fen')).else(0).end()), eb.val(0)).as('surplusValueFen'),
        ])
        .executeTakeFirstOrThrow();
      // Some database drivers hand sums back as strings; converting here keeps the declared number
      // types true.
      return {
        shortfallQty: Number(row.shortfallQty),
        surplusQty: Number(row.surplusQty),
        shortfallCostFen: Number(row.shortfallCostFen),
        surplusValueFen: Number(row.surplusValueFen),
      };
    },
  };
}
