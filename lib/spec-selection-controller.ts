// The sellable colour/size specs of one stock answer and the one the seller has chosen. Sold-out
// specs are left out entirely rather than shown disabled.

import { specLookupKey } from './formats.ts';
import type { FieldValue } from './records.ts';
import { normalizeSpecText, productBuckets, stockQuantity, type ProductStock } from './product-stock.ts';
import type { SpecChoice } from './sale-lookup-state.ts';

export interface SpecOption {
  color: string;
  size: string;
  remainQty: number;
}

export interface SpecSelectionController {
  options(): SpecOption[];
  selected(): SpecOption | null;
  select(spec: SpecChoice | null | undefined): SpecOption | null;
  validateQuantity(quantity: FieldValue): string;
}

const NOT_A_WHOLE_QUANTITY = '销售数量必须是大于 0 的整数。';

/**
 * Every option handed out is a fresh object, so a caller's edits can't change the stock that
 * validateQuantity compares with.
 */
function copyOption(option: SpecOption | null | undefined): SpecOption | null {
  return option ? { ...option } : null;
}

export function createSpecSelectionController(product?: ProductStock | null): SpecSelectionController {
  // Built once per controller, so a new stock answer needs a new controller. Quantities are
  // normalised before the filter, which therefore compares plain numbers.
  const options: readonly SpecOption[] = productBuckets(product)
    .map((bucket) => ({
      color: normalizeSpecText(bucket?.color),
      size: normalizeSpecText(bucket?.size),
      remainQty: stockQuantity(bucket?.remainQty),
    }))
    .filter((option) => option.remainQty > 0);
  let selected: SpecOption | null = null;

  return {
    options: () => options.map((option) => ({ ...option })),
    selected: () => copyOption(selected),

    select(spec) {
      const key = spec ? specLookupKey(spec.color, spec.size) : null;
      // Both sides go through the same key, so "l" finds "L". A spec that matches nothing clears
      // the earlier selection, which also lifts the stock ceiling in validateQuantity.
      selected = options.find((option) => specLookupKey(option.color, option.size) === key) ?? null;
      return copyOption(selected);
    },

    validateQuantity(quantity) {
      const value = Number(quantity);
      if (!Number.isInteger(value) || value <= 0) return NOT_A_WHOLE_QUANTITY;
      // With 2 pieces left, "2" passes and "3" gets this message; the whole-number test comes
      // first, so "2.5" never reaches it.
      if (selected && value > selected.remainQty) return `当前规格库存仅剩 ${selected.remainQty} 件。`;
      return '';
    },
  };
}
