// Saving the purchase form: a new style's rows as one batch, or every style of a dictated note as a
// batch of its own in one request, under a request key that stays the same while the same lines are
// sent again; or the edited record on its own. Then the lists are reloaded.
import { today } from '../../../lib/formats.ts';
import { buildEditedPurchaseRecord, buildNoteBatches, buildPurchaseBatchItems, hasUnclassifiedItem, type PurchaseBatchItem } from './purchase-batch.ts';
import { createPurchaseRequestKeyController } from './purchase-request-key.ts';
import type { PurchaseRecord } from '../../../lib/records.ts';
import { savePurchaseBatch, savePurchaseBatches, updatePurchase } from '../../../lib/api/purchases.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { loadRecentColors } from '../core/ledger-store.ts';
import { retryManagerQueryOnce } from '../filters/record-lists.ts';
import { loadManagerInventory } from '../inventory/inventory-list.ts';
import { existingProductHasStructuredStock } from '../sales/product-stock-api.ts';
import { entryFields, isEditingPurchase, purchaseFormValues } from './purchase-entry-fields.ts';
import { editedPurchaseLines, resetPurchaseForm, showPurchaseSaveError } from './purchase-entry-form.ts';
import { highlightPurchaseIds, loadPurchaseHistory, resetPurchaseHistoryFilter } from './purchase-history.ts';
import { setPurchaseSection } from './purchase-sections.ts';
import { specRows } from './purchase-spec-rows.ts';
import { noteLeftUnread, noteStyles } from './purchase-note-styles.ts';

const SAVING_LABEL = '正在保存…';
const SAVE_FAILED = '进货保存失败，请稍后重试';
const REFRESH_FAILED = '进货已保存，但部分列表刷新失败，请点击重新加载；请勿重复提交。';
const UNCLASSIFIED_QUESTION = '此款已有颜色或尺码库存，本次未填写的商品将记为未区分颜色 / 尺码。继续保存吗？';
const UNREAD_QUESTION = '还有未识别的内容，确定按已识别的明细保存吗？';

/** One for the session: a pending key outlives form resets and is given up only by a success. */
const requestKeys = createPurchaseRequestKeyController(
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? () => crypto.randomUUID() : undefined,
);

let purchaseSubmitting = false;

export function setPurchaseSubmitting(busy: boolean): void {
  purchaseSubmitting = busy;
  entryFields.save.disabled = busy;
  entryFields.addRow.disabled = busy;
  entryFields.cancelEdit.disabled = busy;
  entryFields.save.textContent = busy ? SAVING_LABEL : '保存进货';
  entryFields.form.setAttribute('aria-busy', String(busy));
}

/** The records saved, or null when the form had nothing to send or the user held back. */
async function sendEdit(): Promise<PurchaseRecord[] | null> {
  const id = entryFields.recordId.value;
  const record = buildEditedPurchaseRecord(purchaseFormValues(), specRows(), { id, purchases: editedPurchaseLines(), today: today(), now: new Date() });
  if (!record) return null;
  return [(await api(updatePurchase, { params: { id }, body: record })).purchase];
}

/** False when a style without colour and size would join coloured or sized stock and the user held back. */
async function unclassifiedAllowed(batches: readonly PurchaseBatchItem[][]): Promise<boolean> {
  for (const items of batches) {
    if (hasUnclassifiedItem(items) && (await existingProductHasStructuredStock(items[0]!.sku))) return window.confirm(UNCLASSIFIED_QUESTION);
  }
  return true;
}

async function sendBatch(): Promise<PurchaseRecord[] | null> {
  const styles = noteStyles();
  const values = purchaseFormValues();
  const batches = styles ? buildNoteBatches(values, styles, today()) : [buildPurchaseBatchItems(values, specRows(), today())].filter((items) => items.length > 0);
  if (!batches.length) return null;
  if (noteLeftUnread() && !window.confirm(UNREAD_QUESTION)) return null;
  if (!(await unclassifiedAllowed(batches))) return null;
  if (!styles) {
    const [items] = batches as [PurchaseBatchItem[]];
    return (await api(savePurchaseBatch, { body: { requestKey: requestKeys.keyFor(items), items } })).items;
  }
  const requestKey = requestKeys.keyFor(batches);
  const saved = await api(savePurchaseBatches, { body: { requestKey, batches: batches.map((items) => ({ items })) } });
  return saved.batches.flatMap((batch) => batch.items);
}

/** Reloads what shows the new lines; each load is tried twice, and failures are reported, not raised. */
export async function refreshPurchaseViewsAfterSave(saved: readonly PurchaseRecord[]): Promise<PromiseSettledResult<unknown>[]> {
  const pinnedIds = saved.map((record) => String(record?.id ?? '')).filter((id) => id !== '');
  resetPurchaseHistoryFilter();
  setPurchaseSection('entry', { load: false });
  const lists = await Promise.allSettled([
    retryManagerQueryOnce(loadRecentColors),
    retryManagerQueryOnce(() => loadPurchaseHistory({ pinnedIds })),
  ]);
  highlightPurchaseIds(pinnedIds);
  const inventory = await Promise.allSettled([retryManagerQueryOnce(loadManagerInventory)]);
  return [...lists, ...inventory];
}

async function savePurchase(): Promise<void> {
  if (purchaseSubmitting) return;
  showPurchaseSaveError('');
  setPurchaseSubmitting(true);
  try {
    const saved = isEditingPurchase() ? await sendEdit() : await sendBatch();
    if (!saved) return;
    requestKeys.succeeded();
    const outcomes = await refreshPurchaseViewsAfterSave(saved);
    resetPurchaseForm({ preserveContext: true });
    if (outcomes.some((outcome) => outcome.status === 'rejected')) showPurchaseSaveError(REFRESH_FAILED);
  } catch (error) {
    showPurchaseSaveError(apiErrorMessage(error, SAVE_FAILED));
  } finally {
    setPurchaseSubmitting(false);
  }
}

entryFields.form.addEventListener('submit', (event) => {
  event.preventDefault();
  void savePurchase();
});
