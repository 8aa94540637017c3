// Returns and exchanges of a sale, for the manager and for a staff member's own sales.
import { Type, type TProperties } from 'typebox';
import { endpoint } from './endpoint.ts';
import { IdParams, NoContent } from './fields.ts';
import { SaleRecord, SaleReturnRecord } from './records.ts';
import { SaleFields } from './sales.ts';
import { PublicStaffSale } from './staff-workspace.ts';

const ReturnFields = {
  returnedQty: Type.Integer({ title: '退货数量', minimum: 1, maximum: 100_000 }),
  refundPrice: Type.Optional(Type.Number({ title: '退款单价', minimum: 0 })),
  returnedAt: Type.Optional(Type.String({ title: '退货日期', maxLength: 10 })),
  reason: Type.Optional(Type.String({ title: '退货原因', maxLength: 200 })),
};

export const ReturnInput = Type.Object(ReturnFields);

/** The new sale of an exchange: dated on the return's date, so it carries no date of its own. */
const { soldAt: _soldAt, ...ReplacementFields } = SaleFields;
const SaleTime = Type.Optional(Type.String({ title: '销售时间', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' }));

function exchangeInput<const P extends TProperties>(sale: P) {
  return Type.Object({ ...ReturnFields, sale: Type.Object({ ...ReplacementFields, soldTime: SaleTime, ...sale }, { title: '换货商品' }) });
}

export const ExchangeInput = exchangeInput({
  brand: Type.Optional(Type.String({ title: '品牌', maxLength: 80 })),
  costPrice: Type.Optional(Type.Number({ title: '单件进价', minimum: 0 })),
});
export const StaffExchangeInput = exchangeInput({});

function ExchangeResult<Sale extends typeof SaleRecord | typeof PublicStaffSale>(sale: Sale) {
  /** `difference`: what the customer pays (above zero) or gets back (below zero), yuan. */
  return Type.Object({ return: SaleReturnRecord, sale, difference: Type.Number() });
}

export const returnSale = endpoint('POST', '/sales/:id/returns', { params: IdParams, body: ReturnInput, response: { 201: SaleReturnRecord } });

export const exchangeSale = endpoint('POST', '/sales/:id/exchange', { params: IdParams, body: ExchangeInput, response: { 201: ExchangeResult(SaleRecord) } });

export const undoReturn = endpoint('DELETE', '/sale-returns/:id', { params: IdParams, response: { 204: NoContent } });

export const returnOwnSale = endpoint('POST', '/staff/sales/:id/returns', { params: IdParams, body: ReturnInput, response: { 201: SaleReturnRecord } });

export const exchangeOwnSale = endpoint('POST', '/staff/sales/:id/exchange', {
  params: IdParams,
  body: StaffExchangeInput,
  response: { 201: ExchangeResult(PublicStaffSale) },
});
