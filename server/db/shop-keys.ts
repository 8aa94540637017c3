// Which tables that carry a shop lack a key leading with it: a sharded PostgreSQL keyed by shop needs
// one on every such table to keep its rows on one node and check them there.
import { sql } from 'kysely';
import type { LedgerDatabase } from './database.ts';

async function sqliteTablesWithoutShopKey(store: LedgerDatabase): Promise<string[]> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(store.db);
  const lacking: string[] = [];
  for (const { name } of tables.rows) {
    const columns = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${name})`.execute(store.db);
    if (!columns.rows.some((column) => column.name === 'shop_id')) continue;
    const primaryKey = columns.rows.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    const leadingColumns = await sql<{ lead: string }>`
      select (select ii.name from pragma_index_info(il.name) as ii where ii.seqno = 0) as lead
      from pragma_index_list(${name}) as il where il."unique" = 1`.execute(store.db);
    const leads = [primaryKey[0]?.name, ...leadingColumns.rows.map((row) => row.lead)];
    if (!leads.includes('shop_id')) lacking.push(name);
  }
  return lacking.sort();
}

async function postgresTablesWithoutShopKey(store: LedgerDatabase): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select c.relname as name
    from pg_class c
    join pg_attribute shop on shop.attrelid = c.oid and shop.attname = 'shop_id' and not shop.attisdropped
    where c.relkind = 'r' and c.relnamespace = current_schema()::regnamespace
      and not exists (select 1 from pg_index i where i.indrelid = c.oid and i.indisunique and i.indkey[0] = shop.attnum)
    order by c.relname`.execute(store.db);
  return rows.map((row) => row.name);
}

export function tablesWithoutShopKey(store: LedgerDatabase): Promise<string[]> {
  return store.dialect === 'sqlite' ? sqliteTablesWithoutShopKey(store) : postgresTablesWithoutShopKey(store);
}
