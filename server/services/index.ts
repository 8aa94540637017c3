// Wires repositories into services once per app; routes receive the finished set. Every service takes
// one object of what it needs; the ledger services that write in transactions take the database and
// open their repositories on the transaction.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { createAuditLogsRepository } from '../repositories/audit-logs.ts';
import { createDownloadTicketsRepository } from '../repositories/download-tickets.ts';
import { createInventoryRepository } from '../repositories/inventory.ts';
import { createPurchasesRepository } from '../repositories/purchases.ts';
import { createSaleReturnsRepository } from '../repositories/sale-returns.ts';
import { createSalesRepository } from '../repositories/sales.ts';
import { createSalesDaysRepository } from '../repositories/sales-days.ts';
import { createSessionsRepository } from '../repositories/sessions.ts';
import { createShopsRepository } from '../repositories/shops.ts';
import { createSmsChallengesRepository } from '../repositories/sms-challenges.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { createAccountService } from './account.ts';
import { createAdminService } from './admin.ts';
import { createAuthService } from './auth.ts';
import { systemClock, type Clock } from './clock.ts';
import { TICKET_LIFETIME_MS, createDownloadTicketService } from './download-tickets.ts';
import { createHealthService } from './health.ts';
import { createExportService } from './export.ts';
import { createExportJobs } from './export-jobs.ts';
import { createPurchaseHistoryService } from './purchase-history.ts';
import { createPurchaseWritesService } from './purchase-writes.ts';
import { createSaleChangesService } from './sale-changes.ts';
import { createSaleReturnsService } from './sale-returns.ts';
import { createStockAlertsService } from './stock-alerts.ts';
import { createStocktakesService } from './stocktakes.ts';
import { createSalesService } from './sales.ts';
import { createPhoneAuthService } from './phone-auth.ts';
import { createSessionService } from './sessions.ts';
import { createStockService } from './stock.ts';
import { createSignInGuard } from './sign-in-guard.ts';
import { createStaffService } from './staff.ts';
import { createStatisticsService } from './statistics.ts';
import { createStaffPerformanceExport } from './staff-performance-export.ts';
import { createStaffWorkspaceService } from './staff-workspace.ts';
import { createSmsCodeService } from './sms-codes.ts';
import { createSmsProvider } from './sms-provider.ts';
import { createPasswordHasher } from './passwords.ts';
import { createAccountTransaction } from './unit-of-work.ts';

export function createServices(db: Kysely<Database>, config: ServerConfig, clock: Clock = systemClock) {
  const users = createUsersRepository(db);
  const passwords = createPasswordHasher(config.passwordCost);
  const shops = createShopsRepository(db);
  const sessionRows = createSessionsRepository(db);
  const sessions = createSessionService({ sessions: sessionRows, users, clock });
  const guard = createSignInGuard({ db, clock });
  const transact = createAccountTransaction(db);
  const auth = createAuthService({ users, passwords, guard, sessions, transact, clock });
  const codes = createSmsCodeService({ challenges: createSmsChallengesRepository(db), provider: createSmsProvider(config, clock), clock });
  const phoneAuth = createPhoneAuthService({ users, passwords, auth, guard, sessions, codes, transact, clock });
  const account = createAccountService({ users, shops, passwords, sessions, codes, guard, transact, clock });
  const admin = createAdminService({ users, sessions: sessionRows, auditLogs: createAuditLogsRepository(db), transact, clock, timeZone: config.timeZone });
  const saleRows = createSalesRepository(db);
  const purchaseRows = createPurchasesRepository(db);
  const stock = createStockService({ db });
  const purchaseHistory = createPurchaseHistoryService({ db });
  const purchaseWrites = createPurchaseWritesService({ db, config, clock });
  const sales = createSalesService({ db, clock });
  const statistics = createStatisticsService({ db, clock, timeZone: config.timeZone });
  const saleReturns = createSaleReturnsService({ db, sales, clock, timeZone: config.timeZone });
  const saleChanges = createSaleChangesService({ db });
  const stocktakes = createStocktakesService({ db, clock, timeZone: config.timeZone });
  const stockAlerts = createStockAlertsService({ db, clock, timeZone: config.timeZone });
  const staff = createStaffService({ db, passwords, sessions, clock });
  const tickets = createDownloadTicketService({ tickets: createDownloadTicketsRepository(db), users, clock });
  // One registry for both kinds of workbook: the limits count every build of the service.
  const jobs = createExportJobs({ db, clock, keepMs: TICKET_LIFETIME_MS });
  const staffPerformanceExport = createStaffPerformanceExport({ tickets, jobs, staff, config });
  const staffWorkspace = createStaffWorkspaceService({ db, sales, clock, timeZone: config.timeZone });
  const exports = createExportService({
    tickets,
    jobs,
    sales: saleRows,
    returns: createSaleReturnsRepository(db),
    salesDays: createSalesDaysRepository(db),
    purchases: purchaseRows,
    inventory: createInventoryRepository(db),
    shops,
    config,
    clock,
  });
  const health = createHealthService(db);
  return { config, clock, health, passwords, sessions, auth, phoneAuth, account, admin, stock, purchaseHistory, purchaseWrites, sales, saleReturns, saleChanges, stocktakes, stockAlerts, statistics, exports, staff, staffWorkspace, staffPerformanceExport };
}

export type Services = ReturnType<typeof createServices>;
