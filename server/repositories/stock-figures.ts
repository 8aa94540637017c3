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

  /**
   * Writes `fresh` over `stored`, the rows matched by `keyOf`: a matched row is updated in the columns
   * the stored row has and that changed, an unmatched fresh row inserted and an unmatched stored row
   * removed. A sale moves the counts of one or two of a style's lines and one bucket; rewriting the rest
   * would cost every index they are in, and an index over a key is rewritten only when that key is set.
   */
  async function writeChanges<Stored extends object, Fresh extends object>(
    stored: readonly Stored[],
    fresh: readonly Fresh[],
    keyOf: (row: Stored | Fresh) => string | number,
    write: { update(old: Stored, changes: Partial<Fresh>, row: Fresh): Promise<unknown>; insert(rows: Fresh[]): Promise<unknown>; remove(rows: Stored[]): Promise<unknown> },
  ): Promise<void> {
    const unmatched = new Map(stored.map((row) => [keyOf(row), row]));
    const added: Fresh[] = [];
    for (const row of fresh) {
      const old = unmatched.get(keyOf(row));
      unmatched.delete(keyOf(row));
      if (!old) {
        added.push(row);
        continue;
      }
      const changes: Partial<Fresh> = {};
      for (const column of Object.keys(old) as (keyof Fresh & keyof Stored)[]) {
        if (column in row && (old[column] as unknown) !== row[column]) changes[column] = row[column];
      }
      if (Object.keys(changes).length) await write.update(old, changes, row);
    }
    if (unmatched.size) await write.remove([...unmatched.values()]);
    await write.insert(added);
  }

  const eachChunk = async <T>(items: readonly T[], work: (chunk: T[]) => Promise<unknown>) => {
    for (const chunk of chunks(items, IN_LIST_SIZE)) await work(chunk);
  };

  /** A line keeps its row; its stored stock is what is compared. */
  const writeChangedLots = (stored: readonly StoredLot[], fresh: StoredFigures['lots']) =>
    writeChanges(stored, fresh, (lot) => lot.purchase_id, {
      update: (old, changes) => db.updateTable('lot_stock').set(changes).where('purchase_id', '=', old.purchase_id).execute(),
      remove: (gone) => eachChunk(gone, (chunk) => db.deleteFrom('lot_stock').where('purchase_id', 'in', chunk.map((lot) => lot.purchase_id)).execute()),
      insert: (rows) => insertRows(db, 'lot_stock', rows),
    });

  /** Each style's row is updated in place where it changed; a style with nothing left to count goes. */
  async function writeChangedStyles(shopId: number, keys: readonly string[], fresh: StoredFigures['styles']): Promise<void> {
    const stored = await inKeyChunks(keys, (chunk) => db.selectFrom('style_stock').selectAll().where('shop_id', '=', shopId).where('style_key', 'in', chunk ?? []).execute());
    await writeChanges(stored, fresh, (style) => style.style_key, {
      update: (old, changes) => db.updateTable('style_stock').set(changes).where('shop_id', '=', shopId).where('style_key', '=', old.style_key).execute(),
      remove: (gone) => eachChunk(gone, (chunk) => db.deleteFrom('style_stock').where('shop_id', '=', shopId).where('style_key', 'in', chunk.map((style) => style.style_key)).execute()),
      insert: (rows) => insertRows(db, 'style_stock', rows),
    });
  }

  /** Buckets are matched by style and position; a bucket's id is never compared. */
  async function writeChangedBuckets(shopId: number, keys: readonly string[], fresh: StoredFigures['buckets']): Promise<void> {
    const stored = await inKeyChunks(keys, (chunk) => db.selectFrom('stock_buckets').selectAll().where('shop_id', '=', shopId).where('style_key', 'in', chunk ?? []).execute());
    await writeChanges(stored, fresh, (bucket) => `${bucket.position}\u0000${bucket.style_key}`, {
      update: (old, changes) => db.updateTable('stock_buckets').set(changes).where('shop_id', '=', shopId).where('id', '=', old.id).execute(),
      remove: (gone) => eachChunk(gone, (chunk) => db.deleteFrom('stock_buckets').where('shop_id', '=', shopId).where('id', 'in', chunk.map((bucket) => bucket.id)).execute()),
      insert: (rows) => insertRows(db, 'stock_buckets', rows),
    });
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
      const stored: GroupFields[] = await inKeyChunks(groupKeys, (chunk) =>
        db
          .selectFrom('purchase_groups')
          .select(['group_key', 'purchase_at', 'last_line_id', 'purchase_qty', 'purchase_amount_fen', 'search_text', 'record'])
          .where('shop_id', '=', shopId)
          .where('group_key', 'in', chunk ?? [])
          .execute(),
      );
      const added: Insertable<PurchaseGroupsTable>[] = [];
      await writeChanges(stored, rows, (group) => group.group_key, {
        async update(old, changed, row) {
          await db.updateTable('purchase_groups').set(changed).where('shop_id', '=', shopId).where('group_key', '=', row.group_key).execute();
          if (old.purchase_at !== row.purchase_at || old.purchase_qty !== row.purchase_qty || old.purchase_amount_fen !== row.purchase_amount_fen) {
            sumsByDay([old], -1, changes);
            sumsByDay([row], 1, changes);
          }
        },
        async remove(gone) {
          sumsByDay(gone, -1, changes);
          await eachChunk(gone, (chunk) => db.deleteFrom('purchase_groups').where('shop_id', '=', shopId).where('group_key', 'in', chunk.map((group) => group.group_key)).execute());
        },
        async insert(rows) {
          added.push(...rows);
          await insertRows(db, 'purchase_groups', rows);
        },
      });
      await days.add(shopId, sumsByDay(added, 1, changes));
    },
  };
}

export type StockFiguresRepository = ReturnType<typeof createStockFiguresRepository>;
