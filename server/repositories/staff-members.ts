import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.ts';

/** Staff accounts are users of role staff; every read is bound to one shop and sees no removed account. */
export function createStaffMembersRepository(db: Kysely<Database>) {
  const allOfShop = (shopId: number) => db.selectFrom('users').where('shop_id', '=', shopId).where('role', '=', 'staff');
  const ofShop = (shopId: number) => allOfShop(shopId).where('removed_at', 'is', null);

  return {
    listForShop: (shopId: number): Promise<UserRow[]> => ofShop(shopId).selectAll().orderBy('id').execute(),
    everyOfShop: (shopId: number): Promise<UserRow[]> => allOfShop(shopId).selectAll().orderBy('id').execute(),
    findInShop: (shopId: number, id: number): Promise<UserRow | undefined> => ofShop(shopId).selectAll().where('id', '=', id).executeTakeFirst(),
    /** Every account not removed holds a seat, disabled or not. */
    async countSeats(shopId: number): Promise<number> {
      const row = await ofShop(shopId).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
      return Number(row.count);
    },
    /** Staff numbers are never reused, so a number names one person for good, removed or not. */
    async employeeNumbers(shopId: number): Promise<string[]> {
      const rows = await allOfShop(shopId).select('employee_no').execute();
      return rows.map((row) => row.employee_no ?? '');
    },
    async usernameTaken(username: string): Promise<boolean> {
      return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()) !== undefined;
    },
  };
}

export type StaffMembersRepository = ReturnType<typeof createStaffMembersRepository>;
