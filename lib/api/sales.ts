// The manager's sales: the list, the stock look-up of a style, and writing one sale.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { CalendarDate, ClockTime, IdParams, ListQuery, NoContent } from './fields.ts';
import { PagedResult, ProductStock, SaleRecord, Summary } from './records.ts';

export const SALES_SUMMARY_FIELDS = ['salesAmount', 'profit', 'costAmount', 'soldQty', 'recordCount', 'returnedQty', 'refundAmount'] as const;
export const SalesSummary = Summary(SALES_SUMMARY_FIELDS);

const Price = (title: string) => Type.Number({ title, minimum: 0 });

export const SaleFields = {
  sku: Type.String({ title: '款号', minLength: 1, maxLength: 64 }),
  color: Type.Optional(Type.String({ title: '颜色', maxLength: 40 })),
  size: Type.Optional(Type.String({ title: '尺码', maxLength: 40 })),
  salePrice: Price('销售单价'),
  soldQty: Type.Integer({ title: '销售数量', minimum: 1 }),
  soldAt: CalendarDate('销售日期'),
  note: Type.Optional(Type.String({ title: '备注', maxLength: 500 })),
};

/** The form sends its whole record; id and timestamps are the server's own and are not read. */
export const SaleInput = Type.Object({
  ...SaleFields,
  id: Type.Optional(Type.String({ title: '记录编号', maxLength: 32 })),
  brand: Type.Optional(Type.String({ title: '品牌', maxLength: 80 })),
  costPrice: Price('单件进价'),
  // An edited staff sale comes back with its time; the manager's own form has none.
  soldTime: Type.Optional(ClockTime('销售时间', { blankAllowed: true })),
  createdAt: Type.Optional(Type.String({ title: '创建时间', maxLength: 40 })),
  updatedAt: Type.Optional(Type.String({ title: '修改时间', maxLength: 40 })),
});

export const SkuParams = Type.Object({ sku: Type.String({ title: '款号', minLength: 1, maxLength: 200 }) });

export const querySales = endpoint('GET', '/sales/query', {
  querystring: ListQuery,
  response: { 200: PagedResult(SaleRecord, SalesSummary) },
});

export const createSale = endpoint('POST', '/sales', { body: SaleInput, response: { 201: SaleRecord } });

export const updateSale = endpoint('PUT', '/sales/:id', { params: IdParams, body: SaleInput, response: { 200: SaleRecord } });

export const deleteSale = endpoint('DELETE', '/sales/:id', { params: IdParams, response: { 204: NoContent } });

export const productStock = endpoint('GET', '/products/:sku/inventory', { params: SkuParams, response: { 200: ProductStock } });
