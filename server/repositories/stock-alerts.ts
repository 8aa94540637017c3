// Low-stock settings of a shop and its styles, and the colours and sizes at or below them.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database, StockBucketRow, StyleStockRow } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import { chunks } from './bulk-insert.ts';

/**
 * Most style keys put into one IN list, as databases limit the bound parameters of a statement.
 * 1200 keys are read in three rounds of 500, 500 and 200.
 */
const IN_LIST_SIZE = 500;

/**
 * One row per low colour and size, so a style's own fields repeat across its rows. `remain_qty` is
 * the stock of the style, `bucket_remain_qty` that of the one colour and size. `style_threshold`
 * is null when the style has no threshold of its own and was judged by the shop's.
 */
export type LowBucketRow = Pick<StyleStockRow, 'style_key' | 'sku' | 'brand' | 'item_name' | 'remain_qty'> &
  Pick<StockBucketRow, 'color' | 'size'> & { bucket_remain_qty: number; style_threshold: number | null };

/**
 * Whether a style of `style_stock` has a colour and size at or below its threshold: its own, else the
 * shop's. A style never bought has nothing to restock.
 */
export function hasLowBucket(eb: ExpressionBuilder<Database, 'style_stock'>, shopThreshold: number): Expression<SqlBool> {
  // The left join keeps buckets whose style has no settings row, and `coalesce` then falls back to
  // the shop's threshold. With a shop threshold of 3, a bucket holding 2 is low; if its style sets
  // 1, it is not. A style threshold of 0 is kept, since only null falls back. `lowBuckets` repeats
  // these conditions, so a change here belongs there too, or the count and the list would
  // disagree.
  return eb.and([
    eb('style_stock.lot_count', '>', 0),
    eb.exists(
      eb
        .selectFrom('stock_buckets')
        .leftJoin('style_settings', (join) =>
          join.onRef('style_settings.shop_id', '=', 'stock_buckets.shop_id').onRef('style_settings.style_key', '=', 'stock_buckets.style_key'),
        )
        .select(sql<number>`1`.as('one'))
        .whereRef('stock_buckets.shop_id', '=', 'style_stock.shop_id')
        .whereRef('stock_buckets.style_key', '=', 'style_stock.style_key')
        .where((inner) => inner('stock_buckets.remain_qty', '<=', inner.fn.coalesce('style_settings.low_stock_threshold', inner.val(shopThreshold)))),
    ),
  ]);
}

