// The export workbook: a summary of the period, its sales and purchases line by line, and the stock as it stands.
import { exportTypeLabel, type ExportRequest } from '../../lib/export-rules.ts';
import { fenToYuan, salesRecordStaff, specLookupKey } from '../../lib/formats.ts';
import { sizesInOrderWithinColours } from '../../lib/size-order.ts';
import { stocktakeQty } from '../../lib/stock-movements.ts';
import type { SaleRow, StockBucketRow, StyleStockRow } from '../db/schema.ts';
import type { LotCostRow } from '../repositories/inventory.ts';
import type { PurchaseTotals, SheetPurchase } from '../repositories/purchases.ts';
import type { ReturnWithSale } from '../repositories/sale-returns.ts';
import type { DaySums } from '../repositories/sales-days.ts';
import type { SheetSale } from '../repositories/sales.ts';
import type { CellValue, Column, WorkbookOut } from './workbook-builder.ts';
import { zonedTimestamp } from './zoned-time.ts';

export interface ExportData {
  storeName: string;
  /** When the file was made, as the shop's clock reads it. */
  madeAt: string;
  /** The shops' zone, in which a sale without its own time shows the time it was recorded. */
  timeZone: string;
  request: ExportRequest;
  /** Each part is absent when the request leaves it out; the lines come a chunk at a time. */
  /** The period's sales, and the returns dated in it; their totals are the day sums of both. */
  sales: { totals: DaySums; chunks: AsyncIterable<SheetSale[]>; returns: AsyncIterable<ReturnWithSale[]> } | null;
  purchases: { totals: PurchaseTotals; chunks: AsyncIterable<SheetPurchase[]> } | null;
  /** The stock as it stands: the styles, their colour/size buckets and what is left of each lot. */
  /** Every style for the totals; the sheet's rows a few styles at a time, with their buckets and lots. */
  stock: { styles: StyleStockRow[]; parts: AsyncIterable<StockPart> } | null;
}

export interface TableOptions {
  /** Rows above the header, such as the period the table covers; a blank row follows them. */
  preamble?: readonly CellValue[][];
  /** A last row, set in bold, such as the totals. */
  totals?: readonly CellValue[];
}

const HEALTH_LABELS: Record<StyleStockRow['health'], string> = { in_stock: '有库存', sold_out: '已售罄', abnormal: '库存异常' };

const yuan = (fen: number) => fenToYuan(fen);
const sum = <T>(rows: readonly T[], pick: (row: T) => number) => rows.reduce((total, row) => total + pick(row), 0);

/** A table: its preamble, header, body as it comes and totals row, the header frozen in view. */
export async function writeTable(
  out: WorkbookOut,
  name: string,
  columns: readonly Column[],
  body: AsyncIterable<CellValue[][]> | Iterable<CellValue[][]>,
  options: TableOptions = {},
): Promise<void> {
  const preamble = options.preamble ?? [];
  const headerRow = preamble.length ? preamble.length + 2 : 1;
  out.sheet(name, columns, headerRow);
  if (preamble.length) await out.rows([...preamble, []], { bold: 'first', formats: [] });
  await out.rows([columns.map((column) => column.header)], { bold: 'row', formats: [] });
  for await (const rows of body) await out.rows(rows);
  if (options.totals) await out.rows([[...options.totals]], { bold: 'row' });
}

async function* mapParts<Part>(parts: AsyncIterable<Part>, rows: (part: Part) => CellValue[][]): AsyncGenerator<CellValue[][]> {
  for await (const part of parts) yield rows(part);
}

async function* mapChunks<Row>(chunks: AsyncIterable<Row[]>, cells: (row: Row) => CellValue[]): AsyncGenerator<CellValue[][]> {
  for await (const chunk of chunks) yield chunk.map(cells);
}

/** What a sale and a purchase line both carry: the piece sold or bought, its count, and who wrote it down. */
const PIECE_COLUMNS: Column[] = [
  { header: '品牌', width: 12 },
  { header: '款号', width: 14 },
  { header: '商品名称', width: 16 },
  { header: '颜色', width: 10 },
  { header: '尺码', width: 10 },
  { header: '数量', width: 8 },
];
const WRITER_COLUMNS: Column[] = [
  { header: '备注', width: 20 },
  { header: '记录人', width: 12 },
];

type PieceFields = Pick<SaleRow, 'brand' | 'sku' | 'item_name' | 'color' | 'size' | 'created_by_name' | 'created_by_account'>;
const pieceCells = (row: PieceFields, quantity: number): CellValue[] => [row.brand, row.sku, row.item_name, row.color, row.size, quantity];
/** The manager's own lines carry no recorder, and read "店长" as every list shows them. */
const writerCells = (row: PieceFields, note: string): CellValue[] => [
  note,
  salesRecordStaff({ staffName: row.created_by_name, staffAccount: row.created_by_account }),
];

