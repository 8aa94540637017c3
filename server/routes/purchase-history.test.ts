/*
 * Checks how purchase lines are grouped, searched, paged and totalled, and which recent colours
 * and size set are offered. One shop is seeded once for the whole file, and the tests that use it
 * only read, so their order does not matter. Tests that write create a shop of their own. The last
 * block replays random saves, edits and removals through the API, then compares the summary with
 * the groups listed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedResult, PurchaseGroup } from '../../lib/records.ts';
import { seedPurchases, seedSales, type SeedPurchase } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from '../testing/test-app.ts';

let test: TestApp;
let manager: SeededAccount;
/**
 * In the order the lines are seeded: 0 to 3 are the A1 coat lines, 4 is B2, 5 and 6 are C3.
 */
let ids: number[];

/**
 * A line without colour, size or batch unless the test names them, so each seeded line shows only
 * what matters for it.
 */
const line = (fields: Partial<SeedPurchase>): SeedPurchase => ({ sku: 'A1', brand: 'ONLY', itemName: '外套', purchaseQty: 1, unitPrice: 10, purchaseAt: '2024-05-02', ...fields });

beforeAll(async () => {
  test = await createTestApp();
  manager = await seedManager(test);
  ids = await seedPurchases(test, manager.shopId as number, [
    line({ color: '黑色', size: '170', purchaseQty: 5, batch: 'coat' }),
    line({ color: '白色', size: '165', purchaseQty: 2, unitPrice: 12, batch: 'coat' }),
    line({ color: '灰色', purchaseQty: 1, batch: 'coat' }),
    line({ purchaseQty: 2, batch: 'coat' }),
    line({ sku: 'B2', brand: 'Lily', itemName: '衬衫', size: 'M', purchaseQty: 4, purchaseAt: '2024-06-01', remark: '退换补货' }),
    line({ sku: 'C3', brand: 'Lily', itemName: '卫衣', purchaseQty: 3, purchaseAt: '2024-04-20', batch: 'hoodie' }),
    line({ sku: 'C3', brand: 'Lily', itemName: '卫衣', color: '黑色', purchaseQty: 3, purchaseAt: '2024-04-20', batch: 'hoodie' }),
  ]);
  // Sells 3 of a variant that has only 2 in stock, so one piece has to be taken from another line
  // of the style.
  await seedSales(test, manager.shopId as number, [{ sku: 'A1', color: '白色', size: '165', soldQty: 3, soldAt: '2024-05-03' }]);
});
// The optional call keeps a failed beforeAll from being followed by a second error here, when test
// was never set.
afterAll(async () => test?.close());

const history = async (query = '') => {
  const reply = await test.app.inject({ url: `/api/purchases/query?${query}`, headers: bearer(manager.token) });
  expect(reply.statusCode).toBe(200);
  return reply.json() as PagedResult<PurchaseGroup>;
};
const skus = (result: PagedResult<PurchaseGroup>) => result.items.map((group) => group.sku);

