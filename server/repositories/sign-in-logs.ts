import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface SignInAttempt {
  account: string;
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
    async record(attempt: SignInAttempt): Promise<void> {
      await db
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
        .execute();
    },
  };
}

export type SignInLogsRepository = ReturnType<typeof createSignInLogsRepository>;
