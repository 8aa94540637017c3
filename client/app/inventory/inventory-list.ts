// The inventory section's list: one style per row or card, with search, stock status, totals and pager.
// Every figure is the service's; this module only asks for a page and draws it.
import '../../styles/ledger-lists.css';
import { money } from '../../../lib/formats.ts';
import {
  emptyInventoryResult,
  inventoryCardView,
  inventoryRowView,
  type InventoryIdentity,
  type InventoryListItem,
  type InventoryResult,
} from './inventory-view-rules.ts';
import { INVENTORY_STATUSES, type InventoryStatus } from '../../../lib/record-filters.ts';
import { piecesText } from '../../../lib/record-labels.ts';
import { queryInventory } from '../../../lib/api/inventory.ts';
import { inventoryQuery } from '../../../lib/list-queries.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, fillFields, fromTemplate } from '../core/dom.ts';
import { createPagedListView } from '../core/paged-list-view.ts';
import { registerRecordList } from '../filters/record-lists.ts';

const statusButtons = [...document.querySelectorAll<HTMLButtonElement>('[data-inventory-status]')];
const resetButton = byId<HTMLButtonElement>('inventory-reset');
const reloadButton = byId<HTMLButtonElement>('inventory-reload');
const rows = byId('inventory-rows');
const cards = byId('inventory-cards');
const view = createPagedListView('inventory', [resetButton, reloadButton, ...statusButtons]);

/**
 * The last answer drawn. The area's render calls renderInventory without an argument, which draws
 * this one again without a request.
 */
let result: InventoryResult = emptyInventoryResult();
// Kept apart from the page filter: a sign-out empties the filters but not the chosen status.
let status: InventoryStatus = 'all';

const statusListeners: ((status: InventoryStatus) => void)[] = [];

/** Screens that show more for a status (the low-stock panel) follow every change of it. */
export function onInventoryStatus(listener: (status: InventoryStatus) => void): void {
  // A listener is not called on joining; it first hears a status at the next markStatus.
  statusListeners.push(listener);
}

/**
 * Called after status is set. It does not compare with the earlier status, so listeners also run
 * when the same button is pressed twice and must cope with a repeat.
 */
function markStatus(): void {
  for (const listener of statusListeners) listener(status);
  for (const button of statusButtons) {
    const active = button.dataset.inventoryStatus === status;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-pressed', String(active));
  }
}

/**
 * Rows are stored without a size and cards with one. A row's missing size comes back from
 * inventoryIdentityFromElement as an empty string, so its detail is asked for with an empty size.
 */
function storeIdentity(target: HTMLElement, item: InventoryListItem, withSize: boolean): void {
  target.dataset.identityKey = item.identityKey;
  target.dataset.brand = item.brand;
  target.dataset.sku = item.sku;
  if (withSize) target.dataset.size = item.size;
}

/**
 * The reverse of storeIdentity: it reads back the same dataset keys, so a key renamed in one must
 * be renamed in the other.
 */
export function inventoryIdentityFromElement(target: HTMLElement): InventoryIdentity {
  const { identityKey = '', brand = '', sku = '', size = '' } = target.dataset;
  return { identityKey, brand, sku, size };
}

function createInventoryRow(item: InventoryListItem): HTMLTableRowElement {
  const row = fromTemplate<HTMLTableRowElement>('inventory-row', inventoryRowView(item));
  storeIdentity(row, item, false);
  return row;
}

function createInventoryCard(item: InventoryListItem): HTMLLIElement {
  const entry = fromTemplate<HTMLLIElement>('inventory-card', inventoryCardView(item));
  // The identity and the state class go on the button inside the list item, not on the list item
  // that is returned.
  const card = entry.querySelector<HTMLElement>('button')!;
  storeIdentity(card, item, true);
  // Below zero, such as -2, means more was taken out than came in and is marked abnormal; exactly
  // 0 is sold out; 3 gets neither class.
  if (item.remainQty <= 0) card.classList.add(item.remainQty < 0 ? 'is-abnormal' : 'is-sold-out');
  return entry;
}

/**
 * Replaces the stored result before drawing, so rows, cards, totals and pager all come from one
 * answer.
 */
export function renderInventory(next: InventoryResult = result): void {
  result = next;
  rows.replaceChildren(...result.items.map(createInventoryRow));
  cards.replaceChildren(...result.items.map(createInventoryCard));
  fillFields(byId('inventory-summary'), {
    styleCount: `${result.summary.styleCount}款`,
    currentQty: piecesText(result.summary.currentQty),
    inventoryCost: money(result.summary.inventoryCost),
  });
  view.drawFrame(result.items.length, result.pagination);
}

export function setManagerInventoryBusy(busy: boolean): void {
  view.setBusy(busy);
}

const inventoryList = registerRecordList<InventoryResult>({
  scope: 'inventory',
  // The status is not part of the page filter, so it is added here. It must therefore be set
  // before a load starts, or that request goes out with the old one.
  request: (filter) => api(queryInventory, { query: inventoryQuery(filter, status) }),
  draw: (answer) => renderInventory(answer),
  showError: (error) => view.showError(apiErrorMessage(error, '库存读取失败，请稍后重试')),
  setBusy: setManagerInventoryBusy,
  // The reset button runs this before it loads, so the request that follows already asks for every
  // status.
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

/**
 * Drops only the stored answer. The rows on screen change with the next renderInventory.
 */
export function forgetInventoryResult(): void {
  result = emptyInventoryResult();
}

/** Shows the list of one status from its first page, as its button does. */
export function showInventoryStatus(chosen: InventoryStatus): void {
  // Order matters: the status and page 1 are both in place before the load reads them. Without the
  // page change, someone on page 5 of the full list would ask for page 5 of a status that may have
  // fewer pages. setPage itself loads nothing.
  status = chosen;
  markStatus();
  inventoryList.setPage(1);
  // The failure has already been shown through showError, so the rejection is only kept from going
  // unhandled.
  loadManagerInventory().catch(() => undefined);
}

for (const button of statusButtons) {
  button.addEventListener('click', () => {
    const chosen = button.dataset.inventoryStatus as InventoryStatus;
    // The cast above checks nothing at run time; this test is what keeps an unknown button value
    // out of status.
    if (INVENTORY_STATUSES.includes(chosen)) showInventoryStatus(chosen);
  });
}
