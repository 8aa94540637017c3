/*
 * Pins when a product counts as having structured stock: one bucket with a non-blank colour or
 * size is enough, whatever quantity is left, while blank text, a missing or non-array bucket list
 * and null give false.
 */
import { describe, expect, it } from 'vitest';
import { hasStructuredStock, type ProductStock } from './product-stock.ts';

describe('hasStructuredStock', () => {
  it.each<[string, ProductStock | null, boolean]>([
    ['a coloured bucket, even sold out', { buckets: [{ color: '黑色', size: '', remainQty: 0 }] }, true],
    ['a sized bucket', { buckets: [{ size: 'M' }] }, true],
    ['only unclassified buckets', { buckets: [{ color: '  ', size: '' }, { remainQty: 3 }] }, false],
    ['no buckets', { sku: 'A1' }, false],
    ['buckets that are not a list', { buckets: 'x' as never }, false],
    ['a missing answer', null, false],
  ])('%s: %s', (_name, product, expected) => {
    expect(hasStructuredStock(product)).toBe(expected);
  });
});

