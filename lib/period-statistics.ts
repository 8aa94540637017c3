// The home page's period rules: which sales a period covers, and the series of days, months or years
// that its trend chart spans. Everything is computed from the in-memory sale list; nothing is rounded.

import { pickerDaysInMonth } from './date-picker-rules.ts';
import { dateParts, dateRangeValues, daysInMonth, isCalendarDate, isMonthText, localDateOf, pad2, today } from './formats.ts';
import { addSaleToTotals, totalsForSales, type LedgerSale, type SalesTotals } from './ledger-utils.ts';

export type { SalesTotals } from './ledger-utils.ts';

export type StatisticsPeriod = 'day' | 'month' | 'year' | 'range';

export interface PeriodState {
  period: StatisticsPeriod;
  /** YYYY-MM-DD for "day", YYYY-MM for "month", YYYY for "year" and "range". */
  reference: string;
  rangeStart: string;
  rangeEnd: string;
}

/** Anything dated by `soldAt`: a sale, or the sums of one day's sales. */
export interface Dated {
  soldAt?: string | null;
}

export interface StatisticsSale extends LedgerSale, Dated {}

/** The sums of one day, for series built from per-day figures instead of sales. */
export interface DayTotals extends Dated {
  soldAt: string;
  totals: SalesTotals;
}

export interface SeriesPoint {
  key: string;
  label: string;
  totals: SalesTotals;
}

const YEAR_TEXT = /^\d{4}$/;

export function emptyTotals(): SalesTotals {
  return { revenue: 0, cost: 0, profit: 0, sold: 0 };
}

export { addSaleToTotals as addRecordToTotals, totalsForSales as totalsFor };

export function addDayToTotals(totals: SalesTotals, day: DayTotals): SalesTotals {
  totals.revenue += day.totals.revenue;
  totals.cost += day.totals.cost;
  totals.profit += day.totals.profit;
  totals.sold += day.totals.sold;
  return totals;
}

/** A sale without a date text belongs to no period. */
function soldAtOf(sale: Dated): string {
  return typeof sale.soldAt === 'string' ? sale.soldAt : '';
}

function orderedRange(state: PeriodState, todayText: string): { start: string; end: string } {
  return dateRangeValues(state.rangeStart || todayText, state.rangeEnd);
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let position = from; position < from + count; position += 1) {
    const digit = text.charCodeAt(position) - 48;
    if (!(digit >= 0 && digit <= 9)) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The running number of a YYYY-MM-DD calendar date (days since 1970-01-01), or NaN for any other text.
 * Plain arithmetic: no Date, so no time zone or daylight-saving shift, and cheap enough to run per sale.
 */
function dayNumberOf(text: string): number {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return Number.NaN;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= pickerDaysInMonth(year, month))) return Number.NaN;
  const shiftedYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(shiftedYear / 400);
  const yearOfEra = shiftedYear - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/** Whole calendar days from `from` to `to`; 0 when `to` is not later or either is no date. */
export function daysBetween(from: string, to: string): number {
  const days = dayNumberOf(to) - dayNumberOf(from);
  return days > 0 ? days : 0;
}

/** Whether the reference has the form its period needs: a real day, a month, or a year. */
export function referenceFits(period: StatisticsPeriod, reference: string): boolean {
  return period === 'day' ? isCalendarDate(reference) : period === 'month' ? isMonthText(reference) : YEAR_TEXT.test(reference);
}

/** Gives the reference the form its period needs, and an empty range start or end today's date. */
export function updateAnalyticsInput(state: PeriodState, todayText: string = today()): PeriodState {
  const fits = referenceFits(state.period, state.reference);
  const current = state.period === 'day' ? todayText : state.period === 'month' ? todayText.slice(0, 7) : todayText.slice(0, 4);
  return {
    period: state.period,
    reference: fits ? state.reference : current,
    rangeStart: state.rangeStart || todayText,
    rangeEnd: state.rangeEnd || todayText,
  };
}

export function recordsForPeriod<Sale extends Dated>(
  state: PeriodState,
  sales: readonly Sale[],
  todayText: string = today(),
): Sale[] {
  const { period, reference } = state;
  if (period === 'day') return sales.filter((sale) => soldAtOf(sale) === reference);
  if (period === 'month' || period === 'year') return sales.filter((sale) => soldAtOf(sale).startsWith(reference));
  const { start, end } = orderedRange(state, todayText);
  return sales.filter((sale) => {
    const soldAt = soldAtOf(sale);
    return start <= soldAt && soldAt <= end;
  });
}

function dayLabel(key: string): string {
  return `${Number(key.slice(5, 7))}/${Number(key.slice(8, 10))}`;
}

function daysFrom(start: string, count: number): string[] {
  // The start is read once: a year's chart asks for hundreds of days on every request.
  const { year, month, day } = dateParts(start);
  return Array.from({ length: count }, (_, index) => localDateOf(new Date(year, month - 1, day + index)));
}

