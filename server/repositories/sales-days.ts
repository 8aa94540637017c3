// The per-day sums of a shop's sales, changed by every sale write in the same transaction.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared-query.ts';
import type { Database, SaleReturnRow, SaleRow, SalesDaysTable } from '../db/schema.ts';

export interface DaySums {
  saleCount: number;
  soldQty: number;
  salesAmountFen: number;
  costAmountFen: number;
  returnCount: number;
  returnedQty: number;
  refundAmountFen: number;
  returnedCostFen: number;
  stockLossFen: number;
  stockGainFen: number;
}

type Counter = Exclude<keyof SalesDaysTable, 'shop_id' | 'sold_at' | 'staff_user_id'>;
const COUNTERS: readonly Counter[] = [
  'sale_count',
  'sold_qty',
  'sales_amount_fen',
  'cost_amount_fen',
  'return_count',
  'returned_qty',
  'refund_amount_fen',
  'returned_cost_fen',
  'stock_loss_fen',
  'stock_gain_fen',
];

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

const SUM_NAMES = {
  sale_count: 'saleCount',
  sold_qty: 'soldQty',
  sales_amount_fen: 'salesAmountFen',
  cost_amount_fen: 'costAmountFen',
  return_count: 'returnCount',
  returned_qty: 'returnedQty',
  refund_amount_fen: 'refundAmountFen',
  returned_cost_fen: 'returnedCostFen',
  stock_loss_fen: 'stockLossFen',
  stock_gain_fen: 'stockGainFen',
} as const satisfies Record<Counter, keyof DaySums>;

const numbers = (row: Partial<Record<keyof DaySums, unknown>>): DaySums =>
  Object.fromEntries(COUNTERS.map((column) => [SUM_NAMES[column], Number(row[SUM_NAMES[column]] ?? 0)])) as unknown as DaySums;

/** The sums every read of the table answers. */
const sums = (eb: ExpressionBuilder<Database, 'sales_days'>) => COUNTERS.map((column) => eb.fn.sum<number>(`sales_days.${column}`).as(SUM_NAMES[column]));

/** A day's year; literal bounds, so that PostgreSQL sees the grouped and the selected year as one expression. */
const yearOf = (eb: ExpressionBuilder<Database, 'sales_days'>) => eb.fn<string>('substr', ['sold_at', sql.lit(1), sql.lit(4)]);

