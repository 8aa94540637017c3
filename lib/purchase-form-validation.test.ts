/*
 * Feeds raw field values to both purchase form checks and compares the exact message, since the
 * order of the checks decides which one a bad value gets.
 */
import { describe, expect, it } from 'vitest';
import { purchaseQuantityError, purchaseUnitPriceError } from './purchase-form-validation.ts';

describe('purchaseQuantityError', () => {
  it.each([
    ['', '请填写进货数量。'],
    ['  ', '请填写进货数量。'],
    [null, '请填写进货数量。'],
    ['0', '进货数量必须是大于 0 的整数。'],
    [-1, '进货数量必须是大于 0 的整数。'],
    ['1.5', '进货数量必须是大于 0 的整数。'],
    ['五', '进货数量必须是大于 0 的整数。'],
    ['1', ''],
    [12, ''],
  ])('%j gives %j', (quantity, message) => {
    expect(purchaseQuantityError(quantity)).toBe(message);
  });
});

describe('purchaseUnitPriceError', () => {
  // 'Infinity' converts to a number but fails the finite test, while '1.005' passes every earlier
  // check and fails only on whole fen.
  it.each([
    ['', ''],
    ['0', ''],
    ['35.5', ''],
    [0.07, ''],
    ['19.99', ''],
    ['1.500', ''],
    ['-0.01', '进货单价不能小于 0。'],
    ['1.005', '进货单价最多保留两位小数。'],
    ['abc', '进货单价必须是数字。'],
    ['Infinity', '进货单价必须是数字。'],
  ])('%j gives %j', (price, message) => {
    expect(purchaseUnitPriceError(price)).toBe(message);
  });
});
