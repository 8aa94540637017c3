// A list's search as SQL: the folded needle inside a column of folded field texts.
import { sql, type RawBuilder } from 'kysely';

/** LIKE would read these in the needle as wildcards. */
function likeLiteral(needle: string): string {
  return needle.replace(/[\\%_]/g, (mark) => `\\${mark}`);
}

export function containsNeedle(column: string, needle: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`%${likeLiteral(needle)}%`} escape '\\'`;
}