describe('purchase history', () => {
  it('groups the lines saved together, newest first, with their first-in first-out counts', async () => {
    const result = await history();
    expect(skus(result)).toEqual(['B2', 'A1', 'C3']);
    const coat = result.items[1] as PurchaseGroup;
    // The amount is 5 × 10 + 2 × 12 + 1 × 10 + 2 × 10 = 104. The prices 10 and 12 differ, so the
    // group has no single unitPrice, and the preview names three of the four lines and counts the
    // last.
    expect(coat).toMatchObject({
      brand: 'ONLY',
      itemName: '外套',
      purchaseAt: '2024-05-02',
      specCount: 4,
      specPreview: ['黑色 / 170 ×5', '白色 / 165 ×2', '灰色 ×1'],
      additionalSpecCount: 1,
      purchaseQty: 10,
      purchaseAmount: 104,
      soldQty: 3,
      remainQty: 7,
      unitPrice: null,
    });
    // The sale of 3 empties the white line of 2 first, and the missing piece comes from the first
    // line, 5 down to 4.
    expect(coat.children.map((child) => [child.id, child.soldQty, child.remainQty])).toEqual([
      [String(ids[0]), 1, 4],
      [String(ids[1]), 2, 0],
      [String(ids[2]), 0, 1],
      [String(ids[3]), 0, 2],
    ]);
    expect(result.items[2]).toMatchObject({ unitPrice: 10, specPreview: ['未分类规格 ×3', '黑色 ×3'], additionalSpecCount: 0 });
    // Pieces are 4 + 10 + 6 = 20, and the amount is 40 + 104 + 60 = 204.
    expect(result.summary).toEqual({ batchCount: 3, purchaseQty: 20, purchaseAmount: 204 });
  });

  // A match on one line brings its whole group, and the summary counts all of it. The last query
  // is two percent signs, which have to be searched for as plain text; as SQL wildcards they would
  // match everything.
  it.each([
    ['a colour of one line, listing the whole group', 'query=%E7%81%B0%E8%89%B2', ['A1'], { batchCount: 1, purchaseQty: 10, purchaseAmount: 104 }],
    ['a remark', `query=${encodeURIComponent('补货')}`, ['B2'], { batchCount: 1, purchaseQty: 4, purchaseAmount: 40 }],
    ['a brand in another case', 'query=LILY', ['B2', 'C3'], { batchCount: 2, purchaseQty: 10, purchaseAmount: 100 }],
    ['a month', 'month=2024-05', ['A1'], { batchCount: 1, purchaseQty: 10, purchaseAmount: 104 }],
    ['a date, which wins over the month', 'month=2024-05&date=2024-04-20', ['C3'], { batchCount: 1, purchaseQty: 6, purchaseAmount: 60 }],
    ['a month that does not exist as no month', 'month=2024-13', ['B2', 'A1', 'C3'], { batchCount: 3, purchaseQty: 20, purchaseAmount: 204 }],
    ['a search that matches nothing', 'query=%25%25', [], { batchCount: 0, purchaseQty: 0, purchaseAmount: 0 }],
  ])('finds %s', async (_, query, expected, summary) => {
    const result = await history(query);
    expect(skus(result)).toEqual(expected);
    expect(result.summary).toEqual(summary);
  });

  it('brings pinned lines to the front of page 1, skipping ids it does not know', async () => {
    // One pinned line pulls its whole C3 group to the front, ahead of newer groups, and the rest
    // keep their order. The x and the unknown number are passed over without an error.
    const result = await history(`pinnedIds=${ids[5]},x,99999&page=1&pageSize=10`);
    expect(skus(result)).toEqual(['C3', 'B2', 'A1']);
  });

  it('pages over groups, not lines', async () => {
    const second = await history('page=2&pageSize=10');
    expect(second.items).toEqual([]);
    // Seven lines make three groups, and total counts the groups. A page past the end comes back
    // empty and keeps its number instead of falling back to page 1.
    expect(second.pagination).toEqual({ page: 2, pageSize: 10, total: 3, totalPages: 1 });
  });
});

describe('recent choices', () => {
  it('answers the colours of the latest lines, newest first, each once, without blanks, and the size set of the latest sized line', async () => {
    const reply = await test.app.inject({ url: '/api/purchases/recent-colors', headers: bearer(manager.token) });
    // B2 (newest) has no colour and the letter size M; A1's lines follow in the order written backwards, then C3's black again.
    expect(reply.json()).toEqual({ colors: ['灰色', '白色', '黑色'], sizeSet: 'letters' });
  });

  it('passes over sizes of no set to the latest line sized from one, and answers null before there is any', async () => {
    const shop = await seedManager(test, '另一家店');
    const choices = async () => (await test.app.inject({ url: '/api/purchases/recent-colors', headers: bearer(shop.token) })).json();
    expect(await choices()).toEqual({ colors: [], sizeSet: null });
    await seedPurchases(test, shop.shopId as number, [
      line({ size: '38', purchaseAt: '2024-05-01' }),
      line({ size: '均码', purchaseAt: '2024-05-02' }),
      line({ size: '特大号', purchaseAt: '2024-05-03' }),
    ]);
    // The two later sizes belong to no set, so the answer comes from the oldest line, size 38.
    expect((await choices()).sizeSet).toBe('shoes');
  });
});

