// The inventory section's list: one style per row or card, with search, stock status, totals and pager.
// Every figure is the service's; this module only asks for a page and draws it.
import '../../styles/ledger-lists.css';
import { money } from '../../../lib/formats.ts';
import {
  emptyInventoryResult,
  inventorySpecText,
  type InventoryIdentity,
  type InventoryListItem,
  type InventoryResult,
} from './inventory-view-rules.ts';
import { INVENTORY_STATUSES, type InventoryStatus } from '../../../lib/record-filters.ts';
import { firstFilled, orDash, piecesText, styleTitle } from '../../../lib/record-labels.ts';
import { queryInventory } from '../../../lib/api/inventory.ts';
import { inventoryQuery } from '../../../lib/list-queries.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, element, setText } from '../core/dom.ts';
import { createPagedListView, focusableRow } from '../core/paged-list-view.ts';
import { registerRecordList } from '../filters/record-lists.ts';

const statusButtons = [...document.querySelectorAll<HTMLButtonElement>('[data-inventory-status]')];
const resetButton = byId<HTMLButtonElement>('inventory-reset');
const reloadButton = byId<HTMLButtonElement>('inventory-reload');
const rows = byId('inventory-rows');
const cards = byId('inventory-cards');
const view = createPagedListView('inventory', [resetButton, reloadButton, ...statusButtons]);

let result: InventoryResult = emptyInventoryResult();
// Kept apart from the page filter: a sign-out empties the filters but not the chosen status.
let status: InventoryStatus = 'all';

const statusListeners: ((status: InventoryStatus) => void)[] = [];

/** Screens that show more for a status (the low-stock panel) follow every change of it. */
export function onInventoryStatus(listener: (status: InventoryStatus) => void): void {
  statusListeners.push(listener);
}

function markStatus(): void {
  for (const listener of statusListeners) listener(status);
  for (const button of statusButtons) {
    const active = button.dataset.inventoryStatus === status;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-pressed', String(active));
  }
}

function storeIdentity(target: HTMLElement, item: InventoryListItem, withSize: boolean): void {
  target.dataset.identityKey = item.identityKey;
  target.dataset.brand = item.brand;
  target.dataset.sku = item.sku;
  if (withSize) target.dataset.size = item.size;
}

export function inventoryIdentityFromElement(target: HTMLElement): InventoryIdentity {
  const { identityKey = '', brand = '', sku = '', size = '' } = target.dataset;
  return { identityKey, brand, sku, size };
}

function createInventoryRow(item: InventoryListItem): HTMLTableRowElement {
  const row = focusableRow(
    [
      orDash(item.brand),
      orDash(item.sku),
      orDash(item.itemName),
      inventorySpecText(item, '未分类'),
      String(item.purchaseQty),
      String(item.soldQty),
      String(item.remainQty),
      money(item.inventoryCost),
    ],
    ['', 'is-strong', '', '', 'is-number', 'is-number', 'is-number', 'is-number'],
  );
  row.dataset.inventoryItem = '';
  storeIdentity(row, item, false);
  return row;
}

export function createInventoryMobileCard(item: InventoryListItem): HTMLLIElement {
  const card = element('button', 'ledger-card');
  card.type = 'button';
  card.dataset.inventoryItem = '';
  storeIdentity(card, item, true);
  const head = element('span', 'ledger-card-head');
  head.append(element('span', 'ledger-card-title', styleTitle(item)), element('span', 'ledger-card-figure', piecesText(item.remainQty)));
  const foot = element('span', 'ledger-card-foot');
  foot.append(element('span', '', `库存成本 ${money(item.inventoryCost)}`), element('span', 'ledger-card-more', '查看详情 ›'));
  card.append(
    head,
    element('span', 'ledger-card-name', firstFilled(item.itemName) || '未填写商品名称'),
    element('span', 'ledger-card-spec', inventorySpecText(item, '未分类规格')),
    foot,
  );
  if (item.remainQty <= 0) card.classList.add(item.remainQty < 0 ? 'is-abnormal' : 'is-sold-out');
  const entry = element('li');
  entry.append(card);
  return entry;
}

export function renderInventory(next: InventoryResult = result): void {
  result = next;
  rows.replaceChildren(...result.items.map(createInventoryRow));
  cards.replaceChildren(...result.items.map(createInventoryMobileCard));
  setText(byId('inventory-style-count'), `${result.summary.styleCount}款`);
  setText(byId('inventory-current-qty'), piecesText(result.summary.currentQty));
  setText(byId('inventory-cost'), money(result.summary.inventoryCost));
  view.drawFrame(result.items.length, result.pagination);
}

export function setManagerInventoryBusy(busy: boolean): void {
  view.setBusy(busy);
}

const inventoryList = registerRecordList<InventoryResult>({
  scope: 'inventory',
  request: (filter) => api(queryInventory, { query: inventoryQuery(filter, status) }),
  draw: (answer) => renderInventory(answer),
  showError: (error) => view.showError(apiErrorMessage(error, '库存读取失败，请稍后重试')),
  setBusy: setManagerInventoryBusy,
  onReset: () => {
    status = 'all';
    markStatus();
  },
  controls: {
    search: byId<HTMLInputElement>('inventory-search'),
    reset: resetButton,
    reload: reloadButton,
    previous: byId('inventory-previous'),
    next: byId('inventory-next'),
  },
});

export function loadManagerInventory(): Promise<unknown> {
  return inventoryList.load();
}

export function forgetInventoryResult(): void {
  result = emptyInventoryResult();
}

/** Shows the list of one status from its first page, as its button does. */
export function showInventoryStatus(chosen: InventoryStatus): void {
  status = chosen;
  markStatus();
  inventoryList.setPage(1);
  loadManagerInventory().catch(() => undefined);
}

for (const button of statusButtons) {
  button.addEventListener('click', () => {
    const chosen = button.dataset.inventoryStatus as InventoryStatus;
    if (INVENTORY_STATUSES.includes(chosen)) showInventoryStatus(chosen);
  });
}
