/*
 * Connects the manager's staff endpoints to the staff and export services. Handlers for account
 * changes and reports take the shop from the request's authentication and pass it on with the
 * member id, so a service can refuse a member of another shop. A performance workbook takes two
 * steps: a signed-in request obtains a ticket, and a separate route redeems it without a login.
 */
import {
  createStaffMember,
  createStaffPerformanceTicket,
  downloadStaffPerformance,
  listStaffMembers,
  releaseStaffDevices,
  removeStaffMember,
  resetStaffPassword,
  setStaffActive,
  staffPerformance,
} from '../../lib/api/staff.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import { sendWorkbook } from './export.ts';

export function staffRoutes(app: Api, services: Services): void {
  serve(app, listStaffMembers, async (request) => services.staff.list(shopOf(request)));

  serve(app, createStaffMember, async (request, reply) => reply.status(201).send(await services.staff.create(shopOf(request), request.body)));

  serve(app, resetStaffPassword, async (request) => services.staff.resetPassword(shopOf(request), Number(request.params.id), request.body.password));

  serve(app, releaseStaffDevices, async (request) => services.staff.releaseDevices(shopOf(request), Number(request.params.id)));

  serve(app, setStaffActive, async (request) => services.staff.setActive(shopOf(request), Number(request.params.id), request.body.active));

  serve(app, removeStaffMember, async (request, reply) => {
    // Awaited before the empty reply is sent, so a failed removal surfaces as an error and not as
    // a success.
    await services.staff.remove(shopOf(request), Number(request.params.id));
    return noContent(reply);
  });

  serve(app, staffPerformance, async (request) => services.staff.performance(shopOf(request), request.query));

  // The ticket is created for this shop and user, because the later download has no login to take
  // them from.
  serve(app, createStaffPerformanceTicket, async (request) =>
    services.staffPerformanceExport.createTicket({ shopId: shopOf(request), userId: authOf(request).user.id }, request.body),
  );
}

/** Outside the bearer-token trees: the ticket in the address is the only credential. */
export function staffDownloadRoutes(app: Api, services: Services): void {
  serve(app, downloadStaffPerformance, async (request, reply) =>
    sendWorkbook(reply, await services.staffPerformanceExport.download(request.params.ticket), 'staff-performance.xlsx'),
  );
}
