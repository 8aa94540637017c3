// The manager's sale form: submit behind the stock gate, reset, and loading a sale for editing.
import { today } from '../../../lib/formats.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import { buildSaleRecord, isSendableSaleRecord } from './sale-form-rules.ts';
import { createSale, updateSale } from '../../../lib/api/sales.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { lookedUpPurchases, reloadScreens } from '../core/ledger-store.ts';
import { revealStockGateRefusal, showNotice } from '../core/notice.ts';
import { saleFields, saleFormValues, updatePreview } from './sale-form-fields.ts';
import {
  forgetEditedSale,
  forgetLookedUpValues,
  lookupEditedSale,
  renderManagerSaleLookupState,
  resetSaleLookup,
  saleLookupPassesGate,
  updateSaleFromPurchase,
  validateSaleQuantity,
} from './sale-lookup.ts';
import { setSalesSection } from './sales-sections.ts';
import { showSalesMutationNotice } from './sales-records.ts';

const SAVED_NOTICE = '保存成功，已按当前筛选刷新';
const SAVE_FAILED = '保存失败，请稍后重试';

let editingId = '';
/** The sale being edited, as the list answered it: its stored creation time goes back with the edit. */
let editingRecord: SaleRecord | null = null;
const saveButton = byId<HTMLButtonElement>('sale-save');
const errorLine = byId('sale-form-error');

function showFormError(message: string): void {
  showNotice(errorLine, message);
}

function setEditing(id: string, record: SaleRecord | null = null): void {
  editingId = id;
  editingRecord = record;
  saleFields.form.classList.toggle('is-editing', id !== '');
  setText(byId('sale-form-title'), id ? '编辑销售记录' : '新增销售记录');
  setVisible(byId('sale-cancel-edit'), id !== '');
}

export function editingSaleId(): string {
  return editingId;
}

export function formRecord(): SaleRecord {
  return buildSaleRecord(saleFormValues(), { editingId, purchases: lookedUpPurchases(), sales: editingRecord ? [editingRecord] : [], now: new Date() });
}

export function resetForm(): void {
  saleFields.form.reset();
  setEditing('');
  forgetLookedUpValues();
  forgetEditedSale();
  saleFields.soldAt.value = today();
  saleFields.quantity.value = '1';
  showFormError('');
  resetSaleLookup();
  updatePreview();
  if (appState.currentUser) saleFields.brand.focus();
}

export function fillForm(record: SaleRecord): void {
  setSalesSection('entry');
  setEditing(String(record.id), record);
  saleFields.brand.value = record.brand ?? '';
  saleFields.sku.value = record.sku ?? '';
  saleFields.color.value = record.color ?? '';
  saleFields.size.value = record.size ?? '';
  saleFields.unitCost.value = String(record.costPrice ?? '');
  saleFields.salePrice.value = String(record.salePrice ?? '');
  saleFields.quantity.value = String(record.soldQty ?? '');
  saleFields.soldAt.value = record.soldAt ?? '';
  saleFields.note.value = record.note ?? '';
  forgetLookedUpValues();
  showFormError('');
  lookupEditedSale(record);
  updatePreview();
  saleFields.brand.focus();
}

async function passStockGate(): Promise<boolean> {
  if (await saleLookupPassesGate()) return true;
  renderManagerSaleLookupState();
  revealStockGateRefusal(byId('sale-spec-options'), saleFields.sku, byId('sale-lookup-status'));
  return false;
}

async function sendSale(record: SaleRecord): Promise<SaleRecord> {
  return record.id
    ? api(updateSale, { params: { id: record.id }, body: record })
    : api(createSale, { body: record });
}

async function submitSale(): Promise<void> {
  showFormError('');
  updateSaleFromPurchase();
  if (!(await passStockGate())) return;
  const record = formRecord();
  if (!isSendableSaleRecord(record)) return;
  const quantityMessage = validateSaleQuantity(record.soldQty);
  if (quantityMessage) {
    saleFields.quantity.setCustomValidity(quantityMessage);
    saleFields.quantity.reportValidity();
    return;
  }
  let saved: SaleRecord;
  try {
    saved = await sendSale(record);
  } catch (error) {
    showFormError(apiErrorMessage(error, SAVE_FAILED));
    return;
  }
  try {
    await reloadScreens();
  } catch (error) {
    // The sale is stored: a second press must change it, not record it twice.
    if (saved?.id) setEditing(String(saved.id), saved);
    showFormError(`销售记录已保存，但刷新数据失败：${apiErrorMessage(error)}`);
    return;
  }
  showSalesMutationNotice(SAVED_NOTICE);
  resetForm();
}

saleFields.form.addEventListener('submit', (event) => {
  event.preventDefault();
  if (saveButton.disabled) return;
  void withBusyButton(saveButton, '保存中…', submitSale);
});
byId('sale-cancel-edit').addEventListener('click', resetForm);