export function createStockAlertsRepository(db: Kysely<Database>) {
  // Built once per repository and run with each shop and style asked for.
  const thresholdOfStyle = preparedQuery(db, (shopId: number, styleKey: string) =>
    db.selectFrom('style_settings').select('low_stock_threshold').where('shop_id', '=', shopId).where('style_key', '=', styleKey),
  );
  return {
    async settings(shopId: number): Promise<{ lowStockThreshold: number; restockDays: number }> {
      // Throws when no shop has this id, so callers never get made-up defaults.
      const row = await db.selectFrom('shops').select(['low_stock_threshold', 'restock_days']).where('id', '=', shopId).executeTakeFirstOrThrow();
      return { lowStockThreshold: Number(row.low_stock_threshold), restockDays: Number(row.restock_days) };
    },

    async saveSettings(shopId: number, settings: { lowStockThreshold: number; restockDays: number }, at: string): Promise<void> {
      await db.updateTable('shops').set({ low_stock_threshold: settings.lowStockThreshold, restock_days: settings.restockDays, updated_at: at }).where('id', '=', shopId).execute();
    },

    async styleThreshold(shopId: number, styleKey: string): Promise<number | null> {
      const [row] = await thresholdOfStyle(shopId, styleKey);
      // Null means the style has no threshold of its own, which differs from a stored 0.
      return row ? Number(row.low_stock_threshold) : null;
    },

    /** `null` clears the style's own threshold, so the shop's applies again. */
    async saveStyleThreshold(shopId: number, styleKey: string, threshold: number | null): Promise<void> {
      // Deleting first covers both cases: a new threshold meets no older row of the style, and
      // null leaves none behind.
      await db.deleteFrom('style_settings').where('shop_id', '=', shopId).where('style_key', '=', styleKey).execute();
      if (threshold !== null) await db.insertInto('style_settings').values({ shop_id: shopId, style_key: styleKey, low_stock_threshold: threshold }).execute();
    },

    // Counts styles, not buckets: `exists` lets a style with three low sizes count once, where
    // `lowBuckets` lists three rows.
    async lowStyleCount(shopId: number, shopThreshold: number): Promise<number> {
      const row = await db
        .selectFrom('style_stock')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('style_stock.shop_id', '=', shopId)
        .where((eb) => hasLowBucket(eb, shopThreshold))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    /** Every low colour and size of the shop, newest bought style first. */
    lowBuckets: (shopId: number, shopThreshold: number): Promise<LowBucketRow[]> =>
      db
        .selectFrom('style_stock')
        .innerJoin('stock_buckets', (join) => join.onRef('stock_buckets.shop_id', '=', 'style_stock.shop_id').onRef('stock_buckets.style_key', '=', 'style_stock.style_key'))
        .leftJoin('style_settings', (join) => join.onRef('style_settings.shop_id', '=', 'style_stock.shop_id').onRef('style_settings.style_key', '=', 'style_stock.style_key'))
        .select([
          'style_stock.style_key',
          'style_stock.sku',
          'style_stock.brand',
          'style_stock.item_name',
          'style_stock.remain_qty',
          'stock_buckets.color',
          'stock_buckets.size',
          'stock_buckets.remain_qty as bucket_remain_qty',
          'style_settings.low_stock_threshold as style_threshold',
        ])
        .where('style_stock.shop_id', '=', shopId)
        .where('style_stock.lot_count', '>', 0)
        .where((eb) => eb('stock_buckets.remain_qty', '<=', eb.fn.coalesce('style_settings.low_stock_threshold', eb.val(shopThreshold))))
        .orderBy('style_stock.latest_purchase_at', 'desc')
        .orderBy('style_stock.style_key', 'desc')
        .orderBy('stock_buckets.position')
        .execute(),

    /** Pieces sold less pieces returned per style since the date (included). */
    async netSoldSince(shopId: number, styleKeys: readonly string[], since: string): Promise<Map<string, number>> {
      // A style with neither sales nor returns since the date gets no entry, so a reader must take
      // a missing key as 0. Keys should be distinct: one that falls into two chunks would be added
      // twice.
      const net = new Map<string, number>();
      for (const chunk of chunks(styleKeys, IN_LIST_SIZE)) {
        // The two sums are read separately because joining sales to returns would multiply rows
        // and inflate both.
        const [sold, returned] = await Promise.all([
          db
            .selectFrom('sales')
            .select((eb) => ['sku_key', eb.fn.sum<number>('sold_qty').as('qty')])
            .where('shop_id', '=', shopId)
            .where('sold_at', '>=', since)
            .where('sku_key', 'in', chunk)
            .groupBy('sku_key')
            .execute(),
          db
            .selectFrom('sale_returns')
            .select((eb) => ['sku_key', eb.fn.sum<number>('returned_qty').as('qty')])
            .where('shop_id', '=', shopId)
            .where('returned_at', '>=', since)
            .where('sku_key', 'in', chunk)
            .groupBy('sku_key')
            .execute(),
        ]);
        for (const row of sold) net.set(row.sku_key, (net.get(row.sku_key) ?? 0) + Number(row.qty));
        // Returns count by their own date, not that of the sale, so the net can drop below zero:
        // nothing sold since the date and 2 pieces returned gives -2.
        for (const row of returned) net.set(row.sku_key, (net.get(row.sku_key) ?? 0) - Number(row.qty));
      }
      return net;
    },
  };
}
