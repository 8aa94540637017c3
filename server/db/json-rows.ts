// Rows of many columns read as one JSON text each on SQLite. better-sqlite3 sets every column of every
// row as a property of its own, which for a page of records costs more than running the query; parsing
// the same values from one text per row costs a fraction of that. Texts, integers and nulls come back
// exactly as the columns hold them. Other dialects read the columns as they are.
import { SqliteAdapter, sql, type Kysely, type SelectQueryBuilder } from 'kysely';

const JSON_COLUMN = 'row_json';

/** The query with `columns` (as selected, table-qualified or not) read as one JSON text per row on SQLite. */
export function selectedAsJson<Query extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: Query, columns: readonly string[]): Query {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return query;
  const pairs = columns.flatMap((column) => [sql.lit(column.slice(column.lastIndexOf('.') + 1)), sql.ref(column)]);
  return query.clearSelect().select(sql<string>`json_object(${sql.join(pairs)})`.as(JSON_COLUMN)) as unknown as Query;
}

/** The rows of a query that `selectedAsJson` changed, as its columns would have given them. */
export function parsedRows<Row>(rows: readonly Row[]): Row[] {
  return rows.map((row) => {
    const text = (row as Record<string, unknown>)[JSON_COLUMN];
    return typeof text === 'string' ? (JSON.parse(text) as Row) : row;
  });
}
