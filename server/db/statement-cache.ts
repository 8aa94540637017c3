// SQLite statements kept by their SQL text, for the service's connection and a workbook thread's.
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running a small indexed query;
 * the same SQL text reuses its statement instead, the least recently used ones giving way.
 */
export function withStatementCache(connection: SQLite.Database, { writes }: { writes: boolean }): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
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
      else statement = connection.prepare(sqlText);
      statements.set(sqlText, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}
