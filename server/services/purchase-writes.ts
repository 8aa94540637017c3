// Saving purchases: a batch of one style's lines, or the batches of every style of a note, stored once
// per request key; the edit of one line,
// and the brand and price suggested for a style number. Stock follows in the same transaction.
import type { RecentChoices as RecentChoicesSchema, StyleSuggestion as StyleSuggestionSchema } from '../../lib/api/purchases.ts';
import type { Static } from 'typebox';
import { createHash } from 'node:crypto';
import { fenToYuan, lookupKey } from '../../lib/formats.ts';
import type { PurchaseRecord } from '../../lib/records.ts';
import { sizeSetOf } from '../../lib/size-selector.ts';
import type { ServerConfig } from '../config.ts';
import type { NewPurchase } from '../db/schema.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, zonedToday, type Clock } from './clock.ts';
import { purchaseLineFields, type PurchaseLineFields, type PurchaseLineInput } from './purchase-lines.ts';
import { toPurchaseRecord } from './record-mappers.ts';
import type { AuthContext } from './sessions.ts';
import { refreshStyles } from './stock-refresh.ts';
import { styleKeyOf } from './style-identity.ts';

export type StyleSuggestion = Static<typeof StyleSuggestionSchema>;
export type RecentChoices = Static<typeof RecentChoicesSchema>;

const RECENT_COLOR_COUNT = 6;
/** "Recent" reaches back this many lines: a shop that bought few colours or sizes is not read to its first day. */
const RECENT_COLOR_LINES = 500;
const KEY_REUSED = '这个保存请求已用于另一批进货，请重新保存。';

/** The recorder is whoever holds the session; a manager's own lines carry no name, and show "店长". */
function recorderOf(auth: AuthContext) {
  return { created_by_user_id: auth.user.id, created_by_name: '', created_by_account: '' };
}

function requestHashOf(request: unknown): string {
  return createHash('sha256').update(JSON.stringify(request)).digest('hex');
}

interface KeyedBatch {
  requestKey: string;
  requestHash: string;
  lines: readonly PurchaseLineFields[];
}

/** A key claimed by another request: the whole transaction gives way. */
class KeyTaken extends Error {}

