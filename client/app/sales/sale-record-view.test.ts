/*
 * Fixes the texts the sales records show, by passing plain sale objects to the view functions and
 * comparing the strings that come back. One builder supplies a complete sale and each case
 * overrides just the fields it is about. The first group covers a single sale as table row, card
 * and detail; the second covers a page's totals and its empty state.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from '../../../lib/records.ts';
import {
  saleCardView,
  saleDetailView,
  salesEmptyState,
  salesSummaryView,
  saleTableCells,
} from './sale-record-view.ts';

/**
 * The overrides are spread last, so a field passed as undefined really replaces its default
 * instead of keeping it.
 */
function sale(fields: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id: '1',
    brand: 'ONLY',
    sku: 'A2628',
    itemName: '羽绒服',
    color: '黑色',
    size: '170',
    costPrice: 120,
    salePrice: 199.9,
    soldQty: 3,
    soldAt: '2026-05-01',
    note: '',
    ...fields,
  };
}

describe('a sale in the records list', () => {
  it('fills the gaps of a sale without brand, product name and colour', () => {
    const bare = sale({ brand: '', itemName: '', color: '' });
    expect(saleTableCells(bare)).toMatchObject({ brand: '未填写品牌', productName: '未填写商品名称', color: '-', size: '170' });
    expect(saleCardView(bare)).toMatchObject({ title: 'A2628', productName: '未填写商品名称', spec: '170 · 3件' });
  });

  it('multiplies the unit price without floating-point noise', () => {
    // 3 pieces at 199.90 make 599.70, and 3 at a cost of 120 make 360.00, which leaves a profit of
    // 239.70. The sale price stays per piece.
    expect(saleTableCells(sale()).amount).toBe('¥599.70');
    expect(saleDetailView(sale())).toMatchObject({ amount: '¥599.70', cost: '¥360.00', profit: '¥239.70', salePrice: '¥199.90' });
  });

  // A staff name or an account names the recorder; with neither, the sale is put down to 店长.
  it.each([
    [{ staffName: '小李' }, '小李'],
    [{ createdByAccount: 'li01' }, 'li01'],
    [{}, '店长'],
  ])('names the recorder of %j as %s', (fields, recorder) => {
    expect(saleTableCells(sale(fields)).recorder).toBe(recorder);
    expect(saleCardView(sale(fields)).footer).toBe(`2026-05-01 · ${recorder}`);
  });

  it('reads the product name from productName when itemName is missing', () => {
    // The explicit undefined removes the default 羽绒服, otherwise `productName` would not be
    // reached.
    const record = sale({ itemName: undefined, productName: '风衣' });
    expect(saleTableCells(record).productName).toBe('风衣');
    expect(saleDetailView(record).title).toBe('ONLY · 风衣');
  });

  it('titles an unnamed sale plainly in the detail', () => {
    // The note is a single blank, which has to count as no note.
    const detail = saleDetailView(sale({ brand: '', itemName: '', sku: '', color: '', size: '', note: ' ' }));
    expect(detail).toMatchObject({ title: '未命名商品', subtitle: '未填写款号与规格', note: '无备注' });
  });
});

describe('a page of the sales query', () => {
  it('labels the totals of the page', () => {
    expect(salesSummaryView({ salesAmount: 12.5, profit: 0, costAmount: 0, soldQty: 0, recordCount: 0, returnedQty: 0, refundAmount: 0 })).toEqual({
      salesAmount: '¥12.50',
      profit: '¥0.00',
      soldQty: '0件',
      count: '共0笔',
      returns: '',
    });
    // Returns get a text once a piece has come back; the call above, with 0 returned, expects an
    // empty string.
    expect(salesSummaryView({ salesAmount: 0, profit: 0, costAmount: 0, soldQty: 0, recordCount: 1, returnedQty: 2, refundAmount: 398 }).returns).toBe('2件 · 退款¥398.00');
  });

  it.each([
    [{ query: '', month: '', date: '' }, '暂无销售记录', '新增销售后会显示在这里'],
    [{ query: '', month: '2026-05', date: '' }, '没有符合条件的销售记录', '请调整筛选条件或重置筛选'],
    [{ query: 'ONLY', month: '', date: '' }, '没有符合条件的销售记录', '请调整筛选条件或重置筛选'],
  ])('tells an empty page by its filter %j', (filter, title, hint) => {
    expect(salesEmptyState(filter)).toEqual({ title, hint });
  });
});
