// The records section of the sales view: one page of the shop's sales with the totals of every match.
import { pagerView } from '../core/paged-results.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import {
  emptySalesResult,
  saleCardView,
  salesEmptyState,
  salesSummaryView,
  saleTableCells,
  type SalesResult,
} from './sale-record-view.ts';
import { querySales } from '../../../lib/api/sales.ts';
import { salesQuery } from '../../../lib/list-queries.ts';
import { api } from '../core/api.ts';
import { byId, element, fillFields, fromTemplate, setText, setVisible } from '../core/dom.ts';
import { showNotice } from '../core/notice.ts';
import { registerRecordList } from '../filters/record-lists.ts';
import { setSalesRecordAvatar } from './record-avatar.ts';
import { returnLine } from '../stock/return-rules.ts';

let current: SalesResult = emptySalesResult();

const section = byId('sales-records');
const searchBox = byId<HTMLInputElement>('sales-search');
const controls = {
  search: searchBox,
  month: byId<HTMLButtonElement>('sales-month-filter'),
  date: byId<HTMLButtonElement>('sales-date-filter'),
  reset: byId<HTMLButtonElement>('sales-reset-filters'),
  reload: byId<HTMLButtonElement>('sales-reload'),
  previous: byId<HTMLButtonElement>('sales-previous'),
  next: byId<HTMLButtonElement>('sales-next'),
};
const errorLine = byId('sales-error');
const emptyState = byId('sales-empty');

/** A filled copy of one of the list's templates, with the sale's avatar and identity. */
function saleItem<T extends HTMLElement>(templateId: string, record: SaleRecord, values: Record<string, string>): T {
  const item = fromTemplate<T>(templateId, values);
  setSalesRecordAvatar(item.querySelector<HTMLElement>('[data-field="avatar"]')!, record);
  // The row itself opens the detail; on a card its button does.
  const opener = item.matches('tr') ? item : item.querySelector<HTMLElement>('button')!;
  opener.dataset.saleId = record.id;
  return item;
}

function tableRow(record: SaleRecord): HTMLTableRowElement {
  return saleItem<HTMLTableRowElement>('sales-table-row', record, { ...saleTableCells(record) });
}

function card(record: SaleRecord): HTMLLIElement {
  const item = saleItem<HTMLLIElement>('sales-card', record, { ...saleCardView(record) });
  const body = item.querySelector<HTMLElement>('.sales-card-body') ?? item;
  for (const entry of record.returns ?? []) body.append(element('span', 'sales-card-return', returnLine(entry)));
  return item;
}

function syncPager(busy: boolean): void {
  const pager = pagerView(current.pagination);
  setText(byId('sales-page'), pager.label);
  controls.previous.disabled = busy || pager.previousDisabled;
  controls.next.disabled = busy || pager.nextDisabled;
}

/** The sale's returns, one row each under it, across the whole table. */
function returnRows(record: SaleRecord): HTMLTableRowElement[] {
  return (record.returns ?? []).map((entry) => {
    const row = element('tr', 'sales-return-row');
    const cell = element('td', '', `↳ ${returnLine(entry)}`);
    cell.colSpan = 8;
    row.append(cell);
    return row;
  });
}

export function renderManagerSales(result: SalesResult): void {
  current = result;
  byId('sales-table-body').replaceChildren(...result.items.flatMap((record) => [tableRow(record), ...returnRows(record)]));
  byId('sales-cards').replaceChildren(...result.items.map(card));
  // The summary's field names are none of a row's or a card's, so the section can be filled as a whole.
  const summary = salesSummaryView(result.summary);
  fillFields(section, summary);
  setVisible(byId('sales-summary-returns-item'), summary.returns !== '');
  syncPager(false);
  const empty = salesEmptyState(salesList.filter());
  setText(byId('sales-empty-title'), empty.title);
  setText(byId('sales-empty-hint'), empty.hint);
  setVisible(emptyState, result.items.length === 0);
  setVisible(errorLine, false);
}

export function setManagerSalesBusy(busy: boolean): void {
  for (const button of [controls.reset, controls.reload, controls.month, controls.date]) button.disabled = busy;
  syncPager(busy);
  setVisible(byId('sales-loading'), busy);
  if (busy) {
    setVisible(errorLine, false);
    setVisible(emptyState, false);
  }
  section.setAttribute('aria-busy', String(busy));
}

export function showSalesMutationNotice(message: string): void {
  showNotice(byId('sales-notice'), message);
}

const salesList = registerRecordList<SalesResult>({
  scope: 'sales',
  request: (filter) => api(querySales, { query: salesQuery(filter) }),
  draw: renderManagerSales,
  showError: () => setVisible(errorLine, true),
  setBusy: setManagerSalesBusy,
  controls,
  onReset: () => showSalesMutationNotice(''),
});

export function loadManagerSales(): Promise<unknown> {
  return salesList.load();
}

/** The sale among the shown page; ids compare as texts. */
export function findManagerSalesRecord(id: string): SaleRecord | undefined {
  return current.items.find((sale) => String(sale.id) === id);
}

/** A new user starts from an empty page. */
export function clearManagerSales(): void {
  renderManagerSales(emptySalesResult());
  showSalesMutationNotice('');
}

searchBox.addEventListener('input', () => showSalesMutationNotice(''));
