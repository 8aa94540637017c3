// The detail dialog of one sale, opened from the records list, with its edit and delete.
import type { SaleRecord } from '../../../lib/records.ts';
import { saleDetailView } from './sale-record-view.ts';
import { deleteSale } from '../../../lib/api/sales.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, fillFields, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { reloadScreens } from '../core/ledger-store.ts';
import { onItemOpen } from '../core/paged-list-view.ts';
import { setSalesRecordAvatar } from './record-avatar.ts';
import { editingSaleId, fillForm, resetForm } from './manager-sale-form.ts';
import { findManagerSalesRecord } from './sales-records.ts';

const DELETE_QUESTION = '确定删除这条销售记录吗？';

const dialog = byId<HTMLDialogElement>('sale-detail-dialog');
const deleteButton = byId<HTMLButtonElement>('sale-detail-delete');
const errorLine = byId('sale-detail-error');
let selectedId = '';

function showDetailError(message: string): void {
  setText(errorLine, message);
  setVisible(errorLine, message !== '');
}

export function openSalesRecordDetail(record: SaleRecord): void {
  selectedId = String(record.id);
  setSalesRecordAvatar(byId('sale-detail-avatar'), record);
  fillFields(dialog, saleDetailView(record));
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
  const id = String(record.id);
  try {
    await api(deleteSale, { params: { id } });
  } catch (error) {
    showDetailError(apiErrorMessage(error, '删除失败，请稍后重试'));
    return;
  }
  closeSalesRecordDetail();
  if (editingSaleId() === id) resetForm();
  // A failed reload shows in the records section itself.
  await reloadScreens().catch(() => undefined);
}

wireDetailDialog(dialog);
onItemOpen([byId('sales-cards'), byId('sales-table-body')], '[data-sale-id]', (item) => {
  const record = findManagerSalesRecord(item.dataset.saleId ?? '');
  if (record) openSalesRecordDetail(record);
});
byId('sale-detail-edit').addEventListener('click', editSelected);
deleteButton.addEventListener('click', () => {
  if (!deleteButton.disabled) void withBusyButton(deleteButton, '删除中…', deleteSelected);
});
