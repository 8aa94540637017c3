// Generated ledgers of sales, returns, exchanges, stocktakes and undos written through the services,
// then read back through the API: the stock and the home figures must equal a recomputation from
// the stored lines alone.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeStyleStock } from '../../lib/bucket-stock.ts';
import { addDays, fenToYuan } from '../../lib/formats.ts';
import { stocktakeQty, type PieceFigures } from '../../lib/stock-movements.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

const TODAY = '2026-05-20';
/**
 * The clock stands still at 04:00 UTC, an hour at which every zone from UTC-4 eastwards also reads
 * 20 May.
 */
const clock: Clock = { now: () => new Date(`${TODAY}T04:00:00Z`) };
const SIZES = ['M', 'L'] as const;

/**
 * One app serves every generated run; the runs are kept apart by the manager and shop each one
 * seeds.
 */
let test: TestApp;
beforeAll(async () => {
  test = await createTestApp({ clock });
});
afterAll(async () => test?.close());

/**
 * `size` is an index into SIZES. `pick` is any natural number, reduced modulo the list it selects
 * from when the step is played, because the generator cannot know how many sales or returns will
 * exist by then.
 */
type Step =
  | { kind: 'sell'; size: 0 | 1; qty: number; price: number }
  | { kind: 'return'; pick: number; qty: number }
  | { kind: 'exchange'; pick: number }
  | { kind: 'count'; size: 0 | 1; delta: number }
  | { kind: 'undoReturn'; pick: number }
  | { kind: 'undoCount' };

const sizeArb = fc.constantFrom<0 | 1>(0, 1);
/**
 * Unweighted entries count 1, so the weights add up to 9 and a third of the steps are sales, which
 * gives returns and exchanges something to act on.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sell' as const), size: sizeArb, qty: fc.integer({ min: 1, max: 3 }), price: fc.integer({ min: 50, max: 300 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('return' as const), pick: fc.nat(), qty: fc.integer({ min: 1, max: 3 }) }) },
  fc.record({ kind: fc.constant('exchange' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('count' as const), size: sizeArb, delta: fc.integer({ min: -3, max: 3 }) }),
  fc.record({ kind: fc.constant('undoReturn' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('undoCount' as const) }),
);

/**
 * An empty body, as with a 204, is not parsed and comes back as undefined despite the type T.
 */
async function call<T>(token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as T };
}

/**
 * Plays the steps in order through the API and remembers the ids of what was accepted, so that
 * later steps can return, exchange or undo it. A step with nothing to act on writes nothing.
 */
async function play(token: string, steps: readonly Step[]): Promise<void> {
  const sold: { id: string; qty: number; size: string }[] = [];
  const returns: string[] = [];
  const takes: string[] = [];
  // Asks the API afresh each time, since any earlier step may have moved the stock; a size without
  // a bucket counts as 0.
  const bookOf = async (size: string) => {
    const { body } = await call<{ buckets: { size: string; remainQty: number }[] }>(token, 'GET', '/products/T1/inventory');
    return body.buckets.find((bucket) => bucket.size === size)?.remainQty ?? 0;
  };
  // With three steps the days are 18, 19 and 20 May; with the maximum of twenty the first is 1
  // May, still after every seeded purchase.
  for (const [index, step] of steps.entries()) {
    // One day per step, up to today: each write is dated when it happens, as at a shop's counter.
    const day = addDays(TODAY, index - steps.length + 1);
    if (step.kind === 'sell') {
      // Within the size's own stock, so each colour and size must read purchases − sales + returns ± counts.
      const qty = Math.min(step.qty, await bookOf(SIZES[step.size]));
      // With no stock left there is no sale to write, and `continue` also passes over the
      // statistics request at the end of the loop.
      if (!qty) continue;
      const sale = await call<{ id: string }>(token, 'POST', '/sales', { sku: 'T1', color: '黑色', size: SIZES[step.size], costPrice: 90, salePrice: step.price, soldQty: qty, soldAt: day });
      expect(sale.status).toBe(201);
      sold.push({ id: sale.body.id, qty, size: SIZES[step.size] });
    } else if ((step.kind === 'return' || step.kind === 'exchange') && sold.length) {
      // With three sales, a pick of 7 selects index 1.
      const target = sold[step.pick % sold.length];
      // The exchange's new sale is a black M: within stock, counting the piece it may hand back.
      if (step.kind === 'exchange' && (await bookOf('M')) + (target.size === 'M' ? 1 : 0) < 1) continue;
      const body = { returnedQty: step.kind === 'return' ? step.qty : 1, reason: '生成', returnedAt: day };
      const answer =
        step.kind === 'return'
          ? await call<{ id: string }>(token, 'POST', `/sales/${target.id}/returns`, body)
          : await call<{ return: { id: string }; sale: { id: string } }>(token, 'POST', `/sales/${target.id}/exchange`, { ...body, sale: { sku: 'T1', color: '黑色', size: 'M', salePrice: 120, soldQty: 1, costPrice: 90 } });
      // The step does not look at what is left of the sale, so a return of 3 may be drawn against
      // a sale of 1. A refusal with 409 is therefore a valid outcome, and it leaves the lists as
      // they were.
      expect([201, 409]).toContain(answer.status);
      // An exchange nests the return's id beside its new sale, while a plain return has it at the
      // top. The new sale is not added to `sold`, so no later step picks it.
      if (answer.status === 201) returns.push('return' in answer.body ? (answer.body as { return: { id: string } }).return.id : (answer.body as { id: string }).id);
    } else if (step.kind === 'count') {
      // The count is made relative to the current book: with 2 in the book and a delta of -3 it is
      // held at 0, since pieces counted cannot be negative.
      const book = await bookOf(SIZES[step.size]);
      const take = await call<{ id: string }>(token, 'POST', '/stocktakes', {
        identityKey: 't1',
        countedAt: day,
        lines: [{ identityKey: 't1', color: '黑色', size: SIZES[step.size], countedQty: Math.max(0, book + step.delta) }],
      });
      expect(take.status).toBe(201);
      takes.push(take.body.id);
    } else if (step.kind === 'undoReturn' && returns.length) {
      const position = step.pick % returns.length;
      // The id leaves the list only once the undo succeeded; after a 409 the return still stands
      // and may be picked again.
      const status = (await call(token, 'DELETE', `/sale-returns/${returns[position]}`)).status;
      expect([204, 409]).toContain(status);
      if (status === 204) returns.splice(position, 1);
    } else if (step.kind === 'undoCount' && takes.length) {
      // Undoes the newest remaining stocktake, so an older one is reached only after those that
      // followed it are gone.
      const status = (await call(token, 'DELETE', `/stocktakes/${takes.at(-1)}`)).status;
      expect([204, 409]).toContain(status);
      if (status === 204) takes.pop();
    }
    // Asked after every step, so a figure kept from before any later write would show at the end.
    await call(token, 'GET', `/statistics?period=day&reference=${TODAY}`);
  }
}

