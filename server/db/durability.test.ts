// The command-line copy of a SQLite ledger, taken while the service writes, and put back.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories/unit-of-work.ts';
import { refreshShop } from '../services/stock-refresh.ts';
import { bearer, createTestApp, seedManager, type SeededAccount, type TestApp } from '../testing/test-app.ts';
import { openDatabase, type LedgerDatabase } from './database.ts';
import { integrityProblems } from './durability.ts';

/**
 * Resolves with the child's stdout and stderr, and rejects when it exits with a failure, with
 * stderr on the error; both tests below read one of the two.
 */
const run = promisify(execFile);
/**
 * Runs the command line in a process of its own, so the copy is made over a separate connection
 * while the app keeps writing. DATABASE_URL comes after the spread so that it wins over an
 * inherited one. The script path is relative: the tests must start in the project's root.
 */
const cli = (databaseUrl: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { env: { ...process.env, DATABASE_URL: databaseUrl } });

let test: TestApp;
let manager: SeededAccount;
beforeAll(async () => {
  test = await createTestApp();
  manager = await seedManager(test);
});
afterAll(async () => test?.close());

/**
 * Both queries stop at a batch id, because the live store may have gone on past the copy; lines
 * without a batch fall out of the comparison.
 */
const ledgerOf = async (store: LedgerDatabase, upToId: number) => ({
  batches: await store.db.selectFrom('purchase_batches').selectAll().where('id', '<=', upToId).orderBy('id').execute(),
  lines: await store.db.selectFrom('purchases').selectAll().where('batch_id', '<=', upToId).orderBy('id').execute(),
});
const stockOf = (store: LedgerDatabase) =>
  store.db.selectFrom('style_stock').select(['style_key', 'purchase_qty', 'remain_qty', 'inventory_cost_fen', 'health']).orderBy('style_key').execute();

// PostgreSQL's copies are pg_dump's; this is the SQLite file's own.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('backup and restore', () => {
  it('restores a copy taken during a stream of saves to the ledger as it stood at one moment', async () => {
    let acknowledged = 0;
    let writing = true;
    // Started without being awaited, so it writes while the test goes on. Each save waits for the
    // one before, which leaves at most one in flight.
    const writer = (async () => {
      for (let n = 0; writing; n += 1) {
        // Seven style numbers take turns with quantities of 1 to 3, so stock builds up over many
        // batches: n = 8 buys 3 of B1.
        const items = [{ sku: `B${n % 7}`, itemName: '外套', color: '灰色', size: 'M', purchaseQty: 1 + (n % 3), unitPrice: 80, purchaseAt: '2026-03-01' }];
        const answer = await test.app.inject({ method: 'POST', url: '/api/purchases/batch', headers: bearer(manager.token), payload: { requestKey: `load-${n}`, items } });
        expect(answer.statusCode).toBe(200);
        acknowledged = n + 1;
      }
    })();
    await expect.poll(() => acknowledged, { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
    const ackedBefore = acknowledged;
    const file = join(test.dir, 'copy.sqlite');
    expect((await cli(test.config.databaseUrl, 'backup', file)).stdout).toContain(file);
    const ackedAfter = acknowledged;
    // The loop ends after the request in flight, and waiting for it keeps the live ledger still
    // for the comparisons below.
    writing = false;
    await writer;

    const restoredUrl = `sqlite:${join(test.dir, 'restored.sqlite')}`;
    await cli(restoredUrl, 'restore', file);
    const restored = await openDatabase(restoredUrl);
    try {
      expect(integrityProblems(restoredUrl)).toEqual([]);
      const keys = (await restored.db.selectFrom('purchase_batches').select('request_key').orderBy('id').execute()).map((row) => row.request_key);
      // Every save answered before the copy began is in it, none begun after it ended, and the order has no gap.
      expect(keys.length).toBeGreaterThanOrEqual(ackedBefore);
      // One more than was counted may be in the copy: a save can be committed before its answer
      // raises the counter.
      expect(keys.length).toBeLessThanOrEqual(ackedAfter + 1);
      expect(keys).toEqual(keys.map((_key, n) => `load-${n}`));
      const lastId = (await restored.db.selectFrom('purchase_batches').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id ?? 0;
      expect(await ledgerOf(restored, lastId)).toEqual(await ledgerOf(test.store, lastId));
      const storedStock = await stockOf(restored);
      // Works the stock out again in the restored file; unchanged rows show that the copied
      // figures belong to the copied lines.
      await refreshShop(createRepositories(restored.db), manager.shopId!);
      expect(await stockOf(restored)).toEqual(storedStock);
    } finally {
      await restored.close();
    }
  }, 60_000);

  it('refuses to restore a file that is no ledger, and leaves the database as it was', async () => {
    const stranger = join(test.dir, 'stranger.sqlite');
    // A sound SQLite file without the migration table, which the check before a restore turns away
    // before the target is opened.
    await run(process.execPath, ['-e', `new (require('better-sqlite3'))(${JSON.stringify(stranger)}).exec('create table t (x)')`]);
    await expect(cli(test.config.databaseUrl, 'restore', stranger)).rejects.toMatchObject({ stderr: expect.stringContaining('not a ledger database') });
    expect((await test.app.inject({ url: '/api/purchases/query', headers: bearer(manager.token) })).statusCode).toBe(200);
  }, 30_000);
});
