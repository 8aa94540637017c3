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
  const saves = Array.from({ length: 8 }, (_, index) =>
    fetch(`${server.url}/api/purchases/batch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      body: JSON.stringify({ requestKey: `shutdown-${index}`, items }),
    }),
  );
  // Once one save has been answered, the others have been sent; each is either served whole or, reaching
  // the server after it began to close, refused with 503 — never cut off, never half-stored.
  await Promise.race(saves);
  const exitCode = server.stop();
  const statuses = (await Promise.all(saves)).map((answer) => answer.status);
  expect(statuses).toContain(200);
  expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
  expect(await exitCode).toBe(0);
  const stored = await test.store.db.selectFrom('purchases').select((eb) => eb.fn.countAll<number>().as('count')).where('shop_id', '=', shopId!).executeTakeFirstOrThrow();
  expect(Number(stored.count)).toBe(statuses.filter((status) => status === 200).length * items.length);
}, 60_000);
