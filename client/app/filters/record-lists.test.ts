// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointPath } from '../../../lib/api/endpoint.ts';
import { queryInventory } from '../../../lib/api/inventory.ts';
import { queryPurchaseHistory } from '../../../lib/api/purchases.ts';
import { querySales } from '../../../lib/api/sales.ts';
import { ownSales } from '../../../lib/api/staff-workspace.ts';
import { inventoryQuery, purchaseQuery, salesQuery, staffSalesQuery } from '../../../lib/list-queries.ts';
import type { RecordFilter } from '../../../lib/record-filters.ts';
import type { FilterScope } from './page-filters.ts';

/**
 * Only types are taken here. The modules themselves are imported anew in beforeEach, because they
 * keep their filters and registered lists in module state.
 */
type Lists = typeof import('./record-lists.ts');
type Filters = typeof import('./page-filters.ts');

let lists: Lists;
let filters: Filters;

interface Deferred {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** The address each list's module asks for its filter. */
function pathOf(scope: FilterScope, filter: RecordFilter): string {
  // Real endpoints and query builders produce the address, so the tests compare what would be
  // requested and not just the filter object.
  if (scope === 'sales') return endpointPath(querySales, { query: salesQuery(filter) });
  if (scope === 'purchase') return endpointPath(queryPurchaseHistory, { query: purchaseQuery(filter) });
  if (scope === 'inventory') return endpointPath(queryInventory, { query: inventoryQuery(filter, 'all') });
  return endpointPath(ownSales, { query: staffSalesQuery(filter) });
}

function controlsFor(scope: string) {
  // Adds to the body instead of replacing it, so a test can hold the controls of two lists at
  // once; the scope in each id keeps them apart.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<input id="${scope}-search"><button id="${scope}-month"></button><button id="${scope}-date"></button><button id="${scope}-reset"></button>`,
  );
  const element = (suffix: string) => document.getElementById(`${scope}-${suffix}`) as HTMLElement;
  return { search: element('search') as HTMLInputElement, month: element('month'), date: element('date'), reset: element('reset') };
}

/** A list whose requests wait until the test answers them, so the order of answers is the test's choice. */
function listWithPendingRequests(scope: FilterScope) {
  // These arrays record what the list did, in order. A request keeps its own resolve and reject,
  // so a test can answer the second before the first.
  const requests: { path: string; answer: Deferred }[] = [];
  const drawn: string[] = [];
  const errors: unknown[] = [];
  const busy: boolean[] = [];
  const controls = controlsFor(scope);
  const list = lists.registerRecordList<string>({
    scope,
    request: (filter) =>
      new Promise<string>((resolve, reject) => {
        // The address is worked out when the request is made, so later filter changes do not alter
        // what was recorded.
        requests.push({ path: pathOf(scope, filter), answer: { resolve, reject } });
      }),
    draw: (result) => drawn.push(result),
    showError: (error) => errors.push(error),
    setBusy: (flag) => busy.push(flag),
    controls,
  });
  return { list, requests, drawn, errors, busy, controls };
}

/**
 * Assigning value fires no event in the DOM, so the input event that starts the search delay is
 * sent by hand.
 */
