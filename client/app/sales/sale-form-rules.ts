// The manager's sale form as a record for the service, and its profit preview.

import { money, roundMoney } from '../../../lib/formats.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import { latestPurchaseByStyleNumber, type AutofillPurchase } from '../../../lib/style-number-autofill.ts';

/** Both sale forms confirm a save in these words; each reloads what it shows under the filter in use. */
export const SALE_SAVED_NOTICE = '保存成功，已按当前筛选刷新';

export interface SaleFormValues {
  brand: string;
  styleNumber: string;
  color: string;
  size: string;
  unitCost: string;
  salePrice: string;
  quantity: string;
  soldAt: string;
  note: string;
}

export interface SaleRecordContext {
  /** The id of the sale being edited, "" for a new one. */
  editingId: string;
  purchases: readonly AutofillPurchase[];
  sales: readonly Pick<SaleRecord, 'id' | 'createdAt'>[];
  now: Date;
}

/** An empty field counts as 0, like anything that does not read as a number. */
function amountOf(value: string): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** Nothing until a sale price is typed: a cost alone would read as a loss that nobody made. */
export function saleProfitPreview(salePrice: string, unitCost: string, quantity: string): string {
  if (!salePrice.trim()) return '';
  return money(roundMoney((amountOf(salePrice) - amountOf(unitCost)) * amountOf(quantity)));
}

export function buildSaleRecord(values: SaleFormValues, context: SaleRecordContext): SaleRecord {
  const latest = latestPurchaseByStyleNumber(context.purchases, values.styleNumber);
  const now = context.now.toISOString();
  const typedCost = Number(values.unitCost);
  const stored = context.editingId
    ? context.sales.find((sale) => String(sale.id) === context.editingId)
    : undefined;
  return {
    id: context.editingId,
    brand: values.brand.trim() || String(latest?.brand ?? '').trim(),
    sku: values.styleNumber.trim(),
    color: values.color.trim(),
    size: values.size.trim(),
    costPrice: Number.isFinite(typedCost) && typedCost !== 0 ? typedCost : (latest?.unitPrice ?? 0),
    salePrice: Number(values.salePrice),
    soldQty: Number(values.quantity),
    soldAt: values.soldAt,
    note: values.note.trim(),
    createdAt: stored?.createdAt || now,
    updatedAt: now,
  };
}

/** A record missing its style number or date, or with less than one piece, is not sent at all. */
export function isSendableSaleRecord(record: Pick<SaleRecord, 'sku' | 'soldAt' | 'soldQty'>): boolean {
  return record.sku !== '' && record.soldAt !== '' && record.soldQty >= 1;
}
