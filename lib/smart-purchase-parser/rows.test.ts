/*
 * Checks the tabular-row reader on whole entries with the expected columns written out, both for
 * plain numbers and for counted units with a subtotal label, then on entries that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseLegacyRow } from './rows.ts';

describe('parseLegacyRow', () => {
  // A name stops at the first white space after which the columns fit: 羽绒服 alone fails when 黑色
  // follows, so the name becomes "羽绒服 黑色". In the last row x touches the numeral, so the subtotal
  // falls back to the gap after 一百.
  it.each([
    // label, entry, serialNo, sku, itemName, purchaseQty, unitPrice, subtotal, remark
    ['fixed columns with serial and remark', '1 A236 羽绒服 5 35 175 加急', '1', 'A236', '羽绒服', 5, 35, 175, '加急'],
    ['a serial only when the rest still fits', '2628 羽绒服 5 35 175', '', '2628', '羽绒服', 5, 35, 175, ''],
    ['serial and numeric style number', '12 2628 羽绒服 5 35 175', '12', '2628', '羽绒服', 5, 35, 175, ''],
    ['the name as short as the columns allow', 'a236 羽绒服 黑色 5 35.5 177.5', '', 'A236', '羽绒服 黑色', 5, 35.5, 177.5, ''],
    ['numbers in column order', 'A236 黑色 170 5 35', '', 'A236', '黑色', 170, 5, 35, ''],
    ['named columns with a subtotal', 'A236 羽绒服 5件 35元 小计175', '', 'A236', '羽绒服', 5, 35, 175, ''],
    ['named columns in Chinese', '3 A236 羽绒服 五件 三十五 合计一百七十五 加急', '3', 'A236', '羽绒服', 5, 35, 175, '加急'],
    ['a Chinese subtotal gives its tail up', 'A236 羽绒服 5件 35元 金额一百 七十五x', '', 'A236', '羽绒服', 5, 35, 100, '七十五x'],
  ])('whole entry: %s', (_, entry, serialNo, sku, itemName, purchaseQty, unitPrice, subtotal, remark) => {
    expect(parseLegacyRow(entry)).toEqual({
      match: entry,
      serialNo,
      sku,
      itemName,
      purchaseQty,
      unitPrice,
      subtotal,
      remark,
    });
  });

  // In "A236 5 35 175" the name has to take 5, which leaves two numbers for three columns.
  it.each([
    ['free text', 'A236,170五件,进价35'],
    ['a row needs a style token', '羽绒服 5 35 175'],
    ['a row needs a name', 'A236 5 35 175'],
    ['counted units without a subtotal are free speech', 'A236 羽绒服 5件 35'],
  ])('no row: %s', (_, entry) => {
    expect(parseLegacyRow(entry)).toBeNull();
  });
});
