// The queries of the four paged lists. Every filter is normalised first, so a bad month, date, page
// or page size never reaches the service.
import type { QueryOf } from './api/endpoint.ts';
import type { queryInventory } from './api/inventory.ts';
import type { queryPurchaseHistory } from './api/purchases.ts';
import type { querySales } from './api/sales.ts';
import type { ownSales } from './api/staff-workspace.ts';
import {
  INVENTORY_STATUSES,
  normalizeRecordFilter,
  type InventoryStatus,
  type RecordFilter,
} from './record-filters.ts';

/** Page size the service assumes when a list request names none. */
const REQUEST_PAGE_SIZE = 20;
export const STAFF_PAGE_SIZE = 20;

type ListFilter = Partial<RecordFilter>;

function pagedFilter(filter: ListFilter): RecordFilter {
  return normalizeRecordFilter({ ...filter, pageSize: filter.pageSize ?? REQUEST_PAGE_SIZE });
}

const setOrAbsent = (text: string) => text || undefined;

/** The dated lists' query: the set filter fields, then the extra ones, then the page. */
function datedQuery(filter: RecordFilter, extra: Record<string, string> = {}) {
  return {
    query: setOrAbsent(filter.query),
    month: setOrAbsent(filter.month),
    date: setOrAbsent(filter.date),
    ...extra,
    page: String(filter.page),
    pageSize: String(filter.pageSize),
  };
}

export function salesQuery(filter: ListFilter): QueryOf<typeof querySales> {
  return datedQuery(pagedFilter(filter));
}

/** `pinnedIds` are the lines just saved, which the service brings onto the page. */
export function purchaseQuery(filter: ListFilter, pinnedIds: readonly (string | number)[] = []): QueryOf<typeof queryPurchaseHistory> {
  return datedQuery(pagedFilter(filter), pinnedIds.length ? { pinnedIds: pinnedIds.join(',') } : {});
}

/** The status is always sent, also "all"; the inventory ignores months and dates. */
export function inventoryQuery(filter: ListFilter, status: InventoryStatus): QueryOf<typeof queryInventory> {
  const clean = pagedFilter(filter);
  return {
    query: setOrAbsent(clean.query),
    status: INVENTORY_STATUSES.includes(status) ? status : 'all',
    page: String(clean.page),
    pageSize: String(clean.pageSize),
  };
}

/** The staff list always pages by 20; the loader stores this filter back, so later pages agree. */
export function withStaffPageSize(filter: ListFilter): RecordFilter {
  return { ...normalizeRecordFilter(filter), pageSize: STAFF_PAGE_SIZE };
}

export function staffSalesQuery(filter: ListFilter): QueryOf<typeof ownSales> {
  return datedQuery(withStaffPageSize(filter));
}

/** The one-line request whose summary fills the staff member's today card. */
export function staffTodayQuery(todayDate: string): QueryOf<typeof ownSales> {
  return { date: todayDate, page: '1', pageSize: '1' };
}
