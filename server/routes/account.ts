import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/authentication.ts';
import type { LegacyBindFields, PhoneChangeFields } from '../services/account.ts';
import type { Services } from '../services/index.ts';
import { codeFieldProperties, deviceFieldProperties, deviceFields, objectBody, passwordProperty, signInRequest, type DeviceBody } from './schemas.ts';

/** The owner's own shop profile, devices, phone and the phone binding of an old account. */
export function managerAccountRoutes(app: FastifyInstance, services: Services): void {
  app.patch<{ Body: { storeName: string } }>(
    '/me/store',
    { schema: objectBody(['storeName'], { storeName: { type: 'string', maxLength: 200 } }) },
    async (request) => services.account.updateStore(authOf(request).user, request.body.storeName),
  );

  app.get('/me/sessions', async (request) => services.account.listSessions(authOf(request)));

  app.delete<{ Params: { sessionId: string } }>(
    '/me/sessions/:sessionId',
    { schema: { params: { type: 'object', required: ['sessionId'], properties: { sessionId: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      await services.account.revokeSession(authOf(request), request.params.sessionId);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: PhoneChangeFields & DeviceBody }>(
    '/me/phone',
    { schema: objectBody(['phone', 'code', 'challengeId', 'currentPassword'], { ...codeFieldProperties, currentPassword: passwordProperty, ...deviceFieldProperties }) },
    async (request) => services.account.changePhone(authOf(request).user, request.body, signInRequest(request)),
  );

  app.post<{ Body: LegacyBindFields & DeviceBody }>(
    '/auth/legacy/bind',
    { schema: objectBody(['phone', 'code', 'challengeId', 'password'], { ...codeFieldProperties, password: passwordProperty, ...deviceFieldProperties }) },
    async (request) => services.account.bindLegacyAccount(authOf(request).user, request.body, deviceFields(request.body)),
  );
}

/** Every account with a My page (owners and the administrator) changes its own password here. */
export function passwordRoutes(app: FastifyInstance, services: Services): void {
  app.patch<{ Body: { oldPassword: string; newPassword: string } & DeviceBody }>(
    '/me/password',
    { schema: objectBody(['oldPassword', 'newPassword'], { oldPassword: passwordProperty, newPassword: passwordProperty, ...deviceFieldProperties }) },
    async (request) => services.account.changePassword(authOf(request).user, request.body.oldPassword, request.body.newPassword, signInRequest(request)),
  );
}
