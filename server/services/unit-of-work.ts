// Writes that belong together: the work gets repositories bound to one transaction and commits or rolls back whole.
// Inside the work only these repositories may be used; the connection is held by the transaction meanwhile.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createAuditLogsRepository } from '../repositories/audit-logs.ts';
import { createSessionsRepository } from '../repositories/sessions.ts';
import { createShopsRepository } from '../repositories/shops.ts';
import { createSmsChallengesRepository } from '../repositories/sms-challenges.ts';
import { createUsersRepository } from '../repositories/users.ts';

function accountRepositories(db: Kysely<Database>) {
  return {
    users: createUsersRepository(db),
    shops: createShopsRepository(db),
    sessions: createSessionsRepository(db),
    smsChallenges: createSmsChallengesRepository(db),
    auditLogs: createAuditLogsRepository(db),
  };
}

export type AccountRepositories = ReturnType<typeof accountRepositories>;
export type AccountTransaction = <T>(work: (repositories: AccountRepositories) => Promise<T>) => Promise<T>;

export function createAccountTransaction(db: Kysely<Database>): AccountTransaction {
  return (work) => db.transaction().execute((trx) => work(accountRepositories(trx)));
}
