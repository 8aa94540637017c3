// Wires repositories into services once per app; routes receive the finished set.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { createPurchasesRepository } from '../repositories/purchases.ts';
import { createSalesRepository } from '../repositories/sales.ts';
import { createSessionsRepository } from '../repositories/sessions.ts';
import { createShopsRepository } from '../repositories/shops.ts';
import { createSignInLogsRepository } from '../repositories/sign-in-logs.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { createAuthService } from './auth.ts';
import { systemClock, type Clock } from './clock.ts';
import { createLedgerService } from './ledger.ts';
import { createSessionService } from './sessions.ts';

export function createServices(db: Kysely<Database>, config: ServerConfig, clock: Clock = systemClock) {
  const users = createUsersRepository(db);
  const shops = createShopsRepository(db);
  const sessions = createSessionService({ sessions: createSessionsRepository(db), users, clock });
  const auth = createAuthService({ users, shops, signInLogs: createSignInLogsRepository(db), sessions, clock });
  const ledger = createLedgerService({ sales: createSalesRepository(db), purchases: createPurchasesRepository(db) });
  return { config, clock, sessions, auth, ledger };
}

export type Services = ReturnType<typeof createServices>;
