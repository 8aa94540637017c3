// `npm run test:crash`: eight connections stream batch saves and sales while the server process is
// killed with SIGKILL at a random moment and started again, CRASH_ROUNDS times (20 unless set). After
// each round every acknowledged write is stored exactly once, a batch whose answer was lost is stored
// once when sent again with its key, nothing is stored in part, and the stored stock figures and day
// sums are what recomputing them from the lines gives. On SQLite the file also passes its own check.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { integrityProblems } from './db/durability.ts';
import { createRepositories } from './repositories/unit-of-work.ts';
import { refreshShop } from './services/stock-refresh.ts';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from './testing/test-app.ts';

/**
 * The test's time limit grows with this: 20 rounds allow 20 × 30 s + 30 s = 630 s.
 */
const ROUNDS = Number(process.env.CRASH_ROUNDS || 20);
const CONNECTIONS = 8;
/**
 * Few styles and colours on purpose of overlap: eight connections keep writing to the same stock
 * figures, where a lost or doubled update would show.
 */
const STYLES = ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'];
const COLOURS = ['黑色', '白色', ''];

/**
 * This app lives in the test process and is not killed. It seeds the manager and reads the tables,
 * while the server processes under test open the same databaseUrl.
 */
let test: TestApp;
let manager: SeededAccount;
beforeAll(async () => {
  test = await createTestApp();
  manager = await seedManager(test);
});
afterAll(async () => test?.close());

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the client sent, and whether it saw the answer. */
const batches = new Map<string, { items: object[]; acknowledged: boolean }>();
/**
 * Keyed by the sale's note, since a sale is sent without a request key. One whose answer was lost
 * is therefore not sent again: a repeat could not be told from a second sale.
 */
const sales = new Map<string, { acknowledged: boolean }>();

/**
 * Resolves to the status of any complete answer, and rejects when the connection breaks or 15
 * seconds pass.
 */
async function post(server: ServerProcess, path: string, body: object): Promise<number> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(manager.token) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  // The body is read to its end so that an answer cut off halfway rejects here and does not count
  // as acknowledged.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Serves both the streams and the resending after a restart, so a repeat carries the same key and
 * the same items. An answer other than 200 leaves the batch unacknowledged without throwing.
 */
async function saveBatch(server: ServerProcess, key: string): Promise<void> {
  const batch = batches.get(key)!;
  if ((await post(server, '/purchases/batch', { requestKey: key, items: batch.items })) === 200) batch.acknowledged = true;
}

/** One connection's stream until the server goes away; a write cut off stays unacknowledged. */
async function stream(server: ServerProcess, name: string, alive: () => boolean): Promise<void> {
  for (let n = 0; alive(); n += 1) {
    try {
      if (Math.random() < 0.6) {
        // Names are unique over the whole run: r3c5-b7 is round 3, connection 5, write 7.
        const key = `${name}-b${n}`;
        const items = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => ({
          sku: pick(STYLES), itemName: '连衣裙', color: pick(COLOURS), size: pick(['S', 'M', '']), purchaseQty: 1 + Math.floor(Math.random() * 4), unitPrice: 60, purchaseAt: '2026-03-01',
        }));
        // Recorded before the request goes out. The server may commit and be killed before
        // answering, and the stored batch must then still be one the test knows.
        batches.set(key, { items, acknowledged: false });
        await saveBatch(server, key);
      } else {
        const note = `${name}-s${n}`;
        sales.set(note, { acknowledged: false });
        const sale = { sku: pick(STYLES), color: pick(COLOURS), size: 'M', costPrice: 60, salePrice: 129, soldQty: 1, soldAt: '2026-03-02', note };
        if ((await post(server, '/sales', sale)) === 201) sales.get(note)!.acknowledged = true;
      }
    } catch {
      return;
    }
  }
}

/**
 * Reads the derived tables in a fixed order, because two snapshots are compared row by row and SQL
 * promises no order of its own.
 */
async function derivedFigures() {
  const shopId = manager.shopId!;
  const db = test.store.db;
  // A refresh writes its rows afresh, so their own ids differ; what they say must not.
  const withoutId = <T extends { id: number }>(rows: T[]) => rows.map(({ id: _id, ...figures }) => figures);
  return {
    styles: withoutId(await db.selectFrom('style_stock').selectAll().where('shop_id', '=', shopId).orderBy('style_key').execute()),
    buckets: withoutId(await db.selectFrom('stock_buckets').selectAll().where('shop_id', '=', shopId).orderBy('style_key').orderBy('position').execute()),
    lots: await db.selectFrom('lot_stock').selectAll().where('shop_id', '=', shopId).orderBy('purchase_id').execute(),
    groups: withoutId(await db.selectFrom('purchase_groups').selectAll().where('shop_id', '=', shopId).orderBy('group_key').execute()),
    days: await db.selectFrom('sales_days').selectAll().where('shop_id', '=', shopId).orderBy('sold_at').orderBy('staff_user_id').execute(),
  };
}

