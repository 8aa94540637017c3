// The fields of the manager's sale form, read and written by the look-up and by the form itself.
import { saleProfitPreview, type SaleFormValues } from './sale-form-rules.ts';
import { byId, setText } from '../core/dom.ts';

/**
 * The elements are looked up once, at import, and shared from then on, so the form's markup must
 * exist by then and must not be replaced later.
 */
export const saleFields = {
  form: byId<HTMLFormElement>('sale-form'),
  brand: byId<HTMLInputElement>('sale-brand'),
  sku: byId<HTMLInputElement>('sale-sku'),
  itemName: byId<HTMLInputElement>('sale-item-name'),
  color: byId<HTMLInputElement>('sale-color'),
  size: byId<HTMLInputElement>('sale-size'),
  salePrice: byId<HTMLInputElement>('sale-price'),
  quantity: byId<HTMLInputElement>('sale-qty'),
  unitCost: byId<HTMLInputElement>('sale-cost'),
  soldAt: byId<HTMLInputElement>('sale-date'),
  note: byId<HTMLInputElement>('sale-note'),
};

/**
 * Hands over the raw text, untrimmed and unconverted; buildSaleRecord does both.
 */
export function saleFormValues(): SaleFormValues {
  return {
    brand: saleFields.brand.value,
    styleNumber: saleFields.sku.value,
    color: saleFields.color.value,
    size: saleFields.size.value,
    unitCost: saleFields.unitCost.value,
    salePrice: saleFields.salePrice.value,
    quantity: saleFields.quantity.value,
    soldAt: saleFields.soldAt.value,
    note: saleFields.note.value,
  };
}

/**
 * Reads the fields as they stand at the call and watches nothing itself. Price 199, cost 120 and
 * quantity 2 show ¥158.00; a blank price empties the line.
 */
export function updatePreview(): void {
  const { salePrice, unitCost, quantity } = saleFields;
  setText(byId('sale-profit'), saleProfitPreview(salePrice.value, unitCost.value, quantity.value));
}