/** Everything recomputed from the stored lines of the shop. */
async function fromLines(shopId: number) {
  // Reads the tables directly, so the expected figures do not pass through the API answers they
  // are compared with.
  const db = test.store.db;
  const [lots, sales, returns, adjustments] = await Promise.all([
    db.selectFrom('purchases').selectAll().where('shop_id', '=', shopId).execute(),
    db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).execute(),
    db.selectFrom('sale_returns').selectAll().where('shop_id', '=', shopId).execute(),
    db.selectFrom('stock_adjustments').selectAll().where('shop_id', '=', shopId).execute(),
  ]);
  // Padding makes text order agree with number order: as plain strings '10' would sort before '9'.
  const pad = (id: number) => String(id).padStart(16, '0');
  const stock = computeStyleStock(
    lots.map((row) => ({ id: pad(row.id), color: row.color, size: row.size, purchaseQty: row.purchase_qty, unitPrice: row.unit_price_fen, purchaseAt: row.purchase_at, createdAt: row.created_at })),
    sales.map((row) => ({ id: pad(row.id), color: row.color, size: row.size, soldQty: row.sold_qty, soldAt: row.sold_at, createdAt: row.created_at })),
    {
      returns: returns.map((row) => ({ id: `r${pad(row.id)}`, saleId: pad(row.sale_id), returnedQty: row.returned_qty, returnedAt: row.returned_at, createdAt: row.created_at })),
      adjustments: adjustments.map((row) => ({ id: `a${pad(row.id)}`, color: row.color, size: row.size, quantity: row.quantity, unitPrice: row.unit_cost_fen, adjustedAt: row.adjusted_at, createdAt: row.created_at })),
    },
  );
  // A second sum that knows nothing of lots: 6 M bought, 2 sold, 1 returned and 1 short at a count
  // leave 4. Both sizes start at 0, so a size that never moved or sold out is still expected in
  // the answer.
  const pieces = new Map<string, number>(SIZES.map((size) => [size, 0]));
  const move = (size: string, quantity: number) => pieces.set(size, (pieces.get(size) ?? 0) + quantity);
  for (const row of lots) move(row.size, row.purchase_qty);
  for (const row of sales) move(row.size, -row.sold_qty);
  // The size is looked up through the sale. A return without its sale would land under '' and make
  // the comparison of sizes fail.
  for (const row of returns) move(sales.find((sale) => sale.id === row.sale_id)?.size ?? '', row.returned_qty);
  for (const row of adjustments) move(row.size, row.quantity);
  // Holds the stocktake differences alone, by size, for the comparison with the detail's explained
  // stock.
  const counted = new Map<string, number>(SIZES.map((size) => [size, 0]));
  for (const row of adjustments) counted.set(row.size, (counted.get(row.size) ?? 0) + row.quantity);

  // Drops the 'a' prefix and the padding again, so costs can be found by the row's numeric id.
  const costOf = new Map(stock.adjustments.map((entry) => [Number(entry.id.slice(1)), entry.cost]));
  const days = new Map<string, { revenue: number; cost: number; sold: number }>();
  // Creates a day at zero on first use. `set` returns the map, so the chained `get` yields the
  // stored object itself, and changes made to it persist.
  const day = (date: string) => days.get(date) ?? days.set(date, { revenue: 0, cost: 0, sold: 0 }).get(date)!;
  for (const row of sales) Object.assign(day(row.sold_at), { revenue: day(row.sold_at).revenue + row.sale_price_fen * row.sold_qty, cost: day(row.sold_at).cost + row.cost_price_fen * row.sold_qty, sold: day(row.sold_at).sold + row.sold_qty });
  // A return counts against the day it was made, not the day of the sale, with the refund price
  // and cost kept on its own row.
  for (const row of returns) {
    const entry = day(row.returned_at);
    Object.assign(entry, { revenue: entry.revenue - row.refund_price_fen * row.returned_qty, cost: entry.cost - row.cost_price_fen * row.returned_qty, sold: entry.sold - row.returned_qty });
  }
  // Pieces missing at a count add their cost to that day and pieces found take it off; revenue and
  // pieces sold stay as they are. A missing cost yields NaN rather than passing quietly as 0.
  for (const row of adjustments) day(row.adjusted_at).cost += (row.quantity < 0 ? 1 : -1) * (costOf.get(row.id) ?? NaN);
  return { stock, pieces, counted, days };
}

