// Copies of the database and a check of the file. SQLite copies through its online backup API, which
// gives a consistent copy while the service keeps writing; PostgreSQL has its own tools for both.
import SQLite from 'better-sqlite3';
import { resolve } from 'node:path';
import { dialectOfUrl, openDatabase, sqlitePath } from './database.ts';

const POSTGRES_TOOLS =
  'PostgreSQL 的备份与恢复请用 pg_dump / pg_restore (see README) / for PostgreSQL use pg_dump and pg_restore, as the README shows';

function sqliteFileOf(url: string): string {
  if (dialectOfUrl(url) !== 'sqlite') throw new Error(POSTGRES_TOOLS);
  const path = sqlitePath(url);
  if (path === ':memory:') throw new Error('内存数据库无法备份 / an in-memory database has no file to copy');
  return path;
}

function problemsOfFile(file: string): string[] {
  const connection = new SQLite(file, { fileMustExist: true });
  try {
    const rows = connection.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((text) => text !== 'ok');
    const migrated = connection.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    return migrated ? problems : [...problems, '不是锦簿通的数据库 / not a ledger database'];
  } finally {
    connection.close();
  }
}

/** A consistent copy of the database in `file`, taken while the service may be writing; checked before it counts. */
export async function backupDatabase(url: string, file: string): Promise<void> {
  const source = new SQLite(sqliteFileOf(url), { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(resolve(file));
  } finally {
    source.close();
  }
  const problems = problemsOfFile(resolve(file));
  if (problems.length) throw new Error(`备份文件校验失败 / the copy failed its check: ${problems.join('; ')}`);
}

/**
 * Replaces the database with a checked copy, then brings its schema up to this version. The service
 * must be stopped meanwhile: it would go on writing into what is being replaced.
 */
export async function restoreDatabase(url: string, file: string): Promise<void> {
  const target = sqliteFileOf(url);
  const problems = problemsOfFile(resolve(file));
  if (problems.length) throw new Error(`备份文件无法使用 / the copy cannot be restored: ${problems.join('; ')}`);
  const copy = new SQLite(resolve(file), { readonly: true, fileMustExist: true });
  try {
    await copy.backup(target);
  } finally {
    copy.close();
  }
  await (await openDatabase(url)).close();
}

/**
 * What SQLite's own check finds wrong in the database file, none when it is sound; PostgreSQL keeps
 * its own pages. The check opens a connection of its own: one that stayed open while another process
 * wrote reads the search index from its own stale memory of it and reports damage that is not there.
 */
export function integrityProblems(url: string): string[] {
  return dialectOfUrl(url) === 'sqlite' ? problemsOfFile(sqliteFileOf(url)) : [];
}
