// The manager's sales: recording, replacing and removing one sale, each with the stock of its style
// recomputed in the same transaction, and the paged, filtered list with the totals of every match.
import type { Static } from 'typebox';
import type { ListQuery } from '../../lib/api/fields.ts';
import type { SaleInput as SaleSchema } from '../../lib/api/sales.ts';
import { fenToYuan, isCalendarDate, isWholeFen, lastDayOfMonth, yuanToFen } from '../../lib/formats.ts';
import { normalizeRecordFilter } from '../../lib/record-filters.ts';
import { storedBrand } from '../../lib/record-labels.ts';
import { DEFAULT_PAGE_SIZE, SALES_SUMMARY_FIELDS, emptyPagedResult, type PagedResult, type SaleRecord } from '../../lib/records.ts';
import type { SaleReturnRecord } from '../../lib/stock-movements.ts';
import type { SaleRow } from '../db/schema.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import type { SaleChanges, SaleFilter, SaleTotals } from '../repositories/sales.ts';
import type { DayRange, DaySums } from '../repositories/sales-days.ts';
import type { ReturnTotals } from '../repositories/sale-returns.ts';
import type { Repositories, UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, type Clock } from './clock.ts';
import { createLedgerAnswers } from './ledger-answers.ts';
import { pageOf } from './paging.ts';
import { toSaleRecord, toSaleReturnRecord } from './record-mappers.ts';
import { recordSaleChange } from './sale-changes.ts';
import { refreshAfterNewSale, refreshStyles } from './stock-refresh.ts';
import { searchableNeedle, styleKeyOf } from './style-identity.ts';

/** `costPrice` is absent for a staff sale: staff never see costs, so the style's latest purchase price stands in. */
export type SaleInput = Omit<Static<typeof SaleSchema>, 'costPrice'> & { costPrice?: number };

export type SalesSummary = Record<(typeof SALES_SUMMARY_FIELDS)[number], number>;

export type SalesQuery = Static<typeof ListQuery>;

/** Who records the sale, from the session; a manager's own sales carry no staff name. */
export interface SaleRecorder {
  userId: number;
  staff?: { name: string; account: string };
}

const MAX_PRICE_YUAN = 10_000_000;
const MAX_SOLD_QTY = 100_000;

export function priceFen(value: number, label: string): number {
  if (!Number.isFinite(value) || value < 0) throw badRequest(`${label}不能为负数`);
  if (value > MAX_PRICE_YUAN) throw badRequest(`${label}过大`);
  if (!isWholeFen(value)) throw badRequest(`${label}最多保留两位小数`);
  return yuanToFen(value);
}

/** The rules the schema cannot state; what passes is stored as it is answered. */
function validSale(input: SaleInput): Omit<SaleChanges, 'item_name' | 'updated_at' | 'cost_price_fen'> & { cost_price_fen: number | null } {
  const sku = input.sku.trim();
  if (!sku) throw badRequest('请填写款号');
  if (!Number.isInteger(input.soldQty) || input.soldQty < 1 || input.soldQty > MAX_SOLD_QTY) throw badRequest('销售数量必须是大于 0 的整数');
  if (!isCalendarDate(input.soldAt)) throw badRequest('销售日期格式不正确');
  return {
    brand: storedBrand(input.brand),
    sku,
    sku_key: styleKeyOf({ sku, itemName: '' }),
    color: (input.color ?? '').trim(),
    size: (input.size ?? '').trim(),
    cost_price_fen: input.costPrice === undefined ? null : priceFen(input.costPrice, '单件进价'),
    sale_price_fen: priceFen(input.salePrice, '销售单价'),
    sold_qty: input.soldQty,
    sold_at: input.soldAt,
    note: (input.note ?? '').trim(),
  };
}