export function createPurchaseWritesService(deps: { store: UnitOfWork; config: ServerConfig; clock: Clock }) {
  const { store, config, clock } = deps;
  const { purchaseBatches, purchases } = store.repositories;
  const today = () => zonedToday(clock, config.timeZone);

  async function storedBatch(shopId: number, requestKey: string, requestHash: string): Promise<PurchaseRecord[] | null> {
    const batch = await purchaseBatches.findByKey(shopId, requestKey);
    if (!batch) return null;
    if (batch.request_hash !== requestHash) throw conflict(KEY_REUSED, 'REQUEST_KEY_REUSED');
    return (await purchases.linesOfBatch(shopId, batch.id)).map(toPurchaseRecord);
  }

  /**
   * Stores every batch in one transaction, each under its own key. Null when a key was taken
   * meanwhile; nothing of this request is then kept.
   */
  async function storeBatches(auth: AuthContext, shopId: number, batches: readonly KeyedBatch[]): Promise<PurchaseRecord[][] | null> {
    try {
      return await store.inShop(shopId, async (trx) => {
        const at = isoNow(clock);
        const purchases = trx.purchases;
        const saved: PurchaseRecord[][] = [];
        for (const { requestKey, requestHash, lines } of batches) {
          const batchId = await trx.purchaseBatches.claim(shopId, requestKey, requestHash, at);
          if (batchId === undefined) throw new KeyTaken();
          const rows: NewPurchase[] = lines.map((line) => ({ ...line, shop_id: shopId, batch_id: batchId, ...recorderOf(auth), created_at: at, updated_at: at }));
          await purchases.insertMany(rows);
          saved.push((await purchases.linesOfBatch(shopId, batchId)).map(toPurchaseRecord));
        }
        await refreshStyles(
          trx,
          shopId,
          batches.flatMap(({ lines }) => lines.map((line) => line.sku_key)),
          { newLinesOnly: true },
        );
        return saved;
      });
    } catch (error) {
      if (error instanceof KeyTaken) return null;
      throw error;
    }
  }

  /**
   * The same key with the same items answers the stored lines and stores nothing; with other items
   * it is refused. Every save goes through the keys' claims, so two requests racing with one key
   * store the batches once: the later claim finds a key taken and answers what the first stored.
   */
  async function saveKeyed(auth: AuthContext, shopId: number, batches: readonly KeyedBatch[]): Promise<PurchaseRecord[][]> {
    const saved = await storeBatches(auth, shopId, batches);
    if (saved) return saved;
    const stored: PurchaseRecord[][] = [];
    for (const { requestKey, requestHash } of batches) stored.push((await storedBatch(shopId, requestKey, requestHash)) ?? []);
    return stored;
  }

  function requestKeyOf(rawKey: string): string {
    const requestKey = rawKey.trim();
    if (requestKey === '') throw badRequest('缺少请求编号');
    return requestKey;
  }

  return {
    async saveBatch(auth: AuthContext, shopId: number, rawKey: string, items: readonly PurchaseLineInput[]): Promise<PurchaseRecord[]> {
      const requestKey = requestKeyOf(rawKey);
      const day = today();
      const lines = items.map((item, index) => purchaseLineFields(item, day, items.length > 1 ? `第${index + 1}条明细：` : ''));
      const [saved] = await saveKeyed(auth, shopId, [{ requestKey, requestHash: requestHashOf(lines), lines }]);
      return saved ?? [];
    },

    /**
     * Every style of a note, each its own batch, all or none. Each batch is kept under the request
     * key and its place, and its hash covers how many styles the request held, so a key sent again
     * with other styles is refused rather than answered in part.
     */
    async saveBatches(auth: AuthContext, shopId: number, rawKey: string, batches: readonly (readonly PurchaseLineInput[])[]): Promise<PurchaseRecord[][]> {
      const requestKey = requestKeyOf(rawKey);
      const day = today();
      const keyed = batches.map((items, place): KeyedBatch => {
        const lines = items.map((item, index) => purchaseLineFields(item, day, `第${place + 1}款第${index + 1}条明细：`));
        return { requestKey: `${requestKey}#${place + 1}`, requestHash: requestHashOf([batches.length, lines]), lines };
      });
      return saveKeyed(auth, shopId, keyed);
    },

    /** Edits one line of the shop; its batch, recorder and creation time stay. */
    async update(shopId: number, id: number, input: PurchaseLineInput): Promise<PurchaseRecord> {
      const fields = purchaseLineFields(input, today());
      return store.inShop(shopId, async (trx) => {
        const purchases = trx.purchases;
        const before = await purchases.findForShop(shopId, id);
        if (!before) throw notFound();
        await purchases.updateForShop(shopId, id, { ...fields, updated_at: isoNow(clock) });
        await refreshStyles(trx, shopId, [before.sku_key, fields.sku_key]);
        return toPurchaseRecord((await purchases.findForShop(shopId, id))!);
      });
    },

    /** What the pickers offer first: the recent colours, as many as the colour picker shows, and the size set of the latest line sized from one. */
    async recentChoices(shopId: number): Promise<RecentChoices> {
      const [colors, sizes] = await Promise.all([
        purchases.recentColors(shopId, RECENT_COLOR_COUNT, RECENT_COLOR_LINES),
        purchases.recentSizes(shopId, RECENT_COLOR_LINES),
      ]);
      const sizeSet = sizes.map((size) => sizeSetOf(size)).find((set) => set !== undefined);
      return { colors, sizeSet: sizeSet?.id ?? null };
    },

    async styleSuggestion(shopId: number, sku: string): Promise<StyleSuggestion> {
      const latest = lookupKey(sku) ? await purchases.latestOfStyle(shopId, styleKeyOf({ sku, itemName: '' })) : undefined;
      if (!latest) return { matched: false, brand: '', unitPrice: 0 };
      return { matched: true, brand: latest.brand, unitPrice: fenToYuan(latest.unit_price_fen) };
    },
  };
}

export type PurchaseWritesService = ReturnType<typeof createPurchaseWritesService>;
