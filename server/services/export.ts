// The Excel export: a ticket for the period asked, with its workbook built at once off the event loop,
// and the address of the ticket serving that one file.
import { exportFilename, exportRangeProblem, isExportType, type ExportRequest } from '../../lib/export-rules.ts';
import type { DownloadTicket } from '../../lib/records.ts';
import type { ServerConfig } from '../config.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import type { Clock } from './clock.ts';
import type { DownloadTicketService, TicketOwner } from './download-tickets.ts';
import { badRequest, notFound } from './errors.ts';
import type { ExportJobs, WorkbookFile } from './export-jobs.ts';
import { writeExportWorkbook, type StockPart } from './export-workbook.ts';
import type { StyleStockRow } from '../db/schema.ts';
import { hashToken } from './tokens.ts';
import { CHUNK_ROWS, buildWorkbook, inChunks } from './workbook-builder.ts';

const TICKET_KIND = 'excel-export';
/** Styles per read of their buckets and lots; also below the bound-parameter limit of an IN list. */
const STYLES_PER_PART = 200;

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

export function createExportService(deps: {
  tickets: DownloadTicketService;
  jobs: ExportJobs;
  store: UnitOfWork;
  config: ServerConfig;
  clock: Clock;
}) {
  const { sales, saleReturns: returns, salesDays, purchases, inventory, shops } = deps.store.repositories;
  const madeAtText = () =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: deps.config.timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(deps.clock.now());

  /** A few styles at a time with their buckets and lots, so that requests get in between the reads. */
  async function* stockParts(shopId: number, styles: StyleStockRow[]): AsyncGenerator<StockPart> {
    for (let start = 0; start < styles.length; start += STYLES_PER_PART) {
      const part = styles.slice(start, start + STYLES_PER_PART);
      const keys = part.map((style) => style.style_key);
      const buckets = await inventory.bucketsOfStyles(shopId, keys);
      yield { styles: part, buckets, lots: await inventory.lotCostsOfStyles(shopId, keys) };
    }
  }

  const stockOf = async (shopId: number) => {
    const styles = await inventory.allStyles(shopId);
    return { styles, parts: stockParts(shopId, styles) };
  };

  async function build(shopId: number, request: ExportRequest): Promise<WorkbookFile> {
    const { start, end } = request;
    const withSales = request.type !== 'purchases';
    const withPurchases = request.type !== 'sales';
    const [shop, salesTotals, purchaseTotals, stock] = await Promise.all([
      shops.findById(shopId),
      withSales ? salesDays.totals(shopId, { start, end }) : null,
      withPurchases ? purchases.totalsBetween(shopId, start, end) : null,
      withPurchases ? stockOf(shopId) : null,
    ]);
    const content = await buildWorkbook((out) =>
      writeExportWorkbook(out, {
        storeName: shop?.name ?? '',
        madeAt: madeAtText(),
        timeZone: deps.config.timeZone,
        request,
        sales: salesTotals && {
          totals: salesTotals,
          chunks: inChunks(CHUNK_ROWS, (after, size) => sales.chunkBetween(shopId, start, end, after, size)),
          returns: inChunks(CHUNK_ROWS, (after, size) => returns.chunkBetween(shopId, start, end, after, size)),
        },
        purchases: purchaseTotals && {
          totals: purchaseTotals,
          chunks: inChunks(CHUNK_ROWS, (after, size) => purchases.chunkBetween(shopId, start, end, after, size)),
        },
        stock,
      }),
    );
    return { filename: exportFilename(request), content };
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
