import type { FastifyReply } from 'fastify';
import { createExportTicket, downloadExport } from '../../lib/api/export.ts';
import { authOf, shopOf } from '../http/authentication.ts';
import { attachmentDisposition } from '../http/content-disposition.ts';
import { serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function exportRoutes(app: Api, services: Services): void {
  serve(app, createExportTicket, async (request) =>
    services.exports.createTicket({ shopId: shopOf(request), userId: authOf(request).user.id }, request.body),
  );
}

/** A workbook as a download that no cache keeps and no referrer carries the ticket away from. */
export function sendWorkbook(reply: FastifyReply, file: { filename: string; content: Buffer }, asciiFallback: string): FastifyReply {
  return reply
    .header('Content-Type', XLSX_TYPE)
    .header('Content-Disposition', attachmentDisposition(file.filename, asciiFallback))
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(file.content);
}

/** Outside the bearer-token trees: the ticket in the address is the only credential. */
export function downloadRoutes(app: Api, services: Services): void {
  serve(app, downloadExport, async (request, reply) => sendWorkbook(reply, await services.exports.download(request.params.ticket), 'export.xlsx'));
}
