// A staff account the manager removed: it keeps its row, so its sales still name it and its login
// name and staff number are never handed out again, but it signs in no more and holds no seat.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('removed_at', 'text').execute();
}
