// What the sale forms derive from the chosen colour/size: the quantity limit, the texts of the colour/size
// buttons and of the selection summary, and how an edited sale gets back the stock it took.

import { lookupKey } from '../../../lib/formats.ts';
import { copyProductStock, stockQuantity, type ProductStock } from '../../../lib/product-stock.ts';
import {
  SALE_LOOKUP_STATUS,
  type SaleLookupSnapshot,
  type SaleLookupStateController,
  type SaleLookupStatus,
  type SpecChoice,
} from '../../../lib/sale-lookup-state.ts';
import type { SpecOption, SpecSelectionController } from '../../../lib/spec-selection-controller.ts';

export const NO_SELLABLE_STOCK_TEXT = '没有可售库存';
export const UNCLASSIFIED_COLOR_TEXT = '未分类颜色';
export const UNCLASSIFIED_SIZE_TEXT = '未分类尺码';
const UNCLASSIFIED_SPEC_TEXT = '未分类规格';

/** A field's text as a number; an empty field is not a number. */
function fieldNumber(text: string): number {
  return text.trim() === '' ? NaN : Number(text);
}

export function stockShortageMessage(stock: number): string {
  return `当前规格仅剩${stock}件`;
}

export function specOptionRemainText(option: SpecOption): string {
  return `剩 ${option.remainQty} 件`;
}

export function managerSpecOptionLabel(option: SpecOption): string {
  return option.size || UNCLASSIFIED_SIZE_TEXT;
}

export function staffSpecOptionLabel(option: SpecOption): string {
  return `${option.color || UNCLASSIFIED_COLOR_TEXT} · ${option.size || UNCLASSIFIED_SIZE_TEXT}`;
}

export function isSelectedSpecOption(option: SpecOption, selected: SpecOption | null): boolean {
  return selected !== null && option.color === selected.color && option.size === selected.size;
}

export interface SpecOptionGroup {
  heading: string;
  options: SpecOption[];
}

/** Groups by colour in the order colours first occur; each group keeps the options' own order. */
export function specOptionGroups(options: readonly SpecOption[]): SpecOptionGroup[] {
  const groups = new Map<string, SpecOptionGroup>();
  for (const option of options) {
    const key = lookupKey(option.color);
    const group = groups.get(key) ?? { heading: option.color || UNCLASSIFIED_COLOR_TEXT, options: [] };
    group.options.push({ ...option });
    groups.set(key, group);
  }
  return [...groups.values()];
}

export interface SelectedSpecSummary {
  visible: boolean;
  spec: string;
  remain: string;
}

export function selectedSpecSummary(selected: SpecOption | null): SelectedSpecSummary {
  if (!selected) return { visible: false, spec: '-', remain: '0件' };
  const spec = [selected.color, selected.size].filter(Boolean).join(' / ') || UNCLASSIFIED_SPEC_TEXT;
  return { visible: true, spec, remain: `${selected.remainQty}件` };
}

/** Whole pieces left in the chosen spec; no limit without a choice. */
export function saleStockLimit(selected: SpecOption | null): number | null {
  return selected ? Math.max(0, Math.floor(selected.remainQty)) : null;
}

export interface SaleQuantityConstraint {
  limit: number | null;
  /** The quantity to show; differs from the one given only when it was clamped. */
  quantity: string;
  clamped: boolean;
  /** The field's validity error, "" when the quantity fits. */
  error: string;
  decreaseDisabled: boolean;
  increaseDisabled: boolean;
}

export function saleQuantityConstraint(
  quantityText: string,
  selected: SpecOption | null,
  { clampToStock }: { clampToStock: boolean },
): SaleQuantityConstraint {
  const limit = saleStockLimit(selected);
  let quantity = fieldNumber(quantityText);
  let clamped = false;
  if (limit !== null && clampToStock && !(Number.isInteger(quantity) && quantity >= 1 && quantity <= limit)) {
    // Truncated first, so that clamping never leaves a fraction the whole-number field would refuse.
    const whole = Number.isFinite(quantity) ? Math.trunc(quantity) : 1;
    quantity = Math.max(1, Math.min(whole, limit));
    clamped = true;
  }
  const numeric = Number.isFinite(quantity);
  return {
    limit,
    quantity: clamped ? String(quantity) : quantityText,
    clamped,
    error: limit !== null && numeric && quantity > limit ? stockShortageMessage(limit) : '',
    decreaseDisabled: !numeric || quantity <= 1,
    increaseDisabled: limit !== null && numeric && quantity >= limit,
  };
}

/** The quantity after a press on "−" (-1) or "+" (+1), kept between 1 and the stock limit. */
export function steppedSaleQuantity(quantityText: string, step: 1 | -1, selected: SpecOption | null): number {
  const quantity = fieldNumber(quantityText);
  const current = Number.isFinite(quantity) && Math.trunc(quantity) !== 0 ? Math.trunc(quantity) : 1;
  return Math.min(saleStockLimit(selected) ?? Infinity, Math.max(1, current + step));
}

/**
 * While a sale is edited, its own pieces count as still in stock: they are added back to the bucket
 * of exactly its colour and size as stored, so the sale can keep or raise its quantity.
 */
export function restoreEditedSaleStock(product: ProductStock, preferred: SpecChoice | null | undefined, restoredQty: number | undefined): ProductStock {
  const restored = copyProductStock(product);
  const quantity = restoredQty ?? 0;
  if (!preferred || !(quantity > 0)) return restored;
  const color = String(preferred.color ?? '');
  const size = String(preferred.size ?? '');
  restored.buckets = restored.buckets?.map((bucket) =>
    String(bucket.color ?? '') === color && String(bucket.size ?? '') === size
      ? { ...bucket, remainQty: stockQuantity(bucket.remainQty) + quantity }
      : bucket,
  );
  return restored;
}

/** Pre-selects an edited sale's spec when it is still sellable. */
export function selectPreferredSpec(
  lookup: SaleLookupStateController,
  specs: SpecSelectionController,
  preferred: SpecChoice | null | undefined,
): void {
  if (!preferred) return;
  const option = specs.select(preferred);
  if (option) lookup.select(option);
}

/** An edited sale whose style turns out unstocked or sold out gets its colour and size back by hand. */
export function preferredSpecGoesToHandEntry(status: SaleLookupStatus, preferred: SpecChoice | null | undefined): boolean {
  return Boolean(preferred) && (status === SALE_LOOKUP_STATUS.SOLD_OUT || status === SALE_LOOKUP_STATUS.UNMATCHED);
}

/** A submit looks the style number up again unless the held state already answers for it. */
export function needsFreshLookup(snapshot: SaleLookupSnapshot, styleNumber: string): boolean {
  return snapshot.status === SALE_LOOKUP_STATUS.LOOKUP_IDLE || lookupKey(styleNumber) !== snapshot.sku;
}
