import type { FastifyInstance } from 'fastify';
import { authOf, shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { SaleInput, SalesQuery } from '../services/sales.ts';
import { idParams, listQueryProperties } from './schemas.ts';

const priceProperty = { type: 'number', minimum: 0 } as const;

/** The form sends its whole record; id and timestamps are the server's own and are not read. */
const saleBody = {
  type: 'object',
  required: ['sku', 'costPrice', 'salePrice', 'soldQty', 'soldAt'],
  properties: {
    id: { type: 'string', maxLength: 32 },
    brand: { type: 'string', maxLength: 80 },
    sku: { type: 'string', minLength: 1, maxLength: 64 },
    color: { type: 'string', maxLength: 40 },
    size: { type: 'string', maxLength: 40 },
    costPrice: priceProperty,
    salePrice: priceProperty,
    soldQty: { type: 'integer', minimum: 1 },
    soldAt: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    note: { type: 'string', maxLength: 500 },
    createdAt: { type: 'string', maxLength: 40 },
    updatedAt: { type: 'string', maxLength: 40 },
  },
} as const;

export function salesRoutes(app: FastifyInstance, services: Services): void {
  app.get('/sales', async (request) => services.ledger.allSales(shopOf(request)));

  app.get<{ Querystring: SalesQuery }>('/sales/query', { schema: { querystring: { type: 'object', properties: listQueryProperties } } }, async (request) =>
    services.sales.query(shopOf(request), request.query),
  );

  app.post<{ Body: SaleInput }>('/sales', { schema: { body: saleBody } }, async (request, reply) => {
    const sale = await services.sales.create(shopOf(request), { userId: authOf(request).user.id }, request.body);
    return reply.status(201).send(sale);
  });

  app.put<{ Params: { id: string }; Body: SaleInput }>('/sales/:id', { schema: { params: idParams, body: saleBody } }, async (request) =>
    services.sales.update(shopOf(request), Number(request.params.id), request.body),
  );

  app.delete<{ Params: { id: string } }>('/sales/:id', { schema: { params: idParams } }, async (request, reply) => {
    await services.sales.remove(shopOf(request), Number(request.params.id));
    return reply.status(204).send();
  });
}
