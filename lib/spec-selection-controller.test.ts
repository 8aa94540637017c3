/*
 * Checks the spec selection controller against one stock answer whose buckets mix usable, sold-out
 * and malformed quantities. The first group follows the option list and the selection through one
 * controller, including what callers may do to the objects they receive. The second checks typed
 * quantities, first with nothing selected and then against the stock of a chosen spec.
 */
import { describe, expect, it } from 'vitest';
import { createSpecSelectionController } from './spec-selection-controller.ts';
import type { ProductStock } from './product-stock.ts';

/**
 * Only three buckets survive: zero, negative and non-numeric quantities are dropped, while the
 * bucket with blank colour and size stays because it has 4 pieces.
 */
const product: ProductStock = {
  sku: 'A2628',
  buckets: [
    { color: ' 黑色 ', size: 'M', remainQty: 2 },
    { color: '白色', size: 'M', remainQty: 0 },
    { color: '黑色', size: 'Ｌ', remainQty: '1' },
    { color: '灰色', size: 'S', remainQty: -3 },
    { color: '灰色', size: 'M', remainQty: 'many' },
    { color: '', size: '', remainQty: 4 },
  ],
};

describe('spec options', () => {
  it('offers only buckets with pieces left, in bucket order, width and spacing folded but case kept', () => {
    expect(createSpecSelectionController(product).options()).toEqual([
      { color: '黑色', size: 'M', remainQty: 2 },
      { color: '黑色', size: 'L', remainQty: 1 },
      { color: '', size: '', remainQty: 4 },
    ]);
  });

  it.each([
    ['no product', undefined],
    ['buckets that are not a list', { sku: 'A', buckets: {} as never }],
  ])('has no options for %s', (_name, answer) => {
    const specs = createSpecSelectionController(answer);
    expect(specs.options()).toEqual([]);
    expect(specs.select({ color: '', size: '' })).toBeNull();
  });

  it('selects by spec key and hands out copies', () => {
    const specs = createSpecSelectionController(product);
    expect(specs.select({ color: '黑色', size: 'l' })).toEqual({ color: '黑色', size: 'L', remainQty: 1 });
    // Both writes land on copies, so the controller must still report 1 piece.
    specs.selected()!.remainQty = 40;
    specs.options()[1]!.remainQty = 40;
    expect(specs.selected()).toEqual({ color: '黑色', size: 'L', remainQty: 1 });
    expect(specs.select({ color: '白色', size: 'M' })).toBeNull();
    expect(specs.selected()).toBeNull();
    // A spec without fields finds the blank bucket, although the failed select before it had
    // cleared the selection.
    expect(specs.select({})).toEqual({ color: '', size: '', remainQty: 4 });
  });
});

describe('validateQuantity', () => {
  const WHOLE = '销售数量必须是大于 0 的整数。';

  // Blank text and null convert to 0 and are refused; 99 passes because no stock ceiling applies
  // before a selection.
  it.each([
    ['', WHOLE],
    ['  ', WHOLE],
    ['0', WHOLE],
    ['-1', WHOLE],
    ['1.5', WHOLE],
    ['abc', WHOLE],
    [null, WHOLE],
    ['1', ''],
    [' 3 ', ''],
    [99, ''],
  ])('without a selection, %j gives %j', (quantity, message) => {
    expect(createSpecSelectionController(product).validateQuantity(quantity)).toBe(message);
  });

  it.each([
    ['2', ''],
    ['3', '当前规格库存仅剩 2 件。'],
    ['2.5', WHOLE],
  ])('with 黑色/M selected, %j gives %j', (quantity, message) => {
    const specs = createSpecSelectionController(product);
    specs.select({ color: '黑色', size: 'M' });
    expect(specs.validateQuantity(quantity)).toBe(message);
  });
});
