/*
 * Serves the stock of one style by the sku in the path, limited to the shop shopOf finds for the
 * request; the schema bounds the sku at 1 to 200 characters.
 */
import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';

export const skuParams = {
  type: 'object',
  required: ['sku'],
  properties: { sku: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export function productsRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { sku: string } }>('/products/:sku/inventory', { schema: { params: skuParams } }, async (request) =>
    services.stock.productStock(shopOf(request), request.params.sku),
  );
}