describe('history totals', () => {
  // pick can be any natural number, since the number of lines is not known when the steps are
  // generated. It is reduced to a valid index only when the step runs.
  type Step =
    | { kind: 'save'; sku: string; day: number; lines: { qty: number; price: number }[] }
    | { kind: 'edit'; pick: number; qty: number; day: number }
    | { kind: 'remove'; pick: number };
  // The days lie on both sides of a month's end, so an edit can move a line from one month's total
  // to the other's.
  const DAYS = ['2025-03-30', '2025-03-31', '2025-04-01'];
  // Saves carry weight 3 against 1 each for edits and removals, so about three steps in five add
  // lines and the others usually have something to work on.
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('save' as const), sku: fc.constantFrom('T1', 'T2'), day: fc.nat(2), lines: fc.array(fc.record({ qty: fc.integer({ min: 1, max: 5 }), price: fc.integer({ min: 1, max: 99 }) }), { minLength: 1, maxLength: 3 }) }) },
    fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), qty: fc.integer({ min: 1, max: 5 }), day: fc.nat(2) }),
    fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }),
  );

  const send = (token: string, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });

  it('add up what the groups on every page add up to, for the whole ledger, a month and a day, through saves, edits and removals', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 10 }), async (steps) => {
        // A new shop for each run keeps the lines of earlier runs, and of earlier shrinking
        // attempts, out of the totals.
        const shop = await seedManager(test);
        const lines: number[] = [];
        for (const [index, step] of steps.entries()) {
          if (step.kind === 'save') {
            const items = step.lines.map((entry, at) => ({ sku: step.sku, brand: 'ONLY', itemName: '外套', size: String(at), purchaseQty: entry.qty, unitPrice: entry.price, purchaseAt: DAYS[step.day] }));
            // The step's index makes the key unique within the shop; a repeated key would return
            // the earlier batch and store nothing new.
            const saved = await send(shop.token, 'POST', '/purchases/batch', { requestKey: `totals-${index}`, items });
            lines.push(...(saved.json() as { items: { id: string }[] }).items.map((item) => Number(item.id)));
          } else if (lines.length) {
            // With 3 lines, a pick of 7 takes index 1. An edit or removal that comes while there
            // are no lines is skipped.
            const id = lines[step.pick % lines.length] as number;
            if (step.kind === 'remove') {
              expect((await send(shop.token, 'DELETE', `/purchases/${id}`)).statusCode).toBe(204);
              // Keeps the list equal to the lines still stored, so a later step never picks one
              // that is gone.
              lines.splice(lines.indexOf(id), 1);
            } else {
              // Always becomes T1 in size M at 20, whatever the line was, so an edit can change
              // style, price and day at once.
              const edited = { sku: 'T1', brand: 'ONLY', itemName: '外套', size: 'M', purchaseQty: step.qty, unitPrice: 20, purchaseAt: DAYS[step.day] };
              expect((await send(shop.token, 'PUT', `/purchases/${id}`, edited)).statusCode).toBe(200);
            }
          }
        }
        const read = async (query: string) => {
          // Ten steps of up to three lines store 30 lines at most, so there can never be more than
          // 30 groups and one page of 100 holds them all.
          const reply = await test.app.inject({ url: `/api/purchases/query?pageSize=100&${query}`, headers: bearer(shop.token) });
          return reply.json() as PagedResult<PurchaseGroup, { batchCount: number; purchaseQty: number; purchaseAmount: number }>;
        };
        for (const query of ['', 'month=2025-03', 'month=2025-04', `date=${DAYS[1]}`]) {
          const { items, summary } = await read(query);
          // Amounts are added up as whole hundredths, because sums of decimal fractions can differ
          // in the last digits and fail the comparison for no real reason.
          const amount = items.reduce((total, group) => total + Math.round(group.purchaseAmount * 100), 0);
          expect({ ...summary, purchaseAmount: Math.round(summary.purchaseAmount * 100) }).toEqual({
            batchCount: items.length,
            purchaseQty: items.reduce((total, group) => total + group.purchaseQty, 0),
            purchaseAmount: amount,
          });
        }
      }),
      { numRuns: 15 },
    );
  });
});
