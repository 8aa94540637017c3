/*
 * Keeps the `sessions` table, where a session ends by having `revoked_at` stamped, not by losing
 * its row. A null `revoked_at` is what makes a session live, and the lookups, the count and the
 * revokes here all test for it. `insert` answers the id that `touch` and the revokes later take.
 * Idle and age limits enter in `countLiveByUser` alone, so a token lookup or a list can still
 * return a session that count leaves out. Times come from the caller as strings.
 */
import type { Kysely } from 'kysely';
import type { Database, SessionRow } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared-query.ts';

export interface NewSessionValues {
  userId: number;
  tokenHash: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  at: string;
}

export function createSessionsRepository(db: Kysely<Database>) {
  // Built once per repository and called with a different hash each time. It answers an array of
  // rows, so `findLiveByTokenHash` takes the first and gives undefined when there is none.
  const liveByTokenHash = preparedQuery(db, (tokenHash: string) =>
    db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).where('revoked_at', 'is', null),
  );

  return {
    // `created_at` and `last_seen_at` both start at `at`, so a new session has a last-seen time
    // before its first `touch`.
    async insert(values: NewSessionValues): Promise<number> {
      const row = await db
        .insertInto('sessions')
        .values({
          user_id: values.userId,
          token_hash: values.tokenHash,
          device_id: values.deviceId,
          device_name: values.deviceName,
          platform: values.platform,
          created_at: values.at,
          last_seen_at: values.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** Every request asks this, so it is built once. */
    findLiveByTokenHash: async (tokenHash: string): Promise<SessionRow | undefined> => (await liveByTokenHash(tokenHash))[0],
    listLiveForUser: (userId: number): Promise<SessionRow[]> =>
      db
        .selectFrom('sessions')
        .selectAll()
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .orderBy('last_seen_at', 'desc')
        .execute(),
    /** Unrevoked sessions per user that are neither idle nor too old by the given cut-offs; one user when named. */
    async countLiveByUser(cutoffs: { seenSince: string; createdSince: string }, userId?: number): Promise<Map<number, number>> {
      // The grouping yields no row for a user without a matching session, so that user is missing
      // from the map instead of standing at 0. Both cut-offs are inclusive.
      let query = db
        .selectFrom('sessions')
        .select((eb) => ['user_id', eb.fn.countAll<number>().as('count')])
        .where('revoked_at', 'is', null)
        .where('last_seen_at', '>=', cutoffs.seenSince)
        .where('created_at', '>=', cutoffs.createdSince)
        .groupBy('user_id');
      if (userId !== undefined) query = query.where('user_id', '=', userId);
      const rows = await query.execute();
      return new Map(rows.map((row) => [row.user_id, Number(row.count)]));
    },
    async touch(id: number, at: string): Promise<void> {
      await db.updateTable('sessions').set({ last_seen_at: at }).where('id', '=', id).execute();
    },
    async revoke(id: number, at: string): Promise<void> {
      // The null test keeps the first end time: revoking an ended session again changes nothing.
      await db.updateTable('sessions').set({ revoked_at: at }).where('id', '=', id).where('revoked_at', 'is', null).execute();
    },
    /** Ends one live session of one user; false when it is not that user's or already ended. */
    async revokeOwn(id: number, userId: number, at: string): Promise<boolean> {
      const result = await db
        .updateTable('sessions')
        .set({ revoked_at: at })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      // Kysely reports the updated rows as a bigint, hence `1n`; `id` picks out one session.
      return result.numUpdatedRows === 1n;
    },
    /** Ends every live session of the shop's staff; answers how many there were. */
    async revokeAllForShopStaff(shopId: number, at: string): Promise<number> {
      const result = await db
        .updateTable('sessions')
        .set({ revoked_at: at })
        .where('revoked_at', 'is', null)
        .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('shop_id', '=', shopId).where('role', '=', 'staff'))
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
    async revokeAllForUser(userId: number, at: string, exceptId?: number): Promise<void> {
      let query = db.updateTable('sessions').set({ revoked_at: at }).where('user_id', '=', userId).where('revoked_at', 'is', null);
      // Spares one session, such as the one the user is working in, while the rest end.
      if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
      await query.execute();
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
