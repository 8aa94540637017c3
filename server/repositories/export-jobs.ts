// The builds of export workbooks: one row per ticket, building until its file is in.
import type { Kysely, Selectable } from 'kysely';
import type { Database, ExportJobsTable } from '../db/schema.ts';

export type ExportJobRow = Selectable<ExportJobsTable>;

export function createExportJobsRepository(db: Kysely<Database>) {

  return {
    /** The shops of the builds started after `since`; older ones were left by a process that stopped. */
    async buildingShops(since: string): Promise<number[]> {
      const rows = await db.selectFrom('export_jobs').select('shop_id').where('state', '=', 'building').where('started_at', '>', since).execute();
      return rows.map((row) => Number(row.shop_id));
    },
    /** Drops the jobs whose ticket has died and the builds left since `abandonedBefore`. */
    async deleteDead(now: string, abandonedBefore: string): Promise<void> {
      await db
        .deleteFrom('export_jobs')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb.and([eb('state', '=', 'building'), eb('started_at', '<=', abandonedBefore)])]))
        .execute();
    },
    exists: async (tokenHash: string): Promise<boolean> =>
      (await db.selectFrom('export_jobs').select('state').where('token_hash', '=', tokenHash).executeTakeFirst()) !== undefined,
    find: (shopId: number, tokenHash: string): Promise<ExportJobRow | undefined> =>
      db.selectFrom('export_jobs').selectAll().where('shop_id', '=', shopId).where('token_hash', '=', tokenHash).executeTakeFirst(),
    async insertBuilding(shopId: number, tokenHash: string, startedAt: string, expiresAt: string): Promise<void> {
      await db
        .insertInto('export_jobs')
        .values({ shop_id: shopId, token_hash: tokenHash, state: 'building', started_at: startedAt, expires_at: expiresAt, filename: '', content: null })
        .execute();
    },
    async markReady(shopId: number, tokenHash: string, file: { filename: string; content: Buffer }): Promise<void> {
      await db
        .updateTable('export_jobs')
        .set({ state: 'ready', filename: file.filename, content: file.content })
        .where('shop_id', '=', shopId)
        .where('token_hash', '=', tokenHash)
        .execute();
    },
    async remove(shopId: number, tokenHash: string): Promise<void> {
      await db.deleteFrom('export_jobs').where('shop_id', '=', shopId).where('token_hash', '=', tokenHash).execute();
    },
  };
}

export type ExportJobsRepository = ReturnType<typeof createExportJobsRepository>;
