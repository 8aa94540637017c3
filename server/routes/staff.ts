import type { FastifyInstance } from 'fastify';
import { authOf, shopOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import type { StaffPerformanceQuery } from '../services/staff.ts';
import { sendWorkbook, ticketParams } from './export.ts';
import { idParams, objectBody, passwordProperty } from './schemas.ts';

const performanceProperties = {
  start: { type: 'string', maxLength: 32 },
  end: { type: 'string', maxLength: 32 },
  staffMemberId: { type: 'string', maxLength: 32 },
} as const;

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
    { schema: { querystring: { type: 'object', properties: performanceProperties } } },
    async (request) => services.staff.performance(shopOf(request), request.query),
  );

  app.post<{ Body: StaffPerformanceQuery }>('/staff-performance-ticket', { schema: objectBody([], performanceProperties) }, async (request) =>
    services.staffPerformanceExport.createTicket({ shopId: shopOf(request), userId: authOf(request).user.id }, request.body),
  );
}

/** Outside the bearer-token trees: the ticket in the address is the only credential. */
export function staffDownloadRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { ticket: string } }>(
    '/downloads/staff-performance/:ticket',
    { schema: { params: ticketParams } },
    async (request, reply) => {
      return sendWorkbook(reply, await services.staffPerformanceExport.download(request.params.ticket), 'staff-performance.xlsx');
    },
  );
}
