/*
 * Checks how a sale's brand and cost are drawn from earlier purchases of the same style number.
 * One shared list serves the lookups of the latest purchase and latest price, the offer built from
 * them, and the rule for re-running the autofill after a quantity edit.
 */
import { describe, expect, it } from 'vitest';
import {
  autofillFollowsQuantityEdit,
  latestPurchaseByStyleNumber,
  latestUnitPriceByStyleNumber,
  purchaseAutofillOffer,
  type AutofillPurchase,
} from './style-number-autofill.ts';

const purchase = (id: string, extra: Partial<AutofillPurchase>): AutofillPurchase & { id: string } => ({
  id,
  sku: 'A1',
  brand: '',
  unitPrice: 0,
  purchaseAt: '2024-01-01',
  createdAt: '2024-01-01T08:00:00.000Z',
  ...extra,
});

/**
 * A1 has two purchases on its latest date, so creation time must decide; C3's latest purchase is
 * free while an older one has a price.
 */
const purchases = [
  purchase('old', { purchaseAt: '2024-01-01', unitPrice: 30, brand: '旧牌' }),
  purchase('newer-created', { purchaseAt: '2024-03-01', createdAt: '2024-03-01T10:00:00.000Z', unitPrice: 45, brand: 'ONLY' }),
  purchase('same-day', { purchaseAt: '2024-03-01', createdAt: '2024-03-01T09:00:00.000Z', unitPrice: 40 }),
  purchase('other', { sku: 'B2', purchaseAt: '2025-01-01', unitPrice: 99 }),
  purchase('free-latest', { sku: 'C3', purchaseAt: '2024-05-01', unitPrice: 0, brand: '赠品牌' }),
  purchase('priced-older', { sku: 'C3', purchaseAt: '2024-02-01', unitPrice: 58 }),
];

describe('latest purchase of a style number', () => {
  // Case, outer spaces and full-width letters don't matter, but an inner space makes a different
  // style number.
  it.each([
    ['A1', 'newer-created'],
    ['  a1 ', 'newer-created'],
    ['Ａ1', 'newer-created'],
    ['a 1', null],
    ['', null],
    ['C3', 'free-latest'],
  ])('%j gives %j', (styleNumber, id) => {
    expect(latestPurchaseByStyleNumber(purchases, styleNumber)?.id ?? null).toBe(id);
  });

  // C3 skips its free latest purchase and gives the older 58; an unknown style gives 0.
  it.each([
    ['A1', 45],
    ['C3', 58],
    ['B2', 99],
    ['Z9', 0],
  ])('the latest priced unit price of %j is %d', (styleNumber, price) => {
    expect(latestUnitPriceByStyleNumber(purchases, styleNumber)).toBe(price);
  });
});

describe('purchaseAutofillOffer', () => {
  // The offer reads only the latest purchase, so C3 brings a brand but not the older 58 as its
  // cost.
  it.each([
    ['the brand and cost of the latest purchase', 'a1', { brand: 'ONLY', unitCost: '45.00' }],
    ['no cost when the latest purchase is free', 'C3', { brand: '赠品牌' }],
    ['nothing for an unknown style', 'Z9', {}],
    ['nothing for an empty style number', '', {}],
  ])('%s', (_name, styleNumber, expected) => {
    expect(purchaseAutofillOffer(purchases, styleNumber)).toEqual(expected);
  });
  // C3 re-runs on its older priced purchase; Z9 has none, so only a cost marked as autofilled
  // makes it re-run.
  it.each([
    ['A1', false, true],
    ['C3', false, true],
    ['Z9', false, false],
    ['Z9', true, true],
  ])('a quantity edit of %j (cost marked: %s) re-runs the autofill: %s', (styleNumber, marked, expected) => {
    expect(autofillFollowsQuantityEdit(purchases, styleNumber, marked)).toBe(expected);
  });
});