export function createSalesDaysRepository(db: Kysely<Database>) {
  const versionOf = preparedQuery(db, (shopId: number) => db.selectFrom('shops').select('ledger_version').where('id', '=', shopId));
  const within = (shopId: number, range: DayRange) => {
    let query = db.selectFrom('sales_days').where('sales_days.shop_id', '=', shopId);
    if (range.start) query = query.where('sales_days.sold_at', '>=', range.start);
    if (range.end) query = query.where('sales_days.sold_at', '<=', range.end);
    return query;
  };

  // Every change to the sums goes through here or `rebuild`, inside the writer's transaction.
  const bump = (shopId: number) =>
    db.updateTable('shops').set((eb) => ({ ledger_version: eb('ledger_version', '+', 1) })).where('id', '=', shopId).execute();

  /** Adds the changes to one day's row, and drops the row once nothing is left on it. */
  async function add(key: Pick<SalesDaysTable, 'shop_id' | 'sold_at' | 'staff_user_id'>, changes: Partial<Record<Counter, number>>): Promise<void> {
    const values = Object.fromEntries(COUNTERS.map((column) => [column, changes[column] ?? 0])) as Record<Counter, number>;
    await db
      .insertInto('sales_days')
      .values({ ...key, ...values })
      .onConflict((conflict) =>
        conflict
          .columns(['shop_id', 'sold_at', 'staff_user_id'])
          .doUpdateSet((eb) => Object.fromEntries(COUNTERS.map((column) => [column, eb(`sales_days.${column}`, '+', eb.ref(`excluded.${column}`))]))),
      )
      .execute();
    await bump(key.shop_id);
    // A day with nothing on it is no day of the shop's trading: the year span must not reach it.
    if (Object.values(values).some((value) => value < 0)) {
      let empty = db.deleteFrom('sales_days').where('shop_id', '=', key.shop_id).where('sold_at', '=', key.sold_at).where('staff_user_id', '=', key.staff_user_id);
      for (const column of COUNTERS) empty = empty.where(column, '=', 0);
      await empty.execute();
    }
  }

  return {
    /** The shop's count of changes to its sums: an answer read at one count holds until it moves. */
    async version(shopId: number): Promise<number | undefined> {
      const [row] = await versionOf(shopId);
      return row && Number(row.ledger_version);
    },

    /** Adds a sale to its day (`sign` 1) or takes it away (`sign` -1). */
    count: (sale: Pick<SaleRow, 'shop_id' | 'sold_at' | 'staff_user_id' | 'sold_qty' | 'sale_price_fen' | 'cost_price_fen'>, sign: 1 | -1): Promise<void> =>
      add({ shop_id: sale.shop_id, sold_at: sale.sold_at, staff_user_id: staffKeyOf(sale) }, {
        sale_count: sign,
        sold_qty: sign * sale.sold_qty,
        sales_amount_fen: sign * sale.sale_price_fen * sale.sold_qty,
        cost_amount_fen: sign * sale.cost_price_fen * sale.sold_qty,
      }),

    /** Adds a return to its date under its sale's recorder, or takes it away. */
    countReturn: (row: Pick<SaleReturnRow, 'shop_id' | 'returned_at' | 'staff_user_id' | 'returned_qty' | 'refund_price_fen' | 'cost_price_fen'>, sign: 1 | -1): Promise<void> =>
      add({ shop_id: row.shop_id, sold_at: row.returned_at, staff_user_id: staffKeyOf(row) }, {
        return_count: sign,
        returned_qty: sign * row.returned_qty,
        refund_amount_fen: sign * row.refund_price_fen * row.returned_qty,
        returned_cost_fen: sign * row.cost_price_fen * row.returned_qty,
      }),

    /** Changes a day's stocktake loss and gain by the given fen. */
    countStockChange: (shopId: number, day: string, lossFen: number, gainFen: number): Promise<void> =>
      add({ shop_id: shopId, sold_at: day, staff_user_id: 0 }, { stock_loss_fen: lossFen, stock_gain_fen: gainFen }),

    /** Sums the shop's sales, returns and stocktakes afresh, for bulk loads. */
    async rebuild(shopId: number): Promise<void> {
      await bump(shopId);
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
      const returns = await db
        .selectFrom('sale_returns')
        .where('shop_id', '=', shopId)
        .select((eb) => [
          'returned_at',
          eb.fn.coalesce('staff_user_id', sql.lit(0)).as('staff_key'),
          eb.fn.countAll<number>().as('count'),
          eb.fn.sum<number>('returned_qty').as('qty'),
          eb.fn.sum<number>(eb('refund_price_fen', '*', eb.ref('returned_qty'))).as('refund'),
          eb.fn.sum<number>(eb('cost_price_fen', '*', eb.ref('returned_qty'))).as('cost'),
        ])
        .groupBy(['returned_at', (eb) => eb.fn.coalesce('staff_user_id', sql.lit(0))])
        .execute();
      for (const row of returns) {
        await add(
          { shop_id: shopId, sold_at: row.returned_at, staff_user_id: Number(row.staff_key) },
          { return_count: Number(row.count), returned_qty: Number(row.qty), refund_amount_fen: Number(row.refund), returned_cost_fen: Number(row.cost) },
        );
      }
      const adjustments = await db
        .selectFrom('stock_adjustments')
        .where('shop_id', '=', shopId)
        .select((eb) => [
          'adjusted_at',
          eb.fn.sum<number>(eb.case().when('quantity', '<', 0).then(eb.ref('cost_fen')).else(0).end()).as('loss'),
          eb.fn.sum<number>(eb.case().when('quantity', '>', 0).then(eb.ref('cost_fen')).else(0).end()).as('gain'),
        ])
        .groupBy('adjusted_at')
        .execute();
      for (const row of adjustments) {
        await add({ shop_id: shopId, sold_at: row.adjusted_at, staff_user_id: 0 }, { stock_loss_fen: Number(row.loss), stock_gain_fen: Number(row.gain) });
      }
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
