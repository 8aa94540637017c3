// A stored text read as its UTF-8 bytes. An answer that sends stored JSON texts as they are (the
// purchase history's groups, 70 KB a page) would otherwise turn them into strings and back into bytes,
// which costs three times what reading them does.
import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

export function utf8Bytes(db: Kysely<any>, column: string): RawBuilder<Buffer> {
  return db.getExecutor().adapter instanceof SqliteAdapter ? sql<Buffer>`cast(${sql.ref(column)} as blob)` : sql<Buffer>`convert_to(${sql.ref(column)}, 'UTF8')`;
}
