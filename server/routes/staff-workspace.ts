/*
 * Serves a signed-in staff member stock lookups and their own sales, taking the shop, and for
 * sales also the user, from the request's authentication, so neither is read from the query or
 * body.
 */
import { deleteOwnSale, ownSales, recordStaffSale, staffProductStock } from '../../lib/api/staff-workspace.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function staffWorkspaceRoutes(app: Api, services: Services): void {
  serve(app, staffProductStock, async (request) => services.stock.productStock(shopOf(request), request.params.sku));

  serve(app, ownSales, async (request) => services.staffWorkspace.ownSales(shopOf(request), authOf(request).user.id, request.query));

  serve(app, recordStaffSale, async (request, reply) => {
    const sale = await services.staffWorkspace.recordSale(shopOf(request), authOf(request).user, request.body);
    return reply.status(201).send(sale);
  });

  serve(app, deleteOwnSale, async (request, reply) => {
    // The path id arrives as text, hence Number; the user goes along because only that member's
    // own sale may be deleted.
    await services.staffWorkspace.removeOwnSale(shopOf(request), authOf(request).user, Number(request.params.id));
    return noContent(reply);
  });
}
