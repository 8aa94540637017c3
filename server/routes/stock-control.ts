import { listStocktakes, lowStock, lowStockCount, saveLowStockSettings, saveStocktake, saveStyleThreshold, staffSaleChanges, stocktakeSheet, undoStocktake } from '../../lib/api/stock-control.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function stockControlRoutes(app: Api, services: Services): void {
  serve(app, stocktakeSheet, async (request) => services.stocktakes.sheet(shopOf(request), request.query.identityKey));

  serve(app, listStocktakes, async (request) => services.stocktakes.list(shopOf(request)));

  serve(app, saveStocktake, async (request, reply) => {
    const record = await services.stocktakes.save(shopOf(request), authOf(request).user.id, request.body);
    return reply.status(201).send(record);
  });

  serve(app, undoStocktake, async (request, reply) => {
    await services.stocktakes.undo(shopOf(request), Number(request.params.id));
    return noContent(reply);
  });

  serve(app, lowStock, async (request) => services.stockAlerts.report(shopOf(request)));

  serve(app, lowStockCount, async (request) => services.stockAlerts.lowStyleCount(shopOf(request)));

  serve(app, saveLowStockSettings, async (request) => services.stockAlerts.saveSettings(shopOf(request), request.body));

  serve(app, saveStyleThreshold, async (request, reply) => {
    await services.stockAlerts.saveStyleThreshold(shopOf(request), request.body.identityKey, request.body.lowStockThreshold);
    return noContent(reply);
  });

  serve(app, staffSaleChanges, async (request) => services.saleChanges.recent(shopOf(request)));
}
