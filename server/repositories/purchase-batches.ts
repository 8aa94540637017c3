// The request keys of batch saves: one row per stored batch, unique per shop and key.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface StoredBatch {
  id: number;
  request_hash: string;
}

export function createPurchaseBatchesRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes the key for a new batch. Answers nothing when the key is taken already, also by a
     * request that committed while this one waited, so the caller answers the stored batch instead.
     */
    async claim(shopId: number, requestKey: string, requestHash: string, at: string): Promise<number | undefined> {
      const row = await db
        .insertInto('purchase_batches')
        .values({ shop_id: shopId, request_key: requestKey, request_hash: requestHash, created_at: at })
        .onConflict((conflict) => conflict.columns(['shop_id', 'request_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id;
    },
    findByKey: (shopId: number, requestKey: string): Promise<StoredBatch | undefined> =>
      db
        .selectFrom('purchase_batches')
        .select(['id', 'request_hash'])
        .where('shop_id', '=', shopId)
        .where('request_key', '=', requestKey)
        .executeTakeFirst(),
  };
}
