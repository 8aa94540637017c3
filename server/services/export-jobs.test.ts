import { describe, expect, it } from 'vitest';
import { createExportJobs, type WorkbookFile } from './export-jobs.ts';

function pending() {
  let finish: (file: WorkbookFile) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const file = new Promise<WorkbookFile>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { file, finish: () => finish({ filename: 'a.xlsx', content: Buffer.from('x') }), fail: () => fail(new Error('disk full')) };
}

const busy = expect.objectContaining({ kind: 'too_many', message: '导出任务较多，请稍后再试' });

describe('export jobs', () => {
  it('keeps at most a few builds in the process, one per shop, and makes room again when one ends', async () => {
    const jobs = createExportJobs({ keepMs: 60_000, processLimit: 2 });
    const a = pending();
    const b = pending();
    jobs.fileOf('t1', 1, () => a.file);
    expect(() => jobs.fileOf('t2', 1, () => b.file)).toThrow(busy);
    jobs.fileOf('t3', 2, () => b.file);
    expect(() => jobs.assertRoom(3)).toThrow(busy);
    a.finish();
    await a.file;
    expect(() => jobs.assertRoom(3)).not.toThrow();
  });

  it('serves a ticket the file of its one build, and builds again after a failure', async () => {
    const jobs = createExportJobs({ keepMs: 60_000 });
    const failing = pending();
    let builds = 0;
    const build = () => {
      builds += 1;
      return builds === 1 ? failing.file : Promise.resolve({ filename: 'b.xlsx', content: Buffer.from('y') });
    };
    const first = jobs.fileOf('t', 1, build);
    expect(jobs.fileOf('t', 1, build)).toBe(first);
    failing.fail();
    await expect(first).rejects.toThrow('disk full');
    expect((await jobs.fileOf('t', 1, build)).filename).toBe('b.xlsx');
    await jobs.fileOf('t', 1, build);
    expect(builds).toBe(2);
  });
});
