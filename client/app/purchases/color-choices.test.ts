/*
 * Feeds raw colour texts to both helpers and compares the exact results, order included.
 */
import { describe, expect, it } from 'vitest';
import { recentPurchaseColors, normalizeCustomColor } from './color-choices.ts';

const withColors = (...colors: (string | undefined)[]) => colors.map((color) => ({ color }));

describe('recentPurchaseColors', () => {
  // In the second row the repeated 1 takes no place, so 6 still fits and 7 falls out.
  it.each([
    ['repeats and empty values dropped, first kept, list order', withColors('黑色', '白色', ' 黑色 ', '', undefined, '红色'), ['黑色', '白色', '红色']],
    ['at most six', withColors('1', '2', '3', '1', '4', '5', '6', '7'), ['1', '2', '3', '4', '5', '6']],
    ['none for an empty list', [], []],
  ])('%s', (_name, purchases, colors) => {
    expect(recentPurchaseColors(purchases)).toEqual(colors);
  });
});

describe('normalizeCustomColor', () => {
  // Full-width letters and the ideographic space become their plain forms, and a run of spaces
  // shrinks to one.
  it.each([
    ['  奶油   白 ', '奶油 白'],
    ['ｍｉｌｋ\u3000白', 'milk 白'],
    ['', ''],
  ])('%j becomes %j', (value, color) => {
    expect(normalizeCustomColor(value)).toBe(color);
  });
});
