// The Excel export of a period: a short-lived ticket, then a download that needs no bearer token.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { DownloadTicket, PeriodFields, TicketParams } from './fields.ts';

/** Loose bounds only: the service checks presence, dates and type and names what is wrong in Chinese. */
export const createExportTicket = endpoint('POST', '/export-ticket', {
  body: Type.Object({ ...PeriodFields, type: Type.Optional(Type.String({ title: '导出类型', maxLength: 32 })) }),
  response: { 200: DownloadTicket },
});

/** A workbook, not JSON: no answer schema, the route sends the file's bytes. */
export const downloadExport = endpoint('GET', '/downloads/:ticket', { params: TicketParams, response: {} });
