// Searching a sale's folded texts. On SQLite the trigram index answers the sales whose text holds the
// needle; elsewhere the plain comparison stands, which an index of the dialect's own may serve.
import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/** LIKE would read these in the needle as wildcards. */
function likeLiteral(needle: string): string {
  return needle.replace(/[\\%_]/g, (mark) => `\\${mark}`);
}

export function containsNeedle(column: string, needle: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`%${likeLiteral(needle)}%`} escape '\\'`;
}

/**
 * The sales whose search text holds the needle. The trigram index is only consulted for a LIKE without
 * ESCAPE, so a needle with a wildcard character in it compares row by row instead.
 */
export function saleTextMatch(db: Kysely<any>, needle: string): RawBuilder<boolean> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || /[\\%_]/.test(needle)) return containsNeedle('sales.search_text', needle);
  return sql<boolean>`${sql.ref('sales.id')} in (select rowid from sales_search where search_text like ${`%${needle}%`})`;
}
