/*
 * Registers the routes that save a purchase batch, edit one line and suggest values for a style.
 * Fastify checks each request against its schema before the handler runs, and the handler passes
 * the input to the purchaseWrites service. The shop is taken from the request through shopOf, not
 * from a field of the body.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import { PURCHASE_LINE_REQUIRED, purchaseLineProperties, type PurchaseLineInput } from '../services/purchase-lines.ts';
import { idParams, objectBody } from './schemas.ts';

/** One style's lines at most; a larger list is no purchase entry. */
const MAX_BATCH_ITEMS = 200;

const lineSchema = { type: 'object', required: PURCHASE_LINE_REQUIRED, properties: purchaseLineProperties } as const;

/**
 * An empty list is refused here. A key made only of spaces has a length above zero and passes.
 */
const batchSchema = objectBody(['requestKey', 'items'], {
  requestKey: { type: 'string', minLength: 1, maxLength: 100 },
  items: { type: 'array', minItems: 1, maxItems: MAX_BATCH_ITEMS, items: lineSchema },
});

const suggestionQuery = { type: 'object', properties: { sku: { type: 'string', maxLength: 64 } } } as const;

export function purchaseWritesRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { requestKey: string; items: PurchaseLineInput[] } }>('/purchases/batch', { schema: batchSchema }, async (request) => ({
    items: await services.purchaseWrites.saveBatch(authOf(request), shopOf(request), request.body.requestKey, request.body.items),
  }));
  app.put<{ Params: { id: string }; Body: PurchaseLineInput }>(
    '/purchases/:id',
    { schema: { params: idParams, body: lineSchema } },
    async (request) => ({ purchase: await services.purchaseWrites.update(shopOf(request), Number(request.params.id), request.body) }),
  );
  // A missing sku reaches the service as empty text.
  app.get<{ Querystring: { sku?: string } }>('/purchases/style-suggestion', { schema: { querystring: suggestionQuery } }, async (request) =>
    services.purchaseWrites.styleSuggestion(shopOf(request), request.query.sku ?? ''),
  );
}
