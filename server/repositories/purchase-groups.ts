// The purchase history: lines saved together, found by the group's date and its lines' texts.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { containsNeedle } from '../db/full-text.ts';
import { utf8Bytes } from '../db/utf8-bytes.ts';
import { monthRange } from './month-range.ts';
import { createPurchaseDaysRepository } from './purchase-days.ts';

export interface GroupFilter {
  /** Folded search text; empty for none. */
  needle: string;
  /** YYYY-MM or empty; ignored when `date` is set. */
  month: string;
  /** YYYY-MM-DD or empty. */
  date: string;
}

export interface GroupTotals {
  batchCount: number;
  purchaseQty: number;
  purchaseAmountFen: number;
}

export function createPurchaseGroupsRepository(db: Kysely<Database>) {
  const days = createPurchaseDaysRepository(db);
  /** A group is found by its date and by any text of any of its lines. */
  const filtered = (shopId: number, filter: GroupFilter) => {
    let query = db.selectFrom('purchase_groups').where('shop_id', '=', shopId);
    if (filter.date) query = query.where('purchase_at', '=', filter.date);
    else if (filter.month) {
      const month = monthRange(filter.month);
      query = query.where('purchase_at', '>=', month.start).where('purchase_at', '<', month.end);
    }
    if (filter.needle) query = query.where(containsNeedle('search_text', filter.needle));
    return query;
  };

  return {
    /** The page's stored records as their UTF-8 bytes, newest first, the pinned groups ahead of all others. */
    async pageOfGroups(shopId: number, filter: GroupFilter, pinned: readonly string[], limit: number, offset: number): Promise<Buffer[]> {
      let query = filtered(shopId, filter).select(utf8Bytes(db, 'record').as('record'));
      if (pinned.length) {
        query = query.orderBy((eb: ExpressionBuilder<Database, 'purchase_groups'>) =>
          eb.case().when('group_key', 'in', pinned).then(0).else(1).end(),
        );
      }
      const rows = await query.orderBy('purchase_at', 'desc').orderBy('last_line_id', 'desc').limit(limit).offset(offset).execute();
      return rows.map((row) => row.record);
    },

    /** Without a search, from the days' sums. */
    async totals(shopId: number, filter: GroupFilter): Promise<GroupTotals> {
      if (!filter.needle) return days.totals(shopId, filter);
      // Asked in the list's order, SQLite reads the matches from the list's index, which holds every
      // column the sums need; with one shop in the statistics it would otherwise read the table, whose
      // stored records make it forty times the size (5 ms rather than 1 on the demo shop).
      const matches = filtered(shopId, filter).select(['purchase_qty', 'purchase_amount_fen']).orderBy('purchase_at', 'desc').orderBy('last_line_id', 'desc');
      const row = await db
        .selectFrom(matches.as('matches'))
        .select((eb) => [
          eb.fn.countAll<number>().as('batchCount'),
          eb.fn.coalesce(eb.fn.sum<number>('purchase_qty'), eb.val(0)).as('purchaseQty'),
          eb.fn.coalesce(eb.fn.sum<number>('purchase_amount_fen'), eb.val(0)).as('purchaseAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      return { batchCount: Number(row.batchCount), purchaseQty: Number(row.purchaseQty), purchaseAmountFen: Number(row.purchaseAmountFen) };
    },

    async groupKeysOfLines(shopId: number, purchaseIds: readonly number[]): Promise<string[]> {
      if (!purchaseIds.length) return [];
      const rows = await db
        .selectFrom('lot_stock')
        .select('group_key')
        .distinct()
        .where('shop_id', '=', shopId)
        .where('purchase_id', 'in', purchaseIds)
        .execute();
      return rows.map((row) => row.group_key);
    },
  };
}

export type PurchaseGroupsRepository = ReturnType<typeof createPurchaseGroupsRepository>;
