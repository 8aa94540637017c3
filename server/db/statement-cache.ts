// SQLite statements kept by their SQL text, for the service's connection and a workbook thread's.
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const STATEMENT_CACHE_SIZE = 500;

/**
 * A reading statement whose rows come as arrays and are made into objects here. better-sqlite3 sets
 * each column of each row as a property from native code, which costs half again what reading the
 * same values as an array and setting them from script does: a third of a whole ledger's export.
 * The rows are the same objects, keyed by the same column names, a later column of one name winning.
 */
function withRowsMadeHere(statement: SQLite.Statement): SqliteStatement {
  const names = statement.reader ? statement.columns().map((column) => column.name) : [];
  if (!statement.reader || names.includes('__proto__')) return statement;
  statement.raw(true);
  const objectOf = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) row[names[index] as string] = values[index];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(objectOf),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield objectOf(values);
    },
  };
}

/**
 * Kysely prepares every query afresh, and preparing costs more than running a small indexed query;
 * the same SQL text reuses its statement instead, the least recently used ones giving way.
 */
export function withStatementCache(connection: SQLite.Database, { writes }: { writes: boolean }): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => connection.close(),
    prepare(rawSqlText: string) {
      // A deferred transaction that reads before it writes fails, rather than waits, when another
      // process wrote meanwhile; taking the write lock at the start makes it wait its turn instead.
      // A connection that only reads keeps the deferred one, whose first read fixes its snapshot.
      const sqlText = writes && rawSqlText === 'begin' ? 'begin immediate' : rawSqlText;
      let statement = statements.get(sqlText);
      if (statement) statements.delete(sqlText);
      else statement = withRowsMadeHere(connection.prepare(sqlText));
      statements.set(sqlText, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}
