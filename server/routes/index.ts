// The API's route trees. Each tree names the roles it admits; the hook of requireRoles guards all of it.
import type { UserRole } from '../../lib/records.ts';
import { requireRoles } from '../http/authentication.ts';
import type { Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import { managerAccountRoutes, passwordRoutes } from './account.ts';
import { adminRoutes } from './admin.ts';
import { authRoutes, sessionRoutes } from './auth.ts';
import { downloadRoutes, exportRoutes } from './export.ts';
import { healthRoutes } from './health.ts';
import { inventoryRoutes } from './inventory.ts';
import { purchasesRoutes } from './purchases.ts';
import { saleReturnsRoutes, staffReturnsRoutes } from './sale-returns.ts';
import { salesRoutes } from './sales.ts';
import { staffDownloadRoutes, staffRoutes } from './staff.ts';
import { stockControlRoutes } from './stock-control.ts';
import { staffWorkspaceRoutes } from './staff-workspace.ts';
import { statisticsRoutes } from './statistics.ts';

/**
 * Registers its endpoints on whatever instance it is given, so the caller decides which guard
 * applies.
 */
type RouteFamily = (app: Api, services: Services) => void;

/**
 * Registered on api itself, outside every scope that calls requireRoles. A family added here is
 * reachable without a role check.
 */
const PUBLIC_ROUTES: RouteFamily[] = [healthRoutes, authRoutes, downloadRoutes, staffDownloadRoutes];

/**
 * Each entry becomes a scope of its own, and a role may appear in several: a manager reaches five
 * of the seven.
 */
const PROTECTED_TREES: { roles: readonly UserRole[]; families: RouteFamily[] }[] = [
  { roles: ['admin', 'manager', 'staff'], families: [sessionRoutes] },
  { roles: ['admin', 'manager'], families: [passwordRoutes] },
  { roles: ['manager'], families: [managerAccountRoutes] },
  { roles: ['admin'], families: [adminRoutes] },
  { roles: ['manager'], families: [staffRoutes] },
  { roles: ['staff'], families: [staffWorkspaceRoutes, staffReturnsRoutes] },
  { roles: ['manager'], families: [salesRoutes, saleReturnsRoutes, stockControlRoutes, purchasesRoutes, inventoryRoutes, exportRoutes, statisticsRoutes] },
];

export async function apiRoutes(api: Api, services: Services): Promise<void> {
  for (const family of PUBLIC_ROUTES) family(api, services);
  for (const tree of PROTECTED_TREES) {
    // Fastify encapsulates what is added inside register, so the role hook of one tree does not
    // apply to its siblings or to the public routes.
    await api.register(async (scope) => {
      // Declared per scope. Sibling scopes do not share decorators, so the repetition does not
      // clash, whereas declaring auth twice within one scope would throw.
      scope.decorateRequest('auth', null);
      requireRoles(scope, services.sessions, tree.roles);
      for (const family of tree.families) family(scope, services);
    });
  }
}
