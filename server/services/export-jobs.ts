// The workbooks of download tickets: each built once, its file kept for as long as its ticket lives,
// so fetching an address again serves the same file instead of building it anew. Building is heavy:
// one shop builds one workbook at a time, and the service only a few. Every build is a row in the
// database, so any server process can serve a ticket's file and the limits count every process.
import { setTimeout as sleep } from 'node:timers/promises';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import type { Clock } from './clock.ts';
import { tooManyRequests } from './errors.ts';

export const EXPORT_BUSY_MESSAGE = '导出任务较多，请稍后再试';
export const EXPORT_LIMIT = 3;
/** A build this old was left by a process that stopped; it neither counts nor blocks its ticket. */
export const ABANDONED_BUILD_MS = 2 * 60 * 1000;
const EXPORT_LOCK = 'export-jobs';
const POLL_MS = 100;

export interface WorkbookFile {
  filename: string;
  content: Buffer;
}

export function createExportJobs(options: { store: UnitOfWork; clock: Clock; keepMs: number; limit?: number; pollMs?: number }) {
  const { store, clock } = options;
  const limit = options.limit ?? EXPORT_LIMIT;
  /** The builds running in this process, so that its own fetches wait on them without asking the database. */
  const local = new Map<string, Promise<WorkbookFile>>();
  const abandonedBefore = () => new Date(clock.now().getTime() - ABANDONED_BUILD_MS).toISOString();
  const busy = () => tooManyRequests(EXPORT_BUSY_MESSAGE, 'EXPORT_BUSY');
  const rows = store.repositories.exportJobs;

  async function assertRoom(shopId: number, jobs = rows): Promise<void> {
    const building = await jobs.buildingShops(abandonedBefore());
    if (building.length >= limit || building.includes(shopId)) throw busy();
  }

  /** Claims the ticket's build: false when a build of it is already under way or done; refused when there is no room. */
  function claim(ticketHash: string, shopId: number): Promise<boolean> {
    return store.transaction(async (trx) => {
      const jobs = trx.exportJobs;
      const now = clock.now();
      await jobs.deleteDead(now.toISOString(), abandonedBefore());
      if (await jobs.exists(ticketHash)) return false;
      await assertRoom(shopId, jobs);
      await jobs.insertBuilding(shopId, ticketHash, now.toISOString(), new Date(now.getTime() + options.keepMs).toISOString());
      return true;
    }, [EXPORT_LOCK]);
  }

  function run(ticketHash: string, shopId: number, build: () => Promise<WorkbookFile>): Promise<WorkbookFile> {
    const file = (async () => {
      try {
        const built = await build();
        await rows.markReady(shopId, ticketHash, built);
        return built;
      } catch (error) {
        // Another fetch of the address builds it again.
        await rows.remove(shopId, ticketHash);
        throw error;
      } finally {
        local.delete(ticketHash);
      }
    })();
    local.set(ticketHash, file);
    return file;
  }

  return {
    /** Refused while the shop builds another workbook or the service has too many under way. */
    assertRoom: (shopId: number) => assertRoom(shopId),

    /** Starts the ticket's build now, so that its file is ready or nearly so when its address is fetched. */
    async start(ticketHash: string, shopId: number, build: () => Promise<WorkbookFile>): Promise<void> {
      if (await claim(ticketHash, shopId)) run(ticketHash, shopId, build).catch(() => undefined);
    },

    /** The file of a ticket (by its hash): the build under way here or on another process, or done, else a new one if there is room. */
    async fileOf(ticketHash: string, shopId: number, build: () => Promise<WorkbookFile>): Promise<WorkbookFile> {
      for (;;) {
        const running = local.get(ticketHash);
        if (running) return running;
        const job = await rows.find(shopId, ticketHash);
        if (job?.state === 'ready' && job.content) return { filename: job.filename, content: job.content };
        if (!job || job.started_at <= abandonedBefore()) {
          if (await claim(ticketHash, shopId)) return run(ticketHash, shopId, build);
          continue;
        }
        await sleep(options.pollMs ?? POLL_MS);
      }
    },
  };
}

export type ExportJobs = ReturnType<typeof createExportJobs>;
