import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { InventoryDetailQuery, InventoryQuery } from '../services/stock.ts';
import { listQueryProperties } from './schemas.ts';

const inventoryQuerySchema = {
  type: 'object',
  properties: {
    query: listQueryProperties.query,
    status: { type: 'string', maxLength: 32 },
    page: listQueryProperties.page,
    pageSize: listQueryProperties.pageSize,
  },
} as const;

const detailQuerySchema = {
  type: 'object',
  properties: {
    identityKey: { type: 'string', maxLength: 2000 },
    brand: { type: 'string', maxLength: 200 },
    sku: { type: 'string', maxLength: 200 },
    size: { type: 'string', maxLength: 200 },
  },
} as const;

export function inventoryRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: InventoryQuery }>('/inventory/query', { schema: { querystring: inventoryQuerySchema } }, async (request) =>
    services.stock.query(shopOf(request), request.query),
  );
  app.get<{ Querystring: InventoryDetailQuery }>('/inventory/detail', { schema: { querystring: detailQuerySchema } }, async (request) =>
    services.stock.detail(shopOf(request), request.query),
  );
}
