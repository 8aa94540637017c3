/*
 * Logs sign-in attempts and answers from the log how often sign-ins failed and when an account
 * last succeeded. `record` returns an id, with which `settle` can later overwrite the outcome or
 * `remove` can drop the row. Until then the row counts under the success and reason it was
 * recorded with. `deleteBefore` shortens the history that both questions are answered from.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface SignInAttempt {
  account: string;
  /**
   * Null ties the attempt to no user; such a row is never found by a count by `userId`, only by
   * account or address.
   */
  userId: number | null;
  success: boolean;
  reason: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  remoteAddress: string;
  at: string;
}

export function createSignInLogsRepository(db: Kysely<Database>) {
  return {
    async record(attempt: SignInAttempt): Promise<number> {
      const row = await db
        .insertInto('sign_in_logs')
        .values({
          account: attempt.account,
          user_id: attempt.userId,
          success: attempt.success ? 1 : 0,
          reason: attempt.reason,
          device_id: attempt.deviceId,
          device_name: attempt.deviceName,
          platform: attempt.platform,
          remote_address: attempt.remoteAddress,
          created_at: attempt.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** Gives a recorded attempt its outcome once it is known. */
    async settle(id: number, outcome: { userId: number | null; success: boolean; reason: string }): Promise<void> {
      // Only the user, success and reason change; account, device, address and time stay as
      // recorded.
      await db
        .updateTable('sign_in_logs')
        .set({ user_id: outcome.userId, success: outcome.success ? 1 : 0, reason: outcome.reason })
        .where('id', '=', id)
        .execute();
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('sign_in_logs').where('id', '=', id).execute();
    },
    /** Failures of one kind after `since`, by account name, by signed-in user or by address. */
    async countFailures(by: { account: string } | { userId: number } | { remoteAddress: string }, reason: string, since: string): Promise<number> {
      let query = db
        .selectFrom('sign_in_logs')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('success', '=', 0)
        .where('reason', '=', reason)
        .where('created_at', '>', since);
      // The key present in `by` picks the column, so exactly one of the three conditions is added.
      if ('account' in by) query = query.where('account', '=', by.account);
      else if ('userId' in by) query = query.where('user_id', '=', by.userId);
      else query = query.where('remote_address', '=', by.remoteAddress);
      const row = await query.executeTakeFirst();
      return Number(row?.count ?? 0);
    },
    async deleteBefore(at: string): Promise<void> {
      await db.deleteFrom('sign_in_logs').where('created_at', '<', at).execute();
    },
    async lastSuccessAt(account: string): Promise<string | null> {
      // `max` over no rows still gives one row holding null, so an account with no logged success
      // answers null.
      const row = await db
        .selectFrom('sign_in_logs')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .where('account', '=', account)
        .where('success', '=', 1)
        .executeTakeFirst();
      return row?.at ?? null;
    },
  };
}

export type SignInLogsRepository = ReturnType<typeof createSignInLogsRepository>;