function type(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

beforeEach(async () => {
  // Clearing the module cache has to come before the imports below; otherwise they would return
  // the previous test's modules with its filters, lists and timers.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.replaceChildren();
  lists = await import('./record-lists.ts');
  filters = await import('./page-filters.ts');
});

afterEach(() => {
  // Fake timers are global, so they are undone even when a test has failed.
  vi.useRealTimers();
});

describe('search delay', () => {
  it.each([
    ['sales', '/sales/query?query=ab+cd&page=1&pageSize=50'],
    ['inventory', '/inventory/query?query=ab+cd&status=all&page=1&pageSize=50'],
    ['staff', '/staff/sales?query=ab+cd&page=1&pageSize=20'],
  ] as const)('four keystrokes within 200 ms load %s once, 250 ms after the last, from page 1', (scope, path) => {
    const { list, requests, controls } = listWithPendingRequests(scope);
    // Moves off page 1 first, so the expected page=1 proves that the search reset it. Setting the
    // page sends no request, as the empty list below confirms.
    list.setPage(4);
    for (const [index, text] of ['a', 'ab', 'ab ', 'ab cd'].entries()) {
      type(controls.search, text);
      // Keystrokes fall at 0, 60, 120 and 180 ms. Each restarts the delay, so the load is due at
      // 430 ms.
      if (index < 3) vi.advanceTimersByTime(60);
    }
    // At 429 ms nothing may have been sent; the next millisecond completes the 250 ms and releases
    // exactly one request.
    vi.advanceTimersByTime(249);
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests.map((request) => request.path)).toEqual([path]);
    expect(list.filter()).toMatchObject({ query: 'ab cd', page: 1 });
  });

  it('keeps the staff query untouched until the timer fires', () => {
    const { list, controls } = listWithPendingRequests('staff');
    type(controls.search, '  衬衫 ');
    // The typed text reaches the filter only when the delay ends, and then without its surrounding
    // spaces.
    expect(list.filter().query).toBe('');
    vi.advanceTimersByTime(250);
    expect(list.filter().query).toBe('衬衫');
  });

  it('gives each list its own timer', () => {
    const sales = listWithPendingRequests('sales');
    const purchase = listWithPendingRequests('purchase');
    type(sales.controls.search, 'a');
    // Sales is due at 250 ms, purchase, scheduled at 200 ms, at 450 ms. A shared timer would have
    // let the purchase call cancel the sales load.
    vi.advanceTimersByTime(200);
    lists.scheduleManagerPurchaseQuery();
    vi.advanceTimersByTime(50);
    expect(sales.requests).toHaveLength(1);
    expect(purchase.requests).toHaveLength(0);
    vi.advanceTimersByTime(200);
    expect(purchase.requests).toHaveLength(1);
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the later answer arrives first', ['later', 'earlier']],
    ['the earlier answer arrives first', ['earlier', 'later']],
  ] as const)('only the later load draws and ends the busy state when %s', async (_case, order) => {
    const { list, requests, drawn, busy } = listWithPendingRequests('sales');
    const earlier = list.load();
    const later = list.load();
    // Each load sends its request before it returns, so the requests stand in call order.
    const byName = { earlier: requests[0], later: requests[1] };
    const outcomes: Record<string, Promise<unknown>> = { earlier, later };
    let laterEnded = false;
    for (const name of order) {
      byName[name].answer.resolve(name);
      await outcomes[name];
      laterEnded ||= name === 'later';
      // The busy state may end only with the later load. If that one answers first, the earlier
      // answer must leave the flag at false; if it answers last, the flag must still be true after
      // the first answer.
      expect(busy.at(-1)).toBe(!laterEnded);
    }
    // Each load raises the flag, but just one lowers it: the overtaken load adds no false of its
    // own.
    expect(busy).toEqual([true, true, false]);
    expect(drawn).toEqual(['later']);
    // An overtaken load resolves with stale set instead of rejecting, so its caller needs no error
    // handling for it.
    await expect(earlier).resolves.toEqual({ stale: true });
    await expect(later).resolves.toEqual({ stale: false, value: 'later' });
  });

  it('drops the failure of an overtaken load and reports the latest one', async () => {
    const { list, requests, errors, busy } = listWithPendingRequests('purchase');
    const earlier = list.load();
    const later = list.load();
    requests[0].answer.reject(new Error('old'));
    // The rejection of an overtaken load is turned into a stale result, and neither the error line
    // nor the busy state reacts to it.
    await expect(earlier).resolves.toEqual({ stale: true });
    expect(errors).toEqual([]);
    expect(busy.at(-1)).toBe(true);
    const failure = new Error('new');
    requests[1].answer.reject(failure);
    // The latest failure is both shown by the list and passed on to the caller as the same error
    // object.
    await expect(later).rejects.toBe(failure);
    expect(errors).toEqual([failure]);
    expect(busy.at(-1)).toBe(false);
  });

  it('draws nothing that was asked for before the lists were invalidated', async () => {
    const { list, requests, drawn } = listWithPendingRequests('inventory');
    const load = list.load();
    // No newer load exists here; invalidating is enough to make the pending one stale. That keeps
    // one user's answer from being drawn after the filters area has reset for another.
    lists.invalidateRecordLists();
    requests[0].answer.resolve('previous user');
    await expect(load).resolves.toEqual({ stale: true });
    expect(drawn).toEqual([]);
  });
});

