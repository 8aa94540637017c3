/*
 * Exercises the export job registry as two server processes would use it: two registries share one
 * test database, while each keeps its own in-memory map of running builds. Builds are promises the
 * tests settle by hand, so a build stays under way until a test ends it. Registry time comes from
 * a clock that moves only when a test advances it, but the polling sleep runs in real time, 5 ms a
 * turn. Rows outlive a test, so each test uses its own shops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopsRepository } from '../repositories/shops.ts';
import { createUnitOfWork } from '../repositories/unit-of-work.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { ABANDONED_BUILD_MS, createExportJobs, type WorkbookFile } from './export-jobs.ts';

function pending(filename = 'a.xlsx') {
  // The promise executor runs synchronously, so both placeholders are replaced before the object
  // below is returned.
  let finish: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const file = new Promise<WorkbookFile>((resolve, reject) => {
    finish = () => resolve({ filename, content: Buffer.from(filename) });
    fail = () => reject(new Error('disk full'));
  });
  return { build: () => file, file, finish, fail };
}

const busy = expect.objectContaining({ kind: 'too_many', message: '导出任务较多，请稍后再试' });
let test: TestApp;
let clockMs = Date.parse('2026-03-01T08:00:00Z');
const clock = { now: () => new Date(clockMs) };
/** Two registries on one database stand for two server processes. */
const processes = (limit?: number) => [0, 1].map(() => createExportJobs({ store: createUnitOfWork(test.store.db), clock, keepMs: 300_000, limit, pollMs: 5 }));
let shops: number[] = [];

beforeAll(async () => {
  test = await createTestApp();
  const repository = createShopsRepository(test.store.db);
  shops = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => repository.insert(`店${n}`, true, new Date().toISOString())));
});
afterAll(() => test?.close());

describe('export jobs on several processes', () => {
  it('keeps at most a few builds in the service, one per shop, and makes room again when one ends', async () => {
    const [one, two] = processes(2);
    const [a, b] = [pending(), pending()];
    await one!.start('t1', shops[0]!, a.build);
    await expect(two!.start('t2', shops[0]!, b.build)).rejects.toThrow(busy);
    await two!.start('t3', shops[1]!, b.build);
    await expect(one!.assertRoom(shops[2]!)).rejects.toThrow(busy);
    a.finish();
    // This waits for the build only, not for its row to be marked ready; the other registry's
    // fetch polls until it is.
    await a.file;
    // The build passed here never settles, so the call can resolve only with the stored file.
    await expect(two!.fileOf('t1', shops[0]!, pending().build)).resolves.toEqual({ filename: 'a.xlsx', content: Buffer.from('a.xlsx') });
    await expect(two!.assertRoom(shops[2]!)).resolves.toBeUndefined();
    b.finish();
  });

  it('serves a ticket the file of its one build wherever it is fetched, and builds again after a failure', async () => {
    const [one, two] = processes();
    const failing = pending('first.xlsx');
    let builds = 0;
    const build = () => {
      builds += 1;
      return builds === 1 ? failing.file : Promise.resolve({ filename: 'b.xlsx', content: Buffer.from('y') });
    };
    await one!.start('t', shops[3]!, build);
    const waiting = two!.fileOf('t', shops[3]!, build);
    // The failure removes the row, so the polling registry finds no job, claims the ticket and
    // runs the second build.
    failing.fail();
    expect((await waiting).filename).toBe('b.xlsx');
    expect((await one!.fileOf('t', shops[3]!, build)).filename).toBe('b.xlsx');
    expect(builds).toBe(2);
  });

  it('passes over a build its process left behind', async () => {
    const [one, two] = processes(1);
    await one!.start('left', shops[4]!, () => new Promise<WorkbookFile>(() => undefined));
    await expect(two!.assertRoom(shops[5]!)).rejects.toThrow(busy);
    // One millisecond past 120,000 puts the start before the cutoff, yet within the 300,000 the
    // row is kept.
    clockMs += ABANDONED_BUILD_MS + 1;
    await expect(two!.assertRoom(shops[5]!)).resolves.toBeUndefined();
    expect((await two!.fileOf('left', shops[4]!, async () => ({ filename: 'again.xlsx', content: Buffer.from('z') }))).filename).toBe('again.xlsx');
  });
});
