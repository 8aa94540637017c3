// The one way services reach storage. A service is handed a unit of work and never sees the database:
// it reads through `repositories` (bound to the pool) and writes that belong together through
// `transaction`, whose work gets every repository bound to that one transaction, commits or rolls
// back whole, and may use only those repositories meanwhile (the connection is held by the transaction).
import type { Kysely } from 'kysely';
import { lockedTransaction, shopLock } from '../db/locks.ts';
import type { Database } from '../db/schema.ts';
import { createAuditLogsRepository } from './audit-logs.ts';
import { createDownloadTicketsRepository } from './download-tickets.ts';
import { createExportJobsRepository } from './export-jobs.ts';
import { createInventoryRepository } from './inventory.ts';
import { createPurchaseBatchesRepository } from './purchase-batches.ts';
import { createPurchaseGroupsRepository } from './purchase-groups.ts';
import { createPurchasesRepository } from './purchases.ts';
import { createSaleChangeLogsRepository } from './sale-change-logs.ts';
import { createSaleReturnsRepository } from './sale-returns.ts';
import { createSalesDaysRepository } from './sales-days.ts';
import { createSalesRepository } from './sales.ts';
import { createSessionsRepository } from './sessions.ts';
import { createShopsRepository } from './shops.ts';
import { createSignInLogsRepository } from './sign-in-logs.ts';
import { createSmsChallengesRepository } from './sms-challenges.ts';
import { createStaffMembersRepository } from './staff-members.ts';
import { createStaffSalesRepository } from './staff-sales.ts';
import { createStockAlertsRepository } from './stock-alerts.ts';
import { createStockFiguresRepository } from './stock-figures.ts';
import { createStocktakesRepository } from './stocktakes.ts';
import { createUsersRepository } from './users.ts';

export function createRepositories(db: Kysely<Database>) {
  return {
    auditLogs: createAuditLogsRepository(db),
    downloadTickets: createDownloadTicketsRepository(db),
    exportJobs: createExportJobsRepository(db),
    inventory: createInventoryRepository(db),
    purchaseBatches: createPurchaseBatchesRepository(db),
    purchaseGroups: createPurchaseGroupsRepository(db),
    purchases: createPurchasesRepository(db),
    saleChangeLogs: createSaleChangeLogsRepository(db),
    saleReturns: createSaleReturnsRepository(db),
    salesDays: createSalesDaysRepository(db),
    sales: createSalesRepository(db),
    sessions: createSessionsRepository(db),
    shops: createShopsRepository(db),
    signInLogs: createSignInLogsRepository(db),
    smsChallenges: createSmsChallengesRepository(db),
    staffMembers: createStaffMembersRepository(db),
    staffSales: createStaffSalesRepository(db),
    stockAlerts: createStockAlertsRepository(db),
    stockFigures: createStockFiguresRepository(db),
    stocktakes: createStocktakesRepository(db),
    users: createUsersRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

export type Work<T> = (repositories: Repositories) => Promise<T>;

export interface UnitOfWork {
  readonly repositories: Repositories;
  /** With `locks`, the named locks are taken first (see db/locks.ts), so a read-decide-write runs alone. */
  transaction<T>(work: Work<T>, locks?: readonly string[]): Promise<T>;
  /** A transaction holding the lock of everything one shop's ledger and staff seats derive from. */
  inShop<T>(shopId: number, work: Work<T>): Promise<T>;
}

export function createUnitOfWork(db: Kysely<Database>): UnitOfWork {
  const transaction = <T>(work: Work<T>, locks: readonly string[] = []) => lockedTransaction(db, locks, (trx) => work(createRepositories(trx)));
  return {
    repositories: createRepositories(db),
    transaction,
    inShop: (shopId, work) => transaction(work, [shopLock(shopId)]),
  };
}
