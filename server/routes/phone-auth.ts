/*
 * Connects the public phone routes to services.phoneAuth: requesting a code, signing in by
 * password or by code, registering, and resetting a password. Fastify checks each body against the
 * route's schema before the handler runs, so the handlers pass fields on without checking them
 * again. The service's result becomes the answer as it is. Every route except the code request
 * also hands over what signInRequest takes from the request.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../http/authentication.ts';
import type { Services } from '../services/index.ts';
import { SIGNED_IN_PURPOSES, type CodeFields, type RegistrationFields, type ResetFields } from '../services/phone-auth.ts';
import { SMS_PURPOSES, type SmsPurpose } from '../services/sms-codes.ts';
import { codeFieldProperties, deviceFieldProperties, objectBody, passwordProperty, phoneProperty, signInRequest, type DeviceBody } from './schemas.ts';

/** A shop owner's public ways in by phone; codes for account changes need the session that asks. */
export function phoneAuthRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { phone: string; purpose: SmsPurpose; deviceId?: string } }>(
    '/auth/sms/request',
    {
      schema: objectBody(['phone', 'purpose'], {
        phone: phoneProperty,
        purpose: { type: 'string', enum: [...SMS_PURPOSES] },
        deviceId: deviceFieldProperties.deviceId,
      }),
    },
    async (request) => {
      // For these purposes the session is checked first, and a failure there ends the request
      // before any code is asked for. For the other purposes signedIn is null, and a token that
      // was sent along is not looked at.
      const signedIn = SIGNED_IN_PURPOSES.has(request.body.purpose) ? (await services.sessions.authenticate(bearerToken(request))).user : null;
      return services.phoneAuth.requestCode(request.body.phone, request.body.purpose, signedIn, request.ip);
    },
  );

  app.post<{ Body: { phone: string; password: string } & DeviceBody }>(
    '/auth/phone/password-login',
    { schema: objectBody(['phone', 'password'], { phone: phoneProperty, password: passwordProperty, ...deviceFieldProperties }) },
    async (request) => services.phoneAuth.passwordLogin(request.body.phone, request.body.password, signInRequest(request)),
  );

  app.post<{ Body: CodeFields & DeviceBody }>(
    '/auth/phone/login',
    { schema: objectBody(['phone', 'code', 'challengeId'], { ...codeFieldProperties, ...deviceFieldProperties }) },
    async (request) => services.phoneAuth.codeLogin(request.body, signInRequest(request)),
  );

  // The schema bounds size and type only. A store name of 81 characters or an agreementAccepted of
  // false passes it and reaches the service, which refuses it with its own message.
  app.post<{ Body: RegistrationFields & DeviceBody }>(
    '/auth/phone/register',
    {
      schema: objectBody(['phone', 'code', 'challengeId', 'password', 'storeName', 'agreementAccepted', 'agreementVersion'], {
        ...codeFieldProperties,
        password: passwordProperty,
        storeName: { type: 'string', maxLength: 200 },
        agreementAccepted: { type: 'boolean' },
        agreementVersion: { type: 'string', maxLength: 16 },
        ...deviceFieldProperties,
      }),
    },
    async (request) => services.phoneAuth.register(request.body, signInRequest(request)),
  );

  app.post<{ Body: ResetFields & DeviceBody }>(
    '/auth/password/reset',
    { schema: objectBody(['phone', 'code', 'challengeId', 'password'], { ...codeFieldProperties, password: passwordProperty, ...deviceFieldProperties }) },
    async (request) => services.phoneAuth.resetPassword(request.body, signInRequest(request)),
  );
}
