// A count on each shop that every change to its day sums raises in the same transaction, so an
// answer computed from the sums can be kept and known stale by one primary-key look-up in any process.
// Written for the stored layout of that time and kept as it is: it reads no live code.
import type { Kysely, Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('shops')
        .addColumn('ledger_version', dialect === 'postgres' ? 'bigint' : 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },
  };
}
