/*
 * Checks how a style number is found in a note, with a label or without one, and how a labelled
 * one is taken out. The slot result has two parts: the consumed text as it stood in the note, and
 * the normalised value in capitals, with white space gone and Chinese numerals turned into digits.
 * Removal relies on the consumed part, inference on the value.
 */
import { describe, expect, it } from 'vitest';
import { explicitStyleSlot, inferStyle, removeExplicitStyleSlot } from './style.ts';

describe('explicitStyleSlot', () => {
  // In A236 170 5件 the 170 is left for the size reader because a count follows; in A236 170 175 no
  // count does, so both numbers join the style.
  it.each([
    ['dictated digits join the slot', '款号 A 2 3 6', 'A 2 3 6', 'A236'],
    ['a size right before a count stays free', '款号A236 170 5件', 'A236', 'A236'],
    ['a word ends the slot', '款号A236 黑色', 'A236', 'A236'],
    ['numbers without a count join', '款号 A236 170 175', 'A236 170 175', 'A236170175'],
    ['Chinese numerals join and are read', '货号 a 二三六', 'a 二三六', 'A236'],
    ['the label ignores case', 'Sku:b-12,黑色', 'b-12', 'B-12'],
    ['no slot', 'A236 黑色', '', ''],
  ])('%s', (_, text, consumed, value) => {
    expect(explicitStyleSlot(text)).toEqual({ consumed, value });
  });

  // The consumed text must survive even when the value is refused, or removal would leave the
  // overlong run behind.
  it('keeps what it consumed but gives no style number beyond 120 characters', () => {
    const long = `款号${'A'.repeat(121)}`;
    expect(explicitStyleSlot(long)).toEqual({ consumed: 'A'.repeat(121), value: '' });
    expect(explicitStyleSlot(`款号${'A'.repeat(120)}`).value).toBe('A'.repeat(120));
  });
});

describe('removeExplicitStyleSlot', () => {
  // Two spaces remain: one replaces the slot, the other stood before 170.
  it('takes the label and the consumed text out, so their digits are not read again', () => {
    expect(removeExplicitStyleSlot('款号A236 170 5件')).toBe('  170 5件');
    expect(removeExplicitStyleSlot('A236 170 5件')).toBe('A236 170 5件');
  });
});

describe('inferStyle', () => {
  // Unlike the labelled slot, the dictated form swallows 170 even before a count, giving A236170;
  // a comma prevents that.
  it.each([
    ['the labelled slot first', 'B12 款号A236', 'A236'],
    ['dictated Chinese digits', 'A二三六,五件', 'A236'],
    ['dictated digits with spaces', '黑色 A 2 3 6', 'A236'],
    ['the dictated form takes a following number', 'A236 170 5件', 'A236170'],
    ['a comma keeps the number apart', 'A236,170,5件', 'A236'],
    ['alphanumeric up to a word boundary', 'a236黑色', 'A236'],
    ['a trailing hyphen is dropped', 'A236-黑色', 'A236'],
    ['a letter size counts as a style number when nothing else does', '黑色 M码 5件', 'M'],
    ['four digits at the start', '2628 羽绒服', '2628'],
    ['four digits after a comma', '羽绒服, 2628,5件', '2628'],
    ['three digits are not a style number', '628 羽绒服', ''],
    ['digits glued to a word are not a style number', '2628件', ''],
    ['a letter inside a word does not start one', '黑A236', ''],
    ['nothing', '', ''],
  ])('%s', (_, text, expected) => {
    expect(inferStyle(text)).toBe(expected);
  });
});