const SALE_COLUMNS: Column[] = [
  { header: '销售日期', width: 12, date: true },
  { header: '销售时间', width: 10 },
  ...PIECE_COLUMNS,
  { header: '销售单价（元）', width: 14, money: true },
  { header: '单件进价（元）', width: 14, money: true },
  { header: '销售金额（元）', width: 14, money: true },
  { header: '成本金额（元）', width: 14, money: true },
  { header: '毛利（元）', width: 12, money: true },
  ...WRITER_COLUMNS,
];

/** A staff sale has the time the member gave; the manager's, the time it was recorded. */
const saleTime = (sale: SheetSale, timeZone: string): string => sale.sold_time || zonedTimestamp(sale.created_at, timeZone).slice(11, 16);

const saleRow = (sale: SheetSale, timeZone: string): CellValue[] => [
  sale.sold_at,
  saleTime(sale, timeZone),
  ...pieceCells(sale, sale.sold_qty),
  yuan(sale.sale_price_fen),
  yuan(sale.cost_price_fen),
  yuan(sale.sale_price_fen * sale.sold_qty),
  yuan(sale.cost_price_fen * sale.sold_qty),
  yuan((sale.sale_price_fen - sale.cost_price_fen) * sale.sold_qty),
  ...writerCells(sale, sale.note),
];

const RETURN_COLUMNS: Column[] = [
  { header: '退货日期', width: 12, date: true },
  { header: '原销售日期', width: 12, date: true },
  ...PIECE_COLUMNS,
  { header: '退款单价（元）', width: 14, money: true },
  { header: '退款金额（元）', width: 14, money: true },
  { header: '退货成本（元）', width: 14, money: true },
  { header: '类型', width: 8 },
  { header: '退货原因', width: 20 },
  { header: '记录人', width: 12 },
];

const returnRow = (entry: ReturnWithSale): CellValue[] => [
  entry.returned_at,
  entry.sold_at,
  entry.brand,
  entry.sku,
  entry.item_name,
  entry.color,
  entry.size,
  entry.returned_qty,
  yuan(entry.refund_price_fen),
  yuan(entry.refund_price_fen * entry.returned_qty),
  yuan(entry.cost_price_fen * entry.returned_qty),
  entry.exchange_sale_id === null ? '退货' : '换货',
  entry.reason,
  salesRecordStaff({ staffName: entry.created_by_name }),
];

const PURCHASE_COLUMNS: Column[] = [
  { header: '进货日期', width: 12, date: true },
  { header: '序号', width: 8 },
  ...PIECE_COLUMNS,
  { header: '进货单价（元）', width: 14, money: true },
  { header: '进货金额（元）', width: 14, money: true },
  ...WRITER_COLUMNS,
];

const purchaseRow = (purchase: SheetPurchase): CellValue[] => [
  purchase.purchase_at,
  purchase.serial_no,
  ...pieceCells(purchase, purchase.purchase_qty),
  yuan(purchase.unit_price_fen),
  yuan(purchase.purchase_amount_fen),
  ...writerCells(purchase, purchase.remark),
];

/** One row per style, colour and size, as the inventory detail shows a style's stock. */
const STOCK_COLUMNS: Column[] = [
  { header: '品牌', width: 12 },
  { header: '款号', width: 14 },
  { header: '商品名称', width: 16 },
  { header: '颜色', width: 10 },
  { header: '尺码', width: 10 },
  { header: '进货件数', width: 10 },
  { header: '已售件数', width: 10 },
  { header: '盘点盈亏', width: 10 },
  { header: '剩余件数', width: 10 },
  { header: '库存成本（元）', width: 14, money: true },
  { header: '库存状态', width: 10 },
  { header: '最近进货日期', width: 14, date: true },
];

function healthOf(remainQty: number): StyleStockRow['health'] {
  return remainQty > 0 ? 'in_stock' : remainQty === 0 ? 'sold_out' : 'abnormal';
}

function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export interface StockPart {
  styles: StyleStockRow[];
  buckets: StockBucketRow[];
  lots: LotCostRow[];
}

/** The same few colours and sizes come back on every style; their folded key is worked out once each. */
function rememberedSpecKeys(): (color: string, size: string) => string {
  const keys = new Map<string, string>();
  return (color, size) => {
    const raw = `${color}\u0001${size}`;
    let key = keys.get(raw);
    if (key === undefined) {
      key = specLookupKey(color, size);
      keys.set(raw, key);
    }
    return key;
  };
}

