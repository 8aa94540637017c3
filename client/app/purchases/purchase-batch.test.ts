/*
 * Checks how the form's texts and spec rows become the items or the record that is saved. Cases
 * spread the shared form and change a field or two, so a differing result points at that change.
 * The day and the clock are passed in as fixed values, which keeps results independent of the date
 * of the run. The batch builders drop what is unusable, while the edit builder answers null.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEditedPurchaseRecord,
  buildNoteBatches,
  buildPurchaseBatchItems,
  hasUnclassifiedItem,
  type PurchaseFormValues,
} from './purchase-batch.ts';
import type { PurchaseSpecRow } from '../../../lib/purchase-spec-entry-controller.ts';

/**
 * Differs from the form's purchaseAt, so a fallback to today can be told from a kept date.
 */
const TODAY = '2024-05-20';

/**
 * The spaces around the texts are deliberate, as expected items come out trimmed; the empty
 * serialNo turns on numbering by row.
 */
const form: PurchaseFormValues = {
  brand: ' 一路发裤行 ',
  purchaseAt: '2024-05-18',
  serialNo: '',
  sku: ' A2628 ',
  itemName: ' 羽绒服 ',
  unitPrice: '35.5',
  remark: ' 急单 ',
};

const row = (color: string, size: string, purchaseQty: string | number): PurchaseSpecRow => ({ color, size, purchaseQty });
const rows = [row('黑色', '170', '5'), row('黑色', '175', 3), row('白色', '', '2')];

describe('buildPurchaseBatchItems', () => {
  it('makes one trimmed item per row, fields in the order the service reads them', () => {
    const [first] = buildPurchaseBatchItems(form, rows, TODAY);
    // Comparing entries as an array makes field order count, which toEqual on the object would
    // ignore. The amount is 5 × 35.5 = 177.5.
    expect(Object.entries(first!)).toEqual([
      ['brand', '一路发裤行'],
      ['serialNo', '1'],
      ['sku', 'A2628'],
      ['itemName', '羽绒服'],
      ['color', '黑色'],
      ['size', '170'],
      ['purchaseQty', 5],
      ['unitPrice', 35.5],
      ['purchaseAmount', 177.5],
      ['remark', '急单'],
      ['purchaseAt', '2024-05-18'],
    ]);
  });

  it.each([
    ['', ['1', '2', '3']],
    [' 8 ', ['8', '8', '8']],
  ])('numbers rows by position when the serial number is %j', (serialNo, serials) => {
    expect(buildPurchaseBatchItems({ ...form, serialNo }, rows, TODAY).map((item) => item.serialNo)).toEqual(serials);
  });

  // The last case needs the rounding: 5 × 0.07 gives 0.35000000000000003 in floating point, and
  // roundMoney brings it to 0.35.
  it.each([
    ['an empty brand stays empty', { brand: '  ' }, { brand: '' }],
    ['the placeholder word is no brand', { brand: ' 未填写 ' }, { brand: '' }],
    ['an empty date becomes today', { purchaseAt: '' }, { purchaseAt: TODAY }],
    ['an impossible date becomes today', { purchaseAt: '2024-02-31' }, { purchaseAt: TODAY }],
    ['an empty unit price is 0', { unitPrice: '' }, { unitPrice: 0, purchaseAmount: 0 }],
    ['an unreadable unit price is 0', { unitPrice: 'abc' }, { unitPrice: 0, purchaseAmount: 0 }],
    ['the amount is rounded to fen', { unitPrice: 0.07 }, { unitPrice: 0.07, purchaseAmount: 0.35 }],
  ])('%s', (_name, change, expected) => {
    expect(buildPurchaseBatchItems({ ...form, ...change }, [rows[0]!], TODAY)[0]).toMatchObject(expected);
  });

  it('drops rows without a quantity above 0, keeping the others their place number', () => {
    // An empty text, 0 and "x" all read as quantity 0. Numbers are given before the filter runs,
    // so the fourth row stays 4 although it is the only one left.
    const items = buildPurchaseBatchItems(form, [row('黑色', '', ''), row('白色', '', 0), row('灰色', '', 'x'), row('红色', '', 1)], TODAY);
    expect(items.map((item) => [item.color, item.serialNo])).toEqual([['红色', '4']]);
  });

  it.each([
    ['a style number only', { itemName: '' }, 1],
    ['an item name only', { sku: '' }, 1],
    ['neither', { sku: ' ', itemName: '' }, 0],
  ])('keeps rows of a form with %s', (_name, change, count) => {
    expect(buildPurchaseBatchItems({ ...form, ...change }, [rows[0]!], TODAY)).toHaveLength(count);
  });
});

