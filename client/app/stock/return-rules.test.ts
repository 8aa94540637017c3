/*
 * Checks the sums and wording of the return dialog: the pieces left after earlier returns, and an
 * exchange's difference with its text for paying, refunding and breaking even.
 */
import { describe, expect, it } from 'vitest';
import { differenceText, exchangeDifference, saleReturnableQty } from './return-rules.ts';

describe('the return dialog', () => {
  it('offers what the sale still has out after its returns', () => {
    // Only `returnedQty` counts here; the other fields just complete the record.
    const returned = (returnedQty: number) => ({ id: '', saleId: '', returnedQty, refundPrice: 0, refundAmount: 0, returnedAt: '', reason: '', createdByName: '', createdAt: '' });
    expect(saleReturnableQty({ soldQty: 3 })).toBe(3);
    expect(saleReturnableQty({ soldQty: 3, returns: [returned(1), returned(2)] })).toBe(0);
  });

  // In the second case plain floating point makes 0.1 × 3 slightly more than 0.3; in fen it is 20
  // - 30 = -10, exactly -0.1 yuan.
  it.each([
    [{ price: 199, qty: 1 }, { price: 219, qty: 1 }, 20, '顾客需补差价 ¥20.00'],
    [{ price: 0.1, qty: 3 }, { price: 0.2, qty: 1 }, -0.1, '需退还顾客 ¥0.10'],
    [{ price: 99.9, qty: 2 }, { price: 199.8, qty: 1 }, 0, '无需补退差价'],
  ])('answers the difference of refunding %j and selling %j to the fen', (refund, sale, difference, text) => {
    expect(exchangeDifference(refund, sale)).toBe(difference);
    expect(differenceText(exchangeDifference(refund, sale))).toBe(text);
  });
});
