// The performance Excel file: a ticket for the range asked, with its workbook built at once off the
// event loop, and the address of the ticket serving that one file.
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { notFound } from './errors.ts';
import type { ExportJobs, WorkbookFile } from './export-jobs.ts';
import type { StaffPerformanceQuery, StaffService } from './staff.ts';
import { hashToken } from './tokens.ts';
import type { WorkbookBuilder } from './workbook-builder.ts';

/**
 * createTicket issues under this kind and download redeems under it, so both must use the same
 * value.
 */
const TICKET_KIND = 'staff-performance';

function performanceFilename(query: StaffPerformanceQuery): string {
  // An empty bound prints as 全部: start 2024-05-01 with no end gives 营业员业绩_2024-05-01_全部.xlsx.
  return `营业员业绩_${query.start || '全部'}_${query.end || '全部'}.xlsx`;
}

export function createStaffPerformanceExport(deps: { tickets: DownloadTicketService; jobs: ExportJobs; builder: WorkbookBuilder; staff: StaffService; config: ServerConfig }) {
  const { tickets, jobs, builder, staff, config } = deps;

  async function build(shopId: number, query: StaffPerformanceQuery): Promise<WorkbookFile> {
    // The three reads don't depend on one another, so they run together. Only the totals and
    // ranking are kept from performance; its single page of details is dropped.
    const [result, range, members] = await Promise.all([staff.performance(shopId, query), staff.performanceRange(shopId, query), staff.everyMember(shopId)]);
    const job = { kind: 'staff-performance', shopId, range, query, totals: result.totals, staff: result.staff, members } as const;
    return { filename: performanceFilename(query), content: await builder.build(job) };
  }

  return {
    /** The range is checked now, so a bad request fails here and not when the file is fetched. */
    async createTicket(owner: TicketOwner, body: StaffPerformanceQuery): Promise<DownloadTicket> {
      // Missing fields become empty strings, so the range check, the ticket, the build and the
      // filename all work from one query.
      const query = { start: body.start ?? '', end: body.end ?? '', staffMemberId: body.staffMemberId ?? '' };
      await staff.performanceRange(owner.shopId, query);
      // This comes before issue, so a refusal here leaves no ticket behind.
      await jobs.assertRoom(owner.shopId);
      const token = await tickets.issue(owner, TICKET_KIND, query);
      // The job is keyed by the token's hash, which download works out again from the token in the
      // address.
      await jobs.start(hashToken(token), owner.shopId, () => build(owner.shopId, query));
      return { downloadUrl: `${config.publicOrigin}/api/downloads/staff-performance/${token}`, filename: performanceFilename(query) };
    },

    async download(token: string): Promise<WorkbookFile> {
      const ticket = await tickets.redeem(token, TICKET_KIND);
      if (!ticket) throw notFound('下载链接已失效，请重新导出', 'TICKET_EXPIRED');
      const query = JSON.parse(ticket.params) as StaffPerformanceQuery;
      // Shop and query come from the redeemed ticket, since the caller supplies nothing but the
      // token.
      return jobs.fileOf(hashToken(token), ticket.shop_id, () => build(ticket.shop_id, query));
    },
  };
}

export type StaffPerformanceExport = ReturnType<typeof createStaffPerformanceExport>;
