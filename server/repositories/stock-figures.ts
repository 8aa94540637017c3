// Reads the lines stock is computed from and replaces the stored figures of a set of styles.
import type { Insertable, Kysely } from 'kysely';
import { chunks, insertRows } from './bulk-insert.ts';
import { createPurchaseDaysRepository, sumsByDay } from './purchase-days.ts';
import type {
  Database,
  LotStockRow,
  LotStockTable,
  PurchaseGroupsTable,
  PurchaseRow,
  SaleReturnRow,
  SaleRow,
  StockAdjustmentRow,
  StockBucketsTable,
  StyleStockTable,
} from '../db/schema.ts';

export type LotSource = Pick<
  PurchaseRow,
  'id' | 'batch_id' | 'sku_key' | 'brand' | 'sku' | 'item_name' | 'color' | 'size' | 'purchase_qty' | 'unit_price_fen' | 'purchase_amount_fen' | 'purchase_at' | 'remark' | 'created_at'
>;
export type SaleSource = Pick<SaleRow, 'id' | 'sku_key' | 'brand' | 'sku' | 'item_name' | 'color' | 'size' | 'sold_qty' | 'sold_at' | 'created_at'>;

export type StoredLot = Pick<LotStockRow, 'purchase_id' | 'style_key' | 'group_key' | 'sold_qty' | 'remain_qty'>;
export type ReturnSource = Pick<SaleReturnRow, 'id' | 'sale_id' | 'sku_key' | 'returned_qty' | 'returned_at' | 'created_at'>;
export type AdjustmentSource = Pick<StockAdjustmentRow, 'id' | 'sku_key' | 'color' | 'size' | 'quantity' | 'unit_cost_fen' | 'cost_fen' | 'adjusted_at' | 'created_at'>;

/** A stored line with its stock, as the history shows it. */
export type GroupSource = PurchaseRow & Pick<LotStockRow, 'group_key' | 'sold_qty' | 'remain_qty'>;

export interface StoredFigures {
  styles: Insertable<StyleStockTable>[];
  buckets: Insertable<StockBucketsTable>[];
  lots: Insertable<LotStockTable>[];
}

const IN_LIST_SIZE = 500;

/** `null` keys mean every style (or group) of the shop. */
type StyleKeys = readonly string[] | null;

