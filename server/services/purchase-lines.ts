// One purchase line as the client sends it, checked and put into the form it is stored in. The
// form's own quantity and price rules are used here too, so both sides refuse the same values.
import { isCalendarDate, yuanToFen } from '../../lib/formats.ts';
import { normalizeSpecText } from '../../lib/product-stock.ts';
import { storedBrand } from '../../lib/record-labels.ts';
import { purchaseQuantityError, purchaseUnitPriceError } from '../../lib/purchase-form-validation.ts';
import type { PurchasesTable } from '../db/schema.ts';
import { badRequest } from '../http/errors.ts';
import { styleKeyOf } from './style-identity.ts';

export interface PurchaseLineInput {
  brand?: string;
  serialNo?: string;
  sku?: string;
  itemName?: string;
  color?: string;
  size?: string;
  purchaseQty: number;
  unitPrice: number;
  remark?: string;
  purchaseAt?: string;
}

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

const MAX_QUANTITY = 1_000_000;
const MAX_UNIT_PRICE = 10_000_000;

/** Loose bounds for the route schema; `purchaseLineFields` names what is wrong in Chinese. */
export const purchaseLineProperties = {
  brand: { type: 'string', maxLength: 80 },
  serialNo: { type: 'string', maxLength: 32 },
  sku: { type: 'string', maxLength: 64 },
  itemName: { type: 'string', maxLength: 120 },
  color: { type: 'string', maxLength: 48 },
  size: { type: 'string', maxLength: 32 },
  purchaseQty: { type: 'number', maximum: MAX_QUANTITY },
  unitPrice: { type: 'number', maximum: MAX_UNIT_PRICE },
  purchaseAmount: { type: 'number' },
  remark: { type: 'string', maxLength: 500 },
  purchaseAt: { type: 'string', maxLength: 10 },
} as const;

export const PURCHASE_LINE_REQUIRED = ['purchaseQty', 'unitPrice'];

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
