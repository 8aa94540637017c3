// The performance Excel file: a ticket for the range asked, then the workbook made when its address is fetched.
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import { notFound } from './errors.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { buildStaffPerformanceWorkbook } from './staff-performance-workbook.ts';
import type { StaffPerformanceQuery, StaffService } from './staff.ts';

const TICKET_KIND = 'staff-performance';

function performanceFilename(query: StaffPerformanceQuery): string {
  return `营业员业绩_${query.start || '全部'}_${query.end || '全部'}.xlsx`;
}

export function createStaffPerformanceExport(deps: { tickets: DownloadTicketService; staff: StaffService; config: ServerConfig }) {
  const { tickets, staff, config } = deps;

  return {
    /** The range is checked now, so a bad request fails here and not when the file is fetched. */
    async createTicket(owner: TicketOwner, body: StaffPerformanceQuery): Promise<DownloadTicket> {
      const query = { start: body.start ?? '', end: body.end ?? '', staffMemberId: body.staffMemberId ?? '' };
      await staff.performance(owner.shopId, query);
      const token = await tickets.issue(owner, TICKET_KIND, query);
      return { downloadUrl: `${config.publicOrigin}/api/downloads/staff-performance/${token}`, filename: performanceFilename(query) };
    },

    async download(token: string): Promise<{ filename: string; content: Buffer }> {
      const ticket = await tickets.redeem(token, TICKET_KIND);
      if (!ticket) throw notFound('下载链接已失效，请重新导出', 'TICKET_EXPIRED');
      const query = JSON.parse(ticket.params) as StaffPerformanceQuery;
      const [result, details, members] = await Promise.all([
        staff.performance(ticket.shop_id, query),
        staff.allPerformanceDetails(ticket.shop_id, query),
        staff.everyMember(ticket.shop_id),
      ]);
      const content = await buildStaffPerformanceWorkbook({ query, totals: result.totals, staff: result.staff, details, members });
      return { filename: performanceFilename(query), content };
    },
  };
}

export type StaffPerformanceExport = ReturnType<typeof createStaffPerformanceExport>;
