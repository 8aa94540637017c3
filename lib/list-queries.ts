// Request paths of the four paged lists. Every filter is normalised first, so a bad month, date, page
// or page size never reaches the service.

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

function withPath(path: string, params: URLSearchParams): string {
  return `${path}?${params.toString()}`;
}

function searchParams(filter: RecordFilter, extra: [string, string][] = []): URLSearchParams {
  const params = new URLSearchParams();
  for (const field of ['query', 'month', 'date'] as const) {
    if (filter[field]) params.append(field, filter[field]);
  }
  for (const [name, value] of extra) params.append(name, value);
  params.append('page', String(filter.page));
  params.append('pageSize', String(filter.pageSize));
  return params;
}

export function salesQueryPath(filter: ListFilter): string {
  return withPath('/sales/query', searchParams(pagedFilter(filter)));
}

/** `pinnedIds` are the lines just saved, which the service brings onto the page. */
export function purchaseQueryPath(filter: ListFilter, pinnedIds: readonly (string | number)[] = []): string {
  const pinned: [string, string][] = pinnedIds.length ? [['pinnedIds', pinnedIds.join(',')]] : [];
  return withPath('/purchases/query', searchParams(pagedFilter(filter), pinned));
}

/** The status is always sent, also "all"; the inventory ignores months and dates. */
export function inventoryQueryPath(filter: ListFilter, status: InventoryStatus): string {
  const clean = pagedFilter(filter);
  const params = new URLSearchParams();
  if (clean.query) params.append('query', clean.query);
  params.append('status', INVENTORY_STATUSES.includes(status) ? status : 'all');
  params.append('page', String(clean.page));
  params.append('pageSize', String(clean.pageSize));
  return withPath('/inventory/query', params);
}

/** The staff list always pages by 20; the loader stores this filter back, so later pages agree. */
export function withStaffPageSize(filter: unknown): RecordFilter {
  return { ...normalizeRecordFilter(filter), pageSize: STAFF_PAGE_SIZE };
}

export function staffSalesQueryPath(filter: unknown): string {
  return withPath('/staff/sales', searchParams(withStaffPageSize(filter)));
}

/** The one-line request whose summary fills the staff member's today card. */
export function staffTodayQueryPath(todayDate: string): string {
  return withPath('/staff/sales', new URLSearchParams({ date: todayDate, page: '1', pageSize: '1' }));
}
