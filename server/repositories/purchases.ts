import type { Kysely, Updateable } from 'kysely';
import type { Database, NewPurchase, PurchaseRow, PurchasesTable } from '../db/schema.ts';
import { rowChunks } from './bulk-insert.ts';
import { pastKeys } from './keyset.ts';

export type PurchaseChanges = Updateable<PurchasesTable>;

/** What a line of the workbook's purchase sheet shows, and its place in the sheet's order. */
const SHEET_PURCHASE_COLUMNS = [
  'id',
  'purchase_at',
  'serial_no',
  'brand',
  'sku',
  'item_name',
  'color',
  'size',
  'purchase_qty',
  'unit_price_fen',
  'purchase_amount_fen',
  'remark',
  'created_by_name',
  'created_by_account',
] as const satisfies readonly (keyof PurchaseRow)[];

export type SheetPurchase = Pick<PurchaseRow, (typeof SHEET_PURCHASE_COLUMNS)[number]>;

export interface PurchaseTotals {
  lineCount: number;
  batchCount: number;
  purchaseQty: number;
  purchaseAmountFen: number;
}

export function createPurchasesRepository(db: Kysely<Database>) {
  /** The colour or size of the shop's latest `lines` lines that carry one, trimmed, latest purchase first. */
  async function latestFilled(shopId: number, column: 'color' | 'size', lines: number): Promise<string[]> {
    const rows = await db
      .selectFrom('purchases')
      .select((eb) => eb.ref(column).as('text'))
      .where('shop_id', '=', shopId)
      .where(column, '<>', '')
      .orderBy('purchase_at', 'desc')
      .orderBy('id', 'desc')
      .limit(lines)
      .execute();
    return rows.map((row) => row.text.trim()).filter((text) => text !== '');
  }

  return {
    /** Every line of the shop, newest first: for checks over the whole ledger, never for an answer. */
    listForShop: (shopId: number): Promise<PurchaseRow[]> =>
      db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId).orderBy('purchase_at', 'desc').orderBy('id', 'desc').execute(),
    /** Up to `limit` distinct colours of the shop's latest `lines` lines, latest purchase first. */
    async recentColors(shopId: number, limit: number, lines: number): Promise<string[]> {
      return [...new Set(await latestFilled(shopId, 'color', lines))].slice(0, limit);
    },
    /** The sizes of the shop's latest `lines` lines that have one, latest purchase first. */
    recentSizes: (shopId: number, lines: number): Promise<string[]> => latestFilled(shopId, 'size', lines),

    /** The period's lines oldest first, as a sheet reads them, a chunk at a time: those after `after`. */
    chunkBetween(shopId: number, start: string, end: string, after: SheetPurchase | null, limit: number): Promise<SheetPurchase[]> {
      let query = db
        .selectFrom('purchases')
        .select(SHEET_PURCHASE_COLUMNS)
        .where('shop_id', '=', shopId)
        .where('purchase_at', '>=', after?.purchase_at ?? start)
        .where('purchase_at', '<=', end);
      if (after) query = query.where((eb) => pastKeys(eb, '>', [['purchase_at', after.purchase_at], ['id', after.id]]));
      return query.orderBy('purchase_at').orderBy('id').limit(limit).execute();
    },

    /** Lines saved together are one batch; a line saved on its own is a batch of one. */
    async totalsBetween(shopId: number, start: string, end: string): Promise<PurchaseTotals> {
      const row = await db
        .selectFrom('purchases')
        .where('shop_id', '=', shopId)
        .where('purchase_at', '>=', start)
        .where('purchase_at', '<=', end)
        .select((eb) => [
          eb.fn.countAll<number>().as('lineCount'),
          eb.fn.count<number>('batch_id').distinct().as('batchCount'),
          eb.fn.count<number>('batch_id').as('batchedLines'),
          eb.fn.sum<number>('purchase_qty').as('purchaseQty'),
          eb.fn.sum<number>('purchase_amount_fen').as('purchaseAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      const lineCount = Number(row.lineCount);
      return {
        lineCount,
        batchCount: Number(row.batchCount) + lineCount - Number(row.batchedLines),
        purchaseQty: Number(row.purchaseQty ?? 0),
        purchaseAmountFen: Number(row.purchaseAmountFen ?? 0),
      };
    },
    /** Writes the lines and answers their ids in the same order. */
    async insertMany(rows: readonly NewPurchase[]): Promise<number[]> {
      const ids: number[] = [];
      for (const chunk of rowChunks(rows)) {
        const inserted = await db.insertInto('purchases').values(chunk).returning('id').execute();
        ids.push(...inserted.map((row) => row.id));
      }
      return ids;
    },
    async insertBatch(shopId: number, requestKey: string, requestHash: string, at: string): Promise<number> {
      const row = await db
        .insertInto('purchase_batches')
        .values({ shop_id: shopId, request_key: requestKey, request_hash: requestHash, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    findForShop: (shopId: number, id: number): Promise<PurchaseRow | undefined> =>
      db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst(),
    /** A batch's lines in the order they were written. */
    linesOfBatch: (shopId: number, batchId: number): Promise<PurchaseRow[]> =>
      db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId).where('batch_id', '=', batchId).orderBy('id').execute(),
    async updateForShop(shopId: number, id: number, changes: PurchaseChanges): Promise<void> {
      await db.updateTable('purchases').set(changes).where('shop_id', '=', shopId).where('id', '=', id).execute();
    },
    /** The style's most recent line: latest purchase date, then latest written. */
    latestOfStyle: (shopId: number, skuKey: string): Promise<PurchaseRow | undefined> =>
      db
        .selectFrom('purchases')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('sku_key', '=', skuKey)
        .orderBy('purchase_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async deleteForShop(shopId: number, id: number): Promise<void> {
      await db.deleteFrom('purchases').where('shop_id', '=', shopId).where('id', '=', id).execute();
    },
  };
}

export type PurchasesRepository = ReturnType<typeof createPurchasesRepository>;
