// What a signed-in staff member may do: look up stock (no costs), record a sale dated within the
// allowed window, and list or delete only their own sales.
import { STAFF_SALES_SUMMARY_FIELDS, type StaffSalesPage as StaffSalesPageSchema } from '../../lib/api/staff-workspace.ts';
import type { Static } from 'typebox';
import type { StaffSaleInput as StaffSaleSchema } from '../../lib/api/staff-workspace.ts';
import { fenToYuan } from '../../lib/formats.ts';
import { normalizeRecordFilter } from '../../lib/record-filters.ts';
import { emptyPagedResult, type SaleRecord } from '../../lib/records.ts';
import { STAFF_PAGE_SIZE } from '../../lib/list-queries.ts';
import { isStaffSaleDateAllowed, memberNetFigures, publicStaffSale, type MemberSums, type PublicStaffSale } from '../../lib/staff-rules.ts';
import { badRequest, notFound } from './errors.ts';
import type { UserWithShop } from '../repositories/users.ts';
import { zonedToday, type Clock } from './clock.ts';
import { pageOf } from './paging.ts';
import { toSaleRecord } from './record-mappers.ts';
import { filterDays, returnsOf, withReturns, type SalesQuery, type SalesService } from './sales.ts';
import type { SaleFilter } from '../repositories/sales.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { searchableNeedle } from './style-identity.ts';

export type StaffSaleInput = Static<typeof StaffSaleSchema>;

export type StaffSalesPage = Static<typeof StaffSalesPageSchema>;

export const STAFF_SALE_DATE_MESSAGE = '销售日期只能选择今天及最近6天';

/** A staff member's view of a sale: no cost, and its returns when it has some. */
export function staffView(record: SaleRecord): PublicStaffSale {
  const view = publicStaffSale({
    id: record.id,
    brand: record.brand,
    product_name: record.itemName,
    sku: record.sku,
    color: record.color,
    size: record.size,
    sale_price: record.salePrice,
    sold_qty: record.soldQty,
    sold_at: record.soldAt,
    sold_time: record.soldTime,
    note: record.note,
  });
  return record.returns ? { ...view, returns: record.returns } : view;
}

export function createStaffWorkspaceService(deps: { store: UnitOfWork; sales: SalesService; clock: Clock; timeZone: string }) {
  const { store, sales, clock, timeZone } = deps;
  const { staffSales, salesDays, saleReturns } = store.repositories;

  /** The member's sales, and the returns of their sales dated within the filter; a search looks at the matching sales, the rest is read from the day sums. */
  async function ownTotals(shopId: number, staffUserId: number, filter: SaleFilter): Promise<MemberSums & { recordCount: number }> {
    if (filter.needle) {
      const [sold, returned] = await Promise.all([staffSales.totalsOfOwn(shopId, staffUserId, filter), saleReturns.totals(shopId, filter, staffUserId)]);
      return { ...sold, returnedQty: returned.returnedQty, refundAmountFen: returned.refundAmountFen };
    }
    const sums = await salesDays.totals(shopId, filterDays(filter), staffUserId);
    return { recordCount: sums.saleCount, soldQty: sums.soldQty, salesAmountFen: sums.salesAmountFen, returnedQty: sums.returnedQty, refundAmountFen: sums.refundAmountFen };
  }

  return {
    async recordSale(shopId: number, staff: UserWithShop, input: StaffSaleInput): Promise<PublicStaffSale> {
      if (!isStaffSaleDateAllowed(input.soldAt, zonedToday(clock, timeZone))) throw badRequest(STAFF_SALE_DATE_MESSAGE, 'STAFF_SALE_DATE');
      // Only the staff fields go on: a cost or brand sent along is never taken from a staff member.
      const { sku, color, size, salePrice, soldQty, soldAt, soldTime, note } = input;
      const sale = { sku, color, size, salePrice, soldQty, soldAt, soldTime, note };
      const record = await sales.create(shopId, { userId: staff.id, staff: { name: staff.display_name, account: staff.username ?? '' } }, sale);
      return staffView(record);
    },

    async ownSales(shopId: number, staffUserId: number, raw: SalesQuery): Promise<StaffSalesPage> {
      const { query, month, date, page, pageSize } = normalizeRecordFilter({ ...raw, pageSize: raw.pageSize ?? STAFF_PAGE_SIZE });
      const needle = searchableNeedle(query);
      if (needle === null) return { ...emptyPagedResult<PublicStaffSale, StaffSalesPage['summary']>(STAFF_SALES_SUMMARY_FIELDS), pagination: pageOf(page, pageSize, 0) };
      const filter = { needle, month, date };
      const [rows, totals] = await Promise.all([staffSales.pageOfOwn(shopId, staffUserId, filter, pageSize, (page - 1) * pageSize), ownTotals(shopId, staffUserId, filter)]);
      const returnsBySale = await returnsOf(store.repositories, shopId, rows);
      return {
        items: rows.map((row) => staffView(withReturns(toSaleRecord(row), returnsBySale))),
        summary: { ...memberNetFigures(totals), recordCount: totals.recordCount, returnedQty: totals.returnedQty, refundAmount: fenToYuan(totals.refundAmountFen) },
        pagination: pageOf(page, pageSize, totals.recordCount),
      };
    },

    /** Another member's sale answers as if it did not exist. */
    async removeOwnSale(shopId: number, staff: UserWithShop, id: number): Promise<void> {
      if (!(await staffSales.findOwn(shopId, staff.id, id))) throw notFound('销售记录不存在或已被删除');
      await sales.remove(shopId, id, { userId: staff.id, name: staff.display_name });
    },
  };
}

export type StaffWorkspaceService = ReturnType<typeof createStaffWorkspaceService>;
