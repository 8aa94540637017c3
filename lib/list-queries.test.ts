/*
 * Checks the list queries as finished request paths: each query object goes through endpointPath
 * with its endpoint, which pins field order, encoding and left-out fields together with the
 * values. The manager's sales and purchases come first, then the inventory, then the staff
 * member's own sales. The filter helper lays single fields over the empty filter, whose page size
 * of 50 shows in the expected manager paths.
 */
import { describe, expect, it } from 'vitest';
import { endpointPath } from './api/endpoint.ts';
import { queryInventory } from './api/inventory.ts';
import { queryPurchaseHistory } from './api/purchases.ts';
import { querySales } from './api/sales.ts';
import { ownSales } from './api/staff-workspace.ts';
import { inventoryQuery, purchaseQuery, salesQuery, staffSalesQuery, staffTodayQuery, withStaffPageSize } from './list-queries.ts';
import { emptyRecordFilter, type InventoryStatus } from './record-filters.ts';

/**
 * The result has a page and a page size even when a case names none, so the case for absent ones
 * passes a bare object instead.
 */
const filter = (fields: object) => ({ ...emptyRecordFilter(), ...fields });
const salesQueryPath = (fields: Parameters<typeof salesQuery>[0]) => endpointPath(querySales, { query: salesQuery(fields) });
const purchaseQueryPath = (fields: Parameters<typeof purchaseQuery>[0], pinned: (string | number)[]) =>
  endpointPath(queryPurchaseHistory, { query: purchaseQuery(fields, pinned) });
const inventoryQueryPath = (fields: Parameters<typeof inventoryQuery>[0], status: InventoryStatus) =>
  endpointPath(queryInventory, { query: inventoryQuery(fields, status) });
const staffSalesQueryPath = (fields: Parameters<typeof staffSalesQuery>[0]) => endpointPath(ownSales, { query: staffSalesQuery(fields) });
const staffTodayQueryPath = (date: string) => endpointPath(ownSales, { query: staffTodayQuery(date) });

describe('manager list addresses', () => {
  // A bare object without a page size gets 20 from the query builder, while the empty filter
  // brings 50. A size of 30 is not accepted and becomes 50, and page -1 becomes 1. The comma
  // between pinned ids is encoded, so 12 and p-13 travel as one value.
  it.each([
    ['the empty filter', salesQueryPath(emptyRecordFilter()), '/sales/query?page=1&pageSize=50'],
    [
      'every field, in order, a space as "+"',
      salesQueryPath(filter({ query: '黑色 T恤&', month: '2026-05', page: 3 })),
      '/sales/query?query=%E9%BB%91%E8%89%B2+T%E6%81%A4%26&month=2026-05&page=3&pageSize=50',
    ],
    ['a date', salesQueryPath(filter({ date: '2026-05-17' })), '/sales/query?date=2026-05-17&page=1&pageSize=50'],
    ['missing page and page size', salesQueryPath({ query: 'a b' }), '/sales/query?query=a+b&page=1&pageSize=20'],
    [
      'invalid parts never reach the request',
      salesQueryPath(filter({ month: '2026-13', date: '2026-02-30', page: -1, pageSize: 30 })),
      '/sales/query?page=1&pageSize=50',
    ],
    [
      'pinned ids before the page',
      purchaseQueryPath(filter({ query: 'x', date: '2026-05-17' }), [12, 'p-13']),
      '/purchases/query?query=x&date=2026-05-17&pinnedIds=12%2Cp-13&page=1&pageSize=50',
    ],
    ['no pinned ids', purchaseQueryPath(filter({ month: '2026-05' }), []), '/purchases/query?month=2026-05&page=1&pageSize=50'],
  ])('%s', (_, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('inventoryQueryPath', () => {
  // The cast lets a value outside the inventory statuses past the type check, to reach the
  // fallback to "all". Outer spaces of the search text are trimmed; the inner one becomes a plus
  // sign.
  it.each<[string, object, InventoryStatus, string]>([
    ['status "all" is still sent', {}, 'all', '/inventory/query?status=all&page=1&pageSize=50'],
    ['query before status', { query: ' 羽绒 服 ', page: 2 }, 'sold_out', '/inventory/query?query=%E7%BE%BD%E7%BB%92+%E6%9C%8D&status=sold_out&page=2&pageSize=50'],
    ['months and dates are not inventory filters', { month: '2026-05', date: '2026-05-17' }, 'in_stock', '/inventory/query?status=in_stock&page=1&pageSize=50'],
    ['an unknown status asks for all', {}, 'abnormal' as InventoryStatus, '/inventory/query?status=all&page=1&pageSize=50'],
  ])('%s', (_, fields, status, expected) => {
    expect(inventoryQueryPath(filter(fields), status)).toBe(expected);
  });
});

describe('staff own sales', () => {
  // The sizes 100 and 50 both give way to 20, as does the 50 that the first row takes from the
  // empty filter.
  it.each([
    [{}, '/staff/sales?page=1&pageSize=20'],
    [{ pageSize: 100, page: 2, query: '小 李' }, '/staff/sales?query=%E5%B0%8F+%E6%9D%8E&page=2&pageSize=20'],
    [{ month: '2026-05', pageSize: 50 }, '/staff/sales?month=2026-05&page=1&pageSize=20'],
  ])('asks %j with page size 20', (fields, expected) => {
    expect(staffSalesQueryPath(filter(fields))).toBe(expected);
  });

  it('stores the page size 20 back into the filter', () => {
    // The whole filter is compared, so losing the date would fail too.
    expect(withStaffPageSize(filter({ pageSize: 50, date: '2026-05-17' }))).toEqual(
      filter({ pageSize: 20, date: '2026-05-17' }),
    );
  });

  it('asks one line of today for the today card', () => {
    // A size of 1 gets through because this query is built directly, without normalising a filter.
    expect(staffTodayQueryPath('2026-05-17')).toBe('/staff/sales?date=2026-05-17&page=1&pageSize=1');
  });
});
