// The builds of export workbooks, kept in the database so that any server process can answer a
// ticket's address and count the builds under way: a row per ticket, building until its file is in.
import type { Kysely, Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('export_jobs')
        .addColumn('shop_id', dialect === 'postgres' ? 'bigint' : 'integer', (col) => col.notNull().references('shops.id'))
        .addColumn('token_hash', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('started_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('filename', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('content', dialect === 'postgres' ? 'bytea' : 'blob')
        .addPrimaryKeyConstraint('export_jobs_pkey', ['shop_id', 'token_hash'])
        .execute();
      await db.schema.createIndex('export_jobs_token_idx').on('export_jobs').column('token_hash').unique().execute();
      await db.schema.createIndex('export_jobs_state_idx').on('export_jobs').columns(['state', 'shop_id']).execute();
    },
  };
}
