import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';

export function salesRoutes(app: FastifyInstance, services: Services): void {
  app.get('/sales', async (request) => services.ledger.allSales(shopOf(request)));
}
