/*
 * Connects the public sign-in endpoints and the two session endpoints to their services. Sign-in
 * calls pass the body's credentials together with the request details from signInRequest, while
 * the session endpoints work from the authentication already attached to the request.
 */
import { login, logout, me, phoneCodeLogin, phonePasswordLogin, register, requestSmsCode, resetPassword } from '../../lib/api/auth.ts';
import { authOf, bearerToken } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import { SIGNED_IN_PURPOSES } from '../services/phone-auth.ts';
import { toUserRecord } from '../services/record-mappers.ts';
import { signInRequest } from './sign-in-request.ts';

/** Sign-in routes: public, they are how a session starts; codes for account changes need the session that asks. */
export function authRoutes(app: Api, services: Services): void {
  serve(app, login, async (request) => services.auth.loginWithUsername(request.body.username, request.body.password, signInRequest(request)));

  serve(app, requestSmsCode, async (request) => {
    // These routes are public, so the session is authenticated here by hand, and only for purposes
    // that need one. If that fails, requestCode is not reached and no code is requested; for other
    // purposes the user is null and a bearer token is not looked at.
    const signedIn = SIGNED_IN_PURPOSES.has(request.body.purpose) ? (await services.sessions.authenticate(bearerToken(request))).user : null;
    return services.phoneAuth.requestCode(request.body.phone, request.body.purpose, signedIn, request.ip);
  });

  serve(app, phonePasswordLogin, async (request) => services.phoneAuth.passwordLogin(request.body.phone, request.body.password, signInRequest(request)));

  serve(app, phoneCodeLogin, async (request) => services.phoneAuth.codeLogin(request.body, signInRequest(request)));

  serve(app, register, async (request) => services.phoneAuth.register(request.body, signInRequest(request)));

  serve(app, resetPassword, async (request) => services.phoneAuth.resetPassword(request.body, signInRequest(request)));
}

/** What every signed-in role may ask: who am I, and sign me out. */
export function sessionRoutes(app: Api, services: Services): void {
  serve(app, me, async (request) => ({ user: toUserRecord(authOf(request).user) }));

  serve(app, logout, async (request, reply) => {
    // Revokes the session that made this request, by its own id; the account's other devices are
    // not named here.
    await services.sessions.revoke(authOf(request).session.id);
    return noContent(reply);
  });
}
