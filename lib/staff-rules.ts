// Staff accounts: how many a shop may have, which dates a staff sale may carry, what a staff member is
// shown of a sale, and the performance figures over stored sale rows.
import type { PublicStaffSale as PublicStaffSaleSchema } from './api/staff-workspace.ts';
import type { Static } from 'typebox';
import { dateInZone, fenToYuan, isCalendarDate, roundMoney } from './formats.ts';

export const STAFF_LIMIT = 5;

/** Today and the six days before it: seven calendar days in all. */
const STAFF_SALE_WINDOW_MS = 6 * 86_400_000;
const SHOP_TIME_ZONE = 'Asia/Shanghai';

export function localDateText(moment: Date = new Date()): string {
  return dateInZone(moment, SHOP_TIME_ZONE);
}

export function isStaffSaleDateAllowed(saleDate: string, todayDate: string): boolean {
  if (!isCalendarDate(saleDate) || !isCalendarDate(todayDate)) return false;
  const difference = Date.parse(`${todayDate}T00:00:00Z`) - Date.parse(`${saleDate}T00:00:00Z`);
  return difference >= 0 && difference <= STAFF_SALE_WINDOW_MS;
}

/** A stored sale row as the staff rules read it; prices are yuan. */
export interface StoredStaffSaleRow {
  id?: number | string;
  brand?: string | null;
  product_name?: string | null;
  productName?: string | null;
  sku?: string | null;
  color?: string | null;
  size?: string | null;
  sale_price?: number | string | null;
  sold_qty?: number | string | null;
  sold_at?: string | null;
  sold_time?: string | null;
  note?: string | null;
}

/** What a staff member sees of a sale: never its cost or profit. */
export type PublicStaffSale = Static<typeof PublicStaffSaleSchema>;

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function amount(value: number | string | null | undefined): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

export function publicStaffSale(row: StoredStaffSaleRow): PublicStaffSale {
  const salePrice = amount(row.sale_price);
  const soldQty = amount(row.sold_qty);
  return {
    id: row.id === undefined ? '' : String(row.id),
    brand: text(row.brand),
    productName: text(row.product_name) || text(row.productName),
    sku: text(row.sku),
    color: text(row.color),
    size: text(row.size),
    salePrice,
    soldQty,
    soldAt: text(row.sold_at),
    soldTime: text(row.sold_time),
    note: text(row.note),
    salesAmount: roundMoney(salePrice * soldQty),
  };
}

/** What a member's sales and the returns of those sales (by sale, on the return's date) come to, in fen. */
export interface MemberSums {
  salesAmountFen: number;
  soldQty: number;
  refundAmountFen: number;
  returnedQty: number;
}

/**
 * A member's takings and pieces: the returns of their own sales come off them on the return's date,
 * whoever took the pieces back. The performance ranking and the member's own figures both count so.
 */
export function memberNetFigures(sums: MemberSums): { salesAmount: number; soldQty: number } {
  return { salesAmount: fenToYuan(sums.salesAmountFen - sums.refundAmountFen), soldQty: sums.soldQty - sums.returnedQty };
}

export interface StaffPerformanceRow {
  sale_price?: number | string | null;
  sold_qty?: number | string | null;
  staff_member_id: number | string;
  staff_name?: string | null;
}

export interface PerformanceFigures {
  salesAmount: number;
  soldQty: number;
  salesCount: number;
  averageUnitPrice: number;
}

export interface StaffPerformanceEntry extends PerformanceFigures {
  staffMemberId: number;
  staffName: string;
}

function averageOf(figures: Omit<PerformanceFigures, 'averageUnitPrice'>): PerformanceFigures {
  const salesAmount = roundMoney(figures.salesAmount);
  return { ...figures, salesAmount, averageUnitPrice: figures.soldQty === 0 ? 0 : roundMoney(salesAmount / figures.soldQty) };
}

export type StaffSums = Omit<StaffPerformanceEntry, 'averageUnitPrice'>;

/**
 * Totals and ranking from each member's sums, largest amount first; members with equal amounts keep
 * the order in which they are given.
 */
export function rankStaffPerformance(members: readonly StaffSums[]): { totals: PerformanceFigures; staff: StaffPerformanceEntry[] } {
  const totals = { salesAmount: 0, soldQty: 0, salesCount: 0 };
  for (const member of members) {
    totals.salesAmount += member.salesAmount;
    totals.soldQty += member.soldQty;
    totals.salesCount += member.salesCount;
  }
  // Array sort is stable, so equal amounts keep their order.
  const staff = members.map((member) => ({ ...member, ...averageOf(member) }));
  staff.sort((a, b) => b.salesAmount - a.salesAmount);
  return { totals: averageOf(totals), staff };
}

export function summarizeStaffPerformance(rows: readonly StaffPerformanceRow[]): { totals: PerformanceFigures; staff: StaffPerformanceEntry[] } {
  const members = new Map<number, StaffSums>();
  for (const row of rows) {
    const quantity = amount(row.sold_qty);
    const id = Number(row.staff_member_id);
    const member = members.get(id) ?? { staffMemberId: id, staffName: text(row.staff_name), salesAmount: 0, soldQty: 0, salesCount: 0 };
    member.salesAmount += amount(row.sale_price) * quantity;
    member.soldQty += quantity;
    member.salesCount += 1;
    members.set(id, member);
  }
  return rankStaffPerformance([...members.values()]);
}
