import type { FastifyInstance } from 'fastify';
import type { Services } from '../services/index.ts';
import { deviceFieldProperties, deviceFields, type DeviceBody } from './schemas.ts';

interface LoginBody extends DeviceBody {
  username: string;
  password: string;
}

/** Sign-in routes: public, they are how a session starts. */
export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 128 },
            ...deviceFieldProperties,
          },
        },
      },
    },
    async (request) =>
      services.auth.loginWithUsername(request.body.username, request.body.password, {
        ...deviceFields(request.body),
        remoteAddress: request.ip,
      }),
  );
}
