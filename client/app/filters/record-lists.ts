// The shared machinery of the four paged lists: filter, search delay, latest-only loading and busy
// state. A list's own module only requests, draws and shows its errors:
//
//   const salesList = registerRecordList({
//     scope: 'sales',                                   // 'sales' | 'purchase' | 'inventory' | 'staff'
//     request: (filter) => api(querySales, { query: salesQuery(filter) }), // the scope's current filter
//     draw: renderManagerSales,                         // only the latest answer arrives here
//     showError: (error) => showSalesError(error),      // only the latest failure arrives here
//     setBusy: setManagerSalesBusy,                     // on at each load, off when the latest load ends
//     controls: { search, month, date, reset, reload, previous, next }, // all optional elements
//     onReset: () => showSalesMutationNotice(''),       // extra work of the reset button, before loading
//   });
//   export const loadManagerSales = () => salesList.load();
//
// The handle also gives `schedule()` (restart the 250 ms search timer), `resetFilter()` (what the reset
// button does, without loading), `filter()` (a copy) and `setPage(page)` (no load). `load()` rejects with
// the latest failure and yields `{ stale }` otherwise. The purchase history passes `{ pinnedIds }` to load,
// the staff list `{ append }` (given back to draw and showError).
// The sales, purchase and inventory lists reload by themselves after each full ledger load.
import {
  createLatestOnlyRunner,
  type LatestOnlyOutcome,
  type LatestOnlyRunner,
} from '../../../lib/date-filter-interactions.ts';
import { withStaffPageSize } from '../../../lib/list-queries.ts';
import { emptyRecordFilter, type RecordFilter } from '../../../lib/record-filters.ts';
import { registerArea } from '../core/areas.ts';
import { registerFilterButtons, syncAllRecordFilterControls, syncRecordFilterControls } from './filter-buttons.ts';
import { setScopeLoader } from './list-loaders.ts';
import {
  FILTER_SCOPES,
  emptyPageFilters,
  isDatedScope,
  pageFilter,
  replacePageFilter,
  updatePageFilter,
  type FilterScope,
} from './page-filters.ts';
import { openRecordFilterPicker } from './record-picker.ts';

export const SEARCH_DELAY_MS = 250;

export interface ListLoadOptions {
  /** Purchase history: the lines just saved, which the service brings onto the page. */
  pinnedIds?: readonly (string | number)[];
  /** Staff list: the next page goes behind the shown one instead of replacing it. */
  append?: boolean;
}

export interface RecordListControls {
  search?: HTMLInputElement;
  month?: HTMLElement;
  date?: HTMLElement;
  reset?: HTMLElement;
  reload?: HTMLElement;
  previous?: HTMLElement;
  next?: HTMLElement;
}

export interface RecordListOptions<Result> {
  scope: FilterScope;
  request(filter: RecordFilter, options: ListLoadOptions): Promise<Result>;
  draw(result: Result, options: ListLoadOptions): void;
  showError?(error: unknown, options: ListLoadOptions): void;
  setBusy?(busy: boolean): void;
  onReset?(): void;
  controls?: RecordListControls;
}

export interface RecordList<Result> {
  load(options?: ListLoadOptions): Promise<LatestOnlyOutcome<Result>>;
  schedule(): void;
  resetFilter(): void;
  filter(): RecordFilter;
  setPage(page: number): RecordFilter;
}

const runners = new Map<FilterScope, LatestOnlyRunner>(FILTER_SCOPES.map((scope) => [scope, createLatestOnlyRunner()]));
const searchTimers = new Map<FilterScope, ReturnType<typeof setTimeout>>();
const searchBoxes = new Map<FilterScope, HTMLInputElement>();
const schedulers = new Map<FilterScope, () => void>();

function cancelSearch(scope: FilterScope): void {
  clearTimeout(searchTimers.get(scope));
  searchTimers.delete(scope);
}

function restartSearchTimer(scope: FilterScope, fire: () => void): void {
  cancelSearch(scope);
  searchTimers.set(
    scope,
    setTimeout(() => {
      searchTimers.delete(scope);
      fire();
    }, SEARCH_DELAY_MS),
  );
}

/** The staff list always pages by 20, and a load that replaces it starts again from page 1. */
function filterForLoad(scope: FilterScope, options: ListLoadOptions): RecordFilter {
  if (scope !== 'staff') return pageFilter(scope);
  const staffFilter = withStaffPageSize(pageFilter(scope));
  return replacePageFilter(scope, options.append ? staffFilter : { ...staffFilter, page: 1 });
}

