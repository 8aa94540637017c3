// Stored stock figures as the inventory views and the sale look-up read them.
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { InventoryStatus } from '../../lib/record-filters.ts';
import type { Database, LotStockRow, PurchaseRow, SaleRow, StockBucketRow, StyleStockRow } from '../db/schema.ts';
import { hasLowBucket } from './stock-alerts.ts';
import { containsNeedle } from '../db/full-text.ts';
import { parsedRows, selectedAsJson } from '../db/json-rows.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import { SALE_RECORD_COLUMNS, type RecordSale } from './sales.ts';

export interface StyleFilter {
  /** Folded search text; empty for none. */
  needle: string;
  status: InventoryStatus;
  /** The shop's low-stock threshold, read for the `low` status. */
  lowStockThreshold: number;
}

export interface StyleTotals {
  styleCount: number;
  currentQty: number;
  inventoryCostFen: number;
}

export type ProductRow = Pick<StyleStockRow, 'sku' | 'brand' | 'item_name' | 'remain_qty' | 'lot_count'> & {
  color: string | null;
  size: string | null;
  bucket_remain_qty: number | null;
};

export type LotWithStock = PurchaseRow & Pick<LotStockRow, 'sold_qty' | 'remain_qty'>;

export type LotCostRow = Pick<LotStockRow, 'style_key' | 'remain_qty'> & Pick<PurchaseRow, 'color' | 'size' | 'unit_price_fen'>;

/** Every column of a purchase line, by name, so that a lot can be read as one JSON text. */
const PURCHASE_COLUMNS = Object.keys({
  id: 1,
  shop_id: 1,
  batch_id: 1,
  serial_no: 1,
  brand: 1,
  sku: 1,
  sku_key: 1,
  item_name: 1,
  color: 1,
  size: 1,
  purchase_qty: 1,
  unit_price_fen: 1,
  purchase_amount_fen: 1,
  purchase_at: 1,
  remark: 1,
  created_by_user_id: 1,
  created_by_name: 1,
  created_by_account: 1,
  created_at: 1,
  updated_at: 1,
} satisfies Record<keyof PurchaseRow, 1>).map((column) => `purchases.${column}`);

/** A style's stock as its detail shows it: the same few reads for every style, each built once. */
function styleReads(db: Kysely<Database>) {
  return {
    style: preparedQuery(db, (shopId: number, styleKey: string) =>
      db.selectFrom('style_stock').selectAll().where('shop_id', '=', shopId).where('style_key', '=', styleKey),
    ),
    buckets: preparedQuery(db, (shopId: number, styleKey: string) =>
      db.selectFrom('stock_buckets').selectAll().where('shop_id', '=', shopId).where('style_key', '=', styleKey).orderBy('position'),
    ),
    lots: preparedQuery(db, (shopId: number, styleKey: string) => {
      const columns = [...PURCHASE_COLUMNS, 'lot_stock.sold_qty', 'lot_stock.remain_qty'];
      const query = db
        .selectFrom('lot_stock')
        .innerJoin('purchases', 'purchases.id', 'lot_stock.purchase_id')
        .selectAll('purchases')
        .select(['lot_stock.sold_qty', 'lot_stock.remain_qty'])
        .where('lot_stock.shop_id', '=', shopId)
        .where('lot_stock.style_key', '=', styleKey)
        .orderBy('purchases.purchase_at')
        .orderBy('purchases.created_at')
        .orderBy('purchases.id');
      return selectedAsJson(db, query, columns);
    }),
    sales: preparedQuery(db, (shopId: number, styleKey: string) =>
      selectedAsJson(
        db,
        db
          .selectFrom('sales')
          .select(SALE_RECORD_COLUMNS)
          .where('shop_id', '=', shopId)
          .where('sku_key', '=', styleKey)
          .orderBy('sold_at')
          .orderBy('created_at')
          .orderBy('id'),
        SALE_RECORD_COLUMNS,
      ),
    ),
  };
}

