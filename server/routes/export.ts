import type { FastifyInstance, FastifyReply } from 'fastify';
import { authOf, shopOf } from '../http/authentication.ts';
import { attachmentDisposition } from '../http/content-disposition.ts';
import type { Services } from '../services/index.ts';
import { objectBody } from './schemas.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Loose bounds only: the service checks presence, dates and type and names what is wrong in Chinese. */
const exportRequestSchema = objectBody([], {
  start: { type: 'string', maxLength: 32 },
  end: { type: 'string', maxLength: 32 },
  type: { type: 'string', maxLength: 32 },
});

export function exportRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { start?: string; end?: string; type?: string } }>('/export-ticket', { schema: exportRequestSchema }, async (request) =>
    services.exports.createTicket({ shopId: shopOf(request), userId: authOf(request).user.id }, request.body),
  );
}

export const ticketParams = { type: 'object', required: ['ticket'], properties: { ticket: { type: 'string', maxLength: 64 } } } as const;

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
export function downloadRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { ticket: string } }>(
    '/downloads/:ticket',
    { schema: { params: ticketParams } },
    async (request, reply) => {
      return sendWorkbook(reply, await services.exports.download(request.params.ticket), 'export.xlsx');
    },
  );
}
