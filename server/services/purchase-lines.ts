// One purchase line as the client sends it, checked and put into the form it is stored in. The
// form's own quantity and price rules are used here too, so both sides refuse the same values.
import type { Static } from 'typebox';
import type { PurchaseLineInput as PurchaseLineSchema } from '../../lib/api/purchases.ts';
import { isCalendarDate, yuanToFen } from '../../lib/formats.ts';
import { normalizeSpecText } from '../../lib/product-stock.ts';
import { storedBrand } from '../../lib/record-labels.ts';
import { purchaseQuantityError, purchaseUnitPriceError } from '../../lib/purchase-form-validation.ts';
import type { PurchasesTable } from '../db/schema.ts';
import { badRequest } from './errors.ts';
import { styleKeyOf } from './style-identity.ts';

export type PurchaseLineInput = Static<typeof PurchaseLineSchema>;

/** The stored fields of a line that the client decides; shop, batch and recorder come from elsewhere. */
export type PurchaseLineFields = Pick<
  PurchasesTable,
  | 'serial_no'
  | 'brand'
  | 'sku'
  | 'sku_key'
  | 'item_name'
  | 'color'
  | 'size'
  | 'purchase_qty'
  | 'unit_price_fen'
  | 'purchase_amount_fen'
  | 'purchase_at'
  | 'remark'
>;

/**
 * The line's stored fields, or a refusal naming the line (`label`, e.g. "第2条明细：") and the fault.
 * The amount is computed here; the one the client shows is not trusted.
 */
export function purchaseLineFields(input: PurchaseLineInput, today: string, label = ''): PurchaseLineFields {
  const sku = (input.sku ?? '').trim();
  const itemName = (input.itemName ?? '').trim();
  if (sku === '' && itemName === '') throw badRequest(`${label}请填写款号或商品名称。`);
  const quantityError = purchaseQuantityError(input.purchaseQty);
  if (quantityError) throw badRequest(`${label}${quantityError}`);
  const priceError = purchaseUnitPriceError(input.unitPrice);
  if (priceError) throw badRequest(`${label}${priceError}`);
  const purchaseAt = (input.purchaseAt ?? '').trim() || today;
  if (!isCalendarDate(purchaseAt)) throw badRequest(`${label}进货日期不正确。`);
  const unitPriceFen = yuanToFen(input.unitPrice);
  return {
    serial_no: (input.serialNo ?? '').trim(),
    brand: storedBrand(input.brand),
    sku,
    sku_key: styleKeyOf({ sku, itemName }),
    item_name: itemName,
    color: normalizeSpecText(input.color),
    size: normalizeSpecText(input.size),
    purchase_qty: input.purchaseQty,
    unit_price_fen: unitPriceFen,
    purchase_amount_fen: unitPriceFen * input.purchaseQty,
    purchase_at: purchaseAt,
    remark: (input.remark ?? '').trim(),
  };
}
