// The purchase history list: one purchase group per row or card, with search, month and date filters,
// totals and pager. Lines just saved are pinned onto the page and marked for a moment.
import '../../styles/ledger-lists.css';
import { money } from '../../../lib/formats.ts';
import {
  cardPreviewText,
  cardSpecLine,
  emptyPurchaseHistoryResult,
  groupHasLine,
  historyNameCell,
  historyPreviewCell,
  historySpecCountCell,
  historyUnitPrice,
  normalizePurchaseHistoryResult,
  stocktakeLoss,
  type PurchaseHistoryResult,
} from './purchase-history-rules.ts';
import { normalizedRemainQty } from '../../../lib/ledger-utils.ts';
import { figureOf, firstFilled, orDash, styleTitle } from '../../../lib/record-labels.ts';
import type { PurchaseGroup } from '../../../lib/records.ts';
import { queryPurchaseHistory } from '../../../lib/api/purchases.ts';
import { purchaseQuery } from '../../../lib/list-queries.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, element, fromTemplate, setText } from '../core/dom.ts';
import { createPagedListView, focusableRow } from '../core/paged-list-view.ts';
import { registerRecordList, type ListLoadOptions } from '../filters/record-lists.ts';
import { setSalesRecordAvatar } from '../sales/record-avatar.ts';

export const JUST_SAVED_HIGHLIGHT_MS = 1800;
const JUST_SAVED_CLASS = 'is-just-saved';

const resetButton = byId<HTMLButtonElement>('purchase-history-reset');
const reloadButton = byId<HTMLButtonElement>('purchase-history-reload');
const rows = byId('purchase-history-rows');
const cards = byId('purchase-history-cards');
const view = createPagedListView('purchase-history', [resetButton, reloadButton]);

let result: PurchaseHistoryResult = emptyPurchaseHistoryResult();
let justSavedIds: ReadonlySet<string> = new Set();
let highlightTimer: ReturnType<typeof setTimeout> | undefined;

export function currentPurchaseHistory(): PurchaseHistoryResult {
  return result;
}

/** Rows and cards name their group for the detail and carry the just-saved mark. */
function tagGroup(target: HTMLElement, group: PurchaseGroup): void {
  target.dataset.groupId = String(group.groupId);
  target.classList.toggle(JUST_SAVED_CLASS, groupHasLine(group, justSavedIds));
}

// The row is built in code: a <tr> inside a <template> is lost by the DOM the unit tests run on.
function createPurchaseRow(group: PurchaseGroup): HTMLTableRowElement {
  const details = element('button', 'link-button', '查看详情');
  details.type = 'button';
  const row = focusableRow(
    [
      orDash(group.purchaseAt),
      orDash(group.serialNo),
      orDash(group.sku),
      historyNameCell(group),
      historyPreviewCell(group),
      historySpecCountCell(group),
      String(figureOf(group.purchaseQty)),
      historyUnitPrice(group),
      money(group.purchaseAmount),
      String(normalizedRemainQty(group.soldQty)),
      String(stocktakeLoss(group)),
      String(normalizedRemainQty(group.remainQty)),
      orDash(group.remark),
      details,
    ],
    ['is-nowrap', '', 'is-strong', 'is-nowrap', 'ledger-preview-cell', 'is-nowrap', 'is-number', 'is-number', 'is-number', 'is-number', 'is-number', 'is-number', 'ledger-remark-cell', ''],
  );
  tagGroup(row, group);
  return row;
}

function createPurchaseMobileCard(group: PurchaseGroup): HTMLLIElement {
  const entry = fromTemplate<HTMLLIElement>('purchase-history-card', {
    title: styleTitle(group),
    amount: money(group.purchaseAmount),
    name: firstFilled(group.itemName) || '未填写商品名称',
    spec: cardSpecLine(group),
    preview: cardPreviewText(group),
    purchaseAt: orDash(group.purchaseAt),
  });
  tagGroup(entry.querySelector<HTMLElement>('.ledger-card')!, group);
  setSalesRecordAvatar(entry.querySelector<HTMLElement>('[data-field="avatar"]')!, group);
  return entry;
}

export function renderPurchaseHistory(next: PurchaseHistoryResult = result): void {
  result = next;
  rows.replaceChildren(...result.items.map(createPurchaseRow));
  cards.replaceChildren(...result.items.map(createPurchaseMobileCard));
  setText(byId('purchase-history-batch-count'), `${result.summary.batchCount}批`);
  setText(byId('purchase-history-qty'), `${result.summary.purchaseQty}件`);
  setText(byId('purchase-history-amount'), money(result.summary.purchaseAmount));
  view.drawFrame(result.items.length, result.pagination);
}

export function setManagerPurchaseBusy(busy: boolean): void {
  view.setBusy(busy);
}

const historyList = registerRecordList<PurchaseHistoryResult>({
  scope: 'purchase',
  request: async (filter, { pinnedIds }) => normalizePurchaseHistoryResult(await api(queryPurchaseHistory, { query: purchaseQuery(filter, pinnedIds) })),
  draw: (answer) => renderPurchaseHistory(answer),
  showError: (error) => view.showError(apiErrorMessage(error, '进货记录读取失败，请稍后重试')),
  setBusy: setManagerPurchaseBusy,
  controls: {
    search: byId<HTMLInputElement>('purchase-history-search'),
    month: byId('purchase-history-month'),
    date: byId('purchase-history-date'),
    reset: resetButton,
    reload: reloadButton,
    previous: byId('purchase-history-previous'),
    next: byId('purchase-history-next'),
  },
});

function lineIdSet(ids: readonly (string | number)[]): ReadonlySet<string> {
  return new Set(ids.map(String).filter((id) => id !== ''));
}

/**
 * Loads the current page. Lines given as `pinnedIds` are the ones just saved: the service brings them
 * onto the page and they are drawn marked until `highlightPurchaseIds` lets the mark fade.
 */
export function loadPurchaseHistory(options: Pick<ListLoadOptions, 'pinnedIds'> = {}): Promise<unknown> {
  if (options.pinnedIds?.length) justSavedIds = lineIdSet(options.pinnedIds);
  return historyList.load(options);
}

/** Marks the groups holding these lines, then takes the mark away after a short while. */
export function highlightPurchaseIds(ids: readonly (string | number)[]): void {
  clearTimeout(highlightTimer);
  justSavedIds = lineIdSet(ids);
  renderPurchaseHistory();
  highlightTimer = setTimeout(clearHighlight, JUST_SAVED_HIGHLIGHT_MS);
}

function clearHighlight(): void {
  clearTimeout(highlightTimer);
  justSavedIds = new Set();
  for (const marked of document.querySelectorAll(`#purchase-history-panel .${JUST_SAVED_CLASS}`)) marked.classList.remove(JUST_SAVED_CLASS);
}

/** What the history's "重置" does to the filter, without loading (the save reloads on its own). */
export function resetPurchaseHistoryFilter(): void {
  historyList.resetFilter();
}

export function forgetPurchaseHistory(): void {
  clearHighlight();
  result = emptyPurchaseHistoryResult();
}
