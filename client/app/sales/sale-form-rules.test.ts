/*
 * Checks the sale form's rules as plain functions, without a page: the profit text, the record
 * built from typed values, and the test that decides whether a record is sent. The record cases
 * share one set of form values and vary a field or the context around it. The clock is passed in,
 * so the timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { buildSaleRecord, isSendableSaleRecord, saleProfitPreview, type SaleFormValues } from './sale-form-rules.ts';

describe('saleProfitPreview', () => {
  // A blank price shows nothing whatever the cost, while a blank quantity counts as 0 and gives
  // ¥0.00. A loss keeps its sign: (50 − 80) × 2 is -¥60.00.
  it.each([
    ['199', '120', '2', '¥158.00'],
    ['', '', '1', ''],
    ['', '58', '1', ''],
    ['  ', '58', '1', ''],
    ['100', '', '', '¥0.00'],
    ['19.9', '12.1', '3', '¥23.40'],
    ['50', '80', '2', '-¥60.00'],
    ['1200', '0', '10', '¥12,000.00'],
  ])('price %j, cost %j, quantity %j shows %s', (price, cost, quantity, expected) => {
    expect(saleProfitPreview(price, cost, quantity)).toBe(expected);
  });
});

describe('buildSaleRecord', () => {
  const values: SaleFormValues = {
    brand: ' ',
    styleNumber: ' a1 ',
    color: ' 红 ',
    size: 'XL ',
    unitCost: '',
    salePrice: '199',
    quantity: '2',
    soldAt: '2026-05-01',
    note: ' 老顾客 ',
  };
  // The purchase is filed under A1 and the form says " a1 ": the match ignores case and outer
  // spaces, yet the record keeps a1 as typed.
  const purchases = [{ sku: 'A1', brand: 'ONLY', unitPrice: 45, purchaseAt: '2026-04-01', createdAt: '2026-04-01T00:00:00.000Z' }];
  const sales = [{ id: '7', createdAt: '2026-04-20T03:00:00.000Z' }];
  const now = new Date('2026-05-01T08:30:00.000Z');

  it('takes brand and cost from the latest purchase when the form has none', () => {
    expect(buildSaleRecord(values, { editingId: '', purchases, sales, now })).toEqual({
      id: '',
      brand: 'ONLY',
      sku: 'a1',
      color: '红',
      size: 'XL',
      costPrice: 45,
      salePrice: 199,
      soldQty: 2,
      soldAt: '2026-05-01',
      note: '老顾客',
      createdAt: '2026-05-01T08:30:00.000Z',
      updatedAt: '2026-05-01T08:30:00.000Z',
    });
  });

  // Only a readable cost other than 0 beats the purchase, so 0 and x both give way to 45. With no
  // purchase either, the cost falls to 0.
  it.each([
    ['a typed cost', '50', [], 50],
    ['a cost of 0', '0', purchases, 45],
    ['an unreadable cost', 'x', purchases, 45],
    ['no cost and no purchase', '', [], 0],
  ])('with %s the cost is %d', (_name, unitCost, list, expected) => {
    expect(buildSaleRecord({ ...values, unitCost }, { editingId: '', purchases: list, sales, now }).costPrice).toBe(expected);
  });

  it('keeps a typed brand, and keeps the stored creation time of an edited sale', () => {
    const edited = buildSaleRecord({ ...values, brand: ' 自家 ' }, { editingId: '7', purchases, sales, now });
    expect(edited).toMatchObject({ id: '7', brand: '自家', createdAt: '2026-04-20T03:00:00.000Z', updatedAt: '2026-05-01T08:30:00.000Z' });
    // Id 8 is not among the stored sales, so the creation time falls back to now.
    expect(buildSaleRecord(values, { editingId: '8', purchases, sales, now }).createdAt).toBe('2026-05-01T08:30:00.000Z');
  });

  // NaN fails the comparison with 1, so an unreadable quantity is refused without a check of its
  // own.
  it.each([
    [{ sku: 'A1', soldAt: '2026-05-01', soldQty: 1 }, true],
    [{ sku: '', soldAt: '2026-05-01', soldQty: 1 }, false],
    [{ sku: 'A1', soldAt: '', soldQty: 1 }, false],
    [{ sku: 'A1', soldAt: '2026-05-01', soldQty: 0 }, false],
    [{ sku: 'A1', soldAt: '2026-05-01', soldQty: NaN }, false],
  ])('%j is sendable: %s', (record, expected) => {
    expect(isSendableSaleRecord(record)).toBe(expected);
  });
});
