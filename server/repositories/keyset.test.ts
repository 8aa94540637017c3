// The long reads a workbook makes a chunk at a time: every row of the period once, in the list's
// order, wherever the chunks break, also between rows that tie on their leading keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeLedgerInBulk, type SeedSale } from '../services/bulk-ledger.ts';
import { inChunks } from '../services/workbook-builder.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { createRepositories, createUnitOfWork, type Repositories } from './unit-of-work.ts';

let test: TestApp;
let repositories: Repositories;
let shopId: number;
let staffUserId: number;

const DAYS = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'];

beforeAll(async () => {
  test = await createTestApp();
  const manager = await seedManager(test);
  shopId = manager.shopId as number;
  staffUserId = manager.userId;
  const neighbour = (await seedManager(test, '隔壁店')).shopId as number;
  const staff = { userId: staffUserId, name: '小李', account: 'li' };
  // Seven sales a day, recorded at one moment, and staff sales at a few shared times: a chunk of
  // three ends between rows that tie on the day, the time and the moment recorded.
  const sales: SeedSale[] = DAYS.flatMap((soldAt) =>
    Array.from({ length: 7 }, (_, index) => ({ sku: `K${index}`, soldQty: 1, soldAt, soldTime: index % 2 ? '10:00' : '15:30', staff: index % 3 ? staff : undefined })),
  );
  const purchases = DAYS.flatMap((purchaseAt) => Array.from({ length: 5 }, (_, index) => ({ sku: `K${index}`, purchaseQty: 9, purchaseAt })));
  for (const shop of [shopId, neighbour]) await writeLedgerInBulk(createUnitOfWork(test.store.db), shop, { purchases, sales });
  repositories = createRepositories(test.store.db);
  const sold = await repositories.sales.chunkBetween(shopId, DAYS[0] as string, DAYS[3] as string, null, 100);
  for (const [index, sale] of sold.entries()) {
    if (index % 2) continue;
    await repositories.saleReturns.insert({
      shop_id: shopId,
      sale_id: sale.id,
      sku_key: sale.sku,
      color: '',
      size: '',
      returned_qty: 1,
      refund_price_fen: 0,
      cost_price_fen: 0,
      returned_at: DAYS[index % 3] as string,
      reason: '',
      staff_user_id: null,
      exchange_sale_id: null,
      created_by_user_id: null,
      created_by_name: '',
      created_at: new Date().toISOString(),
    });
  }
});
afterAll(async () => {
  await test?.close();
});

async function chunked<Row>(size: number, read: (after: Row | null, size: number) => Promise<Row[]>): Promise<Row[]> {
  const rows: Row[] = [];
  for await (const chunk of inChunks(size, read)) rows.push(...chunk);
  return rows;
}

const READS: [string, (after: any, size: number) => Promise<{ id: number }[]>][] = [
  ['sales', (after, size) => repositories.sales.chunkBetween(shopId, DAYS[1] as string, DAYS[3] as string, after, size)],
  ['returns', (after, size) => repositories.saleReturns.chunkBetween(shopId, DAYS[0] as string, DAYS[2] as string, after, size)],
  ['purchase lines', (after, size) => repositories.purchases.chunkBetween(shopId, DAYS[0] as string, DAYS[2] as string, after, size)],
  [
    'staff sales, newest first',
    (after, size) => repositories.staffSales.inRange(shopId, { start: DAYS[0] as string, end: DAYS[2] as string, staffUserId: null }, { limit: size, after }),
  ],
];

describe('reading a period a chunk at a time', () => {
  it.each(READS)('%s: every row once and in order, at any chunk size', async (_name, read) => {
    const whole = await read(null, 1000);
    expect(whole.length).toBeGreaterThan(6);
    for (const size of [1, 2, 3, 5]) expect((await chunked(size, read)).map((row) => row.id)).toEqual(whole.map((row) => row.id));
  });
});
