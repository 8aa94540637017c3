/*
 * Answers the inventory query and detail endpoints by handing the stock service the shop taken
 * from the request together with the request's query.
 */
import { inventoryDetail, queryInventory } from '../../lib/api/inventory.ts';
import { shopOf } from '../http/authentication.ts';
import { serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function inventoryRoutes(app: Api, services: Services): void {
  serve(app, queryInventory, async (request) => services.stock.query(shopOf(request), request.query));
  serve(app, inventoryDetail, async (request) => services.stock.detail(shopOf(request), request.query));
}
