import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/authentication.ts';
import { toUserRecord } from '../services/record-mappers.ts';
import type { Services } from '../services/index.ts';

/** What every signed-in role may ask: who am I, and sign me out. */
export function sessionRoutes(app: FastifyInstance, services: Services): void {
  app.get('/me', async (request) => ({ user: toUserRecord(authOf(request).user) }));

  app.post('/auth/logout', async (request, reply) => {
    await services.sessions.revoke(authOf(request).session.id);
    return reply.status(204).send();
  });
}
