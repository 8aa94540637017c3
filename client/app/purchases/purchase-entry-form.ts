// The purchase form's two modes, a new batch and the edit of one record: filling it for editing and
// resetting it, with or without keeping the brand and date for the next style.
import { today } from '../../../lib/formats.ts';
import type { PurchaseRecord } from '../../../lib/records.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText, setVisible } from '../core/dom.ts';
import { hideNotice, showNotice } from '../core/notice.ts';
import { entryFields, showUnitPriceValidity } from './purchase-entry-fields.ts';
import { setPurchaseSection } from './purchase-sections.ts';
import { replaceSpecRows } from './purchase-spec-rows.ts';
import { renewStyleSuggestion } from './purchase-style-suggestion.ts';
import { setNoteLeftUnread, showNoteStyles } from './purchase-note-styles.ts';

/** Back to one style: a note's several styles and its unread words are given up. */
function leaveNote(): void {
  showNoteStyles(null);
  setNoteLeftUnread(false);
}

/** The line being edited, as the history answered it: its stored creation time goes back with the edit. */
let editedLine: PurchaseRecord | null = null;

export function editedPurchaseLines(): readonly PurchaseRecord[] {
  return editedLine ? [editedLine] : [];
}

function setEditing(id: string, line: PurchaseRecord | null = null): void {
  editedLine = line;
  entryFields.recordId.value = id;
  entryFields.form.classList.toggle('is-editing', id !== '');
  setText(byId('purchase-form-title'), id ? '编辑进货记录' : '创建进货记录');
  setVisible(entryFields.cancelEdit, id !== '');
}

export function showPurchaseSaveError(message: string): void {
  showNotice(entryFields.error, message);
}

function purchaseViewVisible(): boolean {
  return !byId('purchase-view').hidden && !byId('purchase-entry-section').hidden;
}

export function resetPurchaseForm(options: { preserveContext?: boolean } = {}): void {
  const keep = options.preserveContext === true;
  const brand = keep ? entryFields.brand.value : '';
  const purchaseAt = keep ? entryFields.purchaseAt.value : '';
  renewStyleSuggestion({ brand });
  entryFields.form.reset();
  entryFields.brand.value = brand;
  entryFields.purchaseAt.value = purchaseAt || today();
  setEditing('');
  leaveNote();
  showUnitPriceValidity();
  replaceSpecRows();
  showPurchaseSaveError('');
  if (keep) showNotice(entryFields.notice);
  else hideNotice(entryFields.notice);
  if (appState.currentUser && purchaseViewVisible()) entryFields.brand.focus();
}

export function fillPurchaseForm(purchase: PurchaseRecord): void {
  setPurchaseSection('entry');
  setEditing(String(purchase.id), purchase);
  entryFields.brand.value = purchase.brand ?? '';
  entryFields.serialNo.value = purchase.serialNo ?? '';
  entryFields.sku.value = purchase.sku ?? '';
  entryFields.itemName.value = purchase.itemName || purchase.brand || '';
  entryFields.unitPrice.value = purchase.unitPrice ? String(purchase.unitPrice) : '';
  entryFields.purchaseAt.value = purchase.purchaseAt ?? '';
  entryFields.remark.value = purchase.remark ?? '';
  showUnitPriceValidity();
  replaceSpecRows([{ color: purchase.color, size: purchase.size, purchaseQty: purchase.purchaseQty }]);
  renewStyleSuggestion(purchase);
  showPurchaseSaveError('');
  hideNotice(entryFields.notice);
  entryFields.sku.focus();
}
