import type { FastifyInstance } from 'fastify';
import { shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { StaffPerformanceQuery } from '../services/staff.ts';
import { idParams, objectBody, passwordProperty } from './schemas.ts';

type IdRequest<Body = unknown> = { Params: { id: string }; Body: Body };

export function staffRoutes(app: FastifyInstance, services: Services): void {
  app.get('/staff-members', async (request) => services.staff.list(shopOf(request)));

  app.post<{ Body: { displayName: string; password: string } }>(
    '/staff-members',
    { schema: objectBody(['displayName', 'password'], { displayName: { type: 'string', maxLength: 80 }, password: passwordProperty }) },
    async (request, reply) => reply.status(201).send(await services.staff.create(shopOf(request), request.body)),
  );

  app.patch<IdRequest<{ password: string }>>(
    '/staff-members/:id/password',
    { schema: { params: idParams, ...objectBody(['password'], { password: passwordProperty }) } },
    async (request) => services.staff.resetPassword(shopOf(request), Number(request.params.id), request.body.password),
  );

  app.delete<IdRequest>('/staff-members/:id/devices', { schema: { params: idParams } }, async (request) =>
    services.staff.releaseDevices(shopOf(request), Number(request.params.id)),
  );

  app.patch<IdRequest<{ active: boolean }>>(
    '/staff-members/:id/active',
    { schema: { params: idParams, ...objectBody(['active'], { active: { type: 'boolean' } }) } },
    async (request) => services.staff.setActive(shopOf(request), Number(request.params.id), request.body.active),
  );

  app.get<{ Querystring: StaffPerformanceQuery }>(
    '/staff-performance',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { start: { type: 'string', maxLength: 32 }, end: { type: 'string', maxLength: 32 }, staffMemberId: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => services.staff.performance(shopOf(request), request.query),
  );
}
