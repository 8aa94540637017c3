// What a signed-in staff member may do: look up stock, record a sale, list and delete their own sales.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { ClockTime, IdParams, ListQuery, NoContent } from './fields.ts';
import { PagedResult, ProductStock, SaleReturnRecord, Summary } from './records.ts';
import { SaleFields, SkuParams } from './sales.ts';

export const PublicStaffSale = Type.Object({
  id: Type.String(),
  brand: Type.String(),
  productName: Type.String(),
  sku: Type.String(),
  color: Type.String(),
  size: Type.String(),
  salePrice: Type.Number(),
  soldQty: Type.Number(),
  soldAt: Type.String(),
  soldTime: Type.String(),
  note: Type.String(),
  salesAmount: Type.Number(),
  /** What was handed back from it, oldest first. */
  returns: Type.Optional(Type.Array(SaleReturnRecord)),
});

/** Takings and pieces net of the returns of the member's sales on their dates; the returns themselves beside them. */
export const STAFF_SALES_SUMMARY_FIELDS = ['salesAmount', 'soldQty', 'recordCount', 'returnedQty', 'refundAmount'] as const;
export const StaffSalesPage = PagedResult(PublicStaffSale, Summary(STAFF_SALES_SUMMARY_FIELDS));

export const StaffSaleInput = Type.Object({
  ...SaleFields,
  soldTime: ClockTime('销售时间'),
});

export const staffProductStock = endpoint('GET', '/staff/products/:sku', { params: SkuParams, response: { 200: ProductStock } });

export const ownSales = endpoint('GET', '/staff/sales', { querystring: ListQuery, response: { 200: StaffSalesPage } });

export const recordStaffSale = endpoint('POST', '/staff/sales', { body: StaffSaleInput, response: { 201: PublicStaffSale } });

export const deleteOwnSale = endpoint('DELETE', '/staff/sales/:id', { params: IdParams, response: { 204: NoContent } });
