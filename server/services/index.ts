// The composition root: the one unit of work is made here and handed to every service, which reaches its
// repositories only through it; routes receive the finished set.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { databaseAnswers } from '../db/database.ts';
import { createUnitOfWork } from '../repositories/unit-of-work.ts';
import { createAccountService } from './account.ts';
import { createAdminService } from './admin.ts';
import { createAuthService } from './auth.ts';
import { systemClock, type Clock } from './clock.ts';
import { TICKET_LIFETIME_MS, createDownloadTicketService } from './download-tickets.ts';
import { createHealthService } from './health.ts';
import { createExportService } from './export.ts';
import { EXPORT_LIMIT, createExportJobs } from './export-jobs.ts';
import { createWorkbookBuilder } from './workbook-builder.ts';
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

/**
 * Builds every service once, synchronously, in dependency order: each constant must be initialised
 * before a later line passes it on, so moving a line above something it uses throws at startup.
 * The services that tell time all receive the same clock, so replacing the default replaces it for
 * all of them together.
 */
export function createServices(db: Kysely<Database>, config: ServerConfig, clock: Clock = systemClock) {
  const store = createUnitOfWork(db);
  const passwords = createPasswordHasher(config.passwordCost);
  // This one instance goes to the password, phone, account and staff services as well as to the
  // caller, so they all work through the same session service.
  const sessions = createSessionService({ store, clock });
  const guard = createSignInGuard({ store, clock });
  const auth = createAuthService({ store, passwords, guard, sessions, clock });
  // The SMS provider is created inline and handed to the code service alone; the phone and account
  // services send codes through that service.
  const codes = createSmsCodeService({ store, provider: createSmsProvider(config, clock), clock });
  const phoneAuth = createPhoneAuthService({ store, passwords, auth, guard, sessions, codes, clock });
  const account = createAccountService({ store, passwords, sessions, codes, guard, clock });
  const admin = createAdminService({ store, clock, timeZone: config.timeZone });
  const stock = createStockService({ store });
  const purchaseHistory = createPurchaseHistoryService({ store });
  const purchaseWrites = createPurchaseWritesService({ store, config, clock });
  // Created ahead of the returns and staff workspace services, which both take it as a dependency.
  const sales = createSalesService({ store, clock });
  const statistics = createStatisticsService({ store, clock, timeZone: config.timeZone });
  const saleReturns = createSaleReturnsService({ store, sales, clock, timeZone: config.timeZone });
  const saleChanges = createSaleChangesService({ store });
  const stocktakes = createStocktakesService({ store, clock, timeZone: config.timeZone });
  const stockAlerts = createStockAlertsService({ store, clock, timeZone: config.timeZone });
  const staff = createStaffService({ store, passwords, sessions, clock });
  // Both exports share this service; a ticket redeems only under the kind it was issued with. Its
  // lifetime is also the registry's keepMs: a ticket issued at 08:00:00 expires at 08:05:00, and
  // its build, claimed afterwards, gets a row expiring no earlier.
  const tickets = createDownloadTicketService({ store, clock });
  // One registry for both kinds of workbook: the limits count every build of the service.
  const jobs = createExportJobs({ store, clock, keepMs: TICKET_LIFETIME_MS });
  // Receives the same 3 that the registry falls back to, since no limit is passed to it above.
  // Giving the registry its own limit would let the two numbers drift apart.
  const builder = createWorkbookBuilder(config.databaseUrl, EXPORT_LIMIT);
  const staffPerformanceExport = createStaffPerformanceExport({ tickets, jobs, builder, staff, config });
  const staffWorkspace = createStaffWorkspaceService({ store, sales, clock, timeZone: config.timeZone });
  const exports = createExportService({ tickets, jobs, builder, config, clock });
  // The health service gets a function bound to this database rather than the connection itself;
  // it supplies the timeout and turns a false answer into an unavailable refusal.
  const health = createHealthService({ databaseAnswers: (timeoutMs) => databaseAnswers(db, timeoutMs) });
  /** Stops what the services keep running between requests. */
  const close = () => builder.close();
  /** What a started service gets ready before its first requests: a workbook thread. */
  const prepare = () => builder.prepare();
  // The store, guard, codes, tickets, jobs and builder stay internal, reachable only through the
  // services that use them. The database came from the caller, and close leaves it open.
  return { close, prepare, config, clock, health, passwords, sessions, auth, phoneAuth, account, admin, stock, purchaseHistory, purchaseWrites, sales, saleReturns, saleChanges, stocktakes, stockAlerts, statistics, exports, staff, staffWorkspace, staffPerformanceExport };
}

/**
 * Derived from the returned object, so adding a service there extends this type with no second
 * declaration to keep in step.
 */
export type Services = ReturnType<typeof createServices>;
