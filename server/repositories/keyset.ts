// Long lists read a chunk at a time, each chunk the rows that come after the last row of the one
// before in the order of the list's index.
import type { Expression, ExpressionBuilder, ReferenceExpression, SqlBool } from 'kysely';

type Key<DB, TB extends keyof DB> = readonly [ReferenceExpression<DB, TB>, string | number];

/**
 * Rows past `keys` in their order: `>` going up, `<` going down. It is the row-value comparison
 * (a, b, c) > (x, y, z) spelled as a chain of ors, which SQLite's planner keeps to the index's order
 * whatever its statistics say; given the row value, it chose a skip-scan and sorted the rest of the
 * period for every chunk. The caller also bounds the first column by `x`, so that the index is
 * entered at the last row instead of at the period's start.
 */
export function pastKeys<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, direction: '>' | '<', keys: readonly Key<DB, TB>[]): Expression<SqlBool> {
  const [first, ...rest] = keys;
  if (!first) throw new Error('a key needs a column');
  const [column, value] = first;
  if (!rest.length) return eb(column, direction, value);
  return eb.or([eb(column, direction, value), eb.and([eb(column, '=', value), pastKeys(eb, direction, rest)])]);
}
