import type { Kysely } from 'kysely';
import type { Database, SmsChallengeRow } from '../db/schema.ts';

export function createSmsChallengesRepository(db: Kysely<Database>) {
  return {
    async insert(row: SmsChallengeRow): Promise<void> {
      await db.insertInto('sms_challenges').values(row).execute();
    },
    findById: (id: string): Promise<SmsChallengeRow | undefined> => db.selectFrom('sms_challenges').selectAll().where('id', '=', id).executeTakeFirst(),
    /** The newest other challenge for the phone and purpose. */
    latestOtherFor: (phone: string, purpose: string, exceptId: string): Promise<SmsChallengeRow | undefined> =>
      db
        .selectFrom('sms_challenges')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('id', '!=', exceptId)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst(),
    /** When other codes were asked for by the address, or for the phone, since `since`, oldest first. */
    otherRequestTimes: async (by: { remoteAddress: string } | { phone: string }, since: string, exceptId: string): Promise<string[]> => {
      let query = db.selectFrom('sms_challenges').select('created_at').where('created_at', '>', since).where('id', '!=', exceptId);
      query = 'phone' in by ? query.where('phone', '=', by.phone) : query.where('remote_address', '=', by.remoteAddress);
      const rows = await query.orderBy('created_at', 'asc').execute();
      return rows.map((row) => row.created_at);
    },
    /**
     * Takes one of the challenge's tries in a single statement, so parallel guesses cannot all read the
     * same count; answers the tries now used, or nothing when none was left.
     */
    async takeTry(id: string, maxTries: number): Promise<number | undefined> {
      const row = await db
        .updateTable('sms_challenges')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('attempts', '<', maxTries)
        .returning('attempts')
        .executeTakeFirst();
      return row?.attempts;
    },
    /** A try that turned out right counts for nothing. */
    async giveBackTry(id: string): Promise<void> {
      await db
        .updateTable('sms_challenges')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('id', '=', id)
        .execute();
    },
    /** True only for the one caller that used the code; a second use of the same code finds it spent. */
    async consume(id: string, at: string): Promise<boolean> {
      const result = await db.updateTable('sms_challenges').set({ consumed_at: at }).where('id', '=', id).where('consumed_at', 'is', null).executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    async remove(id: string): Promise<void> {
      await db.deleteFrom('sms_challenges').where('id', '=', id).execute();
    },
  };
}

export type SmsChallengesRepository = ReturnType<typeof createSmsChallengesRepository>;
