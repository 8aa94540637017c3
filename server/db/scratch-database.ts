// A throw-away database for one test app: a temporary SQLite file, or, when TEST_DATABASE_URL names a
// PostgreSQL server, a database of its own there, so test files running at once never see each other's
// rows (nor each other's catalogs, which the migrator reads).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The same server and credentials, another database. */
export function urlOfDatabase(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

export async function createScratchDatabase(dir: string, serverUrl = process.env.TEST_DATABASE_URL?.trim()): Promise<ScratchDatabase> {
  if (!serverUrl) return { url: `sqlite:${join(dir, 'ledger.sqlite')}`, drop: async () => {} };
  const database = `test_${randomBytes(8).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`create database ${database}`));
  return {
    url: urlOfDatabase(serverUrl, database),
    drop: () => onServer(serverUrl, (client) => client.query(`drop database ${database} with (force)`)).then(() => undefined),
  };
}
