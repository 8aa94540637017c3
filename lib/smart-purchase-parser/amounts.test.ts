/*
 * Tables of short texts with the number, or the presence of a minus sign, expected from each. NaN
 * means that nothing was found; toBe compares with Object.is, so such a row passes only when NaN
 * itself comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  extractQuantity,
  extractSubtotal,
  extractUnitPrice,
  hasNegativePrice,
  hasNegativeQuantity,
} from './amounts.ts';

describe('extractQuantity', () => {
  // Zero and fractions come back as read, without being rejected here. 两三件 is read digit by digit
  // as 23.
  it.each([
    ['数量:12', 12],
    ['进货件数 三十', 30],
    ['170五件', 5],
    ['A236 15 件', 15],
    ['两三件', 23],
    ['1.5件', 1.5],
    ['0件', 0],
    ['数量:,5个', 5],
    ['170码', NaN],
    ['', NaN],
  ])('%j gives %d', (text, expected) => {
    expect(extractQuantity(text)).toBe(expected);
  });
});

describe('extractUnitPrice', () => {
  it.each([
    ['进价35', 35],
    ['进价都是35', 35],
    ['单价:35.5', 35.5],
    ['进价三十五', 35],
    ['拿货价 是 40', 40],
    ['每件35', 35],
    ['一件35元', 35],
    ['35元', 35],
    ['35 块', 35],
    ['35块钱', 35],
    ['小计175元,35元', 35],
    ['35块钱一件', NaN],
    ['合计175元', NaN],
    ['进价', NaN],
    ['5件', NaN],
  ])('%j gives %d', (text, expected) => {
    expect(extractUnitPrice(text)).toBe(expected);
  });
});

describe('extractSubtotal', () => {
  it.each([
    ['小计175', 175],
    ['合计: 一百七十五', 175],
    ['总计99.99元', 99.99],
    ['175元', NaN],
  ])('%j gives %d', (text, expected) => {
    expect(extractSubtotal(text)).toBe(expected);
  });
});

describe('minus signs', () => {
  // The hyphens of a date do not count, because no piece unit follows the numeral right after
  // them.
  it.each([
    ['-5件', true],
    ['A236 − 5 件', true],
    ['数量:-3', true],
    ['2024-05-01 5件', false],
    ['A-5 款', false],
  ])('hasNegativeQuantity(%j) is %s', (text, expected) => {
    expect(hasNegativeQuantity(text)).toBe(expected);
  });

  // In 30-35元 the hyphen stands directly before an amount in money and so counts as a minus; in
  // the last row the signed numeral counts pieces, not money.
  it.each([
    ['进价:-35', true],
    ['进价都是 -35', true],
    ['每件-三十', true],
    ['-35元', true],
    ['30-35元', true],
    ['进价35 -5件', false],
  ])('hasNegativePrice(%j) is %s', (text, expected) => {
    expect(hasNegativePrice(text)).toBe(expected);
  });
});
