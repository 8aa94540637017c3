// For tests of rollback: makes the database itself refuse any change of one column, in each dialect's
// own trigger language, and answers how to lift the refusal again.
import { sql } from 'kysely';
import type { LedgerDatabase } from './database.ts';

export async function refuseUpdatesOf(store: LedgerDatabase, table: string, column: string): Promise<() => Promise<void>> {
  const name = sql.id(`refuse_${table}_${column}`);
  if (store.dialect === 'sqlite') {
    await sql`create trigger ${name} before update of ${sql.id(column)} on ${sql.table(table)} begin select raise(abort, 'refused'); end`.execute(store.db);
    return async () => {
      await sql`drop trigger ${name}`.execute(store.db);
    };
  }
  await sql`create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(store.db);
  await sql`create trigger ${name} before update of ${sql.id(column)} on ${sql.table(table)} for each row execute function ${name}()`.execute(store.db);
  return async () => {
    await sql`drop trigger ${name} on ${sql.table(table)}`.execute(store.db);
    await sql`drop function ${name}()`.execute(store.db);
  };
}
