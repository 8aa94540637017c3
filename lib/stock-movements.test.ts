/*
 * Checks the suggested order quantity, including its rounding and its floor at zero.
 */
import { describe, expect, it } from 'vitest';
import { suggestedOrderQty } from './stock-movements.ts';

describe('suggestedOrderQty', () => {
  // First case: 30 sold × 14 days / 30 = 14 needed, less 4 on hand, gives 10.
  it.each([
    ['enough for the restock days at the 30-day pace, less what is on hand', 30, 14, 4, 10],
    ['a part piece of pace rounds up', 1, 14, 0, 1],
    ['more on hand than needed asks for nothing', 3, 14, 9, 0],
    ['stock below zero counts as none on hand', 15, 14, -2, 7],
    ['no sales asks for nothing', 0, 14, 0, 0],
  ])('%s', (_, sold, days, onHand, expected) => {
    expect(suggestedOrderQty(sold, days, onHand)).toBe(expected);
  });
});
