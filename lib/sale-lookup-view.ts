// What the manager's product card shows for a look-up state: the match summary, the status line and
// the brand and product name taken over from stock.

import type { ProductStock } from './product-stock.ts';
import { SALE_LOOKUP_STATUS, isMatchedLookupStatus, type SaleLookupSnapshot } from './sale-lookup-state.ts';

export interface MatchSummary {
  visible: boolean;
  brand: string;
  sku: string;
  name: string;
  stock: string;
}

const HIDDEN_SUMMARY: MatchSummary = Object.freeze({ visible: false, brand: '-', sku: '-', name: '-', stock: '0件' });

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text) return text;
  }
  return '';
}

function remainingQtyOf(product: ProductStock): number {
  const quantity = Number(product.remainingQty);
  return Number.isFinite(quantity) ? quantity : 0;
}

export function saleMatchSummary(snapshot: SaleLookupSnapshot, fields: { brand: string; styleNumber: string }): MatchSummary {
  const product = snapshot.product;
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

export function saleLookupStatusLine(snapshot: SaleLookupSnapshot): StatusLine {
  return {
    visible: snapshot.message !== '' && snapshot.status !== SALE_LOOKUP_STATUS.MATCHED,
    text: snapshot.message,
    warning:
      snapshot.status === SALE_LOOKUP_STATUS.LOOKUP_ERROR ||
      snapshot.status === SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED,
  };
}

export interface ProductCardFields {
  brand: string;
  itemName: string;
  /** The product name as last taken from stock, or null once the field no longer holds it. */
  stockItemName: string | null;
}

/**
 * A known product fills an empty brand and sets the product name; without one, a name that came from
 * stock is taken away again while a name the user typed stays.
 */
export function productCardFields(snapshot: SaleLookupSnapshot, current: ProductCardFields): ProductCardFields {
  const product = snapshot.product;
  if (product) {
    const itemName = typeof product.itemName === 'string' ? product.itemName : '';
    const brand = current.brand.trim() ? current.brand : String(product.brand ?? '');
    return { brand, itemName, stockItemName: itemName };
  }
  if (current.stockItemName !== null && current.itemName === current.stockItemName) {
    return { brand: current.brand, itemName: '', stockItemName: null };
  }
  return { ...current, stockItemName: null };
}
