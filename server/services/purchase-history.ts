// The purchase history: groups of lines saved together, with first-in first-out sold and left
// counts, and the removal of one line, after which stock follows in the same transaction.
import type { queryPurchaseHistory } from '../../lib/api/purchases.ts';
import type { Static } from 'typebox';
import { fenToYuan } from '../../lib/formats.ts';
import { normalizeRecordFilter } from '../../lib/record-filters.ts';
import { PURCHASE_SUMMARY_FIELDS, emptyPagedResult, type PagedResult, type PurchaseGroup } from '../../lib/records.ts';
import { notFound } from './errors.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { pageOf } from './paging.ts';
import { refreshStyles } from './stock-refresh.ts';
import { searchableNeedle } from './style-identity.ts';

export type PurchaseHistoryQuery = Static<typeof queryPurchaseHistory.schema.querystring>;

export type PurchaseSummary = { batchCount: number; purchaseQty: number; purchaseAmount: number };

export interface StoredPage {
  /** Each the UTF-8 bytes of a group's stored JSON. */
  records: Buffer[];
  summary: PurchaseSummary;
  pagination: PagedResult<PurchaseGroup, PurchaseSummary>['pagination'];
}

const ITEMS_START = Buffer.from('{"items":[');
const COMMA = Buffer.from(',');

/**
 * The answer's JSON with the stored groups set in as they are, byte for byte: a page of fifty groups
 * is some 70 KB, and parsing and serializing it again cost the request more than everything else it does.
 */
export function storedPageJson(page: StoredPage): Buffer {
  const parts = [ITEMS_START, ...page.records.flatMap((record, index) => (index ? [COMMA, record] : [record]))];
  parts.push(Buffer.from(`],"summary":${JSON.stringify(page.summary)},"pagination":${JSON.stringify(page.pagination)}}`));
  return Buffer.concat(parts);
}

/** Just-saved lines are a batch at most; more than this is no pin but a list. */
const MAX_PINNED_IDS = 200;

/** The line ids among the comma-separated text; anything else is skipped. */
function pinnedIdsOf(text: string | undefined): number[] {
  const ids = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[1-9][0-9]{0,15}$/.test(part))
    .map(Number)
    .filter(Number.isSafeInteger);
  return [...new Set(ids)].slice(0, MAX_PINNED_IDS);
}

export function createPurchaseHistoryService(deps: { store: UnitOfWork }) {
  const { store } = deps;
  const groups = store.repositories.purchaseGroups;

  return {
    /** A page of groups as their stored answers, which go out as they are: each is the JSON of a `PurchaseGroup`. */
    async query(shopId: number, raw: PurchaseHistoryQuery): Promise<StoredPage> {
      const { query, month, date, page, pageSize } = normalizeRecordFilter(raw);
      const needle = searchableNeedle(query);
      if (needle === null) {
        const { summary } = emptyPagedResult<PurchaseGroup, PurchaseSummary>(PURCHASE_SUMMARY_FIELDS);
        return { records: [], summary, pagination: pageOf(page, pageSize, 0) };
      }
      const filter = { needle, month, date };
      const pinned = await groups.groupKeysOfLines(shopId, pinnedIdsOf(raw.pinnedIds));
      const [records, totals] = await Promise.all([
        groups.pageOfGroups(shopId, filter, pinned, pageSize, (page - 1) * pageSize),
        groups.totals(shopId, filter),
      ]);
      return {
        records,
        summary: { batchCount: totals.batchCount, purchaseQty: totals.purchaseQty, purchaseAmount: fenToYuan(totals.purchaseAmountFen) },
        pagination: pageOf(page, pageSize, totals.batchCount),
      };
    },

    async remove(shopId: number, id: number): Promise<void> {
      await store.inShop(shopId, async (trx) => {
        const purchases = trx.purchases;
        const line = await purchases.findForShop(shopId, id);
        if (!line) throw notFound();
        await purchases.deleteForShop(shopId, id);
        await refreshStyles(trx, shopId, [line.sku_key]);
      });
    },
  };
}

export type PurchaseHistoryService = ReturnType<typeof createPurchaseHistoryService>;
