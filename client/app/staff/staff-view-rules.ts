// What the staff pages show: the manager's member list and performance figures, and the staff member's
// own sale form hint and record list.
import type { Static } from 'typebox';
import type { AnswerOf } from '../../../lib/api/endpoint.ts';
import type { ownSales } from '../../../lib/api/staff-workspace.ts';
import type { StaffMember, staffPerformance } from '../../../lib/api/staff.ts';
import { addDays, money, pad2 } from '../../../lib/formats.ts';
import type { ProductStock } from '../../../lib/product-stock.ts';
import { figureOf, firstFilled } from '../../../lib/record-labels.ts';
import type { RecordFilter } from '../../../lib/record-filters.ts';
import { isMatchedLookupStatus, SALE_LOOKUP_STATUS, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';

export type StaffMemberView = Static<typeof StaffMember>;
export type StaffPerformanceResult = AnswerOf<typeof staffPerformance>;
export type PerformanceDetail = StaffPerformanceResult['details'][number];

/** Every account not removed holds a seat, so that is what the count shows against the limit. */
export function staffCountLine(seatCount: number, limit: number): string {
  return `营业员 ${seatCount}/${limit || 5} · 每人限1台设备`;
}

export function staffMemberLine(member: StaffMemberView): string {
  return `${member.loginName} · ${member.deviceCount}/1台设备 · ${member.active ? '正常' : '已停用'}`;
}

export function staffChoiceLabel(member: Pick<StaffMemberView, 'displayName' | 'employeeNo'>): string {
  return `${member.displayName}（${member.employeeNo}）`;
}

export function firstCharacter(text: string | undefined): string {
  return Array.from((text ?? '').trim())[0] ?? '';
}

export interface RankingRow {
  name: string;
  /** Whole percent of the largest amount, which counts as at least 1. */
  percent: number;
  amount: string;
}

export function performanceRanking(staff: readonly Pick<StaffPerformanceResult['staff'][number], 'staffName' | 'salesAmount'>[]): RankingRow[] {
  const largest = Math.max(1, ...staff.map((entry) => entry.salesAmount));
  return staff.map((entry) => ({
    name: entry.staffName,
    percent: Math.round((entry.salesAmount / largest) * 100),
    amount: money(entry.salesAmount),
  }));
}

export function performanceTotalsView(totals: StaffPerformanceResult['totals']): { salesAmount: string; soldQty: string; salesCount: string; averageUnitPrice: string } {
  return {
    salesAmount: money(totals.salesAmount),
    soldQty: `${totals.soldQty}件`,
    salesCount: `${totals.salesCount}笔`,
    averageUnitPrice: money(totals.averageUnitPrice),
  };
}

export function performanceDetailCells(detail: PerformanceDetail): string[] {
  const textOr = (value: string, fallback = '') => value.trim() || fallback;
  return [
    textOr(detail.soldAt),
    textOr(detail.staffName),
    textOr(detail.sku),
    textOr(detail.color, '-'),
    textOr(detail.size, '-'),
    money(detail.salePrice),
    String(detail.soldQty),
    money(detail.salesAmount),
  ];
}

/** A staff sale may be dated today or up to six days back. */
export function staffSaleDateLimits(todayDate: string): { min: string; max: string } {
  return { min: addDays(todayDate, -6), max: todayDate };
}

export function clockTimeText(moment: Date = new Date()): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

function productName(product: ProductStock): string {
  return firstFilled(product.itemName, product.productName, product.name);
}

/** The product name a look-up state gives the name field, or null when it holds no product. */
export function staffLookupProductName(snapshot: SaleLookupSnapshot): string | null {
  return snapshot.product ? productName(snapshot.product) : null;
}

export function staffStockHint(snapshot: SaleLookupSnapshot): string {
  const product = snapshot.product;
  if (!product || !isMatchedLookupStatus(snapshot.status)) return snapshot.message;
  const name = productName(product) || snapshot.sku;
  const brand = firstFilled(product.brand);
  const line = `已找到库存：${name}${brand ? ` · ${brand}` : ''} · 当前库存${figureOf(product.remainingQty)}件`;
  return snapshot.status === SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED ? `${line} · ${snapshot.message}` : line;
}

export function staffRecordsLabel(filter: Pick<RecordFilter, 'query' | 'month' | 'date'>): string {
  if (filter.query.trim()) return '筛选结果';
  if (filter.date) return filter.date;
  if (filter.month) return `${filter.month}月`;
  return '全部';
}

/** Long figures shrink so the three summary tiles keep one line each on a phone. */
export function staffFigureSize(text: string): '' | 'is-small' | 'is-smaller' {
  const length = Array.from(text).length;
  if (length >= 11) return 'is-smaller';
  return length >= 7 ? 'is-small' : '';
}

export type StaffSaleItem = Pick<AnswerOf<typeof ownSales>['items'][number], 'id'> &
  Partial<Omit<AnswerOf<typeof ownSales>['items'][number], 'id'>>;

export function staffSaleItemView(item: StaffSaleItem): { title: string; spec: string; when: string; amount: string } {
  const text = (value: string | undefined) => (value ?? '').trim();
  const when = [text(item.soldAt), text(item.soldTime)].filter(Boolean).join(' ');
  return {
    title: text(item.productName) || text(item.brand) || text(item.sku) || '未命名商品',
    spec: `${text(item.sku) || '未填款号'} · ${text(item.color) || '未分类颜色'} · ${text(item.size) || '未分类尺码'}`,
    when: `${when} · ${item.soldQty ?? 0}件`,
    amount: money(item.salesAmount),
  };
}

/** A later page goes behind the shown items; an item already shown keeps its place and takes the new data. */
export function mergeStaffItems(shown: readonly StaffSaleItem[], incoming: readonly StaffSaleItem[], append: boolean): StaffSaleItem[] {
  if (!append) return [...incoming];
  const merged = [...shown];
  for (const item of incoming) {
    const index = merged.findIndex((existing) => String(existing.id) === String(item.id));
    if (index >= 0) merged[index] = item;
    else merged.push(item);
  }
  return merged;
}
