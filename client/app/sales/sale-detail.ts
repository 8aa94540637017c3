// The detail dialog of one sale, opened from the records list, with its edit and delete.
import type { SaleRecord } from '../../../lib/records.ts';
import { saleDetailView } from './sale-record-view.ts';
import { undoReturn } from '../../../lib/api/returns.ts';
import { deleteSale } from '../../../lib/api/sales.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, fillFields, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { reloadScreens } from '../core/ledger-store.ts';
import { onItemOpen } from '../core/paged-list-view.ts';
import { setSalesRecordAvatar } from './record-avatar.ts';
import { editingSaleId, fillForm, resetForm } from './manager-sale-form.ts';
import { findManagerSalesRecord, showSalesMutationNotice } from './sales-records.ts';
import { openReturnDialog, type ReturnMode } from '../stock/sale-return-dialog.ts';
import { returnLine, saleReturnableQty } from '../stock/return-rules.ts';

const DELETE_QUESTION = '确定删除这条销售记录吗？';

const dialog = byId<HTMLDialogElement>('sale-detail-dialog');
const deleteButton = byId<HTMLButtonElement>('sale-detail-delete');
const errorLine = byId('sale-detail-error');
/**
 * Set when a sale is opened and kept after closing. The actions find the record again by this id,
 * and do nothing when it is no longer found.
 */
let selectedId = '';

/**
 * An empty message hides the line, which is how opening a sale clears an earlier failure.
 */
function showDetailError(message: string): void {
  setText(errorLine, message);
  setVisible(errorLine, message !== '');
}

export function openSalesRecordDetail(record: SaleRecord): void {
  selectedId = String(record.id);
  setSalesRecordAvatar(byId('sale-detail-avatar'), record);
  fillFields(dialog, saleDetailView(record));
  const returns = record.returns ?? [];
  const returnList = byId('sale-detail-returns');
  // Replacing the children also removes the lines of the sale shown before.
  returnList.replaceChildren(...returns.map(returnItem));
  setVisible(returnList, returns.length > 0);
  // This test and the one on recorded returns are independent: a sale with one return and pieces
  // still returnable offers return and exchange, but neither edit nor delete.
  const returnable = saleReturnableQty(record) > 0;
  for (const id of ['sale-detail-return', 'sale-detail-exchange']) setVisible(byId(id), returnable);
  // Returned pieces went back to this sale's lots: the server keeps such a sale as it is.
  for (const id of ['sale-detail-edit', 'sale-detail-delete']) setVisible(byId(id), returns.length === 0);
  showDetailError('');
  showDetailDialog(dialog);
}

export function closeSalesRecordDetail(): void {
  if (dialog.open) dialog.close();
}

function editSelected(): void {
  const record = findManagerSalesRecord(selectedId);
  if (!record) return;
  closeSalesRecordDetail();
  fillForm(record);
}

async function deleteSelected(): Promise<void> {
  const record = findManagerSalesRecord(selectedId);
  if (!record || !window.confirm(DELETE_QUESTION)) return;
  // Taken before the request, because selectedId may name another sale by the time the answer
  // arrives; the check against the edited sale below must use the deleted one.
  const id = String(record.id);
  try {
    await api(deleteSale, { params: { id } });
  } catch (error) {
    // On failure the dialog stays open with the reason, and neither the form nor the lists are
    // touched.
    showDetailError(apiErrorMessage(error, '删除失败，请稍后重试'));
    return;
  }
  closeSalesRecordDetail();
  // The form may be holding the sale just deleted; left filled, it would go on editing a record
  // that is gone. A form busy with another sale keeps its input.
  if (editingSaleId() === id) resetForm();
  // A failed reload shows in the records section itself.
  await reloadScreens().catch(() => undefined);
}

function returnItem(entry: NonNullable<SaleRecord['returns']>[number]): HTMLLIElement {
  const item = element('li', 'sale-return-line', returnLine(entry));
  const undo = element('button', 'link-button', '撤销');
  // A button without a type submits any form around it.
  undo.type = 'button';
  // The entry's id is bound here, so undoing does not depend on selectedId. The handler does not
  // wait for the promise, which is why undoReturnOf deals with its own failures.
  undo.addEventListener('click', () => void withBusyButton(undo, '撤销中…', () => undoReturnOf(entry.id)));
  item.append(undo);
  return item;
}

/** An exchange's new sale stays: it is a sale of its own, changed or removed as any other. */
async function undoReturnOf(id: string): Promise<void> {
  if (!window.confirm('确定撤销这次退货吗？退回的商品会重新扣减库存。')) return;
  try {
    await api(undoReturn, { params: { id } });
  } catch (error) {
    showDetailError(apiErrorMessage(error, '撤销失败，请稍后重试'));
    return;
  }
  // The open dialog still shows the sale as it was before the undo, so it closes rather than being
  // redrawn.
  closeSalesRecordDetail();
  showSalesMutationNotice('退货已撤销');
  // The catch keeps a failed reload from becoming an unhandled rejection; the undo itself has
  // already succeeded.
  await reloadScreens().catch(() => undefined);
}

/** A return or exchange closes the detail: its figures change, and the list reloads with them. */
async function returnSelected(mode: ReturnMode): Promise<void> {
  const record = findManagerSalesRecord(selectedId);
  if (!record) return;
  closeSalesRecordDetail();
  // The result doubles as the notice text. An empty one ends here, with the detail already closed
  // and nothing reloaded.
  const saved = await openReturnDialog(record, mode, false);
  if (!saved) return;
  showSalesMutationNotice(saved);
  await reloadScreens().catch(() => undefined);
}

// The wiring runs once, when the module is first imported, so the dialog, its buttons and both
// lists must already be in the page.
wireDetailDialog(dialog);
byId('sale-detail-return').addEventListener('click', () => void returnSelected('return'));
byId('sale-detail-exchange').addEventListener('click', () => void returnSelected('exchange'));
// Cards and table share one handler, which goes by data-sale-id; an id that finds no record opens
// nothing.
onItemOpen([byId('sales-cards'), byId('sales-table-body')], '[data-sale-id]', (item) => {
  const record = findManagerSalesRecord(item.dataset.saleId ?? '');
  if (record) openSalesRecordDetail(record);
});
byId('sale-detail-edit').addEventListener('click', editSelected);
deleteButton.addEventListener('click', () => {
  if (!deleteButton.disabled) void withBusyButton(deleteButton, '删除中…', deleteSelected);
});