/** Sales keep their page size through a reset; the staff list always pages by 20. */
function resetFilterOf(scope: FilterScope): RecordFilter {
  if (scope === 'sales') return { ...emptyRecordFilter(), pageSize: pageFilter(scope).pageSize };
  if (scope === 'staff') return withStaffPageSize(emptyRecordFilter());
  return emptyRecordFilter();
}

function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

function onPress(element: HTMLElement | undefined, action: () => void): void {
  element?.addEventListener('click', action);
}

export function registerRecordList<Result>(options: RecordListOptions<Result>): RecordList<Result> {
  const { scope, controls = {} } = options;
  if (schedulers.has(scope)) throw new Error(`record list ${scope} registered twice`);
  const runner = runners.get(scope) as LatestOnlyRunner;
  let loadingNumber = 0;

  async function load(loadOptions: ListLoadOptions = {}): Promise<LatestOnlyOutcome<Result>> {
    const filter = filterForLoad(scope, loadOptions);
    loadingNumber += 1;
    const ownNumber = loadingNumber;
    options.setBusy?.(true);
    try {
      return await runner.run(
        () => options.request(filter, loadOptions),
        (result) => options.draw(result, loadOptions),
        (error) => options.showError?.(error, loadOptions),
      );
    } finally {
      if (ownNumber === loadingNumber) options.setBusy?.(false);
    }
  }

  function setPage(page: number): RecordFilter {
    return replacePageFilter(scope, { ...pageFilter(scope), page });
  }

  function searchNow(): void {
    if (scope === 'staff') updatePageFilter(scope, 'query', controls.search?.value ?? '');
    else setPage(1);
    ignoreFailure(load());
  }

  function schedule(): void {
    restartSearchTimer(scope, searchNow);
  }

  function resetFilter(): void {
    cancelSearch(scope);
    replacePageFilter(scope, resetFilterOf(scope));
    if (controls.search) controls.search.value = '';
    options.onReset?.();
    syncRecordFilterControls(scope);
  }

  schedulers.set(scope, schedule);
  setScopeLoader(scope, () => load());
  // The manager's lists load their current page again with every reload of what is on screen.
  if (scope !== 'staff') registerArea({ name: `${scope}-list`, reload: () => load().then(() => undefined, () => undefined) });

  const { search } = controls;
  if (search) {
    searchBoxes.set(scope, search);
    search.addEventListener('input', () => {
      if (scope !== 'staff') updatePageFilter(scope, 'query', search.value);
      schedule();
    });
  }
  if (isDatedScope(scope)) {
    registerFilterButtons(scope, { month: controls.month, date: controls.date });
    onPress(controls.month, () => openRecordFilterPicker(scope, 'month'));
    onPress(controls.date, () => openRecordFilterPicker(scope, 'date'));
  }
  onPress(controls.reset, () => {
    resetFilter();
    ignoreFailure(load());
  });
  onPress(controls.reload, () => ignoreFailure(load()));
  // A page turned at the pager below the list starts reading at its first record, so the list's top comes into view.
  const turnPage = (page: number) => {
    setPage(page);
    ignoreFailure(load().then(() => controls.previous?.closest('section')?.scrollIntoView({ block: 'start', behavior: 'instant' })));
  };
  onPress(controls.previous, () => turnPage(Math.max(1, pageFilter(scope).page - 1)));
  onPress(controls.next, () => turnPage(pageFilter(scope).page + 1));

  return { load, schedule, resetFilter, filter: () => pageFilter(scope), setPage };
}

function scheduleQuery(scope: FilterScope): void {
  schedulers.get(scope)?.();
}

export function scheduleManagerSalesQuery(): void {
  scheduleQuery('sales');
}

export function scheduleManagerPurchaseQuery(): void {
  scheduleQuery('purchase');
}

export function scheduleManagerInventoryQuery(): void {
  scheduleQuery('inventory');
}


/** Every filter empty, every search box empty and no search still waiting to fire. */
export function resetPageFilters(): void {
  emptyPageFilters();
  for (const scope of FILTER_SCOPES) cancelSearch(scope);
  for (const box of searchBoxes.values()) box.value = '';
  syncAllRecordFilterControls();
}

/** A late answer must not draw another user's page after sign-out. */
export function invalidateRecordLists(): void {
  for (const runner of runners.values()) runner.invalidate();
}

export async function retryManagerQueryOnce<Value>(loader: () => Promise<Value>): Promise<Value> {
  try {
    return await loader();
  } catch {
    return loader();
  }
}
