/*
 * Connects the administrator's endpoints to the admin service, passing the signed-in user along
 * with each change so that the service knows who acted.
 */
import { clearUserDevices, listAuthorizationLogs, listUsers, setUserActive } from '../../lib/api/admin.ts';
import { authOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

/** The administrator's account support; the tree admits administrators only. */
export function adminRoutes(app: Api, services: Services): void {
  serve(app, listUsers, async () => services.admin.listUsers());

  serve(app, listAuthorizationLogs, async () => services.admin.listAuthorizationLogs());

  serve(app, setUserActive, async (request) => services.admin.setActive(authOf(request).user, Number(request.params.id), request.body.active));

  // The empty answer is sent after the clearing has finished, so a refusal by the service reaches
  // the caller instead of a 204.
  serve(app, clearUserDevices, async (request, reply) => {
    await services.admin.clearDevices(authOf(request).user, Number(request.params.id));
    return noContent(reply);
  });
}