/**
 * Expects that unacknowledged batches were already sent again, so stored and sent batches must
 * match in full. Sales are held to less: an unacknowledged one may be stored or absent, but not
 * stored twice.
 */
async function expectLedgerWhole(round: number): Promise<void> {
  const db = test.store.db;
  // The line count exposes partial and doubled saves: a batch of 3 lines would show 2 if cut
  // short, or 6 if stored twice under its key. The left join keeps a batch without lines visible,
  // with a count of 0.
  const storedBatches = await db
    .selectFrom('purchase_batches')
    .leftJoin('purchases', 'purchases.batch_id', 'purchase_batches.id')
    .select((eb) => ['purchase_batches.request_key as key', eb.fn.count<number>('purchases.id').as('lines')])
    .groupBy('purchase_batches.request_key')
    .execute();
  const expectedBatches = [...batches].map(([key, batch]) => ({ key, lines: batch.items.length }));
  const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key);
  expect(storedBatches.map((row) => ({ key: row.key, lines: Number(row.lines) })).sort(byKey), `batches after round ${round}`).toEqual(expectedBatches.sort(byKey));

  const storedSales = await db.selectFrom('sales').select((eb) => ['note', eb.fn.countAll<number>().as('count')]).groupBy('note').execute();
  for (const row of storedSales) {
    expect(sales.has(row.note), `a sale nobody sent: ${row.note}`).toBe(true);
    expect(Number(row.count), `copies of ${row.note}`).toBe(1);
  }
  const storedNotes = new Set(storedSales.map((row) => row.note));
  // Only acknowledged sales can be lost; for the others the client never had a promise.
  const lost = [...sales].filter(([note, sale]) => sale.acknowledged && !storedNotes.has(note)).map(([note]) => note);
  expect(lost, `acknowledged sales missing after round ${round}`).toEqual([]);

  // Taken before the refresh below overwrites these tables; afterwards there would be nothing left
  // to compare the server's own figures with.
  const stored = await derivedFigures();
  await db.transaction().execute(async (trx) => {
    const repositories = createRepositories(trx);
    await refreshShop(repositories, manager.shopId!);
    await repositories.salesDays.rebuild(manager.shopId!);
  });
  expect(await derivedFigures(), `figures after round ${round}`).toEqual(stored);
  expect(integrityProblems(test.config.databaseUrl)).toEqual([]);
}

it(`keeps every acknowledged write exactly once through ${ROUNDS} kills of the server`, async () => {
  const env = { DATABASE_URL: test.config.databaseUrl, SMS_OUTBOX_FILE: test.config.smsOutboxFile };
  let server = await startServerProcess(env);
  let cutOff = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    let alive = true;
    // The streams need this round's process, while server is reassigned after the kill. alive is
    // declared inside the loop for the same reason: each round has its own flag.
    const current = server;
    const streams = Array.from({ length: CONNECTIONS }, (_, index) => stream(current, `r${round}c${index}`, () => alive));
    await pause(150 + Math.random() * 900);
    // The kill comes before alive turns false, 150 to 1050 ms into the round, so that writes are
    // still under way when it strikes. The flag then keeps the connections from starting more.
    current.child.kill('SIGKILL');
    alive = false;
    // The old process must be gone before the next one opens the database, and the streams must
    // have settled before their records are counted.
    await current.exited;
    await Promise.all(streams);

    server = await startServerProcess(env);
    // Counted before the resending below marks batches as acknowledged. The "c" closes the round
    // number, so r1c does not match r12c0-s4, and unacknowledged sales of earlier rounds are not
    // counted again.
    cutOff += [...batches, ...sales].filter(([name, write]) => name.startsWith(`r${round}c`) && !write.acknowledged).length;
    // Some of these batches were committed before the kill and some never arrived; the request key
    // has to make both end up stored once.
    for (const [key, batch] of batches) if (!batch.acknowledged) await saveBatch(server, key);
    expect([...batches.values()].filter((batch) => !batch.acknowledged)).toEqual([]);
    await expectLedgerWhole(round);
  }
  await server.stop();
  console.log(`${ROUNDS} rounds: ${batches.size} batch saves and ${sales.size} sales sent, ${cutOff} of them cut off by a kill`);
  // Guards against an empty success: with 20 rounds, more than 160 writes must have been sent, so
  // streams that failed at once would not pass.
  expect(batches.size + sales.size).toBeGreaterThan(ROUNDS * CONNECTIONS);
}, ROUNDS * 30_000 + 30_000);
