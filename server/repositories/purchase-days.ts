// The purchase history's groups summed per shop and day, changed with the groups in the same
// transaction, so the history's totals read the days of the period instead of every group.
import type { Kysely } from 'kysely';
import type { Database, PurchaseDaysTable } from '../db/schema.ts';
import { chunks } from './bulk-insert.ts';
import { monthRange } from './month-range.ts';

type Sums = Pick<PurchaseDaysTable, 'batch_count' | 'purchase_qty' | 'purchase_amount_fen'>;
const COUNTERS = ['batch_count', 'purchase_qty', 'purchase_amount_fen'] as const;
const DAY_LIST_SIZE = 500;

export interface DayGroup {
  purchase_at: string;
  purchase_qty: number;
  purchase_amount_fen: number;
}

/** What the groups add to their days; `sign` -1 for groups taken away. */
export function sumsByDay(groups: readonly DayGroup[], sign: 1 | -1, into = new Map<string, Sums>()): Map<string, Sums> {
  for (const group of groups) {
    const day = into.get(group.purchase_at) ?? { batch_count: 0, purchase_qty: 0, purchase_amount_fen: 0 };
    day.batch_count += sign;
    day.purchase_qty += sign * group.purchase_qty;
    day.purchase_amount_fen += sign * group.purchase_amount_fen;
    into.set(group.purchase_at, day);
  }
  return into;
}

export function createPurchaseDaysRepository(db: Kysely<Database>) {
  return {
    async add(shopId: number, changes: ReadonlyMap<string, Sums>): Promise<void> {
      const written: string[] = [];
      for (const [purchaseAt, sums] of changes) {
        if (COUNTERS.every((column) => sums[column] === 0)) continue;
        written.push(purchaseAt);
        await db
          .insertInto('purchase_days')
          .values({ shop_id: shopId, purchase_at: purchaseAt, ...sums })
          .onConflict((conflict) =>
            conflict
              .columns(['shop_id', 'purchase_at'])
              .doUpdateSet((eb) => Object.fromEntries(COUNTERS.map((column) => [column, eb(`purchase_days.${column}`, '+', eb.ref(`excluded.${column}`))]))),
          )
          .execute();
      }
      // Only the days just written can have emptied; a sale's refresh rewrites groups without changing any day.
      for (const chunk of chunks(written, DAY_LIST_SIZE)) {
        await db.deleteFrom('purchase_days').where('shop_id', '=', shopId).where('purchase_at', 'in', chunk).where('batch_count', '=', 0).execute();
      }
    },

    async clear(shopId: number): Promise<void> {
      await db.deleteFrom('purchase_days').where('shop_id', '=', shopId).execute();
    },

    /** The groups of a day, a month or (both empty) every day. */
    async totals(shopId: number, period: { date: string; month: string }): Promise<{ batchCount: number; purchaseQty: number; purchaseAmountFen: number }> {
      let query = db.selectFrom('purchase_days').where('shop_id', '=', shopId);
      if (period.date) query = query.where('purchase_at', '=', period.date);
      else if (period.month) {
        const month = monthRange(period.month);
        query = query.where('purchase_at', '>=', month.start).where('purchase_at', '<', month.end);
      }
      const row = await query
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('batch_count'), eb.val(0)).as('batchCount'),
          eb.fn.coalesce(eb.fn.sum<number>('purchase_qty'), eb.val(0)).as('purchaseQty'),
          eb.fn.coalesce(eb.fn.sum<number>('purchase_amount_fen'), eb.val(0)).as('purchaseAmountFen'),
        ])
        .executeTakeFirstOrThrow();
      return { batchCount: Number(row.batchCount), purchaseQty: Number(row.purchaseQty), purchaseAmountFen: Number(row.purchaseAmountFen) };
    },
  };
}

export type PurchaseDaysRepository = ReturnType<typeof createPurchaseDaysRepository>;
