// The performance workbook: the period and member it covers in its first rows, the ranking and every
// sale with a totals row each, and a member's login name beside a name that two members share.
import { writeTable } from './export-workbook.ts';
import type { CellValue, Column, WorkbookOut } from './workbook-builder.ts';

interface Figures {
  salesAmount: number;
  soldQty: number;
  salesCount: number;
  averageUnitPrice: number;
}

interface Detail {
  soldAt: string;
  staffMemberId: string;
  staffName: string;
  sku: string;
  color: string;
  size: string;
  salePrice: number;
  soldQty: number;
  salesAmount: number;
}

export interface StaffPerformanceWorkbookData {
  query: { start?: string; end?: string; staffMemberId?: string };
  totals: Figures;
  staff: (Figures & { staffMemberId: string; staffName: string })[];
  /** The sales of the range, a chunk at a time. */
  details: AsyncIterable<Detail[]>;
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

/**
 * Names as the sales recorded them, with the login name added where one name stands for several members.
 * The ranking holds every member with a sale in the range, so it knows every name the details use.
 */
function staffLabeller(data: StaffPerformanceWorkbookData): (entry: { staffMemberId: string; staffName: string }) => string {
  const membersByName = new Map<string, Set<string>>();
  for (const entry of data.staff) {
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

async function* detailRows(data: StaffPerformanceWorkbookData, label: ReturnType<typeof staffLabeller>): AsyncGenerator<CellValue[][]> {
  for await (const details of data.details) {
    yield details.map((detail) => [detail.soldAt, label(detail), detail.sku, detail.color, detail.size, detail.salePrice, detail.soldQty, detail.salesAmount]);
  }
}

export async function writeStaffPerformanceWorkbook(out: WorkbookOut, data: StaffPerformanceWorkbookData): Promise<void> {
  const label = staffLabeller(data);
  const period = preamble(data);
  const ranking = data.staff.map((entry, index) => [index + 1, label(entry), entry.salesAmount, entry.soldQty, entry.salesCount, entry.averageUnitPrice]);
  await writeTable(out, '业绩排行', RANKING_COLUMNS, [ranking], {
    preamble: period,
    totals: ['合计', '', data.totals.salesAmount, data.totals.soldQty, data.totals.salesCount, data.totals.averageUnitPrice],
  });
  await writeTable(out, '销售明细', DETAIL_COLUMNS, detailRows(data, label), {
    preamble: period,
    totals: ['合计', '', '', '', '', '', data.totals.soldQty, data.totals.salesAmount],
  });
}