export function createStockFiguresRepository(db: Kysely<Database>) {
  const days = createPurchaseDaysRepository(db);
  async function inKeyChunks<T>(keys: readonly string[] | null, read: (chunk: readonly string[] | null) => Promise<T[]>): Promise<T[]> {
    if (keys === null) return read(null);
    const parts = await Promise.all(chunks(keys, IN_LIST_SIZE).map(read));
    return parts.flat();
  }

  async function writeChangedLots(stored: readonly StoredLot[], fresh: StoredFigures['lots']): Promise<void> {
    const before = new Map(stored.map((lot) => [lot.purchase_id, lot]));
    const added: StoredFigures['lots'] = [];
    for (const lot of fresh) {
      const old = before.get(lot.purchase_id);
      before.delete(lot.purchase_id);
      if (!old) added.push(lot);
      else if (old.style_key !== lot.style_key || old.group_key !== lot.group_key || old.sold_qty !== lot.sold_qty || old.remain_qty !== lot.remain_qty) {
        await db
          .updateTable('lot_stock')
          .set({ style_key: lot.style_key, group_key: lot.group_key, sold_qty: lot.sold_qty, remain_qty: lot.remain_qty })
          .where('purchase_id', '=', lot.purchase_id)
          .execute();
      }
    }
    for (const chunk of chunks([...before.keys()], IN_LIST_SIZE)) await db.deleteFrom('lot_stock').where('purchase_id', 'in', chunk).execute();
    await insertRows(db, 'lot_stock', added);
  }

  return {
    lotSources: (shopId: number, keys: StyleKeys): Promise<LotSource[]> =>
      inKeyChunks(keys, (chunk) => {
        let query = db
          .selectFrom('purchases')
          .select(['id', 'batch_id', 'sku_key', 'brand', 'sku', 'item_name', 'color', 'size', 'purchase_qty', 'unit_price_fen', 'purchase_amount_fen', 'purchase_at', 'remark', 'created_at'])
          .where('shop_id', '=', shopId);
        if (chunk) query = query.where('sku_key', 'in', chunk);
        return query.execute();
      }),

    saleSources: (shopId: number, keys: StyleKeys): Promise<SaleSource[]> =>
      inKeyChunks(keys, (chunk) => {
        let query = db
          .selectFrom('sales')
          .select(['id', 'sku_key', 'brand', 'sku', 'item_name', 'color', 'size', 'sold_qty', 'sold_at', 'created_at'])
          .where('shop_id', '=', shopId);
        if (chunk) query = query.where('sku_key', 'in', chunk);
        return query.execute();
      }),

    returnSources: (shopId: number, keys: StyleKeys): Promise<ReturnSource[]> =>
      inKeyChunks(keys, (chunk) => {
        let query = db.selectFrom('sale_returns').select(['id', 'sale_id', 'sku_key', 'returned_qty', 'returned_at', 'created_at']).where('shop_id', '=', shopId);
        if (chunk) query = query.where('sku_key', 'in', chunk);
        return query.execute();
      }),

    adjustmentSources: (shopId: number, keys: StyleKeys): Promise<AdjustmentSource[]> =>
      inKeyChunks(keys, (chunk) => {
        let query = db
          .selectFrom('stock_adjustments')
          .select(['id', 'sku_key', 'color', 'size', 'quantity', 'unit_cost_fen', 'cost_fen', 'adjusted_at', 'created_at'])
          .where('shop_id', '=', shopId);
        if (chunk) query = query.where('sku_key', 'in', chunk);
        return query.execute();
      }),

    async updateAdjustmentCost(shopId: number, id: number, costFen: number): Promise<void> {
      await db.updateTable('stock_adjustments').set({ cost_fen: costFen }).where('shop_id', '=', shopId).where('id', '=', id).execute();
    },

    /** The styles the given lines were counted under at the last refresh. */
    storedStylesOfLines: async (shopId: number, purchaseIds: readonly number[]): Promise<string[]> => {
      const parts = await Promise.all(
        chunks(purchaseIds, IN_LIST_SIZE).map((chunk) =>
          db.selectFrom('lot_stock').select('style_key').distinct().where('shop_id', '=', shopId).where('purchase_id', 'in', chunk).execute(),
        ),
      );
      return parts.flat().map((row) => row.style_key);
    },

    /** What the styles' lines held at the last refresh and the history groups they were in, deleted lines included. */
    storedLots: (shopId: number, keys: readonly string[]): Promise<StoredLot[]> =>
      inKeyChunks(keys, (chunk) =>
        db
          .selectFrom('lot_stock')
          .select(['purchase_id', 'style_key', 'group_key', 'sold_qty', 'remain_qty'])
          .where('shop_id', '=', shopId)
          .where('style_key', 'in', chunk ?? [])
          .execute(),
      ),

    /**
     * Writes the styles' figures over the stored ones. With the lines' stored stock given, only the lines
     * whose stock changed are written: a sale moves one or two of a style's many lines.
     */
    async replaceStyles(shopId: number, keys: StyleKeys, figures: StoredFigures, storedLots?: readonly StoredLot[]): Promise<void> {
      const tables = keys !== null && storedLots ? (['style_stock', 'stock_buckets'] as const) : (['style_stock', 'stock_buckets', 'lot_stock'] as const);
      for (const table of tables) {
        if (keys === null) await db.deleteFrom(table).where('shop_id', '=', shopId).execute();
        else {
          for (const chunk of chunks(keys, IN_LIST_SIZE)) {
            await db.deleteFrom(table).where('shop_id', '=', shopId).where('style_key', 'in', chunk).execute();
          }
        }
      }
      await insertRows(db, 'style_stock', figures.styles);
      await insertRows(db, 'stock_buckets', figures.buckets);
      if (keys !== null && storedLots) await writeChangedLots(storedLots, figures.lots);
      else await insertRows(db, 'lot_stock', figures.lots);
    },

    /** The stored lines of the named history groups (`null`: all of the shop's), in the order they were written. */
    groupSources: (shopId: number, groupKeys: readonly string[] | null): Promise<GroupSource[]> =>
      inKeyChunks(groupKeys, (chunk) => {
        let query = db
          .selectFrom('lot_stock')
          .innerJoin('purchases', 'purchases.id', 'lot_stock.purchase_id')
          .selectAll('purchases')
          .select(['lot_stock.group_key', 'lot_stock.sold_qty', 'lot_stock.remain_qty'])
          .where('lot_stock.shop_id', '=', shopId);
        if (chunk) query = query.where('lot_stock.group_key', 'in', chunk);
        return query.orderBy('purchases.id').execute();
      }),

    /** The named groups (`null`: all of the shop's) replaced by these, their days' sums moving with them. */
    async replaceGroups(shopId: number, groupKeys: readonly string[] | null, rows: readonly Insertable<PurchaseGroupsTable>[]): Promise<void> {
      const changes = new Map<string, { batch_count: number; purchase_qty: number; purchase_amount_fen: number }>();
      if (groupKeys === null) {
        await db.deleteFrom('purchase_groups').where('shop_id', '=', shopId).execute();
        await days.clear(shopId);
      } else {
        for (const chunk of chunks(groupKeys, IN_LIST_SIZE)) {
          const gone = db.selectFrom('purchase_groups').where('shop_id', '=', shopId).where('group_key', 'in', chunk);
          sumsByDay(await gone.select(['purchase_at', 'purchase_qty', 'purchase_amount_fen']).execute(), -1, changes);
          await db.deleteFrom('purchase_groups').where('shop_id', '=', shopId).where('group_key', 'in', chunk).execute();
        }
      }
      await insertRows(db, 'purchase_groups', rows);
      await days.add(shopId, sumsByDay(rows, 1, changes));
    },
  };
}

export type StockFiguresRepository = ReturnType<typeof createStockFiguresRepository>;
