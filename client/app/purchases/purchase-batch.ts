// What the purchase form sends when it is saved: one batch item per spec row for a new style, or
// the single edited record. A batch travels with a request key that is reused as long as the same
// items are sent again, so a retry after a lost answer cannot store the batch twice.

import { isCalendarDate, roundMoney } from '../../../lib/formats.ts';
import type { PurchaseRecord } from '../../../lib/records.ts';
import type { PurchaseSpecRow } from '../../../lib/purchase-spec-entry-controller.ts';
import { storedBrand } from '../../../lib/record-labels.ts';
import type { NoteStyle } from './purchase-smart-fill.ts';

/** The form's fields as they hold them. */
export interface PurchaseFormValues {
  brand: string;
  purchaseAt: string;
  serialNo: string;
  sku: string;
  itemName: string;
  unitPrice: string | number;
  remark: string;
}

/** The fields a purchase line is saved with; the backend adds identity and recorder. */
type PurchaseLineFields = Pick<
  PurchaseRecord,
  'brand' | 'serialNo' | 'sku' | 'itemName' | 'color' | 'size' | 'purchaseQty' | 'unitPrice' | 'purchaseAmount' | 'remark' | 'purchaseAt'
>;

export type PurchaseBatchItem = PurchaseLineFields;

export interface EditedPurchaseRecord extends PurchaseLineFields {
  id: string;
  createdAt: string;
  updatedAt: string;
}

export interface EditedPurchaseContext {
  id: string;
  /** The line as it was loaded for editing, with its stored creation time. */
  purchases: readonly Pick<PurchaseRecord, 'id' | 'createdAt'>[];
  today: string;
  now: Date;
}

function numberOr0(value: string | number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function text(value: string | number | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The date field holds only calendar dates, so anything else counts as empty. */
function purchaseDate(value: string, today: string): string {
  return isCalendarDate(value) ? value : today;
}

function itemOf(form: PurchaseFormValues, row: PurchaseSpecRow, serialNo: string, today: string): PurchaseBatchItem {
  const purchaseQty = numberOr0(row.purchaseQty);
  const unitPrice = numberOr0(form.unitPrice);
  return {
    brand: storedBrand(form.brand),
    serialNo,
    sku: text(form.sku),
    itemName: text(form.itemName),
    color: text(row.color),
    size: text(row.size),
    purchaseQty,
    unitPrice,
    purchaseAmount: roundMoney(purchaseQty * unitPrice),
    remark: text(form.remark),
    purchaseAt: purchaseDate(form.purchaseAt, today),
  };
}

/**
 * One item per usable row, in row order. Without a typed serial number each row is numbered by its
 * place among all rows, so the numbers match what the user saw even when a blank row is dropped.
 */
export function buildPurchaseBatchItems(
  form: PurchaseFormValues,
  rows: readonly PurchaseSpecRow[],
  today: string,
): PurchaseBatchItem[] {
  const serialNo = text(form.serialNo);
  return rows
    .map((row, index) => itemOf(form, row, serialNo || String(index + 1), today))
    .filter((item) => (item.sku !== '' || item.itemName !== '') && item.purchaseQty > 0);
}

/**
 * The batches of a note's styles, one per style in the note's order. Each style keeps its own brand
 * when the note gave it one; the others, and the date, come from the form.
 */
export function buildNoteBatches(
  form: Pick<PurchaseFormValues, 'brand' | 'purchaseAt'>,
  styles: readonly NoteStyle[],
  today: string,
): PurchaseBatchItem[][] {
  return styles
    .map((style) => {
      const values = { ...style, brand: style.brand || form.brand, purchaseAt: form.purchaseAt };
      return buildPurchaseBatchItems(values, style.lines, today);
    })
    .filter((items) => items.length > 0);
}

/** Such items go to the style's unclassified stock, which the user confirms when the style has specs. */
export function hasUnclassifiedItem(items: readonly PurchaseBatchItem[]): boolean {
  return items.some((item) => item.color === '' && item.size === '');
}

/** The edited record from the fields and the first row, or null when it must not be sent. */
export function buildEditedPurchaseRecord(
  form: PurchaseFormValues,
  rows: readonly PurchaseSpecRow[],
  context: EditedPurchaseContext,
): EditedPurchaseRecord | null {
  const item = itemOf(form, rows[0] ?? { color: '', size: '', purchaseQty: '' }, text(form.serialNo), context.today);
  if (item.sku === '' || item.purchaseQty < 1) return null;
  const now = context.now.toISOString();
  const stored = context.purchases.find((purchase) => String(purchase.id) === context.id);
  return {
    id: context.id,
    serialNo: item.serialNo,
    sku: item.sku,
    itemName: item.itemName,
    color: item.color,
    size: item.size,
    brand: item.brand,
    purchaseQty: item.purchaseQty,
    unitPrice: item.unitPrice,
    purchaseAmount: item.purchaseAmount,
    purchaseAt: item.purchaseAt,
    remark: item.remark,
    createdAt: stored?.createdAt || now,
    updatedAt: now,
  };
}
