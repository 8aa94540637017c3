// The export workbook: a summary of the period, its sales and purchases line by line, and the stock as it stands.
import ExcelJS from 'exceljs';
import { exportTypeLabel, isFormulaLike, type ExportRequest } from '../../lib/export-rules.ts';
import { fenToYuan } from '../../lib/formats.ts';
import type { PurchaseRow, SaleRow, StyleStockRow } from '../db/schema.ts';

export interface ExportData {
  storeName: string;
  /** When the file was made, as the shop's clock reads it. */
  madeAt: string;
  request: ExportRequest;
  sales: SaleRow[] | null;
  purchases: PurchaseRow[] | null;
  styles: StyleStockRow[] | null;
}

type CellValue = string | number;

export interface Column {
  header: string;
  width: number;
  money?: boolean;
}

const MONEY_FORMAT = '0.00';
const TEXT_FORMAT = '@';

const HEALTH_LABELS: Record<StyleStockRow['health'], string> = { in_stock: '有库存', sold_out: '已售罄', abnormal: '库存异常' };

const yuan = (fen: number) => fenToYuan(fen);
const sum = <T>(rows: readonly T[], pick: (row: T) => number) => rows.reduce((total, row) => total + pick(row), 0);

/**
 * A text cell that a spreadsheet would otherwise read as a formula once edited is given the text format,
 * so the shop's own words (a note of "=…", a size of "-") never become something that runs.
 */
function writeCell(cell: ExcelJS.Cell, value: CellValue, money: boolean): void {
  cell.value = value;
  if (typeof value === 'number') {
    if (money) cell.numFmt = MONEY_FORMAT;
  } else if (isFormulaLike(value)) {
    cell.numFmt = TEXT_FORMAT;
  }
}

export function addTable(workbook: ExcelJS.Workbook, name: string, columns: readonly Column[], rows: readonly CellValue[][]): void {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((column) => ({ width: column.width }));
  const header = sheet.getRow(1);
  columns.forEach((column, index) => writeCell(header.getCell(index + 1), column.header, false));
  header.font = { bold: true };
  rows.forEach((values, rowIndex) => {
    const row = sheet.getRow(rowIndex + 2);
    values.forEach((value, index) => writeCell(row.getCell(index + 1), value, columns[index]?.money === true));
  });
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
const writerCells = (row: PieceFields, note: string): CellValue[] => [note, row.created_by_name || row.created_by_account];

const SALE_COLUMNS: Column[] = [
  { header: '销售日期', width: 12 },
  { header: '销售时间', width: 10 },
  ...PIECE_COLUMNS,
  { header: '销售单价（元）', width: 14, money: true },
  { header: '单件进价（元）', width: 14, money: true },
  { header: '销售金额（元）', width: 14, money: true },
  { header: '成本金额（元）', width: 14, money: true },
  { header: '毛利（元）', width: 12, money: true },
  ...WRITER_COLUMNS,
];

const saleRow = (sale: SaleRow): CellValue[] => [
  sale.sold_at,
  sale.sold_time,
  ...pieceCells(sale, sale.sold_qty),
  yuan(sale.sale_price_fen),
  yuan(sale.cost_price_fen),
  yuan(sale.sale_price_fen * sale.sold_qty),
  yuan(sale.cost_price_fen * sale.sold_qty),
  yuan((sale.sale_price_fen - sale.cost_price_fen) * sale.sold_qty),
  ...writerCells(sale, sale.note),
];

const PURCHASE_COLUMNS: Column[] = [
  { header: '进货日期', width: 12 },
  { header: '序号', width: 8 },
  ...PIECE_COLUMNS,
  { header: '进货单价（元）', width: 14, money: true },
  { header: '进货金额（元）', width: 14, money: true },
  ...WRITER_COLUMNS,
];

const purchaseRow = (purchase: PurchaseRow): CellValue[] => [
  purchase.purchase_at,
  purchase.serial_no,
  ...pieceCells(purchase, purchase.purchase_qty),
  yuan(purchase.unit_price_fen),
  yuan(purchase.purchase_amount_fen),
  ...writerCells(purchase, purchase.remark),
];

const STOCK_COLUMNS: Column[] = [
  { header: '品牌', width: 12 },
  { header: '款号', width: 14 },
  { header: '商品名称', width: 16 },
  { header: '尺码', width: 14 },
  { header: '进货件数', width: 10 },
  { header: '已售件数', width: 10 },
  { header: '剩余件数', width: 10 },
  { header: '库存成本（元）', width: 14, money: true },
  { header: '库存状态', width: 10 },
  { header: '最近进货日期', width: 14 },
];

const stockRow = (style: StyleStockRow): CellValue[] => [
  style.brand,
  style.sku,
  style.item_name,
  style.size,
  style.purchase_qty,
  style.sold_qty,
  style.remain_qty,
  yuan(style.inventory_cost_fen),
  HEALTH_LABELS[style.health],
  style.latest_purchase_at,
];

function summaryRows(data: ExportData): { label: string; value: CellValue; money?: boolean }[] {
  const rows: { label: string; value: CellValue; money?: boolean }[] = [
    { label: '店铺', value: data.storeName },
    { label: '日期范围', value: `${data.request.start} 至 ${data.request.end}` },
    { label: '导出内容', value: exportTypeLabel(data.request.type) },
    { label: '导出时间', value: data.madeAt },
  ];
  if (data.sales) {
    const revenue = sum(data.sales, (sale) => sale.sale_price_fen * sale.sold_qty);
    const cost = sum(data.sales, (sale) => sale.cost_price_fen * sale.sold_qty);
    rows.push(
      { label: '销售笔数', value: data.sales.length },
      { label: '销售件数', value: sum(data.sales, (sale) => sale.sold_qty) },
      { label: '销售额（元）', value: yuan(revenue), money: true },
      { label: '销售成本（元）', value: yuan(cost), money: true },
      { label: '毛利（元）', value: yuan(revenue - cost), money: true },
    );
  }
  if (data.purchases) {
    rows.push(
      { label: '进货笔数', value: data.purchases.length },
      { label: '进货件数', value: sum(data.purchases, (line) => line.purchase_qty) },
      { label: '进货金额（元）', value: yuan(sum(data.purchases, (line) => line.purchase_amount_fen)), money: true },
    );
  }
  if (data.styles) {
    rows.push(
      { label: '库存款数（当前）', value: data.styles.length },
      { label: '库存件数（当前）', value: sum(data.styles, (style) => style.current_qty) },
      { label: '库存成本（当前，元）', value: yuan(sum(data.styles, (style) => style.inventory_cost_fen)), money: true },
    );
  }
  return rows;
}

export async function buildExportWorkbook(data: ExportData): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = '锦簿通';
  const summary = workbook.addWorksheet('经营汇总');
  summary.columns = [{ width: 22 }, { width: 28 }];
  summaryRows(data).forEach((entry, index) => {
    const row = summary.getRow(index + 1);
    writeCell(row.getCell(1), entry.label, false);
    writeCell(row.getCell(2), entry.value, entry.money === true);
    row.getCell(1).font = { bold: true };
  });
  if (data.sales) addTable(workbook, '销售明细', SALE_COLUMNS, data.sales.map(saleRow));
  if (data.purchases) addTable(workbook, '进货明细', PURCHASE_COLUMNS, data.purchases.map(purchaseRow));
  if (data.styles) addTable(workbook, '库存汇总', STOCK_COLUMNS, data.styles.map(stockRow));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
