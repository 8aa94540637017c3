import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared-query.ts';
import type { Database, NewUser, UserRow, UserUpdate } from '../db/schema.ts';

export interface UserWithShop extends UserRow {
  shop_name: string | null;
  shop_configured: number | null;
  /** 1 while the shop's manager account is enabled; a disabled manager locks the whole shop. */
  shop_active: number;
}

export function createUsersRepository(db: Kysely<Database>) {
  const withShop = () =>
    db
      .selectFrom('users')
      .leftJoin('shops', 'shops.id', 'users.shop_id')
      .selectAll('users')
      .select(['shops.name as shop_name', 'shops.configured as shop_configured'])
      .select((eb) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('users as managers')
                .select('managers.id')
                .whereRef('managers.shop_id', '=', 'users.shop_id')
                .where('managers.role', '=', 'manager')
                .where('managers.active', '=', 1),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('shop_active'),
      );

  // Every request reads its user, so the query is built once.
  const byId = preparedQuery(db, (id: number) => withShop().where('users.id', '=', id));

  return {
    findById: async (id: number): Promise<UserWithShop | undefined> => (await byId(id))[0],
    /** A removed staff account keeps its name, so no one else gets it, but it is no longer found to sign in. */
    findByUsername: (username: string): Promise<UserWithShop | undefined> =>
      withShop().where('users.username', '=', username).where('users.removed_at', 'is', null).executeTakeFirst(),
    findByPhone: (phone: string): Promise<UserWithShop | undefined> => withShop().where('users.phone', '=', phone).executeTakeFirst(),
    listAll: (): Promise<UserWithShop[]> => withShop().where('users.removed_at', 'is', null).orderBy('users.id').execute(),
    async insert(user: NewUser): Promise<number> {
      const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    async update(id: number, changes: UserUpdate): Promise<void> {
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
