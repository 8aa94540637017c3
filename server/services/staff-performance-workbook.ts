// The performance workbook: the period and member it covers in its first rows, the ranking and every
// sale with a totals row each, and a member's login name beside a name that two members share.
import ExcelJS from 'exceljs';
import { addTable, type CellValue, type Column } from './export-workbook.ts';

interface Figures {
  salesAmount: number;
  soldQty: number;
  salesCount: number;
  averageUnitPrice: number;
}

export interface StaffPerformanceWorkbookData {
  query: { start?: string; end?: string; staffMemberId?: string };
  totals: Figures;
  staff: (Figures & { staffMemberId: string; staffName: string })[];
  details: { soldAt: string; staffMemberId: string; staffName: string; sku: string; color: string; size: string; salePrice: number; soldQty: number; salesAmount: number }[];
  members: { id: string; displayName: string; loginName: string }[];
}

const RANKING_COLUMNS: Column[] = [
  { header: '排名', width: 8 },
  { header: '营业员', width: 22 },
  { header: '销售额', width: 14, money: true },
  { header: '售出件数', width: 10 },
  { header: '销售笔数', width: 10 },
  { header: '平均单价', width: 12, money: true },
];

const DETAIL_COLUMNS: Column[] = [
  { header: '日期', width: 12, date: true },
  { header: '营业员', width: 22 },
  { header: '款号', width: 14 },
  { header: '颜色', width: 10 },
  { header: '尺码', width: 10 },
  { header: '售价', width: 12, money: true },
  { header: '件数', width: 8 },
  { header: '销售额', width: 14, money: true },
];

/** Names as the sales recorded them, with the login name added where one name stands for several members. */
function staffLabeller(data: StaffPerformanceWorkbookData): (entry: { staffMemberId: string; staffName: string }) => string {
  const membersByName = new Map<string, Set<string>>();
  for (const entry of [...data.staff, ...data.details]) {
    const ids = membersByName.get(entry.staffName) ?? new Set<string>();
    ids.add(entry.staffMemberId);
    membersByName.set(entry.staffName, ids);
  }
  const loginNames = new Map(data.members.map((member) => [member.id, member.loginName]));
  return ({ staffMemberId, staffName }) => {
    const loginName = loginNames.get(staffMemberId);
    return (membersByName.get(staffName)?.size ?? 0) > 1 && loginName ? `${staffName}（${loginName}）` : staffName;
  };
}

function preamble(data: StaffPerformanceWorkbookData): CellValue[][] {
  const { start = '', end = '', staffMemberId = '' } = data.query;
  const member = data.members.find((entry) => entry.id === staffMemberId);
  return [
    ['日期范围', start || end ? `${start || '不限'} 至 ${end || '不限'}` : '全部日期'],
    ['营业员', member ? `${member.displayName}（${member.loginName}）` : '全部营业员'],
  ];
}

export async function buildStaffPerformanceWorkbook(data: StaffPerformanceWorkbookData): Promise<Buffer> {
  const label = staffLabeller(data);
  const period = preamble(data);
  const workbook = new ExcelJS.Workbook();
  workbook.creator = '锦簿通';
  addTable(
    workbook,
    '业绩排行',
    RANKING_COLUMNS,
    data.staff.map((entry, index) => [index + 1, label(entry), entry.salesAmount, entry.soldQty, entry.salesCount, entry.averageUnitPrice]),
    { preamble: period, totals: ['合计', '', data.totals.salesAmount, data.totals.soldQty, data.totals.salesCount, data.totals.averageUnitPrice] },
  );
  addTable(
    workbook,
    '销售明细',
    DETAIL_COLUMNS,
    data.details.map((detail) => [detail.soldAt, label(detail), detail.sku, detail.color, detail.size, detail.salePrice, detail.soldQty, detail.salesAmount]),
    { preamble: period, totals: ['合计', '', '', '', '', '', data.totals.soldQty, data.totals.salesAmount] },
  );
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
