// Many rows in few statements, below the bound-parameter limits of SQLite and PostgreSQL.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const MAX_PARAMETERS = 30_000;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/**
 * The first row's keys set the width for all, so no later row may have more: 20 columns give
 * chunks of 1500 rows. No rows give no chunks.
 */
export function rowChunks<T extends object>(rows: readonly T[]): T[][] {
  const perRow = rows.length ? Object.keys(rows[0] as object).length : 1;
  return chunks(rows, Math.max(1, Math.floor(MAX_PARAMETERS / perRow)));
}

/**
 * Chunks are written one after another; for all or nothing, the caller passes a transaction as
 * `db`.
 */
export async function insertRows<T extends keyof Database>(db: Kysely<Database>, table: T, rows: readonly Insertable<Database[T]>[]): Promise<void> {
  for (const chunk of rowChunks(rows)) {
    await db.insertInto(table).values(chunk as Insertable<Database[T]>[]).execute();
  }
}