describe('hasUnclassifiedItem', () => {
  // One of colour or size is enough to classify an item; the blanks in the second case are trimmed
  // to empty and leave it with neither.
  it.each([
    [[row('黑色', '', 1), row('', '170', 1)], false],
    [[row('黑色', '', 1), row(' ', ' ', 1)], true],
  ])('rows %j: %s', (specRows, expected) => {
    expect(hasUnclassifiedItem(buildPurchaseBatchItems(form, specRows, TODAY))).toBe(expected);
  });
});

describe('buildEditedPurchaseRecord', () => {
  const now = new Date('2024-05-20T08:00:00.000Z');
  const purchases = [{ id: '41', createdAt: '2024-05-01T02:00:00.000Z' }];

  it('saves only the first row, keeps the stored creation time and takes the serial number as typed', () => {
    // Unlike the batch builder, which would number this row 1, the edit keeps an empty serial
    // number empty.
    const record = buildEditedPurchaseRecord({ ...form, serialNo: '' }, rows, { id: '41', purchases, today: TODAY, now });
    expect(record).toEqual({
      id: '41',
      serialNo: '',
      sku: 'A2628',
      itemName: '羽绒服',
      color: '黑色',
      size: '170',
      brand: '一路发裤行',
      purchaseQty: 5,
      unitPrice: 35.5,
      purchaseAmount: 177.5,
      purchaseAt: '2024-05-18',
      remark: '急单',
      createdAt: '2024-05-01T02:00:00.000Z',
      updatedAt: '2024-05-20T08:00:00.000Z',
    });
  });

  it('stamps a record missing from the list as created now', () => {
    const record = buildEditedPurchaseRecord(form, rows, { id: '99', purchases, today: TODAY, now });
    expect(record?.createdAt).toBe('2024-05-20T08:00:00.000Z');
  });

  // An item name alone is not enough here, though it is for a batch. Without rows a blank one is
  // used, whose quantity reads as 0 and so ends in null too.
  it.each([
    ['no style number', { ...form, sku: '  ' }, rows],
    ['a quantity below 1', form, [row('黑色', '', '0')]],
    ['an unreadable quantity', form, [row('黑色', '', 'x')]],
    ['no rows', form, []],
  ])('sends nothing with %s', (_name, values, specRows) => {
    expect(buildEditedPurchaseRecord(values, specRows, { id: '41', purchases, today: TODAY, now })).toBeNull();
  });
});

describe('buildNoteBatches', () => {
  const style = (sku: string, brand: string, lines: { color: string; size: string; purchaseQty: number }[]) => ({
    serialNo: sku,
    sku,
    brand,
    itemName: '卫衣',
    unitPrice: 49.5,
    remark: '月底结账',
    lines,
  });

  it('makes one batch per style, each with its own brand or else the form\'s, and the form\'s date', () => {
    // K1 has no brand and takes the form's, K2 keeps its own, and the form's empty date becomes
    // TODAY. Amounts are worked out per line: 2 × 49.5 = 99 and 3 × 49.5 = 148.5.
    const batches = buildNoteBatches({ brand: '一路发裤行', purchaseAt: '' }, [
      style('K1', '', [{ color: '黑色', size: 'M', purchaseQty: 2 }, { color: '白色', size: 'L', purchaseQty: 1 }]),
      style('K2', '森马', [{ color: '灰色', size: 'XL', purchaseQty: 3 }]),
    ], TODAY);
    expect(batches.map((items) => items.map((item) => [item.sku, item.brand, item.serialNo, item.color, item.size, item.purchaseQty, item.purchaseAmount, item.purchaseAt]))).toEqual([
      [['K1', '一路发裤行', 'K1', '黑色', 'M', 2, 99, TODAY], ['K1', '一路发裤行', 'K1', '白色', 'L', 1, 49.5, TODAY]],
      [['K2', '森马', 'K2', '灰色', 'XL', 3, 148.5, TODAY]],
    ]);
  });

  it('leaves out a style without usable lines', () => {
    // The style's only line has quantity 0, so its batch would be empty; the outer list must then
    // be empty as well, not hold an empty batch.
    expect(buildNoteBatches({ brand: '', purchaseAt: '2024-05-18' }, [style('K3', '', [{ color: '', size: '', purchaseQty: 0 }])], TODAY)).toEqual([]);
  });
});
