// Saving purchases: a batch of one style's lines stored once per request key, the edit of one line,
// and the brand and price suggested for a style number. Stock follows in the same transaction.
import type { StyleSuggestion as StyleSuggestionSchema } from '../../lib/api/purchases.ts';
import type { Static } from 'typebox';
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fenToYuan, lookupKey } from '../../lib/formats.ts';
import type { PurchaseRecord } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import type { Database, NewPurchase } from '../db/schema.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { createPurchaseBatchesRepository } from '../repositories/purchase-batches.ts';
import { createPurchasesRepository } from '../repositories/purchases.ts';
import { isoNow, zonedToday, type Clock } from './clock.ts';
import { purchaseLineFields, type PurchaseLineFields, type PurchaseLineInput } from './purchase-lines.ts';
import { toPurchaseRecord } from './record-mappers.ts';
import type { AuthContext } from './sessions.ts';
import { refreshStyles } from './stock-refresh.ts';
import { styleKeyOf } from './style-identity.ts';
import { lockedTransaction, shopLock } from '../db/locks.ts';

export type StyleSuggestion = Static<typeof StyleSuggestionSchema>;

const RECENT_COLOR_COUNT = 12;
const KEY_REUSED = '这个保存请求已用于另一批进货，请重新保存。';

/** The recorder is whoever holds the session; a manager's own lines carry no name, and show "店长". */
function recorderOf(auth: AuthContext) {
  return { created_by_user_id: auth.user.id, created_by_name: '', created_by_account: '' };
}

function requestHashOf(lines: readonly PurchaseLineFields[]): string {
  return createHash('sha256').update(JSON.stringify(lines)).digest('hex');
}

export function createPurchaseWritesService(deps: { db: Kysely<Database>; config: ServerConfig; clock: Clock }) {
  const { db, config, clock } = deps;
  const today = () => zonedToday(clock, config.timeZone);

  async function storedBatch(shopId: number, requestKey: string, requestHash: string): Promise<PurchaseRecord[] | null> {
    const batch = await createPurchaseBatchesRepository(db).findByKey(shopId, requestKey);
    if (!batch) return null;
    if (batch.request_hash !== requestHash) throw conflict(KEY_REUSED, 'REQUEST_KEY_REUSED');
    return (await createPurchasesRepository(db).linesOfBatch(shopId, batch.id)).map(toPurchaseRecord);
  }

  /** Null when the key was taken meanwhile; nothing of this request is then kept. */
  function storeBatch(auth: AuthContext, shopId: number, requestKey: string, requestHash: string, lines: readonly PurchaseLineFields[]) {
    return lockedTransaction(db, [shopLock(shopId)], async (trx): Promise<PurchaseRecord[] | null> => {
      const at = isoNow(clock);
      const batchId = await createPurchaseBatchesRepository(trx).claim(shopId, requestKey, requestHash, at);
      if (batchId === undefined) return null;
      const purchases = createPurchasesRepository(trx);
      const rows: NewPurchase[] = lines.map((line) => ({ ...line, shop_id: shopId, batch_id: batchId, ...recorderOf(auth), created_at: at, updated_at: at }));
      await purchases.insertMany(rows);
      await refreshStyles(trx, shopId, lines.map((line) => line.sku_key));
      return (await purchases.linesOfBatch(shopId, batchId)).map(toPurchaseRecord);
    });
  }

  return {
    /**
     * The same key with the same items answers the stored lines and stores nothing; with other
     * items it is refused. Every save goes through the key's claim, so two requests racing with one
     * key store the batch once: the later claim finds the key taken and answers what the first stored.
     */
    async saveBatch(auth: AuthContext, shopId: number, rawKey: string, items: readonly PurchaseLineInput[]): Promise<PurchaseRecord[]> {
      const requestKey = rawKey.trim();
      if (requestKey === '') throw badRequest('缺少请求编号');
      const day = today();
      const lines = items.map((item, index) => purchaseLineFields(item, day, items.length > 1 ? `第${index + 1}条明细：` : ''));
      const requestHash = requestHashOf(lines);
      const saved = await storeBatch(auth, shopId, requestKey, requestHash, lines);
      return saved ?? (await storedBatch(shopId, requestKey, requestHash)) ?? [];
    },

    /** Edits one line of the shop; its batch, recorder and creation time stay. */
    async update(shopId: number, id: number, input: PurchaseLineInput): Promise<PurchaseRecord> {
      const fields = purchaseLineFields(input, today());
      return lockedTransaction(db, [shopLock(shopId)], async (trx) => {
        const purchases = createPurchasesRepository(trx);
        const before = await purchases.findForShop(shopId, id);
        if (!before) throw notFound();
        await purchases.updateForShop(shopId, id, { ...fields, updated_at: isoNow(clock) });
        await refreshStyles(trx, shopId, [before.sku_key, fields.sku_key]);
        return toPurchaseRecord((await purchases.findForShop(shopId, id))!);
      });
    },

    /** What the colour picker offers as recent: the client keeps its own count of them. */
    recentColors: (shopId: number) => createPurchasesRepository(db).recentColors(shopId, RECENT_COLOR_COUNT),

    async styleSuggestion(shopId: number, sku: string): Promise<StyleSuggestion> {
      const latest = lookupKey(sku) ? await createPurchasesRepository(db).latestOfStyle(shopId, styleKeyOf({ sku, itemName: '' })) : undefined;
      if (!latest) return { matched: false, brand: '', unitPrice: 0 };
      return { matched: true, brand: latest.brand, unitPrice: fenToYuan(latest.unit_price_fen) };
    },
  };
}

export type PurchaseWritesService = ReturnType<typeof createPurchaseWritesService>;
