import { bindLegacyAccount, changePassword, changePhone, listSessions, revokeSession, updateStore } from '../../lib/api/account.ts';
import { authOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import { deviceFields, signInRequest } from './sign-in-request.ts';

/** The owner's own shop profile, devices, phone and the phone binding of an old account. */
export function managerAccountRoutes(app: Api, services: Services): void {
  serve(app, updateStore, async (request) => services.account.updateStore(authOf(request).user, request.body.storeName));

  serve(app, listSessions, async (request) => services.account.listSessions(authOf(request)));

  serve(app, revokeSession, async (request, reply) => {
    await services.account.revokeSession(authOf(request), request.params.sessionId);
    return noContent(reply);
  });

  serve(app, changePhone, async (request) => services.account.changePhone(authOf(request).user, request.body, signInRequest(request)));

  serve(app, bindLegacyAccount, async (request) => services.account.bindLegacyAccount(authOf(request).user, request.body, deviceFields(request.body)));
}

/** Every account with a My page (owners and the administrator) changes its own password here. */
export function passwordRoutes(app: Api, services: Services): void {
  serve(app, changePassword, async (request) =>
    services.account.changePassword(authOf(request).user, request.body.oldPassword, request.body.newPassword, signInRequest(request)),
  );
}