describe('generated ledgers through the API', () => {
  it('keep stock, stock cost and home figures equal to a recomputation from the lines', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 20 }), async (steps) => {
        // Seeded inside the property, so each run, including those fast-check makes while
        // shrinking a failure, starts from its own ledger.
        const manager = await seedManager(test);
        const shopId = manager.shopId as number;
        // The two M lots differ in price, so the stock cost depends on which lot the pieces left
        // belong to, not just on how many there are.
        await seedPurchases(test, shopId, [
          { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 3, unitPrice: 80, purchaseAt: '2026-04-01' },
          { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 3, unitPrice: 95, purchaseAt: '2026-04-10' },
          { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'L', purchaseQty: 4, unitPrice: 100, purchaseAt: '2026-04-05' },
        ]);
        await play(manager.token, steps);
        const expected = await fromLines(shopId);

        const product = await call<{ remainingQty: number; buckets: { size: string; remainQty: number }[] }>(manager.token, 'GET', '/products/T1/inventory');
        // Compared as objects keyed by size, so the order of the buckets does not matter but a
        // missing size does.
        expect(Object.fromEntries(product.body.buckets.map((bucket) => [bucket.size, bucket.remainQty]))).toEqual(Object.fromEntries(expected.pieces));
        expect(product.body.remainingQty).toBe(expected.stock.remainQty);
        const inventory = await call<{ items: (PieceFigures & { inventoryCost: number; identityKey: string })[] }>(manager.token, 'GET', '/inventory/query');
        expect(inventory.body.items[0].inventoryCost).toBe(fenToYuan(expected.stock.inventoryCost));

        // Where stock is explained, bought less sold and the counts' pieces come to what is left.
        expect(stocktakeQty(inventory.body.items[0])).toBe(expected.stock.adjustedQty);
        const detail = await call<{ specInventory: { items: (PieceFigures & { size: string })[] } }>(manager.token, 'GET', `/inventory/detail?identityKey=${inventory.body.items[0].identityKey}`);
        expect(Object.fromEntries(detail.body.specInventory.items.map((bucket) => [bucket.size, stocktakeQty(bucket)]))).toEqual(Object.fromEntries(expected.counted));
        const history = await call<{ items: { children: (PieceFigures & { id: string })[] }[] }>(manager.token, 'GET', '/purchases/query');
        const lost = new Map(expected.stock.lots.map((lot) => [Number(lot.id), lot.lostQty]));
        // A lot that lost 2 pieces must show -2 here, so the sum is 0. The id stands on both sides
        // merely to name the line in a failure, and a line unknown to the recomputation gives NaN,
        // which also fails.
        for (const line of history.body.items.flatMap((group) => group.children)) expect([line.id, stocktakeQty(line) + (lost.get(Number(line.id)) ?? NaN)]).toEqual([line.id, 0]);

        const figures = await call<{ series: { key: string; totals: { revenue: number; cost: number; profit: number; sold: number } }[] }>(manager.token, 'GET', `/statistics?period=day&reference=${TODAY}`);
        // No step is dated before 1 May, so April days must read zero even though the purchases
        // were made then.
        const april = await call<{ series: typeof figures.body.series }>(manager.token, 'GET', '/statistics?period=day&reference=2026-04-30');
        for (const point of [...april.body.series, ...figures.body.series]) {
          // A day without sales, returns or counts is expected as zeros, not left out of the
          // check. Profit is subtracted in fen before conversion: 2 sold at 120 with a cost of 90
          // give 240, 180 and 60.
          const sums = expected.days.get(point.key) ?? { revenue: 0, cost: 0, sold: 0 };
          expect([point.key, point.totals]).toEqual([
            point.key,
            { revenue: fenToYuan(sums.revenue), cost: fenToYuan(sums.cost), profit: fenToYuan(sums.revenue - sums.cost), sold: sums.sold },
          ]);
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
