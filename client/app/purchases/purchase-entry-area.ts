// The purchase entry section: the form, its spec rows, pickers, smart panel and saving, reset at
// sign-in and sign-out, and opened from the history for editing one record.
import '../../styles/purchases.css';
import { registerArea } from '../core/areas.ts';
import { hideNotice } from '../core/notice.ts';
import { entryFields, showUnitPriceValidity } from './purchase-entry-fields.ts';
import { fillPurchaseForm, resetPurchaseForm } from './purchase-entry-form.ts';
import { onEditPurchase, onPurchaseLineDeleted } from './purchase-history-hooks.ts';
import './purchase-pickers.ts';
import './purchase-size-grid.ts';
import './purchase-save.ts';
import './purchase-smart-panel.ts';
import { addSpecRow } from './purchase-spec-rows.ts';

entryFields.addRow.addEventListener('click', addSpecRow);
entryFields.cancelEdit.addEventListener('click', () => resetPurchaseForm());
entryFields.unitPrice.addEventListener('input', showUnitPriceValidity);
// The notice speaks of the style just saved; once the next one is being typed it would mislead.
entryFields.form.addEventListener('input', () => hideNotice(entryFields.notice));

onEditPurchase(fillPurchaseForm);
onPurchaseLineDeleted((lineId) => {
  if (entryFields.recordId.value === lineId) resetPurchaseForm();
});

registerArea({
  name: 'purchase-entry',
  reset: () => resetPurchaseForm(),
});

resetPurchaseForm();