export function createInventoryRepository(db: Kysely<Database>) {
  const reads = styleReads(db);
  const matching = <O>(query: SelectQueryBuilder<Database, 'style_stock', O>, shopId: number, filter: StyleFilter) => {
    let filtered = query.where('shop_id', '=', shopId);
    if (filter.needle) filtered = filtered.where(containsNeedle('search_text', filter.needle));
    if (filter.status === 'in_stock') filtered = filtered.where('remain_qty', '>', 0);
    if (filter.status === 'sold_out') filtered = filtered.where('remain_qty', '=', 0);
    if (filter.status === 'low') filtered = filtered.where((eb) => hasLowBucket(eb, filter.lowStockThreshold));
    return filtered;
  };

  return {
    /** Most recently bought first, styles only ever sold last; both keys descending, so the list index serves the order. */
    pageOfStyles: (shopId: number, filter: StyleFilter, limit: number, offset: number): Promise<StyleStockRow[]> =>
      matching(db.selectFrom('style_stock').selectAll(), shopId, filter)
        .orderBy('latest_purchase_at', 'desc')
        .orderBy('style_key', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    /** The styles' colour/size buckets, in their stored order within each style. */
    bucketsOfStyles: (shopId: number, styleKeys: readonly string[]): Promise<StockBucketRow[]> =>
      db
        .selectFrom('stock_buckets')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('style_key', 'in', styleKeys)
        .orderBy('style_key')
        .orderBy('position')
        .execute(),

    /** What is left of the styles' lots, with the colour, size and price each was bought at. */
    lotCostsOfStyles: (shopId: number, styleKeys: readonly string[]): Promise<LotCostRow[]> =>
      db
        .selectFrom('lot_stock')
        .innerJoin('purchases', 'purchases.id', 'lot_stock.purchase_id')
        .select(['lot_stock.style_key', 'purchases.color', 'purchases.size', 'lot_stock.remain_qty', 'purchases.unit_price_fen'])
        .where('lot_stock.shop_id', '=', shopId)
        .where('lot_stock.style_key', 'in', styleKeys)
        .execute(),

    allStyles: (shopId: number): Promise<StyleStockRow[]> =>
      db.selectFrom('style_stock').selectAll().where('shop_id', '=', shopId).orderBy('latest_purchase_at', 'desc').orderBy('style_key', 'desc').execute(),

    async totals(shopId: number, filter: StyleFilter): Promise<StyleTotals> {
      const row = await matching(
        db
          .selectFrom('style_stock')
          .select((eb) => [
            eb.fn.countAll<number>().as('styleCount'),
            eb.fn.coalesce(eb.fn.sum<number>('current_qty'), eb.val(0)).as('currentQty'),
            eb.fn.coalesce(eb.fn.sum<number>('inventory_cost_fen'), eb.val(0)).as('inventoryCostFen'),
          ]),
        shopId,
        filter,
      ).executeTakeFirstOrThrow();
      return { styleCount: Number(row.styleCount), currentQty: Number(row.currentQty), inventoryCostFen: Number(row.inventoryCostFen) };
    },

    /** The style with its buckets in one read, one row per bucket; none when the style is unknown. */
    productRows: (shopId: number, styleKey: string): Promise<ProductRow[]> =>
      db
        .selectFrom('style_stock')
        .leftJoin('stock_buckets', (join) =>
          join.onRef('stock_buckets.shop_id', '=', 'style_stock.shop_id').onRef('stock_buckets.style_key', '=', 'style_stock.style_key'),
        )
        .select([
          'style_stock.sku',
          'style_stock.brand',
          'style_stock.item_name',
          'style_stock.remain_qty',
          'style_stock.lot_count',
          'stock_buckets.color',
          'stock_buckets.size',
          'stock_buckets.remain_qty as bucket_remain_qty',
        ])
        .where('style_stock.shop_id', '=', shopId)
        .where('style_stock.style_key', '=', styleKey)
        .orderBy('stock_buckets.position')
        .execute(),

    styleByKey: async (shopId: number, styleKey: string): Promise<StyleStockRow | undefined> => (await reads.style(shopId, styleKey))[0],

    bucketsOf: (shopId: number, styleKey: string): Promise<StockBucketRow[]> => reads.buckets(shopId, styleKey),

    /** Oldest lot first, the order sales are charged in. */
    lotsOf: async (shopId: number, styleKey: string): Promise<LotWithStock[]> => parsedRows(await reads.lots(shopId, styleKey)),

    /** Oldest sale first, the order they are charged in. */
    salesOf: async (shopId: number, styleKey: string): Promise<RecordSale[]> => parsedRows(await reads.sales(shopId, styleKey)),
  };
}

export type InventoryRepository = ReturnType<typeof createInventoryRepository>;
