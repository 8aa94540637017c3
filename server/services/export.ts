// The Excel export: a ticket for the period asked, then the workbook made when its address is fetched.
import { exportFilename, exportRangeProblem, isExportType, type ExportRequest } from '../../lib/export-rules.ts';
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import { badRequest, notFound } from './errors.ts';
import type { InventoryRepository } from '../repositories/inventory.ts';
import type { PurchasesRepository } from '../repositories/purchases.ts';
import type { SalesRepository } from '../repositories/sales.ts';
import type { ShopsRepository } from '../repositories/shops.ts';
import type { Clock } from './clock.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { buildExportWorkbook } from './export-workbook.ts';

const TICKET_KIND = 'excel-export';

export interface ExportFile {
  filename: string;
  content: Buffer;
}

export function checkedExportRequest(body: { start?: unknown; end?: unknown; type?: unknown }): ExportRequest {
  const problem = exportRangeProblem(body.start, body.end);
  if (problem) throw badRequest(problem);
  const type = body.type ?? 'all';
  if (!isExportType(type)) throw badRequest('导出内容不正确');
  return { start: body.start as string, end: body.end as string, type };
}

export function createExportService(deps: {
  tickets: DownloadTicketService;
  sales: SalesRepository;
  purchases: PurchasesRepository;
  inventory: InventoryRepository;
  shops: ShopsRepository;
  config: ServerConfig;
  clock: Clock;
}) {
  const madeAtText = () =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: deps.config.timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(deps.clock.now());

  const stockOf = async (shopId: number) => {
    const [styles, buckets, lots] = await Promise.all([
      deps.inventory.allStyles(shopId),
      deps.inventory.allBuckets(shopId),
      deps.inventory.allLotCosts(shopId),
    ]);
    return { styles, buckets, lots };
  };

  return {
    async createTicket(owner: TicketOwner, body: { start?: unknown; end?: unknown; type?: unknown }): Promise<DownloadTicket> {
      const request = checkedExportRequest(body);
      const token = await deps.tickets.issue(owner, TICKET_KIND, request);
      return { downloadUrl: `${deps.config.publicOrigin}/api/downloads/${token}`, filename: exportFilename(request) };
    },

    async download(token: string): Promise<ExportFile> {
      const ticket = await deps.tickets.redeem(token, TICKET_KIND);
      if (!ticket) throw notFound('下载链接已失效，请重新导出', 'TICKET_EXPIRED');
      const request = checkedExportRequest(JSON.parse(ticket.params) as Record<string, unknown>);
      const shopId = ticket.shop_id;
      const withSales = request.type !== 'purchases';
      const withPurchases = request.type !== 'sales';
      const [shop, sales, purchases, stock] = await Promise.all([
        deps.shops.findById(shopId),
        withSales ? deps.sales.listBetween(shopId, request.start, request.end) : null,
        withPurchases ? deps.purchases.listBetween(shopId, request.start, request.end) : null,
        withPurchases ? stockOf(shopId) : null,
      ]);
      const content = await buildExportWorkbook({
        storeName: shop?.name ?? '',
        madeAt: madeAtText(),
        timeZone: deps.config.timeZone,
        request,
        sales,
        purchases,
        stock,
      });
      return { filename: exportFilename(request), content };
    },
  };
}

export type ExportService = ReturnType<typeof createExportService>;