/** The four-digit year a date text starts with, or NaN; read from char codes to spare a substring per sale. */
function leadingYear(soldAt: string): number {
  return digitsAt(soldAt, 0, 4);
}

/** The month (1–12) of a date text that starts with `year` and "-", or NaN. */
function monthWithin(soldAt: string, year: string): number {
  return soldAt.startsWith(year) && soldAt.charCodeAt(4) === 45 ? digitsAt(soldAt, 5, 2) : Number.NaN;
}

function yearSpan(reference: string, sales: readonly Dated[]): number[] {
  let first = Number(reference);
  let last = first;
  for (const sale of sales) {
    const year = leadingYear(soldAtOf(sale));
    if (year < first) first = year;
    if (year > last) last = year;
  }
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

interface Buckets {
  keys: string[];
  label(key: string): string;
  /** The position of a sale's bucket among the keys; anything outside them means none. */
  indexOf(soldAt: string): number;
}

/** Consecutive days: a sale's position is its distance in days from the first one. */
function dayBuckets(keys: string[]): Buckets {
  const first = keys.length > 0 ? dayNumberOf(keys[0]!) : Number.NaN;
  return { keys, label: dayLabel, indexOf: (soldAt) => dayNumberOf(soldAt) - first };
}

function bucketsFor(state: PeriodState, sales: readonly Dated[], todayText: string): Buckets {
  if (state.period === 'day') {
    const month = state.reference.slice(0, 7);
    // The current month ends today: days still to come would only draw a run of zeros.
    const days = month === todayText.slice(0, 7) ? Number(todayText.slice(8, 10)) : daysInMonth(month) || 0;
    return dayBuckets(daysFrom(`${month}-01`, days));
  }
  if (state.period === 'range') {
    const { start, end } = orderedRange(state, todayText);
    return dayBuckets(daysFrom(start, daysBetween(start, end) + 1));
  }
  if (state.period === 'month') {
    const year = state.reference.slice(0, 4);
    return {
      keys: Array.from({ length: 12 }, (_, index) => `${year}-${pad2(index + 1)}`),
      label: (key) => `${Number(key.slice(5, 7))}月`,
      indexOf: (soldAt) => monthWithin(soldAt, year) - 1,
    };
  }
  const years = yearSpan(state.reference, sales);
  return {
    keys: years.map((year) => String(year).padStart(4, '0')),
    label: (key) => key,
    indexOf: (soldAt) => leadingYear(soldAt) - (years[0] ?? 0),
  };
}

/** The chart's span around the period: a day's month, a month's year, every year with sales, or the range. */
export function chartSeries(state: PeriodState, sales: readonly StatisticsSale[], todayText: string = today()): SeriesPoint[] {
  return seriesOf(state, sales, todayText, addSaleToTotals);
}

/** The same series from per-day sums: each day falls into the bucket its sales would. */
export function chartSeriesOfDays(state: PeriodState, days: readonly DayTotals[], todayText: string = today()): SeriesPoint[] {
  return seriesOf(state, days, todayText, addDayToTotals);
}

function seriesOf<Entry extends Dated>(
  state: PeriodState,
  sales: readonly Entry[],
  todayText: string,
  add: (totals: SalesTotals, entry: Entry) => unknown,
): SeriesPoint[] {
  const { keys, label, indexOf } = bucketsFor(state, sales, todayText);
  const points = keys.map((key) => ({ key, label: label(key), totals: emptyTotals() }));
  for (const sale of sales) {
    // Bounds first: indexing an array with a negative or NaN index takes the slow named-property path.
    const index = indexOf(soldAtOf(sale));
    if (index >= 0 && index < points.length) add(points[index]!.totals, sale);
  }
  return points;
}

/** The word before "销售额": today's, this month's and this year's figures read differently from past ones. */
export function labelsForPeriod(state: PeriodState, todayText: string = today()): string {
  switch (state.period) {
    case 'day':
      return state.reference === todayText ? '今日' : '当日';
    case 'month':
      return state.reference === todayText.slice(0, 7) ? '本月' : '该月';
    case 'year':
      return state.reference === todayText.slice(0, 4) ? '本年' : '该年';
    default:
      return '区间';
  }
}

function longDate(date: string): string {
  return `${date.slice(0, 4)}年${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
}

/** Which calendar stretch the figures cover, e.g. "2026年5月" or "2026年4月28日 至 2026年5月3日". */
export function periodCaption(state: PeriodState, todayText: string = today()): string {
  if (state.period === 'day') return longDate(state.reference);
  if (state.period === 'month') return `${state.reference.slice(0, 4)}年${Number(state.reference.slice(5, 7))}月`;
  if (state.period === 'year') return `${state.reference}年`;
  const { start, end } = orderedRange(state, todayText);
  return start === end ? longDate(start) : `${longDate(start)} 至 ${longDate(end)}`;
}
