/*
 * Checks how a note's text becomes size and quantity pairs, or one size. The pair cases settle
 * where an unbroken numeral splits into size and count. The single-size cases settle which reader
 * wins: a labelled slot comes first, then 均码, a number with 码, and a lettered size. The slot
 * reader calls the pair reader, so a change to pairs can move both groups.
 */
import { describe, expect, it } from 'vitest';
import { extractExplicitSize, extractSizeQuantityPairs } from './sizes.ts';

describe('extractSizeQuantityPairs', () => {
  // When no count follows the whole numeral, its tail becomes the quantity: 1705件 gives 170 and 5,
  // while 17510件 is cut after four digits and leaves 0. In 15件 two digits are too few to cut.
  it.each([
    ['170五件', [['170', 5]]],
    ['170 5件', [['170', 5]]],
    ['170码5件', [['170', 5]]],
    ['170 码 5 条', [['170', 5]]],
    ['一七零五件', [['170', 5]]],
    ['1705件', [['170', 5]]],
    ['17510件', [['1751', 0]]],
    ['十五件', [['10', 5]]],
    ['三十件', [['3', 10]]],
    ['十 五件', [['10', 5]]],
    ['两三件', [['2', 3]]],
    ['5件', []],
    ['15件', []],
    ['A236 5件', []],
    ['A1705件', []],
    ['2628 5件', [['2628', 5]]],
    ['170五件,175八件,进价35', [['170', 5], ['175', 8]]],
    ['38.5码2双 39码3个', [['39', 3]]],
  ])('%j', (text, expected) => {
    expect(extractSizeQuantityPairs(text).map((pair) => [pair.size, pair.purchaseQty])).toEqual(expected);
  });

  it('gives each pair its matched text and position', () => {
    expect(extractSizeQuantityPairs('黑色170五件,白色175 8件')).toEqual([
      { size: '170', purchaseQty: 5, source: '170五件', index: 2 },
      { size: '175', purchaseQty: 8, source: '175 8件', index: 10 },
    ]);
  });
});

describe('extractExplicitSize', () => {
  it.each([
    ['a pair inside the size slot', '款号A236,尺码170五件', '170'],
    ['one size in the slot', '尺码: 均 码', '均码'],
    ['a Chinese number in the slot', '尺码一七零', '170'],
    ['a trailing 码 in the slot', '尺码170码', '170'],
    ['a decimal in the slot', '号码38.5', '38.5'],
    ['free text in the slot, without white space', '尺码:2XL 加长', '2XL加长'],
    ['one size anywhere', 'A236 均码 5件', '均码'],
    ['a number with 码', 'A236 170码 5件', '170'],
    ['the last four digits of a longer run', '12345码', '2345'],
    ['a Chinese number with 码', '一七零 码', '170'],
    ['a letter size', '黑色 XL码 5件', 'XL'],
    ['a letter size must stand alone', '黑色XL码 5件', ''],
    ['no size', 'A236 5件', ''],
  ])('%s', (_, text, expected) => {
    expect(extractExplicitSize(text)).toBe(expected);
  });

  // One 𠀀 takes two UTF-16 units, so 32 of them have length 64 and still fit.
  it('counts the size limit in code points', () => {
    expect(extractExplicitSize(`尺码${'𠀀'.repeat(32)}`)).toBe('𠀀'.repeat(32));
    expect(extractExplicitSize(`尺码${'加'.repeat(33)}`)).toBe('');
  });
});
