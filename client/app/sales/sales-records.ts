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
import { byId, element, setText, setVisible } from '../core/dom.ts';
import { showNotice } from '../core/notice.ts';
import { registerRecordList } from '../filters/record-lists.ts';
import { setSalesRecordAvatar } from './record-avatar.ts';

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

function avatarFor(record: SaleRecord): HTMLElement {
  const avatar = element('span', 'record-avatar');
  avatar.setAttribute('aria-hidden', 'true');
  setSalesRecordAvatar(avatar, record);
  return avatar;
}

function tableRow(record: SaleRecord): HTMLTableRowElement {
  const cells = saleTableCells(record);
  const row = document.createElement('tr');
  row.tabIndex = 0;
  row.dataset.saleId = String(record.id);
  const product = element('td', 'sales-product-cell');
  const names = element('div', 'sales-product-names');
  names.append(element('span', 'sales-product-brand', cells.brand), element('span', 'muted', cells.productName));
  product.append(avatarFor(record), names);
  row.append(
    product,
    element('td', '', cells.sku),
    element('td', '', cells.color),
    element('td', '', cells.size),
    element('td', 'is-date', cells.soldAt),
    element('td', 'is-number', cells.quantity),
    element('td', 'is-number is-amount', cells.amount),
    element('td', '', cells.recorder),
  );
  return row;
}

function card(record: SaleRecord): HTMLLIElement {
  const view = saleCardView(record);
  const item = document.createElement('li');
  const button = element('button', 'record-card sales-card');
  button.type = 'button';
  button.dataset.saleId = String(record.id);
  const body = element('span', 'sales-card-body');
  const head = element('span', 'sales-card-head');
  head.append(element('span', 'sales-card-title', view.title), element('span', 'sales-card-amount', view.amount));
  const footer = element('span', 'sales-card-footer');
  footer.append(element('span', '', view.footer), element('span', 'sales-card-more', '查看详情 ›'));
  body.append(head, element('span', 'sales-card-name', view.productName), element('span', 'sales-card-spec', view.spec), footer);
  button.append(avatarFor(record), body);
  item.append(button);
  return item;
}

function syncPager(busy: boolean): void {
  const pager = pagerView(current.pagination);
  setText(byId('sales-page'), pager.label);
  controls.previous.disabled = busy || pager.previousDisabled;
  controls.next.disabled = busy || pager.nextDisabled;
}

export function renderManagerSales(result: SalesResult): void {
  current = result;
  byId('sales-table-body').replaceChildren(...result.items.map(tableRow));
  byId('sales-cards').replaceChildren(...result.items.map(card));
  const summary = salesSummaryView(result.summary);
  setText(byId('sales-summary-amount'), summary.salesAmount);
  setText(byId('sales-summary-profit'), summary.profit);
  setText(byId('sales-summary-qty'), summary.soldQty);
  setText(byId('sales-records-count'), summary.count);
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
