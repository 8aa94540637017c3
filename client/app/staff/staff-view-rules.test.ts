/*
 * Checks the pure text and figure rules behind the staff pages, with no DOM or server involved.
 * The cases follow the pages: the manager's ranking and detail cells, then the sale form's date
 * limits and stock hint, then the member's own record list. Expected values are the exact strings
 * shown on screen, so a change of wording, separator or money format has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { SALE_LOOKUP_MESSAGES, SALE_LOOKUP_STATUS, type SaleLookupSnapshot, type SaleLookupStatus } from '../../../lib/sale-lookup-state.ts';
import {
  mergeStaffItems,
  performanceDetailCells,
  performanceRanking,
  staffFigureSize,
  staffMemberLine,
  staffRecordsLabel,
  staffSaleDateLimits,
  staffSaleItemView,
  staffStockHint,
} from './staff-view-rules.ts';

describe('manager pages', () => {
  // Bars are measured against the largest amount, but never against less than 1. So 0.5 gives 50
  // percent rather than 100, and a list of zeros gives 0 instead of dividing by zero.
  it.each([
    [[300, 150], [100, 50]],
    [[0.5, 0.25], [50, 25]],
    [[0, 0], [0, 0]],
  ])('bars for amounts %j are %j percent long', (amounts, percents) => {
    expect(performanceRanking(amounts.map((salesAmount) => ({ staffName: 'x', salesAmount }))).map((row) => row.percent)).toEqual(percents);
  });

  it('writes a member line with its state and the detail cells with dashes for missing specs', () => {
    const member = { id: '1', displayName: '小李', loginName: 'yy123456', employeeNo: '001', deviceCount: 1, active: false };
    expect(staffMemberLine(member)).toBe('yy123456 · 1/1台设备 · 已停用');
    expect(performanceDetailCells({ soldAt: '2026-05-09', staffName: '小王', sku: 'A1', color: '', size: '', salePrice: 150, soldQty: 2, salesAmount: 300 })).toEqual([
      '2026-05-09', '小王', 'A1', '-', '-', '¥150.00', '2', '¥300.00',
    ]);
  });
});

/**
 * The default style number is lower case while the products below use A2628, so a hint shows which
 * of the two it took.
 */
function snapshot(status: SaleLookupStatus, product: SaleLookupSnapshot['product'], sku = 'a2628'): SaleLookupSnapshot {
  return { status, sku, generation: 1, product, selected: null, message: SALE_LOOKUP_MESSAGES[status] };
}

describe('staff sale form', () => {
  it('limits the date to today and six days back, across a month', () => {
    expect(staffSaleDateLimits('2026-05-10')).toEqual({ min: '2026-05-04', max: '2026-05-10' });
    // Six days back from 2 March 2026 passes 1 March and five days of February, ending on the
    // 24th.
    expect(staffSaleDateLimits('2026-03-02')).toEqual({ min: '2026-02-24', max: '2026-03-02' });
  });

  // The second case has no name, no brand and an unreadable quantity: the hint falls back to the
  // looked-up a2628, drops the brand and counts 0. Without a match the status message stands
  // alone.
  it.each([
    [SALE_LOOKUP_STATUS.MATCHED, { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', remainingQty: 4, buckets: [] }, '已找到库存：羽绒服 · ONLY · 当前库存4件'],
    [SALE_LOOKUP_STATUS.MATCHED, { sku: 'A2628', brand: '', itemName: '', remainingQty: 'x' as unknown as number, buckets: [] }, '已找到库存：a2628 · 当前库存0件'],
    [SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED, { sku: 'A2628', brand: '', itemName: '', productName: '风衣', remainingQty: 3, buckets: [] } as never, '已找到库存：风衣 · 当前库存3件 · 请选择有库存的颜色和尺码'],
    [SALE_LOOKUP_STATUS.UNMATCHED, null, '未入库，可直接记录销售'],
    [SALE_LOOKUP_STATUS.LOOKUP_ERROR, null, '库存查询失败，请重试'],
  ])('hint in %s', (status, product, hint) => {
    expect(staffStockHint(snapshot(status, product))).toBe(hint);
  });
});

describe('own records', () => {
  // A search text wins over a date, and a date over a month. A query of one space counts as no
  // search.
  it.each([
    [{ query: '黑', month: '2026-05', date: '' }, '筛选结果'],
    [{ query: '', month: '2026-05', date: '2026-05-03' }, '2026-05-03'],
    [{ query: '', month: '2026-05', date: '' }, '2026-05月'],
    [{ query: ' ', month: '', date: '' }, '全部'],
  ])('labels the filter %j as %s', (filter, label) => {
    expect(staffRecordsLabel(filter)).toBe(label);
  });

  // The texts are 6, 7, 10 and 13 characters long, counting the currency sign and separators; the
  // steps lie at 7 and 11.
  it.each([
    ['¥99.00', ''],
    ['¥999.00', 'is-small'],
    ['¥12,345.60', 'is-small'],
    ['¥1,234,567.00', 'is-smaller'],
  ])('sizes %s as %j', (text, size) => {
    expect(staffFigureSize(text)).toBe(size);
  });

  it('fills missing item texts', () => {
    expect(staffSaleItemView({ id: '1', sku: '', soldAt: '2026-05-10', soldTime: '', soldQty: 2, salesAmount: 398 })).toEqual({
      title: '未命名商品',
      spec: '未填款号 · 未分类颜色 · 未分类尺码',
      when: '2026-05-10 · 2件',
      amount: '¥398.00',
    });
  });

  // Items are matched by id: the incoming 2 replaces b with B in second place, and 3 goes to the
  // end. Without append, the shown items are dropped.
  it('appends a page behind the shown items, an item shown again keeping its place', () => {
    const shown = [{ id: '1', sku: 'a' }, { id: '2', sku: 'b' }];
    expect(mergeStaffItems(shown, [{ id: '2', sku: 'B' }, { id: '3', sku: 'c' }], true).map((item) => `${item.id}${item.sku}`)).toEqual(['1a', '2B', '3c']);
    expect(mergeStaffItems(shown, [{ id: '3', sku: 'c' }], false)).toEqual([{ id: '3', sku: 'c' }]);
  });
});