/** The days a filter without search text covers: one day, one month, or all. */
export function filterDays(filter: Pick<SaleFilter, 'month' | 'date'>): DayRange {
  if (filter.date) return { start: filter.date, end: filter.date };
  if (filter.month) return { start: `${filter.month}-01`, end: lastDayOfMonth(filter.month) };
  return { start: '', end: '' };
}

/** The returns of a page's sales, in one read. */
export async function returnsOf(repositories: Pick<Repositories, 'saleReturns'>, shopId: number, rows: readonly Pick<SaleRow, 'id'>[]): Promise<Map<number, SaleReturnRecord[]>> {
  const bySale = new Map<number, SaleReturnRecord[]>();
  if (!rows.length) return bySale;
  for (const row of await repositories.saleReturns.ofSales(shopId, rows.map((sale) => sale.id))) {
    bySale.set(row.sale_id, [...(bySale.get(row.sale_id) ?? []), toSaleReturnRecord(row)]);
  }
  return bySale;
}

export function withReturns(record: SaleRecord, returnsBySale: ReadonlyMap<number, SaleReturnRecord[]>): SaleRecord {
  const returns = returnsBySale.get(Number(record.id));
  return returns ? { ...record, returns } : record;
}

export function createSalesService(deps: { store: UnitOfWork; clock: Clock }) {
  const { store, clock } = deps;
  const { sales, salesDays, saleReturns } = store.repositories;
  const keptSums = createLedgerAnswers<DaySums>(salesDays);

  /**
   * A search has to look at the matching sales; a day, a month or everything is read from the day
   * sums, kept until the next write changes them, since every page of the list asks for the same.
   */
  async function totalsOf(shopId: number, filter: SaleFilter): Promise<{ sold: SaleTotals; returned: ReturnTotals }> {
    if (filter.needle) {
      const [sold, returned] = await Promise.all([sales.totals(shopId, filter), saleReturns.totals(shopId, filter)]);
      return { sold, returned };
    }
    const days = filterDays(filter);
    const sums = await keptSums.answer(shopId, `${days.start}/${days.end}`, () => salesDays.totals(shopId, days));
    return {
      sold: { recordCount: sums.saleCount, soldQty: sums.soldQty, salesAmountFen: sums.salesAmountFen, costAmountFen: sums.costAmountFen },
      returned: { returnCount: sums.returnCount, returnedQty: sums.returnedQty, refundAmountFen: sums.refundAmountFen, costAmountFen: sums.returnedCostFen },
    };
  }

  /** A sale shows the name its style was bought under; a style never bought has none. */
  async function styleItemName(trx: Repositories, shopId: number, styleKey: string): Promise<string> {
    return (await trx.inventory.styleByKey(shopId, styleKey))?.item_name ?? '';
  }

  async function latestCostFen(trx: Repositories, shopId: number, styleKey: string): Promise<number> {
    return (await trx.purchases.latestOfStyle(shopId, styleKey))?.unit_price_fen ?? 0;
  }

  async function existingSale(trx: Repositories, shopId: number, id: number): Promise<SaleRow> {
    const sale = await trx.sales.findForShop(shopId, id);
    if (!sale) throw notFound('销售记录不存在或已被删除');
    return sale;
  }

  /** Returned pieces went back to the lots this sale was charged from; changing it would leave them stranded. */
  async function changeableSale(trx: Repositories, shopId: number, id: number): Promise<SaleRow> {
    const sale = await existingSale(trx, shopId, id);
    if (await trx.saleReturns.hasReturns(shopId, id)) throw conflict('这笔销售已有退货，不能修改或删除', 'SALE_HAS_RETURNS');
    return sale;
  }

  async function insertSale(trx: Repositories, shopId: number, recorder: SaleRecorder, fields: ReturnType<typeof validSale>, soldTime: string): Promise<SaleRow> {
    const at = isoNow(clock);
    const row = await trx.sales.insert({
      ...fields,
      cost_price_fen: fields.cost_price_fen ?? (await latestCostFen(trx, shopId, fields.sku_key)),
      shop_id: shopId,
      item_name: await styleItemName(trx, shopId, fields.sku_key),
      sold_time: soldTime,
      staff_user_id: recorder.staff ? recorder.userId : null,
      created_by_user_id: recorder.userId,
      created_by_name: recorder.staff?.name ?? '',
      created_by_account: recorder.staff?.account ?? '',
      created_at: at,
      updated_at: at,
    });
    await refreshAfterNewSale(trx, shopId, row);
    return row;
  }

  return {
    async create(shopId: number, recorder: SaleRecorder, input: SaleInput): Promise<SaleRecord> {
      const fields = validSale(input);
      return store.inShop(shopId, async (trx) => toSaleRecord(await insertSale(trx, shopId, recorder, fields, input.soldTime ?? '')));
    },

    /** Records a sale on the caller's transaction, for writes that add a sale among others (an exchange). */
    async createIn(trx: Repositories, shopId: number, recorder: SaleRecorder, input: SaleInput): Promise<SaleRow> {
      return insertSale(trx, shopId, recorder, validSale(input), input.soldTime ?? '');
    },

    async update(shopId: number, id: number, input: SaleInput): Promise<SaleRecord> {
      const fields = validSale(input);
      return store.inShop(shopId, async (trx) => {
        const existing = await changeableSale(trx, shopId, id);
        const row = await trx.sales.updateForShop(existing, {
          ...fields,
          cost_price_fen: fields.cost_price_fen ?? existing.cost_price_fen,
          item_name: await styleItemName(trx, shopId, fields.sku_key),
          updated_at: isoNow(clock),
        });
        await refreshStyles(trx, shopId, [existing.sku_key, row.sku_key], { salesOnly: true });
        return toSaleRecord(row);
      });
    },

    /** A staff member's removal leaves a line in the trail, in the same transaction. */
    async remove(shopId: number, id: number, byStaff?: { userId: number; name: string }): Promise<void> {
      await store.inShop(shopId, async (trx) => {
        const existing = await changeableSale(trx, shopId, id);
        if (byStaff) await recordSaleChange(trx, { sale: existing, after: null, staffUserId: byStaff.userId, staffName: byStaff.name, at: isoNow(clock) });
        await trx.sales.deleteForShop(shopId, id);
        await refreshStyles(trx, shopId, [existing.sku_key], { salesOnly: true });
      });
    },

    async query(shopId: number, raw: SalesQuery): Promise<PagedResult<SaleRecord, SalesSummary>> {
      const { query, month, date, page, pageSize } = normalizeRecordFilter({ ...raw, pageSize: raw.pageSize ?? DEFAULT_PAGE_SIZE });
      const needle = searchableNeedle(query);
      if (needle === null) return { ...emptyPagedResult<SaleRecord, SalesSummary>(SALES_SUMMARY_FIELDS), pagination: pageOf(page, pageSize, 0) };
      const filter = await sales.resolved({ needle, month, date });
      const [rows, { sold: totals, returned }] = await Promise.all([sales.pageForShop(shopId, filter, pageSize, (page - 1) * pageSize), totalsOf(shopId, filter)]);
      const returnsBySale = await returnsOf(store.repositories, shopId, rows);
      return {
        items: rows.map((row) => withReturns(toSaleRecord(row), returnsBySale)),
        summary: {
          salesAmount: fenToYuan(totals.salesAmountFen),
          profit: fenToYuan(totals.salesAmountFen - returned.refundAmountFen - (totals.costAmountFen - returned.costAmountFen)),
          costAmount: fenToYuan(totals.costAmountFen - returned.costAmountFen),
          soldQty: totals.soldQty,
          recordCount: totals.recordCount,
          returnedQty: returned.returnedQty,
          refundAmount: fenToYuan(returned.refundAmountFen),
        },
        pagination: pageOf(page, pageSize, totals.recordCount),
      };
    },
  };
}

export type SalesService = ReturnType<typeof createSalesService>;
