// The manager's staff accounts and their sales performance.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { DownloadTicket, IdParams, ListQueryFields, NoContent, Password, PeriodFields, TicketParams } from './fields.ts';
import { Pagination } from './records.ts';

/**
 * The account as this module's answers return it. It has no password field, so creating an account
 * or resetting its password answers without echoing what was sent.
 */
export const StaffMember = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  loginName: Type.String(),
  employeeNo: Type.String(),
  deviceCount: Type.Number(),
  active: Type.Boolean(),
});

/**
 * Kept as a bare map of fields instead of a schema, so it can be wrapped for the totals and spread
 * beside the identity fields of each staff row. A figure added here becomes required in both
 * places.
 */
export const PerformanceFigures = {
  salesAmount: Type.Number(),
  soldQty: Type.Number(),
  salesCount: Type.Number(),
  averageUnitPrice: Type.Number(),
};

export const StaffPerformance = Type.Object({
  totals: Type.Object(PerformanceFigures),
  staff: Type.Array(Type.Object({ staffMemberId: Type.String(), staffName: Type.String(), ...PerformanceFigures })),
  details: Type.Array(
    Type.Object({
      soldAt: Type.String(),
      staffName: Type.String(),
      sku: Type.String(),
      color: Type.String(),
      size: Type.String(),
      salePrice: Type.Number(),
      soldQty: Type.Number(),
      salesAmount: Type.Number(),
    }),
  ),
  /** The details come a page at a time; the totals and ranking cover the whole range. */
  detailsPagination: Pagination,
});

/**
 * The filters without paging, used as they stand for the ticket request. The page query copies its
 * properties, so a filter added here reaches both the report and the ticket.
 */
export const StaffPerformanceQuery = Type.Object({
  ...PeriodFields,
  staffMemberId: Type.Optional(Type.String({ title: '营业员', maxLength: 32 })),
});

/**
 * Spreads the properties and not the schema itself, since Type.Object takes a map of fields and a
 * schema also carries keywords such as type and required.
 */
export const StaffPerformancePageQuery = Type.Object({
  ...StaffPerformanceQuery.properties,
  page: ListQueryFields.page,
  pageSize: ListQueryFields.pageSize,
});

/**
 * Shared by the password, device and active-state endpoints: each answers with the account, so its
 * deviceCount and active flag come back in the same reply.
 */
const memberAnswer = { 200: StaffMember };

export const listStaffMembers = endpoint('GET', '/staff-members', {
  response: {
    200: Type.Object({ members: Type.Array(StaffMember), activeCount: Type.Number(), seatCount: Type.Number(), limit: Type.Number() }),
  },
});

export const createStaffMember = endpoint('POST', '/staff-members', {
  body: Type.Object({ displayName: Type.String({ title: '姓名', maxLength: 80 }), password: Password() }),
  response: { 201: StaffMember },
});

export const resetStaffPassword = endpoint('PATCH', '/staff-members/:id/password', {
  params: IdParams,
  body: Type.Object({ password: Password() }),
  response: memberAnswer,
});

export const releaseStaffDevices = endpoint('DELETE', '/staff-members/:id/devices', { params: IdParams, response: memberAnswer });

export const setStaffActive = endpoint('PATCH', '/staff-members/:id/active', {
  params: IdParams,
  body: Type.Object({ active: Type.Boolean({ title: '启用状态' }) }),
  response: memberAnswer,
});

export const removeStaffMember = endpoint('DELETE', '/staff-members/:id', { params: IdParams, response: { 204: NoContent } });

export const staffPerformance = endpoint('GET', '/staff-performance', { querystring: StaffPerformancePageQuery, response: { 200: StaffPerformance } });

/**
 * Takes its filters in the body and has no page fields, unlike the report query.
 */
export const createStaffPerformanceTicket = endpoint('POST', '/staff-performance-ticket', {
  body: StaffPerformanceQuery,
  response: { 200: DownloadTicket },
});

/**
 * The ticket travels in the path, and no answer schema is declared for any status.
 */
export const downloadStaffPerformance = endpoint('GET', '/downloads/staff-performance/:ticket', { params: TicketParams, response: {} });
