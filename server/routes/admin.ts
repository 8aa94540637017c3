import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import { idParams, objectBody } from './schemas.ts';

/** The administrator's account support; the tree admits administrators only. */
export function adminRoutes(app: FastifyInstance, services: Services): void {
  app.get('/users', async () => services.admin.listUsers());

  app.get('/authorization-logs', async () => services.admin.listAuthorizationLogs());

  app.patch<{ Params: { id: string }; Body: { active: boolean } }>(
    '/users/:id/active',
    { schema: { params: idParams, ...objectBody(['active'], { active: { type: 'boolean' } }) } },
    async (request) => services.admin.setActive(authOf(request).user, Number(request.params.id), request.body.active),
  );

  app.delete<{ Params: { id: string } }>('/users/:id/devices', { schema: { params: idParams } }, async (request, reply) => {
    await services.admin.clearDevices(authOf(request).user, Number(request.params.id));
    return reply.status(204).send();
  });
}
