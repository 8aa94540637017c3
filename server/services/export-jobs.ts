// The workbooks of download tickets: each built once, its file kept for as long as its ticket lives,
// so fetching an address again serves the same file instead of building it anew. Building is heavy:
// one shop builds one workbook at a time, and the process only a few.
import { tooManyRequests } from './errors.ts';

export const EXPORT_BUSY_MESSAGE = '导出任务较多，请稍后再试';
export const PROCESS_EXPORT_LIMIT = 3;

export interface WorkbookFile {
  filename: string;
  content: Buffer;
}

interface Job {
  shopId: number;
  building: boolean;
  file: Promise<WorkbookFile>;
}

export function createExportJobs(options: { keepMs: number; processLimit?: number }) {
  const limit = options.processLimit ?? PROCESS_EXPORT_LIMIT;
  const jobs = new Map<string, Job>();

  function assertRoom(shopId: number): void {
    const building = [...jobs.values()].filter((job) => job.building);
    if (building.length >= limit || building.some((job) => job.shopId === shopId)) throw tooManyRequests(EXPORT_BUSY_MESSAGE, 'EXPORT_BUSY');
  }

  return {
    assertRoom,

    /** The file of a ticket (by its hash): the build already under way or done, else a new one if there is room. */
    fileOf(ticketHash: string, shopId: number, build: () => Promise<WorkbookFile>): Promise<WorkbookFile> {
      const existing = jobs.get(ticketHash);
      if (existing) return existing.file;
      assertRoom(shopId);
      const job: Job = { shopId, building: true, file: build() };
      jobs.set(ticketHash, job);
      job.file.then(
        () => {
          job.building = false;
          setTimeout(() => jobs.delete(ticketHash), options.keepMs).unref();
        },
        () => jobs.delete(ticketHash),
      );
      return job.file;
    },
  };
}

export type ExportJobs = ReturnType<typeof createExportJobs>;
