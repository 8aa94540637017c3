import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';

export function purchasesRoutes(app: FastifyInstance, services: Services): void {
  app.get('/purchases', async (request) => services.ledger.allPurchases(shopOf(request)));
}
