/*
 * Binds endpoint definitions from the lib to the purchase services, with serve joining each
 * definition to its handler. The shop comes from shopOf and is handed to every service call, so an
 * id or key is used together with its shop. Where the reply has named fields, the handler wraps
 * the service's result.
 */
import { deletePurchase, recentColors, queryPurchaseHistory, savePurchaseBatch, savePurchaseBatches, styleSuggestion, updatePurchase } from '../../lib/api/purchases.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, sendJsonText, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import { storedPageJson } from '../services/purchase-history.ts';

export function purchasesRoutes(app: Api, services: Services): void {
  serve(app, recentColors, async (request) => services.purchaseWrites.recentChoices(shopOf(request)));

  serve(app, queryPurchaseHistory, async (request, reply) => sendJsonText(reply, storedPageJson(await services.purchaseHistory.query(shopOf(request), request.query))));

  serve(app, deletePurchase, async (request, reply) => {
    // Awaited first, so a failed removal rejects the handler before the empty reply is made.
    await services.purchaseHistory.remove(shopOf(request), Number(request.params.id));
    return noContent(reply);
  });

  serve(app, savePurchaseBatch, async (request) => ({
    items: await services.purchaseWrites.saveBatch(authOf(request), shopOf(request), request.body.requestKey, request.body.items),
  }));

  serve(app, savePurchaseBatches, async (request) => {
    // The service takes plain lists of lines, so the items wrapper is taken off here and put back
    // around each list it returns.
    const batches = request.body.batches.map((batch) => batch.items);
    const saved = await services.purchaseWrites.saveBatches(authOf(request), shopOf(request), request.body.requestKey, batches);
    return { batches: saved.map((items) => ({ items })) };
  });

  serve(app, updatePurchase, async (request) => ({
    purchase: await services.purchaseWrites.update(shopOf(request), Number(request.params.id), request.body),
  }));

  serve(app, styleSuggestion, async (request) => services.purchaseWrites.styleSuggestion(shopOf(request), request.query.sku ?? ''));
}
