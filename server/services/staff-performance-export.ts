// The performance Excel file: a ticket for the range asked, then the workbook made when its address is fetched.
import ExcelJS from 'exceljs';
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import { notFound } from './errors.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { addTable, type Column } from './export-workbook.ts';
import type { StaffPerformanceQuery, StaffService } from './staff.ts';

const TICKET_KIND = 'staff-performance';

const RANKING_COLUMNS: Column[] = [
  { header: '排名', width: 8 },
  { header: '营业员', width: 14 },
  { header: '销售额', width: 14, money: true },
  { header: '售出件数', width: 10 },
  { header: '销售笔数', width: 10 },
  { header: '平均单价', width: 12, money: true },
];

const DETAIL_COLUMNS: Column[] = [
  { header: '日期', width: 12 },
  { header: '营业员', width: 14 },
  { header: '款号', width: 14 },
  { header: '颜色', width: 10 },
  { header: '尺码', width: 10 },
  { header: '售价', width: 12, money: true },
  { header: '件数', width: 8 },
  { header: '销售额', width: 14, money: true },
];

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
      const [result, details] = await Promise.all([staff.performance(ticket.shop_id, query), staff.allPerformanceDetails(ticket.shop_id, query)]);
      const workbook = new ExcelJS.Workbook();
      workbook.creator = '锦簿通';
      addTable(
        workbook,
        '业绩排行',
        RANKING_COLUMNS,
        result.staff.map((entry, index) => [index + 1, entry.staffName, entry.salesAmount, entry.soldQty, entry.salesCount, entry.averageUnitPrice]),
      );
      addTable(
        workbook,
        '销售明细',
        DETAIL_COLUMNS,
        details.map((detail) => [detail.soldAt, detail.staffName, detail.sku, detail.color, detail.size, detail.salePrice, detail.soldQty, detail.salesAmount]),
      );
      return { filename: performanceFilename(query), content: Buffer.from(await workbook.xlsx.writeBuffer()) };
    },
  };
}

export type StaffPerformanceExport = ReturnType<typeof createStaffPerformanceExport>;
