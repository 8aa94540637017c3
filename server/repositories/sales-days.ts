// The per-day sums of a shop's sales, changed by every sale write in the same transaction.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database, SaleRow } from '../db/schema.ts';

export interface DaySums {
  saleCount: number;
  soldQty: number;
  salesAmountFen: number;
  costAmountFen: number;
}

export interface DayOfSums extends DaySums {
  soldAt: string;
}

export interface StaffSumsRow extends DaySums {
  staffUserId: number;
  staffName: string;
  lastSoldAt: string;
}

/** YYYY-MM-DD bounds, both included; empty for no bound. */
export interface DayRange {
  start: string;
  end: string;
}

/** The recorder a sale is summed under: its staff member, or 0 for the shop's own. */
export function staffKeyOf(sale: Pick<SaleRow, 'staff_user_id'>): number {
  return sale.staff_user_id ?? 0;
}

const numbers = (row: { saleCount: unknown; soldQty: unknown; salesAmountFen: unknown; costAmountFen: unknown }): DaySums => ({
  saleCount: Number(row.saleCount ?? 0),
  soldQty: Number(row.soldQty ?? 0),
  salesAmountFen: Number(row.salesAmountFen ?? 0),
  costAmountFen: Number(row.costAmountFen ?? 0),
});

/** The four sums every read of the table answers. */
const sums = (eb: ExpressionBuilder<Database, 'sales_days'>) => [
  eb.fn.sum<number>('sales_days.sale_count').as('saleCount'),
  eb.fn.sum<number>('sales_days.sold_qty').as('soldQty'),
  eb.fn.sum<number>('sales_days.sales_amount_fen').as('salesAmountFen'),
  eb.fn.sum<number>('sales_days.cost_amount_fen').as('costAmountFen'),
];

/** A day's year; literal bounds, so that PostgreSQL sees the grouped and the selected year as one expression. */
const yearOf = (eb: ExpressionBuilder<Database, 'sales_days'>) => eb.fn<string>('substr', ['sold_at', sql.lit(1), sql.lit(4)]);

