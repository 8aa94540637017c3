// Brand and unit cost of a sale, taken from the latest purchase of its style number in the
// locally held purchase list, matched by the style-number key the server keys purchases by.

import { normalizeKey } from './formats.ts';
import type { FieldValue, PurchaseRecord } from './records.ts';

export type AutofillPurchase = Pick<PurchaseRecord, 'sku' | 'brand' | 'unitPrice' | 'purchaseAt' | 'createdAt'>;

function isLater(candidate: AutofillPurchase, current: AutofillPurchase): boolean {
  const candidateAt = String(candidate.purchaseAt ?? '');
  const currentAt = String(current.purchaseAt ?? '');
  if (candidateAt !== currentAt) return candidateAt > currentAt;
  return String(candidate.createdAt ?? '') > String(current.createdAt ?? '');
}

function latestOf<P extends AutofillPurchase>(purchases: readonly P[], styleNumber: FieldValue, accept: (purchase: P) => boolean): P | null {
  const key = normalizeKey(styleNumber);
  if (!key) return null;
  let latest: P | null = null;
  for (const purchase of purchases) {
    if (normalizeKey(purchase.sku) !== key || !accept(purchase)) continue;
    if (!latest || isLater(purchase, latest)) latest = purchase;
  }
  return latest;
}

function unitPriceOf(purchase: AutofillPurchase): number {
  const price = Number(purchase.unitPrice);
  return Number.isFinite(price) ? price : 0;
}

/** The latest purchase of the style number whatever its price; ties of date go to the later creation. */
export function latestPurchaseByStyleNumber<P extends AutofillPurchase>(purchases: readonly P[], styleNumber: FieldValue): P | null {
  return latestOf(purchases, styleNumber, () => true);
}

/** The unit price of the latest purchase that has one above 0, else 0. */
export function latestUnitPriceByStyleNumber(purchases: readonly AutofillPurchase[], styleNumber: FieldValue): number {
  const latest = latestOf(purchases, styleNumber, (purchase) => unitPriceOf(purchase) > 0);
  return latest ? unitPriceOf(latest) : 0;
}

/**
 * What the latest purchase of the style number offers the sale form: its brand, and its unit price
 * as the cost when that is above 0. Whether a field takes the offer is the sale autofill's rule.
 */
export function purchaseAutofillOffer(purchases: readonly AutofillPurchase[], styleNumber: string): { brand?: string; unitCost?: string } {
  const latest = latestPurchaseByStyleNumber(purchases, styleNumber);
  if (!latest) return {};
  const unitPrice = unitPriceOf(latest);
  return { brand: String(latest.brand ?? '').trim(), ...(unitPrice > 0 ? { unitCost: unitPrice.toFixed(2) } : {}) };
}

/** A quantity edit re-runs the autofill while the cost came from it or the style has a priced purchase. */
export function autofillFollowsQuantityEdit(
  purchases: readonly AutofillPurchase[],
  styleNumber: string,
  unitCostFromAutofill: boolean,
): boolean {
  return unitCostFromAutofill || latestUnitPriceByStyleNumber(purchases, styleNumber) > 0;
}
