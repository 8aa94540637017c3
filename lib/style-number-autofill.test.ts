import { describe, expect, it, vi } from 'vitest';
import {
  applyStyleNumberAutofillToFields,
  autofillFollowsQuantityEdit,
  latestPurchaseByStyleNumber,
  latestUnitPriceByStyleNumber,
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

const purchases = [
  purchase('old', { purchaseAt: '2024-01-01', unitPrice: 30, brand: '旧牌' }),
  purchase('newer-created', { purchaseAt: '2024-03-01', createdAt: '2024-03-01T10:00:00.000Z', unitPrice: 45, brand: 'ONLY' }),
  purchase('same-day', { purchaseAt: '2024-03-01', createdAt: '2024-03-01T09:00:00.000Z', unitPrice: 40 }),
  purchase('other', { sku: 'B2', purchaseAt: '2025-01-01', unitPrice: 99 }),
  purchase('free-latest', { sku: 'C3', purchaseAt: '2024-05-01', unitPrice: 0, brand: '赠品牌' }),
  purchase('priced-older', { sku: 'C3', purchaseAt: '2024-02-01', unitPrice: 58 }),
];

describe('latest purchase of a style number', () => {
  it.each([
    ['A1', 'newer-created'],
    ['  a1 ', 'newer-created'],
    ['Ａ1', null],
    ['a 1', null],
    ['', null],
    ['C3', 'free-latest'],
  ])('%j gives %j', (styleNumber, id) => {
    expect(latestPurchaseByStyleNumber(purchases, styleNumber)?.id ?? null).toBe(id);
  });

  it.each([
    ['A1', 45],
    ['C3', 58],
    ['B2', 99],
    ['Z9', 0],
  ])('the latest priced unit price of %j is %d', (styleNumber, price) => {
    expect(latestUnitPriceByStyleNumber(purchases, styleNumber)).toBe(price);
  });
});

describe('applyStyleNumberAutofillToFields', () => {
  it.each([
    ['fills an empty brand and the cost', 'a1', '  ', '', { brand: 'ONLY', unitCost: '45.00', filled: true }],
    ['keeps a typed brand, overwrites a typed cost', 'A1', '自家', '50', { brand: '自家', unitCost: '45.00', filled: true }],
    ['leaves the cost of a style whose latest purchase is free', 'C3', '', '12', { brand: '赠品牌', unitCost: '12', filled: false }],
    ['changes nothing for an unknown style', 'Z9', '', '12', { brand: '', unitCost: '12', filled: false }],
    ['changes nothing for an empty style number', '', '', '', { brand: '', unitCost: '', filled: false }],
  ])('%s', (_name, styleNumber, brand, unitCost, expected) => {
    const fields = { styleNumber: { value: styleNumber }, brand: { value: brand }, unitCost: { value: unitCost } };
    const refresh = vi.fn();
    const filled = applyStyleNumberAutofillToFields(purchases, fields, refresh);
    expect({ brand: fields.brand.value, unitCost: fields.unitCost.value, filled }).toEqual(expected);
    expect(refresh).toHaveBeenCalledTimes(expected.filled ? 1 : 0);
  });

  it.each([
    ['A1', false, true],
    ['C3', false, true],
    ['Z9', false, false],
    ['Z9', true, true],
  ])('a quantity edit of %j (cost marked: %s) re-runs the autofill: %s', (styleNumber, marked, expected) => {
    expect(autofillFollowsQuantityEdit(purchases, styleNumber, marked)).toBe(expected);
  });
});
