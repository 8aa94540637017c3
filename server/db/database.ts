// Opens the store named by DATABASE_URL. The only module that knows which SQL dialect is in use.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  sql,
  OperationNodeTransformer,
  PostgresDialect,
  SqliteDialect,
  type KyselyPlugin,
  type PrimitiveValueListNode,
  type ValueNode,
} from 'kysely';
import pg from './pg-driver.ts';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrations.ts';
import { withStatementCache } from './statement-cache.ts';
import { dialectOfUrl, sqlitePath, type SqlDialectName } from './urls.ts';

export { dialectOfUrl, sqlitePath, type SqlDialectName };

export interface LedgerDatabase {
  db: Kysely<Database>;
  dialect: SqlDialectName;
  /** Brings the planner's statistics up to date where the data changed much since they were taken. */
  optimize(): Promise<void>;
  close(): Promise<void>;
}

/** How often a long-running service refreshes the planner's statistics. */
export const OPTIMIZE_INTERVAL_MS = 60 * 60 * 1000;


function openSqlite(url: string): LedgerDatabase {
  const path = sqlitePath(url);
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const connection = new SQLite(path);
  connection.pragma('journal_mode = WAL');
  // The bundled build defaults WAL to NORMAL, which can lose acknowledged commits on power loss.
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(connection, { writes: true }) }) });
  // Without statistics the planner guesses, and picks the wrong index for a style's lines.
  // Saves leave the trigram index in several segments, and every search reads each one: 1.4 ms a
  // search on the demo shop against 0.5 ms once merged into one (a merge of its 100,000 sales takes 0.25 s).
  const optimize = async () => {
    connection.pragma('optimize = 0x10002');
    connection.exec("insert into sales_search(sales_search) values ('optimize')");
  };
  return { db, dialect: 'sqlite', optimize, close: () => db.destroy() };
}


const withoutNul = (value: unknown) => (typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value);

/**
 * PostgreSQL text cannot hold the NUL character, which SQLite stores and compares like any other, so a
 * text carrying one would fail the whole statement. It is sent as the replacement character instead:
 * a search for it still finds nothing, and a stray one in a field is kept visibly as a mark.
 */
class NulFreeTexts extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return { ...node, value: withoutNul(node.value) };
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return { ...node, values: node.values.map(withoutNul) };
  }
}

const nulFreeTexts: KyselyPlugin = {
  transformQuery: ({ node }) => new NulFreeTexts().transformNode(node),
  transformResult: async ({ result }) => result,
};

function openPostgres(url: string): LedgerDatabase {
  // A server that cannot be reached fails the request after a while instead of holding it for good.
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [nulFreeTexts] });
  // Autovacuum keeps the planner's statistics current by itself in time; this is for the moments that
  // cannot wait for it, such as right after a bulk load.
  const optimize = async () => {
    await sql`analyze`.execute(db);
  };
  return { db, dialect: 'postgres', optimize, close: () => db.destroy() };
}

const POOL_SIZE = 10;
/** Also bounds the wait for a free connection, which a burst of requests queued behind one shop's lock may take. */
const CONNECT_TIMEOUT_MS = 30_000;


export async function openDatabase(url: string): Promise<LedgerDatabase> {
  const opened = dialectOfUrl(url) === 'sqlite' ? openSqlite(url) : openPostgres(url);
  // Closing twice (a shutdown racing a failure, say) must not throw from the second close.
  let closing: Promise<void> | undefined;
  const store: LedgerDatabase = { ...opened, close: () => (closing ??= opened.close()) };
  await migrateToLatest(store.db, store.dialect);
  // PostgreSQL's autovacuum has this in hand; SQLite only updates what it judges stale, which is quick.
  if (store.dialect === 'sqlite') await store.optimize();
  return store;
}

/** Whether the database answers a trivial query within the time; false rather than an error when it does not. */
export async function databaseAnswers(db: Kysely<Database>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** True when a write lost a race against a unique key (two requests storing the same thing at once). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
