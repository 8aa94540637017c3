/*
 * Covers the staff rules from single values up to whole rankings: the date window for a staff
 * sale, the shop's calendar day, the fields a staff member is shown, and performance figures
 * summed from sale rows. All dates are passed in, so the results don't depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { isStaffSaleDateAllowed, localDateText, publicStaffSale, summarizeStaffPerformance } from './staff-rules.ts';

describe('isStaffSaleDateAllowed', () => {
  // The window holds today and six days back: from 10 May that reaches 4 May, so 3 May is too old
  // and 11 May is in the future. An impossible day or a date without dashes is refused.
  it.each([
    ['2026-05-10', true],
    ['2026-05-04', true],
    ['2026-05-03', false],
    ['2026-05-11', false],
    ['2026-02-30', false],
    ['20260504', false],
  ])('sale dated %s with today 2026-05-10 → %s', (saleDate, allowed) => {
    expect(isStaffSaleDateAllowed(saleDate, '2026-05-10')).toBe(allowed);
  });

  it('spans a month and year boundary by calendar days', () => {
    expect(isStaffSaleDateAllowed('2025-12-27', '2026-01-02')).toBe(true);
    expect(isStaffSaleDateAllowed('2025-12-26', '2026-01-02')).toBe(false);
  });

  it('refuses when today itself is not a date', () => {
    expect(isStaffSaleDateAllowed('2026-05-10', '')).toBe(false);
  });
});

describe('localDateText', () => {
  it('reads the calendar date in Shanghai, not UTC', () => {
    // Shanghai is eight hours ahead of UTC: 16:30 UTC is already 00:30 on the 10th, while 15:59:59
    // is still the last second of the 9th.
    expect(localDateText(new Date('2026-05-09T16:30:00Z'))).toBe('2026-05-10');
    expect(localDateText(new Date('2026-05-09T15:59:59Z'))).toBe('2026-05-09');
  });
});

describe('publicStaffSale', () => {
  it('gives the shown fields with the amount and no cost', () => {
    // The cast lets the row carry a cost, and the exact comparison below would fail if that cost
    // leaked into the result.
    const sale = publicStaffSale({ id: 12, brand: '森', productName: '风衣', sku: 'A1', size: 'M', sale_price: '19.9', sold_qty: 3, sold_at: '2026-05-10', sold_time: '10:05', cost_price: 5 } as never);
    expect(sale).toEqual({ id: '12', brand: '森', productName: '风衣', sku: 'A1', color: '', size: 'M', salePrice: 19.9, soldQty: 3, soldAt: '2026-05-10', soldTime: '10:05', note: '', salesAmount: 59.7 });
  });

  it('prefers the stored product name and counts missing figures as 0', () => {
    expect(publicStaffSale({ product_name: '衬衫', productName: '旧名' })).toMatchObject({ productName: '衬衫', salePrice: 0, soldQty: 0, salesAmount: 0, sku: '' });
  });
});

describe('summarizeStaffPerformance', () => {
  it('ranks by amount and keeps first-seen order on a tie', () => {
    // Ids 7 and "7" fall into one member, who keeps the name seen first. Its 100 + 50 ties with
    // the other's 150, so row order decides.
    const result = summarizeStaffPerformance([
      { staff_member_id: 7, staff_name: '小李', sale_price: 50, sold_qty: 2 },
      { staff_member_id: '9', staff_name: '小王', sale_price: 150, sold_qty: 1 },
      { staff_member_id: '7', staff_name: '改名', sale_price: 50, sold_qty: 1 },
    ]);
    expect(result.totals).toEqual({ salesAmount: 300, soldQty: 4, salesCount: 3, averageUnitPrice: 75 });
    expect(result.staff).toEqual([
      { staffMemberId: 7, staffName: '小李', salesAmount: 150, soldQty: 3, salesCount: 2, averageUnitPrice: 50 },
      { staffMemberId: 9, staffName: '小王', salesAmount: 150, soldQty: 1, salesCount: 1, averageUnitPrice: 150 },
    ]);
  });

  it('puts a larger later amount first and averages nothing to 0', () => {
    // Three pieces at 0.1 must come out as 0.3 without a floating-point tail. The member with 0
    // pieces still counts a sale but averages 0 instead of dividing by zero.
    const result = summarizeStaffPerformance([
      { staff_member_id: 1, staff_name: 'a', sale_price: 10, sold_qty: 0 },
      { staff_member_id: 2, staff_name: 'b', sale_price: 0.1, sold_qty: 3 },
    ]);
    expect(result.staff.map((entry) => [entry.staffMemberId, entry.salesAmount, entry.averageUnitPrice])).toEqual([[2, 0.3, 0.1], [1, 0, 0]]);
    expect(summarizeStaffPerformance([]).totals).toEqual({ salesAmount: 0, soldQty: 0, salesCount: 0, averageUnitPrice: 0 });
  });
});
