// The Excel export: a ticket for the period asked, with its workbook built at once off the event loop,
// and the address of the ticket serving that one file.
import { exportFilename, exportRangeProblem, isExportType, type ExportRequest } from '../../lib/export-rules.ts';
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import type { Clock } from './clock.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { badRequest, notFound } from './errors.ts';
import type { ExportJobs, WorkbookFile } from './export-jobs.ts';
import { hashToken } from './tokens.ts';
import type { WorkbookBuilder } from './workbook-builder.ts';

const TICKET_KIND = 'excel-export';

/** What a request body or a stored ticket asks for, checked here for both: a part that is not text is missing. */
export function checkedExportRequest(body: { start?: unknown; end?: unknown; type?: unknown }): ExportRequest {
  const start = typeof body.start === 'string' ? body.start : '';
  const end = typeof body.end === 'string' ? body.end : '';
  const problem = exportRangeProblem(start, end);
  if (problem) throw badRequest(problem);
  const type = body.type ?? 'all';
  if (typeof type !== 'string' || !isExportType(type)) throw badRequest('导出内容不正确');
  return { start, end, type };
}

export function createExportService(deps: { tickets: DownloadTicketService; jobs: ExportJobs; builder: WorkbookBuilder; config: ServerConfig; clock: Clock }) {
  const madeAtText = () =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: deps.config.timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(deps.clock.now());

  async function build(shopId: number, request: ExportRequest): Promise<WorkbookFile> {
    const job = { kind: 'ledger', shopId, request, madeAt: madeAtText(), timeZone: deps.config.timeZone } as const;
    return { filename: exportFilename(request), content: await deps.builder.build(job) };
  }

  return {
    /** Refused while the shop builds another workbook or the service has too many under way. */
    async createTicket(owner: TicketOwner, body: { start?: unknown; end?: unknown; type?: unknown }): Promise<DownloadTicket> {
      const request = checkedExportRequest(body);
      await deps.jobs.assertRoom(owner.shopId);
      const token = await deps.tickets.issue(owner, TICKET_KIND, request);
      // A failure of the build shows when the address is fetched.
      await deps.jobs.start(hashToken(token), owner.shopId, () => build(owner.shopId, request));
      return { downloadUrl: `${deps.config.publicOrigin}/api/downloads/${token}`, filename: exportFilename(request) };
    },

    async download(token: string): Promise<WorkbookFile> {
      const ticket = await deps.tickets.redeem(token, TICKET_KIND);
      if (!ticket) throw notFound('下载链接已失效，请重新导出', 'TICKET_EXPIRED');
      const request = checkedExportRequest(JSON.parse(ticket.params) as Record<string, unknown>);
      return deps.jobs.fileOf(hashToken(token), ticket.shop_id, () => build(ticket.shop_id, request));
    },
  };
}

export type ExportService = ReturnType<typeof createExportService>;
