import type { FastifyInstance } from 'fastify';
import { authOf, shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { SalesQuery } from '../services/sales.ts';
import type { StaffSaleInput } from '../services/staff-workspace.ts';
import { skuParams } from './products.ts';
import { idParams, listQueryProperties } from './schemas.ts';

const staffSaleBody = {
  type: 'object',
  required: ['sku', 'salePrice', 'soldQty', 'soldAt', 'soldTime'],
  properties: {
    sku: { type: 'string', minLength: 1, maxLength: 64 },
    color: { type: 'string', maxLength: 40 },
    size: { type: 'string', maxLength: 40 },
    salePrice: { type: 'number', minimum: 0 },
    soldQty: { type: 'integer', minimum: 1 },
    soldAt: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    soldTime: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' },
    note: { type: 'string', maxLength: 500 },
  },
} as const;

export function staffWorkspaceRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { sku: string } }>('/staff/products/:sku', { schema: { params: skuParams } }, async (request) =>
    services.stock.productStock(shopOf(request), request.params.sku),
  );

  app.get<{ Querystring: SalesQuery }>('/staff/sales', { schema: { querystring: { type: 'object', properties: listQueryProperties } } }, async (request) =>
    services.staffWorkspace.ownSales(shopOf(request), authOf(request).user.id, request.query),
  );

  app.post<{ Body: StaffSaleInput }>('/staff/sales', { schema: { body: staffSaleBody } }, async (request, reply) => {
    const sale = await services.staffWorkspace.recordSale(shopOf(request), authOf(request).user, request.body);
    return reply.status(201).send(sale);
  });

  app.delete<{ Params: { id: string } }>('/staff/sales/:id', { schema: { params: idParams } }, async (request, reply) => {
    await services.staffWorkspace.removeOwnSale(shopOf(request), authOf(request).user.id, Number(request.params.id));
    return reply.status(204).send();
  });
}
