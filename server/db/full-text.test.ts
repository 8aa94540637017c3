// A sale search lists and counts exactly the sales whose text holds the needle, whichever way the
// trigram index is asked: by the needle's end, its finds then checked, or by the whole needle.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSales } from '../testing/seed-ledger.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { createSalesRepository } from '../repositories/sales.ts';

let test: TestApp;
let shopId: number;

beforeAll(async () => {
  test = await createTestApp();
  shopId = (await seedManager(test)).shopId as number;
  // Every style number starts alike; "12345" ends 600 notes, more than are worth checking one by one.
  const styles = Array.from({ length: 300 }, (_, index) => ({ sku: `K${String(index).padStart(5, '0')}`, soldQty: 1, soldAt: '2026-05-01', color: '藏青色' }));
  const notes = Array.from({ length: 600 }, (_, index) => ({ sku: 'A1', soldQty: 1, soldAt: '2026-05-02', note: index % 3 ? `单号 ${index}12345` : '老顾客 "VIP" 12345' }));
  await seedSales(test, shopId, [...styles, ...styles.slice(0, 40), ...notes, { sku: 'K00123', soldQty: 1, soldAt: '2026-05-03', note: 'Ä号k00123' }]);
});
afterAll(async () => {
  await test?.close();
});

async function idsHolding(needle: string): Promise<number[]> {
  const { rows } = await sql<{ id: number; text: string }>`select id, search_text as text from sales`.execute(test.store.db);
  return rows.filter((row) => row.text.includes(needle)).map((row) => row.id);
}

// The trigram index is SQLite's; elsewhere the search stays a comparison that needs no ids.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('the sales a needle is found in', () => {
  it.each([
    ['a style number sold twice', 'k00123'],
    ['a style number sold once', 'k00250'],
    ['the start every style number shares', 'k00'],
    ['a colour', '藏青色'],
    ['a needle whose end is too common to check', '012345'],
    ['a needle with a quotation mark', '"vip" 1'],
    ['a needle of two characters', '藏青'],
    ['a needle that is nowhere', 'k99999'],
  ])('%s', async (_case, needle) => {
    const sales = createSalesRepository(test.store.db);
    const filter = await sales.resolved({ needle, month: '', date: '' });
    const listed = (await sales.pageForShop(shopId, filter, 5_000, 0)).map((sale) => sale.id);
    const expected = await idsHolding(needle);
    expect(listed.sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expect((await sales.totals(shopId, filter)).recordCount).toBe(expected.length);
  });
});
