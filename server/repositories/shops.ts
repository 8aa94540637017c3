/*
 * Adds, finds and renames rows of the `shops` table, with the `configured` flag stored as 1 or 0.
 */
import type { Kysely } from 'kysely';
import type { Database, ShopRow } from '../db/schema.ts';

export function createShopsRepository(db: Kysely<Database>) {
  return {
    async insert(name: string, configured: boolean, at: string): Promise<number> {
      const row = await db
        .insertInto('shops')
        .values({ name, configured: configured ? 1 : 0, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    findById: (id: number): Promise<ShopRow | undefined> => db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst(),
    async rename(id: number, name: string, at: string): Promise<void> {
      // Renaming also marks the shop configured, so one inserted with `configured` false turns
      // from 0 to 1 here. An unknown id updates nothing and raises no error.
      await db.updateTable('shops').set({ name, configured: 1, updated_at: at }).where('id', '=', id).execute();
    },
  };
}

export type ShopsRepository = ReturnType<typeof createShopsRepository>;
