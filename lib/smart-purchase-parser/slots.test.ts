/*
 * Pins down where a labelled value starts and ends, how it is cut out of the text, and how a brand
 * is found without a label. Removal first reads the value through textAfterLabel and then looks
 * for that same value behind a label, so both depend on the same boundaries. The brand reader
 * tries its label first and falls back to the opening words of the note.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_LABELS, COLOR_LABELS, DATE_LABELS, ITEM_NAME_LABELS, STYLE_LABELS } from './vocabulary.ts';
import { extractBrand, removeLabeledValue, textAfterLabel } from './slots.ts';

// The readers work on normalised text: ASCII colons and commas.
describe('textAfterLabel', () => {
  // The search for a following label begins one character into the value, which is why 新时间 is cut
  // to 新 but 时间到 survives whole.
  it.each([
    ['the next label ends a value without punctuation', '款号A236颜色黑色', STYLE_LABELS, 'A236'],
    ['a value after a later label', '款号A236颜色黑色', COLOR_LABELS, '黑色'],
    ['a label word after the first character cuts the value', '品牌:新时间', BRAND_LABELS, '新'],
    ['a label word at the start of a value does not cut it', '品牌:时间到', BRAND_LABELS, '时间到'],
    ['white space before the next label is not part of the value', '品牌:一路发裤行 款号A236', BRAND_LABELS, '一路发裤行'],
    ['a delimiter ends the value', '颜色 黑色 ,尺码170', COLOR_LABELS, '黑色'],
    ['labels ignore ASCII case', 'SKU: a236 黑色', STYLE_LABELS, 'a236 黑色'],
    ['the leftmost label wins', '进货日期2024-05-01 日期2024-06-01', DATE_LABELS, '2024-05-01'],
    ['a label followed by a delimiter has no value', '颜色,黑色', COLOR_LABELS, ''],
    ['a label at the end has no value', '尺码170 颜色', COLOR_LABELS, ''],
    ['a label with nothing after its colon has no value', '品牌:', BRAND_LABELS, ''],
    ['a separator stays on its line', '品牌: \n一路发', BRAND_LABELS, ''],
    ['an empty label is skipped for a later one', '品牌:,品牌:一路发', BRAND_LABELS, '一路发'],
    ['listed order at one place', '商品名称羽绒服', ITEM_NAME_LABELS, '羽绒服'],
  ])('%s', (_, text, labels, expected) => {
    expect(textAfterLabel(text, labels)).toBe(expected);
  });
});

describe('removeLabeledValue', () => {
  it('replaces the first label, separator and value by one space', () => {
    expect(removeLabeledValue('A236,备注:加急,备注:加急', ['备注', '说明'])).toBe('A236, ,备注:加急');
  });

  // The bare label yields an empty value, and an empty value returns the text before a range is
  // sought, so 备注 itself stays.
  it('leaves a text without a value unchanged', () => {
    expect(removeLabeledValue('A236 备注', ['备注', '说明'])).toBe('A236 备注');
  });
});

describe('extractBrand', () => {
  // Without a label, the text before the first comma counts if a day word or a four-digit year
  // with its separator follows, and a purchase verb comes later on that line. A semicolon or line
  // break before the comma rules it out.
  it.each([
    ['the brand slot', '品牌:一路发裤行 款号A236', '一路发裤行'],
    ['a header naming the day', '一路发裤行,今天进货,A236', '一路发裤行'],
    ['a header with a prefix and a date', '从一路发, 2024年5月1日拿货', '一路发'],
    ['a header whose verb comes later on the line', '在 新世界A区,昨天下午去进货', '新世界A区'],
    ['no purchase verb, no header', '一路发裤行,今天到了', ''],
    ['the verb on another line', '一路发裤行,今天\n进货', ''],
    ['a header only at the very start', 'A236;一路发,今天进货', ''],
    ['nothing', '', ''],
  ])('%s', (_, text, expected) => {
    expect(extractBrand(text)).toBe(expected);
  });
});