export function createSalesDaysRepository(db: Kysely<Database>) {
  const within = (shopId: number, range: DayRange) => {
    let query = db.selectFrom('sales_days').where('sales_days.shop_id', '=', shopId);
    if (range.start) query = query.where('sales_days.sold_at', '>=', range.start);
    if (range.end) query = query.where('sales_days.sold_at', '<=', range.end);
    return query;
  };

  return {
    /** Adds a sale to its day (`sign` 1) or takes it away (`sign` -1). */
    async count(sale: Pick<SaleRow, 'shop_id' | 'sold_at' | 'staff_user_id' | 'sold_qty' | 'sale_price_fen' | 'cost_price_fen'>, sign: 1 | -1): Promise<void> {
      const key = { shop_id: sale.shop_id, sold_at: sale.sold_at, staff_user_id: staffKeyOf(sale) };
      await db
        .insertInto('sales_days')
        .values({
          ...key,
          sale_count: sign,
          sold_qty: sign * sale.sold_qty,
          sales_amount_fen: sign * sale.sale_price_fen * sale.sold_qty,
          cost_amount_fen: sign * sale.cost_price_fen * sale.sold_qty,
        })
        .onConflict((conflict) =>
          conflict.columns(['shop_id', 'sold_at', 'staff_user_id']).doUpdateSet((eb) => ({
            sale_count: eb('sales_days.sale_count', '+', eb.ref('excluded.sale_count')),
            sold_qty: eb('sales_days.sold_qty', '+', eb.ref('excluded.sold_qty')),
            sales_amount_fen: eb('sales_days.sales_amount_fen', '+', eb.ref('excluded.sales_amount_fen')),
            cost_amount_fen: eb('sales_days.cost_amount_fen', '+', eb.ref('excluded.cost_amount_fen')),
          })),
        )
        .execute();
      // A day without sales is no day of the shop's trading: the year span must not reach it.
      if (sign < 0) {
        await db
          .deleteFrom('sales_days')
          .where('shop_id', '=', key.shop_id)
          .where('sold_at', '=', key.sold_at)
          .where('staff_user_id', '=', key.staff_user_id)
          .where('sale_count', '<=', 0)
          .execute();
      }
    },

    /** Sums the shop's sales afresh, for bulk loads. */
    async rebuild(shopId: number): Promise<void> {
      await db.deleteFrom('sales_days').where('shop_id', '=', shopId).execute();
      await db
        .insertInto('sales_days')
        .columns(['shop_id', 'sold_at', 'staff_user_id', 'sale_count', 'sold_qty', 'sales_amount_fen', 'cost_amount_fen'])
        .expression((eb) => {
          // Literals, not parameters: PostgreSQL matches a grouped expression to the selected one by its text.
          const staffKey = eb.fn.coalesce('staff_user_id', sql.lit(0));
          return eb
            .selectFrom('sales')
            .where('shop_id', '=', shopId)
            .select((s) => [
              'shop_id',
              'sold_at',
              staffKey.as('staff_user_id'),
              s.fn.countAll<number>().as('sale_count'),
              s.fn.sum<number>('sold_qty').as('sold_qty'),
              s.fn.sum<number>(s('sale_price_fen', '*', s.ref('sold_qty'))).as('sales_amount_fen'),
              s.fn.sum<number>(s('cost_price_fen', '*', s.ref('sold_qty'))).as('cost_amount_fen'),
            ])
            .groupBy(['shop_id', 'sold_at', staffKey]);
        })
        .execute();
    },

    /** Each day of the range with sales, every recorder together, oldest first. */
    async days(shopId: number, range: DayRange): Promise<DayOfSums[]> {
      const rows = await within(shopId, range)
        .select((eb) => [
          'sold_at',
          ...sums(eb),
        ])
        .groupBy('sold_at')
        .orderBy('sold_at')
        .execute();
      return rows.map((row) => ({ soldAt: row.sold_at, ...numbers(row) }));
    },

    /** Each year with sales, every recorder together, as YYYY. */
    async years(shopId: number): Promise<DayOfSums[]> {
      const rows = await db
        .selectFrom('sales_days')
        .where('shop_id', '=', shopId)
        .select((eb) => [
          yearOf(eb).as('year'),
          ...sums(eb),
        ])
        .groupBy(yearOf)
        .execute();
      return rows.map((row) => ({ soldAt: row.year, ...numbers(row) }));
    },

    /** The sums over the range; `staffUserId` narrows them to one recorder. */
    async totals(shopId: number, range: DayRange, staffUserId?: number): Promise<DaySums> {
      let query = within(shopId, range);
      if (staffUserId !== undefined) query = query.where('staff_user_id', '=', staffUserId);
      const row = await query
        .select((eb) => [
          ...sums(eb),
        ])
        .executeTakeFirstOrThrow();
      return numbers(row);
    },

    /** Each staff member's sums over the range, with the name and the latest day they sold. */
    async byStaff(shopId: number, range: DayRange, staffUserId: number | null): Promise<StaffSumsRow[]> {
      let query = within(shopId, range).where('sales_days.staff_user_id', '<>', 0);
      if (staffUserId !== null) query = query.where('sales_days.staff_user_id', '=', staffUserId);
      const rows = await query
        .leftJoin('users', 'users.id', 'sales_days.staff_user_id')
        .select((eb) => [
          'sales_days.staff_user_id as staffUserId',
          eb.fn.max<string>('users.display_name').as('staffName'),
          eb.fn.max<string>('sales_days.sold_at').as('lastSoldAt'),
          ...sums(eb),
        ])
        .groupBy('sales_days.staff_user_id')
        .execute();
      return rows.map((row) => ({ staffUserId: Number(row.staffUserId), staffName: row.staffName ?? '', lastSoldAt: row.lastSoldAt ?? '', ...numbers(row) }));
    },
  };
}

export type SalesDaysRepository = ReturnType<typeof createSalesDaysRepository>;
