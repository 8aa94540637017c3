// What a DATABASE_URL names: which store, and for SQLite which file.
import { resolve } from 'node:path';

export type SqlDialectName = 'sqlite' | 'postgres';

export function dialectOfUrl(url: string): SqlDialectName {
  if (url.startsWith('sqlite:')) return 'sqlite';
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  throw new Error(`DATABASE_URL must start with sqlite: or postgres:// (got ${url.split(':')[0]}:)`);
}

export function sqlitePath(url: string): string {
  const path = url.slice('sqlite:'.length);
  // Returned before `resolve`, which would turn the name into a file path.
  if (path === ':memory:' || path === '') return ':memory:';
  return resolve(path);
}
