// The detail dialog of one style: totals, stock per colour and size, purchase lots and the sales charged.
import { createLatestOnlyRunner } from '../../../lib/date-filter-interactions.ts';
import {
  canOpenInventoryDetail,
  inventoryDetailQuery,
  inventoryDetailSummary,
  orderSpecBuckets,
  purchaseLotEntries,
  saleDeductionEntries,
  specBucketView,
  specSectionView,
  type InventoryDetailView,
  type InventoryIdentity,
  type LedgerEntryView,
  type SpecBucket,
  type SpecGrouping,
} from './inventory-view-rules.ts';
import { inventoryDetail } from '../../../lib/api/inventory.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, fillFields, setText } from '../core/dom.ts';
import { showStyleThreshold } from '../stock/style-threshold.ts';

const dialog = byId<HTMLDialogElement>('inventory-detail-dialog');
const loading = byId('inventory-detail-loading');
const error = byId('inventory-detail-error');
const content = byId('inventory-detail-content');
const specSection = byId('inventory-spec-section');
const specSwitch = byId('inventory-spec-switch');
const bucketList = byId('inventory-spec-buckets');
const specNote = byId('inventory-spec-note');
const lotList = byId('inventory-lot-list');
const saleList = byId('inventory-sale-list');
const groupingButtons = [...specSwitch.querySelectorAll<HTMLButtonElement>('[data-spec-grouping]')];

/**
 * The style the dialog shows, kept so that the reload button can ask for it again. It is null
 * before the first opening and after forgetInventoryDetail, and loadInventoryDetail then does
 * nothing.
 */
let selected: InventoryIdentity | null = null;
/**
 * The buckets of the last answer, held here so that switching between colour and size redraws them
 * without a new request.
 */
let buckets: readonly SpecBucket[] = [];
let grouping: SpecGrouping = 'color';
/**
 * Numbers the loads, so that each one can tell at its end whether a newer one has started.
 */
let detailLoads = 0;
// Reopening the dialog or reloading before an answer arrives must not let the older answer draw.
const runner = createLatestOnlyRunner();

/**
 * Used for purchase lots and for sales. An amount of null, as in the placeholder entry for an
 * empty list, leaves the amount element out altogether.
 */
export function inventoryLedgerCard(entry: LedgerEntryView): HTMLLIElement {
  const card = element('li', 'ledger-entry');
  const text = element('div', 'ledger-entry-text');
  text.append(element('p', 'ledger-entry-title', entry.title), element('p', 'ledger-entry-line', entry.line));
  card.append(text);
  if (entry.amount !== null) card.append(element('p', 'ledger-entry-amount', entry.amount));
  return card;
}

function markGrouping(): void {
  for (const button of groupingButtons) {
    const active = button.dataset.specGrouping === grouping;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-pressed', String(active));
  }
}

/**
 * Draws from buckets and grouping, so both must be set before the call. The grouping changes the
 * order as well as the label: the same bucket reads "白色 · 165" by colour and "165 · 白色" by size.
 */
export function renderInventorySpecBuckets(): void {
  buckets = orderSpecBuckets(buckets, grouping);
  bucketList.replaceChildren(
    ...buckets.map((bucket) => {
      const shown = specBucketView(bucket, grouping);
      const item = element('li', shown.soldOut ? 'ledger-bucket is-sold-out' : 'ledger-bucket');
      const text = element('div', 'ledger-bucket-text');
      text.append(element('p', 'ledger-bucket-label', shown.label), element('p', 'ledger-bucket-line', shown.line));
      item.append(text, element('p', 'ledger-bucket-remain', shown.remain));
      return item;
    }),
  );
  markGrouping();
}

/**
 * Runs before each request, so the previous style's figures cannot stand beside the loading or
 * error line. The content stays hidden until renderInventoryDetail shows it again.
 */
function clearDetail(): void {
  for (const id of ['inventory-detail-name', 'inventory-detail-subtitle', 'inventory-detail-purchased', 'inventory-detail-sold', 'inventory-detail-remain', 'inventory-detail-cost', 'inventory-detail-stocktake']) {
    setText(byId(id), '');
  }
  buckets = [];
  bucketList.replaceChildren();
  lotList.replaceChildren();
  saleList.replaceChildren();
  specSection.hidden = true;
  content.hidden = true;
}

export function renderInventoryDetail(detail: InventoryDetailView): void {
  // abnormal is taken out because it is a flag for the warning class; the remaining entries are
  // texts that fillFields puts into the dialog.
  const { abnormal, ...figures } = inventoryDetailSummary(detail);
  fillFields(dialog, figures);
  byId('inventory-detail-remain-figure').classList.toggle('is-warning', abnormal);
  // The stocktake text is empty when bought less sold equals what is left, as with 6 bought, 2
  // sold and 4 left, and the whole figure is then hidden.
  byId('inventory-detail-stocktake-figure').hidden = figures.stocktake === '';

  const section = specSectionView(detail.specInventory);
  buckets = detail.specInventory.items;
  // Every answer starts grouped by colour, so a reload also drops a switch to size.
  grouping = 'color';
  renderInventorySpecBuckets();
  specSection.hidden = !section.visible;
  specSwitch.hidden = !section.switchVisible;
  setText(specNote, section.note);
  specNote.hidden = section.note === '';

  lotList.replaceChildren(...purchaseLotEntries(detail.purchaseLots).map(inventoryLedgerCard));
  saleList.replaceChildren(...saleDeductionEntries(detail.salesDeductions).map(inventoryLedgerCard));
  showStyleThreshold(detail);
  content.hidden = false;
}

export async function loadInventoryDetail(): Promise<void> {
  // Held in a constant, so this load keeps its own style even if selected changes or is cleared
  // before the answer arrives.
  const style = selected;
  if (!style || !canOpenInventoryDetail(style)) return;
  detailLoads += 1;
  const ownLoad = detailLoads;
  loading.hidden = false;
  error.hidden = true;
  clearDetail();
  try {
    await runner.run(
      () => api(inventoryDetail, { query: inventoryDetailQuery(style) }),
      renderInventoryDetail,
      (failure) => {
        setText(byId('inventory-detail-error-text'), apiErrorMessage(failure, '库存详情读取失败，请稍后重试'));
        error.hidden = false;
      },
    );
  } catch {
    // The error line shows it; the dialog stays open for "重新加载".
  } finally {
    // If load 2 starts while load 1 is waiting, load 1 ends with 1 against 2 and leaves the
    // loading line up; load 2 hides it.
    if (ownLoad === detailLoads) loading.hidden = true;
  }
}

export function openInventoryDetail(identity: InventoryIdentity): void {
  if (!canOpenInventoryDetail(identity)) return;
  // A copy, so later changes to the caller's object do not alter what a reload asks for.
  selected = { ...identity };
  showDetailDialog(dialog);
  void loadInventoryDetail();
}

/**
 * The runner is invalidated before the dialog is cleared, so an answer still on its way cannot
 * fill it again afterwards.
 */
export function forgetInventoryDetail(): void {
  selected = null;
  runner.invalidate();
  dialog.close();
  clearDetail();
}

wireDetailDialog(dialog);
byId('inventory-detail-reload').addEventListener('click', () => void loadInventoryDetail());
for (const button of groupingButtons) {
  button.addEventListener('click', () => {
    // Any value other than "size" counts as colour, so grouping holds one of its two values
    // whatever the markup says.
    grouping = button.dataset.specGrouping === 'size' ? 'size' : 'color';
    renderInventorySpecBuckets();
  });
}
