/*
 * Checks the size order in two steps: the comparison of two sizes on its own, then its use on
 * colour and size entries.
 */
import { describe, expect, it } from 'vitest';
import { compareSizes, sizesInOrderWithinColours } from './size-order.ts';

describe('compareSizes', () => {
  // Equal numbers are ordered by their suffix, so '170' precedes '170/92A'.
  it.each([
    [['XL', 'L', 'M', 'S', 'XS', '3XL', 'XXL', '4XL'], ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL']],
    [['175', '160', '170', '165'], ['160', '165', '170', '175']],
    [['均码', '38', '36.5', '4', '37'], ['4', '36.5', '37', '38', '均码']],
    [['均码', 'XL', '170', 'M', ''], ['', 'M', 'XL', '170', '均码']],
    [['175/96A', '170/92A', '170'], ['170', '170/92A', '175/96A']],
    [['xl', 'ｍ', ' s ', '2XL', 'XXS'], ['XXS', ' s ', 'ｍ', 'xl', '2XL']],
    [['特大', 'XL', '均码', '大'], ['XL', '大', '特大', '均码']],
  ])('orders %j as %j', (sizes, expected) => {
    // Sorts a copy, because `sort` works in place and would change the table's row.
    expect([...sizes].sort(compareSizes)).toEqual(expected);
  });

  it('counts XXL and 2XL as the same size', () => {
    // Both rank 4: L counts 2, plus one for each X.
    expect(compareSizes('XXL', '2XL')).toBe(0);
  });
});

describe('sizesInOrderWithinColours', () => {
  it('keeps the colours as they first occur and puts each colour\'s sizes in size order', () => {
    // ' 白色' is trimmed for grouping, so it joins '白色' as the second colour.
    const buckets = [
      { color: '黑色', size: 'XL' },
      { color: '白色', size: 'M' },
      { color: '黑色', size: 'M' },
      { color: ' 白色', size: 'S' },
      { color: '黑色', size: '均码' },
    ];
    expect(sizesInOrderWithinColours(buckets).map((bucket) => `${bucket.color.trim()} ${bucket.size}`)).toEqual([
      '黑色 M', '黑色 XL', '黑色 均码', '白色 S', '白色 M',
    ]);
  });
});
