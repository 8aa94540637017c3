/*
 * Registers the endpoints that take sold pieces back, exchange them for a replacement sale or undo
 * a return, with one set for managers and one for staff. Both sets reduce the request body with
 * the same two helpers and then call the same saleReturns service with the shop taken from the
 * request. They differ in the actor they pass on, in the fields a replacement may carry and in how
 * much of an exchange the caller gets back.
 */
import type { Static } from 'typebox';
import { exchangeOwnSale, exchangeSale, returnOwnSale, returnSale, undoReturn, type ExchangeInput, type ReturnInput } from '../../lib/api/returns.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { noContent, serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';
import type { SaleInput } from '../services/sales.ts';
import { staffView } from '../services/staff-workspace.ts';

type Exchange = Static<typeof ExchangeInput>;

/** The replacement's fields a caller may set: staff never set a cost or brand; its date is the return's. */
function replacementOf(body: Exchange, fromStaff: boolean): SaleInput {
  const { sku, brand, color, size, costPrice, salePrice, soldQty, note, soldTime } = body.sale;
  // A staff body that carries brand or costPrice is not refused; the two values are just left out.
  // For a manager without a costPrice the key stays absent instead of being passed as undefined.
  const managerFields = fromStaff ? {} : { brand, ...(costPrice === undefined ? {} : { costPrice }) };
  return { sku, color, size, salePrice, soldQty, note, soldTime, soldAt: '', ...managerFields };
}

/**
 * An exchange body also holds the replacement under sale, so copying the four fields by name keeps
 * that part out of the return itself.
 */
function returnInputOf(body: Static<typeof ReturnInput>) {
  const { returnedQty, refundPrice, returnedAt, reason } = body;
  return { returnedQty, refundPrice, returnedAt, reason };
}

export function saleReturnsRoutes(app: Api, services: Services): void {
  const actor = (request: Parameters<typeof authOf>[0]) => ({ userId: authOf(request).user.id, role: 'manager' as const });

  serve(app, returnSale, async (request, reply) => {
    const record = await services.saleReturns.returnPieces(shopOf(request), actor(request), Number(request.params.id), returnInputOf(request.body));
    return reply.status(201).send(record);
  });

  serve(app, exchangeSale, async (request, reply) => {
    const result = await services.saleReturns.exchange(shopOf(request), actor(request), Number(request.params.id), returnInputOf(request.body), replacementOf(request.body, false));
    return reply.status(201).send(result);
  });

  serve(app, undoReturn, async (request, reply) => {
    await services.saleReturns.undo(shopOf(request), Number(request.params.id));
    return noContent(reply);
  });
}

export function staffReturnsRoutes(app: Api, services: Services): void {
  const actor = (request: Parameters<typeof authOf>[0]) => {
    const { user } = authOf(request);
    // The service gets the staff member's name and account besides the id; a user without a
    // username is passed on with an empty account.
    return { userId: user.id, role: 'staff' as const, staff: { name: user.display_name, account: user.username ?? '' } };
  };

  serve(app, returnOwnSale, async (request, reply) => {
    const record = await services.saleReturns.returnPieces(shopOf(request), actor(request), Number(request.params.id), returnInputOf(request.body));
    return reply.status(201).send(record);
  });

  serve(app, exchangeOwnSale, async (request, reply) => {
    const result = await services.saleReturns.exchange(shopOf(request), actor(request), Number(request.params.id), returnInputOf(request.body), replacementOf(request.body, true));
    // Only the sale inside the result goes through staffView; the other fields of the exchange are
    // sent as the service returned them.
    return reply.status(201).send({ ...result, sale: staffView(result.sale) });
  });
}
