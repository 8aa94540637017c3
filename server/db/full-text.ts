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

/** Matches beyond this stay a subquery rather than a list of ids bound into each query. */
export const SALE_ID_LIST_LIMIT = 2_000;

/** Sales read from the trigram index for a needle: `exact` when they are the matches, else candidates. */
export interface SaleMatches {
  ids: number[];
  exact: boolean;
}

/**
 * On SQLite, the sales (of any shop) among which are all whose search text holds the needle, read once
 * from the trigram index so that a page and its totals do not each search it again; `saleIdIn` finds
 * the matches among them. Null where the index does not serve the needle or more than the limit are
 * found, and the match stays a subquery.
 */
export async function saleIdsMatching(db: Kysely<any>, needle: string): Promise<SaleMatches | null> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || /[\\%_]/.test(needle)) return null;
  const candidates = await idsByTail(db, needle);
  if (candidates) return { ids: candidates.map((row) => row.id), exact: false };
  const { rows } = await sql<{ id: number }>`select rowid as id from sales_search where search_text like ${`%${needle}%`} limit ${SALE_ID_LIST_LIMIT + 1}`.execute(db);
  return rows.length > SALE_ID_LIST_LIMIT ? null : { ids: rows.map((row) => row.id), exact: true };
}

/** The most characters of a needle's end that its candidates are looked up by: three trigrams. */
const TAIL_LENGTH = 5;
/**
 * More candidates than this cost more to check one by one, in the list and again in its totals, than
 * the trigram search of the whole needle does.
 */
const TAIL_CANDIDATE_LIMIT = 200;

/**
 * The sales whose text holds the trigrams of the needle's end, its first character left out; null when
 * the needle is too short for that or its end too common to pay. A trigram search reads the whole list
 * of every trigram of the needle, and the style numbers of a shop share their first characters ("k00"
 * is in nearly every sale), while their ends tell them apart: for a style number this reads a tenth
 * as much. The trigrams hold wherever the needle does, so every match is among them.
 */
async function idsByTail(db: Kysely<any>, needle: string): Promise<{ id: number }[] | null> {
  const characters = [...needle];
  if (characters.length < 5) return null;
  const tail = characters.slice(-Math.min(TAIL_LENGTH, characters.length - 1)).join('');
  const candidates = await sql<{ id: number }>`select rowid as id from sales_search where sales_search match ${`"${tail.replaceAll('"', '""')}"`} limit ${TAIL_CANDIDATE_LIMIT + 1}`.execute(db);
  return candidates.rows.length > TAIL_CANDIDATE_LIMIT ? null : candidates.rows;
}

/**
 * The sales among those read by `saleIdsMatching` whose text holds the needle; the ids are bound as one
 * value so that every list reuses one statement.
 */
export function saleIdIn(matches: SaleMatches, needle: string): RawBuilder<boolean> {
  const among = sql<boolean>`${sql.ref('sales.id')} in (select value from json_each(${JSON.stringify(matches.ids)}))`;
  return matches.exact ? among : sql<boolean>`(${among} and ${sql.ref('sales.search_text')} like ${`%${needle}%`})`;
}
