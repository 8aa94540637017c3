/*
 * Stores download tickets and finds them by `token_hash`. A ticket lives strictly before its
 * `expires_at`: for the same `now`, a row is either found by the look-up or removed by the
 * clean-up, never both. Expired rows are thus ignored even before they are deleted.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, DownloadTicketsTable } from '../db/schema.ts';

export type DownloadTicketRow = Selectable<DownloadTicketsTable>;

export function createDownloadTicketsRepository(db: Kysely<Database>) {
  return {
    async insert(row: DownloadTicketRow): Promise<void> {
      await db.insertInto('download_tickets').values(row).execute();
    },
    /** The ticket of that hash while it lives; ISO UTC times compare as text. */
    findLive: (tokenHash: string, now: string): Promise<DownloadTicketRow | undefined> =>
      db.selectFrom('download_tickets').selectAll().where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst(),
    async deleteExpired(now: string): Promise<void> {
      await db.deleteFrom('download_tickets').where('expires_at', '<=', now).execute();
    },
  };
}

export type DownloadTicketsRepository = ReturnType<typeof createDownloadTicketsRepository>;