/** Bought, sold, what counts took or found, and what is left: the row adds up as the inventory shows it. */
function pieceFigures(row: Pick<StockBucketRow, 'purchase_qty' | 'sold_qty' | 'remain_qty'>): CellValue[] {
  const counted = stocktakeQty({ purchaseQty: row.purchase_qty, soldQty: row.sold_qty, remainQty: row.remain_qty });
  return [row.purchase_qty, row.sold_qty, counted, row.remain_qty];
}

function stockRows(stock: StockPart): CellValue[][] {
  const bucketsByStyle = groupBy(stock.buckets, (bucket) => bucket.style_key);
  // A bucket's cost is what is left of its own lots at their prices, so the rows add up to the style's cost.
  const costBySpec = new Map<string, number>();
  const specKey = rememberedSpecKeys();
  for (const lot of stock.lots) {
    const key = `${lot.style_key}\u0001${specKey(lot.color, lot.size)}`;
    costBySpec.set(key, (costBySpec.get(key) ?? 0) + lot.remain_qty * lot.unit_price_fen);
  }
  return stock.styles.flatMap((style) => {
    const label = [style.brand, style.sku, style.item_name];
    const buckets = sizesInOrderWithinColours(bucketsByStyle.get(style.style_key) ?? []);
    if (!buckets.length) {
      const cost = yuan(style.inventory_cost_fen);
      return [[...label, '', style.size, ...pieceFigures(style), cost, HEALTH_LABELS[style.health], style.latest_purchase_at]];
    }
    return buckets.map((bucket) => [
      ...label,
      bucket.color,
      bucket.size,
      ...pieceFigures(bucket),
      yuan(costBySpec.get(`${style.style_key}\u0001${specKey(bucket.color, bucket.size)}`) ?? 0),
      HEALTH_LABELS[healthOf(bucket.remain_qty)],
      style.latest_purchase_at,
    ]);
  });
}


function summaryRows(data: ExportData): { label: string; value: CellValue; money?: boolean }[] {
  const rows: { label: string; value: CellValue; money?: boolean }[] = [
    { label: '店铺', value: data.storeName },
    { label: '日期范围', value: `${data.request.start} 至 ${data.request.end}` },
    { label: '导出内容', value: exportTypeLabel(data.request.type) },
    { label: '导出时间', value: data.madeAt },
  ];
  if (data.sales) {
    const { totals } = data.sales;
    const revenue = totals.salesAmountFen;
    const cost = totals.costAmountFen;
    rows.push(
      { label: '销售笔数', value: totals.saleCount },
      { label: '销售件数', value: totals.soldQty },
      { label: '销售额（元）', value: yuan(revenue), money: true },
      { label: '销售成本（元）', value: yuan(cost), money: true },
      { label: '退货件数', value: totals.returnedQty },
      { label: '退款金额（元）', value: yuan(totals.refundAmountFen), money: true },
      { label: '退货成本（元）', value: yuan(totals.returnedCostFen), money: true },
      { label: '净销售额（元）', value: yuan(revenue - totals.refundAmountFen), money: true },
      { label: '毛利（元）', value: yuan(revenue - totals.refundAmountFen - (cost - totals.returnedCostFen)), money: true },
    );
  }
  if (data.purchases) {
    const { totals } = data.purchases;
    rows.push(
      { label: '进货批次', value: totals.batchCount },
      { label: '进货明细行', value: totals.lineCount },
      { label: '进货件数', value: totals.purchaseQty },
      { label: '进货金额（元）', value: yuan(totals.purchaseAmountFen), money: true },
    );
  }
  if (data.stock) {
    const { styles } = data.stock;
    rows.push(
      { label: '库存款数（当前）', value: styles.length },
      { label: '库存件数（当前）', value: sum(styles, (style) => style.current_qty) },
      { label: '库存成本（当前，元）', value: yuan(sum(styles, (style) => style.inventory_cost_fen)), money: true },
    );
  }
  return rows;
}

export async function writeExportWorkbook(out: WorkbookOut, data: ExportData): Promise<void> {
  out.sheet('经营汇总', [{ header: '', width: 22 }, { header: '', width: 28 }], 0);
  for (const entry of summaryRows(data)) await out.rows([[entry.label, entry.value]], { bold: 'first', formats: [{}, { money: entry.money === true }] });
  if (data.sales) await writeTable(out, '销售明细', SALE_COLUMNS, mapChunks(data.sales.chunks, (sale) => saleRow(sale, data.timeZone)));
  if (data.sales) await writeTable(out, '退货明细', RETURN_COLUMNS, mapChunks(data.sales.returns, returnRow));
  if (data.purchases) await writeTable(out, '进货明细', PURCHASE_COLUMNS, mapChunks(data.purchases.chunks, purchaseRow));
  if (data.stock) await writeTable(out, '库存汇总', STOCK_COLUMNS, mapParts(data.stock.parts, stockRows));
}
