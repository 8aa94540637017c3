// On PostgreSQL, trigram indexes for the folded search texts of sales, purchase groups and styles, so a
// search reads the rows that hold its needle instead of all of a shop's (SQLite has its own trigram
// table for the sales since the ledger-at-scale step). pg_trgm is a trusted extension: the database's
// owner may create it.
import { sql, type Kysely, type Migration } from 'kysely';

const SEARCHED_TABLES = ['sales', 'purchase_groups', 'style_stock'];

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      await sql`create extension if not exists pg_trgm`.execute(db);
      for (const table of SEARCHED_TABLES) {
        await sql`create index ${sql.id(`${table}_search_trgm_idx`)} on ${sql.table(table)} using gin (search_text gin_trgm_ops)`.execute(db);
      }
    },
  };
}
