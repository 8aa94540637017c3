/*
 * Walks the autofill controller through the steps of the sale form and compares brand, name and
 * cost after them. Answers come from the real look-up state controller, and purchases from one
 * shared list. The cases turn on the controller's memory of what it wrote: such a value can be
 * taken back, any other stays. Each test therefore starts with a fresh controller and hands that
 * same one on to its later steps together with the values.
 */
import { describe, expect, it } from 'vitest';
import { createSaleAutofillController, type SaleAutofillValues } from './sale-autofill.ts';
import { createSaleLookupStateController, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';
import type { ProductStock } from '../../../lib/product-stock.ts';
import type { AutofillPurchase } from '../../../lib/style-number-autofill.ts';

/**
 * N1 has a purchase that offers nothing: its brand is blank and its price of 0 does not count as a
 * cost.
 */
const purchases: AutofillPurchase[] = [
  { sku: 'A2628', brand: '雪域羽绒', unitPrice: 120, purchaseAt: '2026-01-02', createdAt: '' },
  { sku: 'K100', brand: '一路发裤行', unitPrice: 45, purchaseAt: '2026-01-03', createdAt: '' },
  { sku: 'N1', brand: '', unitPrice: 0, purchaseAt: '2026-01-03', createdAt: '' },
];

function answered(product: ProductStock | 'missing'): SaleLookupSnapshot {
  // A request has to be begun before it can be settled, so the snapshot is one the form could
  // really receive.
  const lookup = createSaleLookupStateController();
  const request = lookup.begin(product === 'missing' ? 'X' : String(product.sku));
  if (product === 'missing') lookup.notFound(request);
  else lookup.resolve(request, product);
  return lookup.snapshot();
}

const empty: SaleAutofillValues = { brand: '', itemName: '', unitCost: '' };
const stockOf = (sku: string, brand: string, itemName: string) => answered({ sku, brand, itemName, buckets: [{ color: '黑色', size: 'M', remainQty: 2 }] });

/** The form's steps: type a style number, and its stock answers on leaving the field. */
function typeStyle(autofill = createSaleAutofillController(), values = empty, sku: string, stock?: SaleLookupSnapshot) {
  // The order matters: the style change first takes back the old look-ups and offers the purchase,
  // and only then does stock fill what is still empty. Without a stock answer the purchase step
  // stands alone.
  const typed = autofill.styleNumberChanged(values, purchases, sku);
  return { autofill, values: stock ? autofill.fromStock(typed, stock) : typed };
}

describe('sale autofill', () => {
  it('a looked-up brand, name and cost follow the style number to the next style', () => {
    const first = typeStyle(undefined, empty, 'K100', stockOf('K100', '一路发裤行', '直筒裤'));
    expect(first.values).toEqual({ brand: '一路发裤行', itemName: '直筒裤', unitCost: '45.00' });
    const second = typeStyle(first.autofill, first.values, 'A2628', stockOf('A2628', '雪域羽绒', '羽绒服'));
    expect(second.values).toEqual({ brand: '雪域羽绒', itemName: '羽绒服', unitCost: '120.00' });
  });

  it.each([
    ['never bought nor stocked', 'NEW1', answered('missing')],
    ['bought without brand or price', 'N1', undefined],
  ])('a style %s leaves the fields empty instead of keeping the previous style', (_name, sku, stock) => {
    // K100 fills all three fields first, so an empty result proves that they were taken back.
    const first = typeStyle(undefined, empty, 'K100', stockOf('K100', '一路发裤行', '直筒裤'));
    expect(typeStyle(first.autofill, first.values, sku, stock).values).toEqual(empty);
  });

  it('values the user typed stay through style changes and answers', () => {
    const start = typeStyle(undefined, empty, 'K100', stockOf('K100', '一路发裤行', '直筒裤'));
    // All three values differ from what the look-ups wrote (50 against 45.00, for one), so none
    // counts as looked up any more.
    const typed = { brand: '自家牌', itemName: '改过的名字', unitCost: '50' };
    const next = typeStyle(start.autofill, typed, 'A2628', stockOf('A2628', '雪域羽绒', '羽绒服'));
    expect(next.values).toEqual(typed);
    expect(next.autofill.fromPurchases(next.values, purchases, 'A2628')).toEqual(typed);
  });

  it('a brand typed before the style number stays; the empty fields are filled', () => {
    // This controller did not write the brand, so the style change leaves it and the offers pass
    // over a filled field.
    const { values } = typeStyle(undefined, { ...empty, brand: '自家牌' }, 'A2628', stockOf('A2628', '雪域羽绒', '羽绒服'));
    expect(values).toEqual({ brand: '自家牌', itemName: '羽绒服', unitCost: '120.00' });
  });

  it('after forget (a reset, or a stored sale loaded for editing) nothing on screen is taken back', () => {
    const start = typeStyle(undefined, empty, 'K100');
    start.autofill.forget();
    expect(start.autofill.costIsLookedUp('45.00')).toBe(false);
    // K100's brand and cost now count as typed, so A2628's 120.00 finds no free field. The name is
    // empty because no stock answer came.
    expect(typeStyle(start.autofill, start.values, 'A2628').values).toEqual({ brand: '一路发裤行', itemName: '', unitCost: '45.00' });
  });

  it('a lost stock answer takes back only the name it had written', () => {
    const start = typeStyle(undefined, empty, 'K100', stockOf('K100', '一路发裤行', '直筒裤'));
    // The brand stays although the stock answer had offered it too, and the cost is still
    // remembered as looked up.
    expect(start.autofill.fromStock(start.values, answered('missing'))).toEqual({ brand: '一路发裤行', itemName: '', unitCost: '45.00' });
    expect(start.autofill.costIsLookedUp('45.00')).toBe(true);
  });
});
