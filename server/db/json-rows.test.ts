// Rows read as JSON come back as the columns hold them, whatever the texts carry.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SALE_RECORD_COLUMNS } from '../repositories/sales.ts';
import { seedSales } from '../testing/seed-ledger.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { parsedRows, selectedAsJson } from './json-rows.ts';

let test: TestApp;
let shopId: number;

beforeAll(async () => {
  test = await createTestApp();
  shopId = (await seedManager(test)).shopId as number;
  // Each note holds something JSON must escape or could mangle: nothing at all, quotes and
  // backslashes, a line separator, a character outside the basic plane, control characters, a long
  // text.
  const notes = ['', '引号 " 反斜杠 \\ 换行\n制表\t', '\u2028行分隔', '表情 😀', '控制 \u0001\u001f', 'x'.repeat(5_000)];
  await seedSales(test, shopId, notes.map((note, index) => ({ sku: `K${index}`, note, soldQty: 100_000, salePrice: 9_999_999.99, costPrice: 0, soldAt: '2026-05-01' })));
});
afterAll(async () => {
  await test?.close();
});

it('reads the same texts, numbers and order as the plain columns', async () => {
  const db = test.store.db;
  // Kysely's builders are immutable, so this one query can run plain and then be turned into its
  // JSON form.
  const query = db.selectFrom('sales').select(SALE_RECORD_COLUMNS).where('shop_id', '=', shopId).orderBy('id', 'desc');
  const plain = await query.execute();
  // Without this, two empty results would pass as equal.
  expect(plain).toHaveLength(6);
  expect(parsedRows(await selectedAsJson(db, query, SALE_RECORD_COLUMNS).execute())).toEqual(plain);
});
