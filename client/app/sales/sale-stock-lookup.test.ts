// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ProductStock } from '../../../lib/records.ts';
import { SALE_LOOKUP_STATUS } from '../../../lib/sale-lookup-state.ts';
import { ApiError } from '../core/api-client.ts';
import { createSaleStockLookup } from './sale-stock-lookup.ts';

/**
 * The product's total and its single bucket share the same quantity, so the two always agree.
 */
const style = (sku: string, remainQty = 2): ProductStock => ({ sku, brand: '', itemName: '', remainingQty: remainQty, buckets: [{ color: '黑色', size: 'M', remainQty }] });

/**
 * Hands out a promise together with its settling functions, so a test decides when each answer
 * arrives. The `!` marks are sound because a promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('the sale forms’ stock look-up', () => {
  it('keeps the answer of the latest style number when an older one arrives later', async () => {
    const answers = { A1: deferred<ProductStock>(), B2: deferred<ProductStock>() };
    const stock = createSaleStockLookup({ requestStock: (sku) => answers[sku as 'A1' | 'B2'].promise, render: () => undefined });
    const first = stock.start('A1');
    const second = stock.start('B2');
    answers.B2.resolve(style('B2'));
    await second;
    // A1 was asked first but is answered last. Its request is no longer the current one, so the
    // answer must be dropped without touching B2's state.
    answers.A1.resolve(style('A1'));
    await first;
    // The snapshot holds the style number in folded form, hence the lower case.
    expect(stock.snapshot().sku).toBe('b2');
    expect(stock.options().map((option) => option.color)).toEqual(['黑色']);
  });

  // What separates the two rows is the status 404: an `ApiError` without it counts as a failed
  // look-up, not as a style without stock.
  it.each([
    ['a style without stock', new ApiError('无', 'NOT_FOUND', 404), SALE_LOOKUP_STATUS.UNMATCHED],
    ['a failed request', new ApiError('无法连接服务器'), SALE_LOOKUP_STATUS.LOOKUP_ERROR],
  ])('tells %s apart and offers no spec', async (_name, failure, status) => {
    const stock = createSaleStockLookup({ requestStock: () => Promise.reject(failure), render: () => undefined });
    await stock.start('A1');
    expect([stock.snapshot().status, stock.options()]).toEqual([status, []]);
  });

  it('lets a sale through only when the look-up answers for the style number as it stands', async () => {
    const requestStock = vi.fn(async (sku: string) => style(sku));
    const stock = createSaleStockLookup({ requestStock, render: () => undefined });
    await stock.start('A1');
    // The style has stock, so a spec is chosen before the gate is asked.
    stock.choose(stock.options()[0]!);
    expect(await stock.passesGate('A1', () => stock.start('A1'))).toBe(true);
    // The gate reused the answer for A1; a second request here would mean it looks up needlessly.
    expect(requestStock).toHaveBeenCalledTimes(1);
    // B2 differs from the style last looked up, so the gate asks for it and waits. The new look-up
    // starts without a chosen spec, and the sale is held back.
    expect(await stock.passesGate('B2', () => stock.start('B2'))).toBe(false);
    expect(requestStock).toHaveBeenLastCalledWith('B2');
  });
});
