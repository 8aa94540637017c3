// Connections of its own that only read, each piece of work seeing the database as it stood when
// the work began: for long reads on another thread, such as a workbook of a whole ledger, which then
// neither share the service's connections nor see a write land halfway. It never migrates (the
// service has done that), and loads no more than it needs, since every workbook thread starts afresh.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { withStatementCache } from './statement-cache.ts';
import { dialectOfUrl, sqlitePath } from './urls.ts';

export interface SnapshotReader {
  read<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const CONNECT_TIMEOUT_MS = 30_000;

export async function openSnapshotReader(url: string): Promise<SnapshotReader> {
  if (dialectOfUrl(url) === 'sqlite') {
    const path = sqlitePath(url);
    // Each read opens its own connection. A connection reads the planner's statistics when it opens
    // and not again: one kept from the service's start planned a whole ledger's reads without the
    // statistics taken since, and read the period from its start again for every chunk.
    const open = () => {
      const connection = new SQLite(path, { readonly: true, fileMustExist: true });
      connection.pragma('busy_timeout = 5000');
      // A whole ledger's rows are read in date order, which is not the order they are stored in; a
      // cache of 64 MB keeps the pages a build comes back to instead of reading each again.
      connection.pragma(`cache_size = -${64 * 1024}`);
      return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(connection, { writes: false }) }) });
    };
    // The file is there, or the thread fails at its start rather than at its first build.
    await open().destroy();
    return {
      async read(work) {
        const db = open();
        try {
          // A plain deferred transaction: in WAL mode its first read fixes the snapshot it keeps to the end.
          return await db.transaction().execute(work);
        } finally {
          await db.destroy();
        }
      },
      close: async () => undefined,
    };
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
