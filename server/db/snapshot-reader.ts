// A connection of its own that only reads, each piece of work seeing the database as it stood when
// the work began: for long reads on another thread, such as a workbook of a whole ledger, which then
// neither share the service's connections nor see a write land halfway. It never migrates (the
// service has done that), and loads no more than it needs, since every workbook thread starts afresh.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { dialectOfUrl, sqlitePath } from './urls.ts';

export interface SnapshotReader {
  read<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const CONNECT_TIMEOUT_MS = 30_000;

export async function openSnapshotReader(url: string): Promise<SnapshotReader> {
  if (dialectOfUrl(url) === 'sqlite') {
    // A plain deferred transaction: in WAL mode its first read fixes the snapshot it keeps to the end.
    const connection = new SQLite(sqlitePath(url), { readonly: true, fileMustExist: true });
    connection.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    return { read: (work) => db.transaction().execute(work), close: () => db.destroy() };
  }
  const { default: pg } = await import('./pg-driver.ts');
  const pool = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    read: (work) => db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work),
    close: () => db.destroy(),
  };
}
