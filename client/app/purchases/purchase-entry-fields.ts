// The purchase form's elements, and its fields read as the save rules take them.
import type { PurchaseFormValues } from './purchase-batch.ts';
import { purchaseUnitPriceError } from '../../../lib/purchase-form-validation.ts';
import { byId } from '../core/dom.ts';

export const entryFields = {
  form: byId<HTMLFormElement>('purchase-form'),
  recordId: byId<HTMLInputElement>('purchase-record-id'),
  brand: byId<HTMLInputElement>('purchase-brand'),
  purchaseAt: byId<HTMLInputElement>('purchase-date'),
  serialNo: byId<HTMLInputElement>('purchase-serial'),
  sku: byId<HTMLInputElement>('purchase-sku'),
  itemName: byId<HTMLInputElement>('purchase-item-name'),
  unitPrice: byId<HTMLInputElement>('purchase-unit-price'),
  remark: byId<HTMLInputElement>('purchase-remark'),
  smartText: byId<HTMLTextAreaElement>('purchase-smart-text'),
  cancelEdit: byId<HTMLButtonElement>('purchase-cancel-edit'),
  addRow: byId<HTMLButtonElement>('purchase-add-row'),
  save: byId<HTMLButtonElement>('purchase-save'),
  error: byId('purchase-save-error'),
  notice: byId('purchase-save-notice'),
};

export function isEditingPurchase(): boolean {
  return entryFields.recordId.value !== '';
}

export function purchaseFormValues(): PurchaseFormValues {
  return {
    brand: entryFields.brand.value,
    purchaseAt: entryFields.purchaseAt.value,
    serialNo: entryFields.serialNo.value,
    sku: entryFields.sku.value,
    itemName: entryFields.itemName.value,
    unitPrice: entryFields.unitPrice.value,
    remark: entryFields.remark.value,
  };
}

/** Also after the price is filled in by code, so that no message of an earlier value stays behind. */
export function showUnitPriceValidity(): void {
  entryFields.unitPrice.setCustomValidity(purchaseUnitPriceError(entryFields.unitPrice.value));
}
