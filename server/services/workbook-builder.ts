// Builds a workbook on a worker thread of its own. The worker reads the rows itself, on a read-only
// connection of its own and from one snapshot (workbook-thread.ts), and writes them as they come, so
// neither the reads, the cells nor the zipping take anything from the service's event loop.
import { Worker } from 'node:worker_threads';
import type { WorkbookJob } from './workbook-jobs.ts';

export type CellValue = string | number;

export interface Column {
  header: string;
  width: number;
  money?: boolean;
  /** A YYYY-MM-DD text written as a real date, shown yyyy-mm-dd. */
  date?: boolean;
}

export type CellFormat = Pick<Column, 'money' | 'date'>;

/** Rows read at a time: a chunk's rows are written before the next is read, so memory stays bounded. */
export const CHUNK_ROWS = 500;

/**
 * A build makes millions of short-lived rows, cells and strings. With V8's default young generation
 * (16 MB semi-spaces) it collects them a few thousand times and spends a quarter of the build on it;
 * 64 MB semi-spaces take that to a few hundred, for at most a few hundred MB more per building thread.
 * The young generation holds three semi-spaces' worth.
 */
const YOUNG_GENERATION_MB = 3 * 64;

export interface WorkbookOut {
  /** Starts a sheet; its rows are formatted by these columns unless a call gives its own. */
  sheet(name: string, columns: readonly Column[], frozenRows: number): void;
  rows(rows: readonly CellValue[][], options?: { bold?: 'row' | 'first'; formats?: readonly CellFormat[] }): Promise<void>;
}

type WorkerAnswer = { type: 'done'; content: ArrayBuffer } | { type: 'failed'; message: string };

/**
 * The workbook threads of one service, kept between builds: a thread takes half a second to load
 * what it needs, a tenth of a whole ledger's build. One build per thread at a time; at most `size`
 * threads wait idle, and an idle one never keeps the process alive.
 */
export function createWorkbookBuilder(databaseUrl: string, size: number) {
  const idle: Worker[] = [];
  const all = new Set<Worker>();

  const spawn = () => {
    const worker = new Worker(new URL('../workbook-worker.mjs', import.meta.url), {
      workerData: { databaseUrl },
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    all.add(worker);
    // A build hears of its thread's failure itself; an idle thread's must not take the service down.
    worker.on('error', () => undefined);
    worker.once('exit', () => {
      all.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
    });
    return worker;
  };

  return {
    /** Starts a thread ahead of the first build, which then does not wait for it to load; it waits idle, unref'd. */
    prepare(): void {
      if (all.size || !size) return;
      const worker = spawn();
      worker.unref();
      idle.push(worker);
    },

    build(job: WorkbookJob): Promise<Buffer> {
      const worker = idle.pop() ?? spawn();
      worker.ref();
      return new Promise<Buffer>((resolve, reject) => {
        const onExit = (code: number) => settle(new Error(`workbook worker stopped (${code})`));
        const settle = (result: Error | WorkerAnswer) => {
          worker.off('message', settle).off('error', settle).off('exit', onExit);
          if (result instanceof Error || result.type === 'failed') {
            // A thread that failed may hold anything; a new one takes its place when needed.
            void worker.terminate();
            reject(result instanceof Error ? result : new Error(result.message));
            return;
          }
          worker.unref();
          if (idle.length < size) idle.push(worker);
          else void worker.terminate();
          resolve(Buffer.from(result.content));
        };
        worker.on('message', settle).on('error', settle).on('exit', onExit);
        worker.postMessage(job);
      });
    },

    async close(): Promise<void> {
      await Promise.all([...all].map((worker) => worker.terminate()));
    },
  };
}

export type WorkbookBuilder = ReturnType<typeof createWorkbookBuilder>;

/** Rows read a chunk at a time, each chunk after the last row of the one before. */
export async function* inChunks<Row>(size: number, read: (after: Row | null, size: number) => Promise<Row[]>): AsyncGenerator<Row[]> {
  let after: Row | null = null;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length) yield rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1] as Row;
  }
}
