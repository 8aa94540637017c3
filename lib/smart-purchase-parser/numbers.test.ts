/*
 * Pins down how Chinese and Arabic numerals are read, how style numbers are brought to one
 * spelling and how numbers go back to text. The tables feed literal inputs through the exported
 * functions and compare exact results, so a changed reading rule shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, normalizeStyleNumber, numericValue, parseChineseNumber } from './numbers.ts';

describe('parseChineseNumber', () => {
  // A digit straight after 百, 千 or 万 counts tenths of that unit, so 一百五 is 100 + 5 × 100 / 10 =
  // 150; 零 cancels this, which keeps 一百零五 at 105.
  it.each([
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['三十五', 35],
    ['一百零五', 105],
    ['一百五', 150],
    ['一百二', 120],
    ['二百八', 280],
    ['一千六百五', 1650],
    ['两万五', 25000],
    ['一百零五十', 150],
    ['俩', 2],
    ['仨', 3],
    ['两万', 20000],
    ['一万五千', 15000],
    ['零十', 10],
    ['万', 0],
    ['一七零', 170],
    ['两', 2],
    ['零五', 5],
    ['〇', 0],
    ['十 五', 15],
    ['170', 170],
    ['38.5', 38.5],
    [' 1 7 0 ', 170],
  ])('reads %j as %d', (text, value) => {
    expect(parseChineseNumber(text)).toBe(value);
  });

  it.each([[''], ['   '], [null], [undefined], ['3十'], ['十a'], ['1.'], ['.5'], ['-5'], ['1,000']])(
    'gives NaN for %j',
    (value) => {
      expect(parseChineseNumber(value)).toBeNaN();
    },
  );

  it('numericValue turns readings too large to hold into NaN', () => {
    expect(parseChineseNumber('9'.repeat(400))).toBe(Infinity);
    expect(numericValue('9'.repeat(400))).toBeNaN();
    expect(numericValue('三十五')).toBe(35);
  });
});

describe('normalizeStyleNumber', () => {
  it.each([
    ['a 二三六', 'A236'],
    ['A二百三十六', 'A236'],
    ['A十', 'A10'],
    [' a236-b ', 'A236-B'],
    ['A 2 3 6', 'A236'],
    ['款零零七', '款7'],
    [null, ''],
  ])('normalises %j to %j', (value, expected) => {
    expect(normalizeStyleNumber(value)).toBe(expected);
  });

  // Twenty-seven digits are more than a double holds exactly, so a run without units has to stay
  // text throughout.
  it('keeps a long dictated run of digits exact instead of rounding it', () => {
    expect(normalizeStyleNumber(`A${'一二三四五六七八九'.repeat(3)}`)).toBe(`A${'123456789'.repeat(3)}`);
  });
});

describe('formatNumber', () => {
  // For 1.5e-7 the point lands at 1 − 7 = −6, hence six zeros before 15.
  it.each([
    [170, '170'],
    [38.5, '38.5'],
    [0, '0'],
    [99.99, '99.99'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
  ])('writes %d as %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
