import type { Kysely, Updateable } from 'kysely';
import type { Database, NewPurchase, PurchaseRow, PurchasesTable } from '../db/schema.ts';
import { rowChunks } from './bulk-insert.ts';

export type PurchaseChanges = Updateable<PurchasesTable>;

export function createPurchasesRepository(db: Kysely<Database>) {
  return {
    /** Every line of the shop, newest first: for checks over the whole ledger, never for an answer. */
    listForShop: (shopId: number): Promise<PurchaseRow[]> =>
      db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId).orderBy('purchase_at', 'desc').orderBy('id', 'desc').execute(),
    /** Up to `limit` distinct colours of the shop's lines, latest purchase first, read a few lines at a time. */
    async recentColors(shopId: number, limit: number): Promise<string[]> {
      const colors = new Set<string>();
      const chunk = 200;
      for (let offset = 0; colors.size < limit; offset += chunk) {
        const rows = await db
          .selectFrom('purchases')
          .select('color')
          .where('shop_id', '=', shopId)
          .orderBy('purchase_at', 'desc')
          .orderBy('id', 'desc')
          .limit(chunk)
          .offset(offset)
          .execute();
        for (const row of rows) if (row.color.trim() && colors.size < limit) colors.add(row.color.trim());
        if (rows.length < chunk) break;
      }
      return [...colors];
    },
    /** Oldest first, as a sheet of the period reads. */
    listBetween: (shopId: number, start: string, end: string): Promise<PurchaseRow[]> =>
      db
        .selectFrom('purchases')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('purchase_at', '>=', start)
        .where('purchase_at', '<=', end)
        .orderBy('purchase_at')
        .orderBy('id')
        .execute(),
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
