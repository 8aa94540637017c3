// What the manager's product card shows for a look-up state: the match summary and the status line.

import type { ProductStock } from '../../../lib/product-stock.ts';
import { SALE_LOOKUP_STATUS, isMatchedLookupStatus, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';

export interface MatchSummary {
  visible: boolean;
  brand: string;
  sku: string;
  name: string;
  stock: string;
}

/**
 * Frozen because it is shared by every hidden result; `saleMatchSummary` hands out a copy.
 */
const HIDDEN_SUMMARY: MatchSummary = Object.freeze({ visible: false, brand: '-', sku: '-', name: '-', stock: '0件' });

/**
 * Returns the first value that still has text after trimming, in trimmed form: undefined, then '
 * 自家 ' gives 自家. The empty result lets callers add their own placeholder with `||`.
 */
function firstText(...values: (string | undefined)[]): string {
  for (const value of values) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text) return text;
  }
  return '';
}

function remainingQtyOf(product: ProductStock): number {
  // A missing quantity becomes NaN here and then 0, so the card never prints NaN件.
  const quantity = Number(product.remainingQty);
  return Number.isFinite(quantity) ? quantity : 0;
}

export function saleMatchSummary(snapshot: SaleLookupSnapshot, fields: { brand: string; styleNumber: string }): MatchSummary {
  const product = snapshot.product;
  // Both a product and a matched status are required; either one alone keeps the card hidden.
  if (!product || !isMatchedLookupStatus(snapshot.status)) return { ...HIDDEN_SUMMARY };
  return {
    visible: true,
    brand: firstText(product.brand, fields.brand) || '未填写品牌',
    sku: firstText(product.sku, fields.styleNumber) || '-',
    name: firstText(product.itemName) || '未填写商品名称',
    stock: `${remainingQtyOf(product)}件`,
  };
}

export interface StatusLine {
  visible: boolean;
  text: string;
  warning: boolean;
}

/**
 * The warning follows the status alone, while visibility also needs a message. A complete match
 * hides the line even if it has text.
 */
export function saleLookupStatusLine(snapshot: SaleLookupSnapshot): StatusLine {
  return {
    visible: snapshot.message !== '' && snapshot.status !== SALE_LOOKUP_STATUS.MATCHED,
    text: snapshot.message,
    warning:
      snapshot.status === SALE_LOOKUP_STATUS.LOOKUP_ERROR ||
      snapshot.status === SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED,
  };
}
