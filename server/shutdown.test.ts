// SIGTERM, as a deploy or an orchestrator sends it: the requests already in flight are answered and
// stored, later ones refused whole, then the process closes the database and ends cleanly.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServerProcess } from './testing/server-process.ts';
import { bearer, createTestApp, seedManager, type TestApp } from './testing/test-app.ts';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

it('finishes the saves in flight at SIGTERM, refuses later ones whole, and exits with 0', async () => {
  const { token, shopId } = await seedManager(test);
  const server = await startServerProcess({ DATABASE_URL: test.config.databaseUrl, SMS_OUTBOX_FILE: test.config.smsOutboxFile });
  const items = Array.from({ length: 150 }, (_, index) => ({ sku: `S${index % 30}`, itemName: '衬衫', color: '白色', size: String(index % 5), purchaseQty: 1, unitPrice: 50, purchaseAt: '2026-03-01' }));
  const keys = Array.from({ length: 8 }, (_, index) => `shutdown-${index}`);
  const saves = keys.map((requestKey) =>
    fetch(`${server.url}/api/purchases/batch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      body: JSON.stringify({ requestKey, items }),
    }).then(
      (answer) => answer.status,
      () => 'cut off' as const,
    ),
  );
  await Promise.race(saves);
  const exitCode = server.stop();
  const outcomes = await Promise.all(saves);
  expect(await exitCode).toBe(0);

  // Served whole (200), or refused whole (503) for reaching the server after it began to close. A request
  // the server had not yet read when it closed its idle connections is cut off, as any server's would
  // be, and is then either stored whole or not at all; its key lets the client send it again.
  const rows = await test.store.db
    .selectFrom('purchase_batches')
    .innerJoin('purchases', 'purchases.batch_id', 'purchase_batches.id')
    .select((eb) => ['purchase_batches.request_key as key', eb.fn.countAll<number>().as('lines')])
    .where('purchase_batches.shop_id', '=', shopId!)
    .groupBy('purchase_batches.request_key')
    .execute();
  const stored = new Map(rows.map((row) => [row.key, Number(row.lines)]));
  expect(outcomes).toContain(200);
  keys.forEach((key, index) => {
    const outcome = outcomes[index];
    if (outcome === 200) expect(stored.get(key), key).toBe(items.length);
    else if (outcome === 503) expect(stored.has(key), key).toBe(false);
    else expect([undefined, items.length], key).toContain(stored.get(key));
  });
}, 60_000);
