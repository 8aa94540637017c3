// What each kind of workbook reads, through the repositories of the snapshot its thread opened. A job
// holds only what the thread cannot read itself: what was asked, and the figures its service already had.
import type { ExportRequest } from '../../lib/export-rules.ts';
import type { StyleStockRow } from '../db/schema.ts';
import type { InventoryRepository } from '../repositories/inventory.ts';
import type { StaffRange } from '../repositories/staff-sales.ts';
import type { Repositories } from '../repositories/unit-of-work.ts';
import { writeExportWorkbook, type StockPart } from './export-workbook.ts';
import { performanceDetailChunks } from './staff.ts';
import { writeStaffPerformanceWorkbook, type StaffPerformanceWorkbookData } from './staff-performance-workbook.ts';
import { CHUNK_ROWS, inChunks, type WorkbookOut } from './workbook-builder.ts';

/** Styles per read of their buckets and lots; also below the bound-parameter limit of an IN list. */
const STYLES_PER_PART = 200;

export interface LedgerWorkbookJob {
  kind: 'ledger';
  shopId: number;
  request: ExportRequest;
  /** When the file was made, as the shop's clock reads it. */
  madeAt: string;
  timeZone: string;
}

export interface StaffPerformanceWorkbookJob extends Omit<StaffPerformanceWorkbookData, 'details'> {
  kind: 'staff-performance';
  shopId: number;
  range: StaffRange;
}

export type WorkbookJob = LedgerWorkbookJob | StaffPerformanceWorkbookJob;

/** A few styles at a time with their buckets and lots. */
async function* stockParts(inventory: InventoryRepository, shopId: number, styles: StyleStockRow[]): AsyncGenerator<StockPart> {
  for (let start = 0; start < styles.length; start += STYLES_PER_PART) {
    const part = styles.slice(start, start + STYLES_PER_PART);
    const keys = part.map((style) => style.style_key);
    const buckets = await inventory.bucketsOfStyles(shopId, keys);
    yield { styles: part, buckets, lots: await inventory.lotCostsOfStyles(shopId, keys) };
  }
}

async function writeLedger(repositories: Repositories, out: WorkbookOut, job: LedgerWorkbookJob): Promise<void> {
  const { sales, saleReturns: returns, salesDays, purchases, inventory, shops } = repositories;
  const { shopId, request } = job;
  const { start, end } = request;
  const withSales = request.type !== 'purchases';
  const withPurchases = request.type !== 'sales';
  const shop = await shops.findById(shopId);
  const salesTotals = withSales ? await salesDays.totals(shopId, { start, end }) : null;
  const purchaseTotals = withPurchases ? await purchases.totalsBetween(shopId, start, end) : null;
  const styles = withPurchases ? await inventory.allStyles(shopId) : null;
  await writeExportWorkbook(out, {
    storeName: shop?.name ?? '',
    madeAt: job.madeAt,
    timeZone: job.timeZone,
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
    stock: styles && { styles, parts: stockParts(inventory, shopId, styles) },
  });
}

export function writeWorkbookJob(repositories: Repositories, out: WorkbookOut, job: WorkbookJob): Promise<void> {
  if (job.kind === 'ledger') return writeLedger(repositories, out, job);
  const { kind: _kind, shopId, range, ...data } = job;
  return writeStaffPerformanceWorkbook(out, { ...data, details: performanceDetailChunks(repositories.staffSales, shopId, range, CHUNK_ROWS) });
}
