/*
 * Checks which colours are found in an entry and how they are matched to size–quantity pairs by
 * position. The helper colorsOfPairs runs both extractors on the same text, so the indexes of
 * colours and pairs are comparable.
 */
import { describe, expect, it } from 'vitest';
import { colorForPair, extractColorOccurrences } from './colors.ts';
import { extractSizeQuantityPairs } from './sizes.ts';

describe('extractColorOccurrences', () => {
  it.each([
    ['listed words with or without 色', '藏青 卡其色 浅蓝色', ['藏青', '卡其色', '浅蓝色']],
    ['米白色 is one colour, not 白色', '米白色', ['米白色']],
    ['plain colours need 色', '黑 白色', ['白色']],
    ['a remark does not name the goods colour', '黑色170五件 备注:白色的贵', ['黑色']],
  ])('%s', (_, text, expected) => {
    expect(extractColorOccurrences(text).map((occurrence) => occurrence.color)).toEqual(expected);
  });

  // Index 9 is where the label 颜色 starts, not its value.
  it('an explicit colour slot replaces the colour words and may hold any text', () => {
    expect(extractColorOccurrences('黑色 170五件 颜色:奶油白')).toEqual([{ color: '奶油白', index: 9 }]);
  });
});

describe('colorForPair', () => {
  function colorsOfPairs(text: string): string[] {
    const occurrences = extractColorOccurrences(text);
    return extractSizeQuantityPairs(text).map((pair) => colorForPair(pair, occurrences));
  }

  // In the second row two colours are named, so the first pair cannot borrow one, and 白色 has no
  // pair after it.
  it.each([
    ['a colour applies to the pairs after it', '黑色170五件,白色175八件', ['黑色', '白色']],
    ['a pair before every colour has none', '170五件黑色,175八件白色', ['', '黑色']],
    ['a single colour applies everywhere', '170五件,175八件,藏青', ['藏青', '藏青']],
    ['no colour', '170五件', ['']],
  ])('%s', (_, text, expected) => {
    expect(colorsOfPairs(text)).toEqual(expected);
  });

  // A missing index counts as Infinity, so the last colour applies.
  it('puts a pair without a position after every colour', () => {
    const occurrences = extractColorOccurrences('黑色,白色');
    expect(colorForPair({ size: '170', purchaseQty: 5, source: '' }, occurrences)).toBe('白色');
  });
});
