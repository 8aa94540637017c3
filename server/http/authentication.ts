// One hook per protected route tree: no route inside it can forget to check the session and role.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRole } from '../../lib/records.ts';
import type { AuthContext, SessionService } from '../services/sessions.ts';
import { forbidden, unauthorized } from '../services/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? '';
}

/** The signed-in context of a request inside a protected tree. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/** The shop of the signed-in user; every ledger query filters by it. */
export function shopOf(request: FastifyRequest): number {
  const shopId = authOf(request).user.shop_id;
  if (shopId === null) throw forbidden();
  return shopId;
}

export function requireRoles(app: FastifyInstance, sessions: SessionService, roles: readonly UserRole[]): void {
  app.addHook('onRequest', async (request) => {
    const context = await sessions.authenticate(bearerToken(request));
    if (!roles.includes(context.user.role)) throw forbidden();
    request.auth = context;
  });
}
