// A workbook thread: for each job it is sent, reads what the job needs from one snapshot of the
// database, on a connection of its own, and answers the finished file. It composes its own
// repositories, as the service's start does for the service.
import { parentPort, workerData } from 'node:worker_threads';
import { openSnapshotReader } from './db/snapshot-reader.ts';
import { createRepositories } from './repositories/unit-of-work.ts';
import { writeWorkbookJob, type WorkbookJob } from './services/workbook-jobs.ts';
import { createWorkbookWriter } from './services/workbook-writer.ts';

const { databaseUrl } = workerData as { databaseUrl: string };
const reader = await openSnapshotReader(databaseUrl);

async function build(job: WorkbookJob): Promise<void> {
  try {
    const content = await reader.read(async (db) => {
      const writer = createWorkbookWriter();
      await writeWorkbookJob(createRepositories(db), writer.out, job);
      return writer.finish();
    });
    const copy = new Uint8Array(content).buffer;
    parentPort?.postMessage({ type: 'done', content: copy }, [copy]);
  } catch (error) {
    parentPort?.postMessage({ type: 'failed', message: String(error) });
  }
}

parentPort?.on('message', (job: WorkbookJob) => void build(job));
