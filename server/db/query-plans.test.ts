// The reads behind the lists, statistics and the stock refresh are answered from indexes: no plan
// scans a ledger table or sorts the shop's sales, however many the shop has.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories, createUnitOfWork, type Repositories } from '../repositories/unit-of-work.ts';
import { writeLedgerInBulk } from '../services/bulk-ledger.ts';
import { generateDemoLedger } from '../services/demo-shop.ts';
import { createServices, type Services } from '../services/index.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import type { AuthContext } from '../services/sessions.ts';
import type { Database } from './schema.ts';

let test: TestApp;
let connection: SQLite.Database;
let services: Services;
let repositories: Repositories;
let shopId: number;
let userId: number;
let recorded: CompiledQuery[] = [];

beforeAll(async () => {
  test = await createTestApp();
  const manager = await seedManager(test);
  shopId = manager.shopId as number;
  userId = manager.userId;
  // Two shops, so that the planner's statistics see what filtering by shop is worth.
  const neighbour = (await seedManager(test, '隔壁店')).shopId as number;
  for (const shop of [shopId, neighbour]) {
    await writeLedgerInBulk(createUnitOfWork(test.store.db), shop, generateDemoLedger({ sales: 4_000, purchaseLines: 800, today: '2026-05-17' }));
  }
  await test.store.optimize();
  connection = new SQLite(test.config.databaseUrl.slice('sqlite:'.length));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), log: (event) => void recorded.push(event.query) });
  services = createServices(db, test.config);
  repositories = createRepositories(db);
});
afterAll(async () => {
  connection?.close();
  await test?.close();
});

function plansOf(queries: readonly CompiledQuery[], statements = /^\s*select/i): string[] {
  return queries
    .filter((query) => statements.test(query.sql))
    .map((query) => {
      const steps = connection.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[];
      return `${query.sql}\n  ${steps.map((step) => step.detail).join('\n  ')}`;
    });
}

/** A search sorts its matches, and the refresh a style's few lines; a list page sorts nothing. */
/** A workbook's chunks, each read after the last row of the one before, from inside the period. */
async function chunksAfterFirst(): Promise<void> {
  const [start, end] = ['2025-01-01', '2026-05-17'];
  const sale = (await repositories.sales.chunkBetween(shopId, start, end, null, 1))[0] ?? null;
  await repositories.sales.chunkBetween(shopId, start, end, sale, 500);
  const line = (await repositories.purchases.chunkBetween(shopId, start, end, null, 1))[0] ?? null;
  await repositories.purchases.chunkBetween(shopId, start, end, line, 500);
  const range = { start, end, staffUserId: null };
  const staffSale = (await repositories.staffSales.inRange(shopId, range, { limit: 1 }))[0] ?? null;
  await repositories.staffSales.inRange(shopId, range, { limit: 500, after: staffSale });
}

const READS: [string, () => Promise<unknown>, 'no sort' | 'sorts a few rows'][] = [
  ['workbook chunks', chunksAfterFirst, 'no sort'],
  ['sales first page', () => services.sales.query(shopId, { pageSize: '50' }), 'no sort'],
  ['sales of a month', () => services.sales.query(shopId, { month: '2025-11', pageSize: '50' }), 'no sort'],
  ['sales search', () => services.sales.query(shopId, { query: 'K00012', pageSize: '50' }), 'sorts a few rows'],
  ['statistics of a day', () => services.statistics.forPeriod(shopId, { period: 'day', reference: '2026-05-17' }), 'no sort'],
  ['statistics of a year', () => services.statistics.forPeriod(shopId, { period: 'year', reference: '2026' }), 'no sort'],
  ['staff performance', () => services.staff.performance(shopId, { start: '2025-05-17', end: '2026-05-17' }), 'no sort'],
  ['stock look-up', () => services.stock.productStock(shopId, 'K00012'), 'no sort'],
  [
    'sale save with its stock refresh',
    () => services.sales.create(shopId, { userId }, { sku: 'K00012', costPrice: 10, salePrice: 20, soldQty: 1, soldAt: '2026-05-17' }),
    'sorts a few rows',
  ],
];

// These are SQLite's plans, read through its own EXPLAIN; the PostgreSQL pass leaves them out.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('query plans', () => {
  it.each(READS)('%s reads through indexes', async (_name, read, sorting) => {
    recorded = [];
    await read();
    const plans = plansOf(recorded);
    // A skip-scan over the shop's column reads every shop's rows of the range.
    const forbidden = sorting === 'no sort' ? /SCAN (sales|purchases|lot_stock|sales_days)\b(?! USING)|TEMP B-TREE FOR ORDER BY|ANY\(shop_id\)/ : /SCAN (sales|purchases|lot_stock|sales_days)\b(?! USING)|ANY\(shop_id\)/;
    expect(plans.filter((plan) => forbidden.test(plan))).toEqual([]);
  });

  // A shop's days, groups and lines outnumber what one save touches: a write narrowed by the shop alone reads them all.
  it('writes of a sale save and a purchase save touch only their own rows', async () => {
    recorded = [];
    await READS.find(([name]) => name === 'sale save with its stock refresh')?.[1]();
    await services.purchaseWrites.saveBatch({ user: { id: userId } } as AuthContext, shopId, 'plan-check', [
      { sku: 'K00012', brand: '森马', itemName: '卫衣', color: '灰色', size: 'L', purchaseQty: 5, unitPrice: 80, purchaseAt: '2026-05-17' },
    ]);
    const plans = plansOf(recorded, /^\s*(update|delete)/i);
    expect(plans.length).toBeGreaterThan(0);
    expect(plans.filter((plan) => /\(shop_id=\?\)|SCAN (?!\d+-ROW VALUES)/.test(plan))).toEqual([]);
  });
});