describe('page filters', () => {
  it('ignores an unknown scope', () => {
    // pageFilter returns copies, so this snapshot cannot change along with the stored filters and
    // the comparison below is a real one.
    const before = filters.FILTER_SCOPES.map((scope) => filters.pageFilter(scope));
    expect(filters.updatePageFilter('stock', 'query', 'x')).toBeUndefined();
    expect(filters.FILTER_SCOPES.map((scope) => filters.pageFilter(scope))).toEqual(before);
  });

  it('sets a field on a known scope and goes back to page 1', () => {
    filters.replacePageFilter('purchase', { page: 3, month: '2025-11' });
    // Setting a date also clears the month, and page 3 becomes page 1.
    expect(filters.updatePageFilter('purchase', 'date', '2025-11-17')).toEqual({
      query: '',
      month: '',
      date: '2025-11-17',
      page: 1,
      pageSize: 50,
    });
  });

  it('resetPageFilters empties every filter, search box and label, and cancels a pending search', () => {
    const sales = listWithPendingRequests('sales');
    const staff = listWithPendingRequests('staff');
    filters.updatePageFilter('sales', 'month', '2025-11');
    filters.updatePageFilter('staff', 'date', '2025-11-17');
    filters.updatePageFilter('inventory', 'query', '裙');
    const labels = () => [sales.controls.month, sales.controls.date, staff.controls.month, staff.controls.date].map((button) => button.textContent);
    // Registered without controls, so the reset also has to work for a list that has no search box
    // or buttons. Inventory has a changed filter but no list at all, and is still expected to be
    // emptied.
    lists.registerRecordList({ scope: 'purchase', request: async () => '', draw: () => undefined });
    // Both searches are left waiting, so the reset has timers to cancel.
    type(staff.controls.search, '裤');
    type(sales.controls.search, '衬衫');

    lists.resetPageFilters();

    // Far longer than the 250 ms delay, so a timer that survived the reset would have sent its
    // request by now.
    vi.advanceTimersByTime(1000);
    expect(sales.requests).toHaveLength(0);
    expect(staff.requests).toHaveLength(0);
    for (const scope of filters.FILTER_SCOPES) expect(filters.pageFilter(scope)).toEqual({ query: '', month: '', date: '', page: 1, pageSize: 50 });
    expect([sales.controls.search.value, staff.controls.search.value]).toEqual(['', '']);
    expect(labels()).toEqual(['全部月份', '全部日期', '全部月份', '全部日期']);
    expect(sales.controls.month.classList.contains('is-active')).toBe(false);
  });
});

describe('reset button', () => {
  // Each row starts with page size 20. After the reset, sales and staff are expected to stand at
  // 20 and purchase at 50.
  it.each([
    ['sales', 20, '/sales/query?page=1&pageSize=20'],
    ['purchase', 50, '/purchases/query?page=1&pageSize=50'],
    ['staff', 20, '/staff/sales?page=1&pageSize=20'],
  ] as const)('empties the %s filter and loads it at once', (scope, pageSize, path) => {
    const { requests, controls } = listWithPendingRequests(scope);
    filters.replacePageFilter(scope, { query: '衬衫', date: '2025-11-17', page: 3, pageSize: 20 });
    // Set without an input event, so no search timer starts and the one expected request can come
    // only from the reset click.
    controls.search.value = '衬衫';
    controls.reset.click();
    expect(filters.pageFilter(scope)).toEqual({ query: '', month: '', date: '', page: 1, pageSize });
    expect(controls.search.value).toBe('');
    expect(controls.date.textContent).toBe('全部日期');
    // No time is advanced before this check, so the load has to start within the click itself,
    // without the search delay.
    expect(requests.map((request) => request.path)).toEqual([path]);
  });
});

describe('retryManagerQueryOnce', () => {
  it('tries a failed loader once more and passes the second outcome on', async () => {
    const flaky = vi.fn().mockRejectedValueOnce(new Error('first')).mockResolvedValueOnce('second');
    await expect(lists.retryManagerQueryOnce(flaky)).resolves.toBe('second');
    // Both prepared outcomes fail, and the caller must see the second error, not the first. The
    // call count below shows that there is no third attempt.
    const broken = vi.fn().mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(new Error('again'));
    await expect(lists.retryManagerQueryOnce(broken)).rejects.toThrow('again');
    expect(broken).toHaveBeenCalledTimes(2);
  });
});
