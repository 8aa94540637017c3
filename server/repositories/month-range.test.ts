/*
 * Checks a month's bounds for an ordinary month, a December whose end falls in 2027, and a
 * leap-year February.
 */
import { describe, expect, it } from 'vitest';
import { monthRange } from './month-range.ts';

describe('monthRange', () => {
  it.each([
    ['2026-03', '2026-03-01', '2026-04-01'],
    ['2026-12', '2026-12-01', '2027-01-01'],
    ['2028-02', '2028-02-01', '2028-03-01'],
  ])('bounds %s by its first day and the first day of the next month', (month, start, end) => {
    expect(monthRange(month)).toEqual({ start, end });
  });
});
