import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { PurchaseHistoryQuery } from '../services/purchase-history.ts';
import { idParams, listQueryProperties } from './schemas.ts';

const historyQuerySchema = {
  type: 'object',
  properties: { ...listQueryProperties, pinnedIds: { type: 'string', maxLength: 4000 } },
} as const;

export function purchasesRoutes(app: FastifyInstance, services: Services): void {
  app.get('/purchases', async (request) => services.ledger.allPurchases(shopOf(request)));
  app.get<{ Querystring: PurchaseHistoryQuery }>('/purchases/query', { schema: { querystring: historyQuerySchema } }, async (request) =>
    services.purchaseHistory.query(shopOf(request), request.query),
  );
  app.delete<{ Params: { id: string } }>('/purchases/:id', { schema: { params: idParams } }, async (request, reply) => {
    await services.purchaseHistory.remove(shopOf(request), Number(request.params.id));
    return reply.status(204).send();
  });
}
