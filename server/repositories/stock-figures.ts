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
  StockBucketRow,
  StockBucketsTable,
  StyleStockRow,
  StyleStockTable,
} from '../db/schema.ts';

/** A purchase line as stock is computed from it; whole, so a history group can be rebuilt from the lines already read. */
export type LotSource = PurchaseRow;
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

type GroupFields = Pick<Insertable<PurchaseGroupsTable>, 'group_key' | 'purchase_at' | 'last_line_id' | 'purchase_qty' | 'purchase_amount_fen' | 'search_text' | 'record'>;

/** `null` keys mean every style (or group) of the shop. */
type StyleKeys = readonly string[] | null;

export function createStockFiguresRepository(db: Kysely<Database>) {
  const days = createPurchaseDaysRepository(db);
  async function inKeyChunks<T>(keys: readonly string[] | null, read: (chunk: readonly string[] | null) => Promise<T[]>): Promise<T[]> {
    if (keys === null) return read(null);
    const parts = await Promise.all(chunks(keys, IN_LIST_SIZE).map(read));
    return parts.flat();
  }

  /** The columns of `fresh` whose values differ from the stored row's. */
  function changedColumns<T extends object>(stored: Partial<T>, fresh: T): Partial<T> {
    const changes: Partial<T> = {};
    for (const column of Object.keys(fresh) as (keyof T)[]) {
      if (stored[column] !== fresh[column]) changes[column] = fresh[column];
    }
    return changes;
  }

  const hasChanges = (changes: object) => Object.keys(changes).length > 0;

  /**
   * A line keeps its row; only what changed is written. A sale moves the counts of one or two of a
   * style's lines, and an index over the keys is rewritten only when a key is set.
   */
  async function writeChangedLots(stored: readonly StoredLot[], fresh: StoredFigures['lots']): Promise<void> {
    const before = new Map(stored.map((lot) => [lot.purchase_id, lot]));
    const added: StoredFigures['lots'] = [];
    for (const lot of fresh) {
      const old = before.get(lot.purchase_id);
      before.delete(lot.purchase_id);
      if (!old) {
        added.push(lot);
        continue;
      }
      const changes = changedColumns<Pick<LotStockRow, 'style_key' | 'group_key' | 'sold_qty' | 'remain_qty'>>(old, {
        style_key: lot.style_key,
        group_key: lot.group_key,
        sold_qty: lot.sold_qty,
        remain_qty: lot.remain_qty,
      });
      if (hasChanges(changes)) await db.updateTable('lot_stock').set(changes).where('purchase_id', '=', lot.purchase_id).execute();
    }
    for (const chunk of chunks([...before.keys()], IN_LIST_SIZE)) await db.deleteFrom('lot_stock').where('purchase_id', 'in', chunk).execute();
    await insertRows(db, 'lot_stock', added);
  }

  /** Each style's row is updated in place where it changed; a style with nothing left to count goes. */
  async function writeChangedStyles(shopId: number, keys: readonly string[], fresh: StoredFigures['styles']): Promise<void> {
    const stored = new Map<string, StyleStockRow>();
    for (const chunk of chunks(keys, IN_LIST_SIZE)) {
      for (const row of await db.selectFrom('style_stock').selectAll().where('shop_id', '=', shopId).where('style_key', 'in', chunk).execute()) {
        stored.set(row.style_key, row);
      }
    }
    const added: StoredFigures['styles'] = [];
    for (const style of fresh) {
      const old = stored.get(style.style_key);
      stored.delete(style.style_key);
      if (!old) {
        added.push(style);
        continue;
      }
      const changes = changedColumns(old as Partial<typeof style>, style);
      if (hasChanges(changes)) await db.updateTable('style_stock').set(changes).where('shop_id', '=', shopId).where('style_key', '=', style.style_key).execute();
    }
    for (const chunk of chunks([...stored.keys()], IN_LIST_SIZE)) {
      await db.deleteFrom('style_stock').where('shop_id', '=', shopId).where('style_key', 'in', chunk).execute();
    }
    await insertRows(db, 'style_stock', added);
  }

  /** Buckets are matched by style and position: a sale changes one bucket's counts, and only that row is written. */
  async function writeChangedBuckets(shopId: number, keys: readonly string[], fresh: StoredFigures['buckets']): Promise<void> {
    const stored = new Map<string, StockBucketRow>();
    const slot = (bucket: { style_key: string; position: number }) => `${bucket.position}\u0000${bucket.style_key}`;
    for (const chunk of chunks(keys, IN_LIST_SIZE)) {
      for (const row of await db.selectFrom('stock_buckets').selectAll().where('shop_id', '=', shopId).where('style_key', 'in', chunk).execute()) {
        stored.set(slot(row), row);
      }
    }
    const added: StoredFigures['buckets'] = [];
    for (const bucket of fresh) {
      const old = stored.get(slot(bucket));
      stored.delete(slot(bucket));
      if (!old) {
        added.push(bucket);
        continue;
      }
      const changes = changedColumns(old as Partial<typeof bucket>, bucket);
      if (hasChanges(changes)) await db.updateTable('stock_buckets').set(changes).where('shop_id', '=', shopId).where('id', '=', old.id).execute();
    }
    for (const chunk of chunks([...stored.values()].map((row) => row.id), IN_LIST_SIZE)) {
      await db.deleteFrom('stock_buckets').where('shop_id', '=', shopId).where('id', 'in', chunk).execute();
    }
    await insertRows(db, 'stock_buckets', added);
  }

  return {
    lotSources: (shopId: number, keys: StyleKeys): Promise<LotSource[]> =>
      inKeyChunks(keys, (chunk) => {
        let query = db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId);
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

    /** The latest sale of a style in charging order, besides the one named. */
    latestSaleOfStyle: (shopId: number, styleKey: string, exceptId: number): Promise<Pick<SaleRow, 'id' | 'sold_at' | 'created_at'> | undefined> =>
      db
        .selectFrom('sales')
        .select(['id', 'sold_at', 'created_at'])
        .where('shop_id', '=', shopId)
        .where('sku_key', '=', styleKey)
        .where('id', '<>', exceptId)
        .orderBy('sold_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),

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
     * Writes the styles' figures over the stored ones. For named styles with their lines' stored stock
     * given, only the rows that changed are written: a sale moves one or two of a style's many lines
     * and one of its buckets, and rewriting the rest would cost every index they are in.
     */
    async replaceStyles(shopId: number, keys: StyleKeys, figures: StoredFigures, storedLots?: readonly StoredLot[]): Promise<void> {
      if (keys !== null && storedLots) {
        await writeChangedStyles(shopId, keys, figures.styles);
        await writeChangedBuckets(shopId, keys, figures.buckets);
        await writeChangedLots(storedLots, figures.lots);
        return;
      }
      for (const table of ['style_stock', 'stock_buckets', 'lot_stock'] as const) {
        if (keys === null) await db.deleteFrom(table).where('shop_id', '=', shopId).execute();
        else {
          for (const chunk of chunks(keys, IN_LIST_SIZE)) {
            await db.deleteFrom(table).where('shop_id', '=', shopId).where('style_key', 'in', chunk).execute();
          }
        }
      }
      await insertRows(db, 'style_stock', figures.styles);
      await insertRows(db, 'stock_buckets', figures.buckets);
      await insertRows(db, 'lot_stock', figures.lots);
    },

    /** How many lines each of the named history groups holds, as the lines' stored stock has them. */
    async groupSizes(shopId: number, groupKeys: readonly string[]): Promise<Map<string, number>> {
      const rows = await inKeyChunks(groupKeys, (chunk) =>
        db
          .selectFrom('lot_stock')
          .select((eb) => ['group_key', eb.fn.countAll<number>().as('lines')])
          .where('shop_id', '=', shopId)
          .where('group_key', 'in', chunk ?? [])
          .groupBy('group_key')
          .execute(),
      );
      return new Map(rows.map((row) => [row.group_key, Number(row.lines)]));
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

    /**
     * The named groups (`null`: all of the shop's) replaced by these, their days' sums moving with them.
     * A named group that is still there is updated in place, in the columns that changed: after a sale
     * only its record does, and the history's list index is left as it is.
     */
    async replaceGroups(shopId: number, groupKeys: readonly string[] | null, rows: readonly Insertable<PurchaseGroupsTable>[]): Promise<void> {
      const changes = new Map<string, { batch_count: number; purchase_qty: number; purchase_amount_fen: number }>();
      if (groupKeys === null) {
        await db.deleteFrom('purchase_groups').where('shop_id', '=', shopId).execute();
        await days.clear(shopId);
        await insertRows(db, 'purchase_groups', rows);
        await days.add(shopId, sumsByDay(rows, 1, changes));
        return;
      }
      const stored = new Map<string, GroupFields>();
      for (const chunk of chunks(groupKeys, IN_LIST_SIZE)) {
        const found = await db
          .selectFrom('purchase_groups')
          .select(['group_key', 'purchase_at', 'last_line_id', 'purchase_qty', 'purchase_amount_fen', 'search_text', 'record'])
          .where('shop_id', '=', shopId)
          .where('group_key', 'in', chunk)
          .execute();
        for (const row of found) stored.set(row.group_key, row);
      }
      const added: Insertable<PurchaseGroupsTable>[] = [];
      for (const row of rows) {
        const old = stored.get(row.group_key);
        stored.delete(row.group_key);
        if (!old) {
          added.push(row);
          continue;
        }
        const { shop_id: _shop, ...fields } = row;
        const changed = changedColumns(old as Partial<typeof fields>, fields);
        if (!hasChanges(changed)) continue;
        await db.updateTable('purchase_groups').set(changed).where('shop_id', '=', shopId).where('group_key', '=', row.group_key).execute();
        if (old.purchase_at !== row.purchase_at || old.purchase_qty !== row.purchase_qty || old.purchase_amount_fen !== row.purchase_amount_fen) {
          sumsByDay([old], -1, changes);
          sumsByDay([row], 1, changes);
        }
      }
      const gone = [...stored.values()];
      sumsByDay(gone, -1, changes);
      for (const chunk of chunks(gone.map((row) => row.group_key), IN_LIST_SIZE)) {
        await db.deleteFrom('purchase_groups').where('shop_id', '=', shopId).where('group_key', 'in', chunk).execute();
      }
      await insertRows(db, 'purchase_groups', added);
      await days.add(shopId, sumsByDay(added, 1, changes));
    },
  };
}

export type StockFiguresRepository = ReturnType<typeof createStockFiguresRepository>;
