/*
 * Connects the sales endpoints and the product stock lookup to the sales and stock services. Each
 * handler passes the shop from shopOf(request) first, so a sale id or style number from the
 * address is looked up together with that shop.
 */
import { createSale, deleteSale, productStock, querySales, updateSale } from '../../lib/api/sales.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function salesRoutes(app: Api, services: Services): void {
  serve(app, querySales, async (request) => services.sales.query(shopOf(request), request.query));

  serve(app, createSale, async (request, reply) => {
    // The recorder is the user of the session; nothing in the body decides it.
    const sale = await services.sales.create(shopOf(request), { userId: authOf(request).user.id }, request.body);
    return reply.status(201).send(sale);
  });

  serve(app, updateSale, async (request) => services.sales.update(shopOf(request), Number(request.params.id), request.body));

  serve(app, deleteSale, async (request, reply) => {
    await services.sales.remove(shopOf(request), Number(request.params.id));
    return noContent(reply);
  });

  serve(app, productStock, async (request) => services.stock.productStock(shopOf(request), request.params.sku));
}
