// The home page's figures for a period and its trend series, from the per-day sums by the same
// period and bucketing rules the client used to apply to the whole sale list. Sums stay in fen
// until the end, so every figure is exact to the fen.
import { dateRangeValues, fenToYuan, isCalendarDate, lastDayOfMonth } from '../../lib/formats.ts';
import {
  addDayToTotals,
  chartSeriesOfDays,
  daysBetween,
  emptyTotals,
  recordsForPeriod,
  referenceFits,
  updateAnalyticsInput,
  type DayTotals,
  type PeriodState,
  type SalesTotals,
  type SeriesPoint,
  type StatisticsPeriod,
} from '../../lib/period-statistics.ts';
import { badRequest } from './errors.ts';
import type { DayOfSums, DayRange } from '../repositories/sales-days.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { zonedToday, type Clock } from './clock.ts';
import { createLedgerAnswers } from './ledger-answers.ts';

export interface StatisticsQuery {
  period?: string;
  reference?: string;
  start?: string;
  end?: string;
}

export interface PeriodStatistics {
  totals: SalesTotals;
  movements: { returnedQty: number; refundAmount: number; stockLoss: number; stockGain: number };
  series: SeriesPoint[];
}

const PERIODS: readonly StatisticsPeriod[] = ['day', 'month', 'year', 'range'];
/** Ten years of days: more than any chart can show, and a bound on what one request may ask for. */
const MAX_RANGE_DAYS = 3_660;

function checkedState(query: StatisticsQuery, today: string): PeriodState {
  const period = PERIODS.find((candidate) => candidate === (query.period ?? 'day'));
  if (!period) throw badRequest('统计周期不正确');
  for (const [value, label] of [
    [query.start, '开始日期'],
    [query.end, '结束日期'],
  ] as const) {
    if (value && !isCalendarDate(value)) throw badRequest(`${label}格式不正确`);
  }
  // No reference means the current day, month or year; one that is given must be what it says.
  const reference = query.reference ?? '';
  if (reference && period !== 'range' && !referenceFits(period, reference)) throw badRequest('统计日期格式不正确');
  const state = updateAnalyticsInput({ period, reference, rangeStart: query.start ?? '', rangeEnd: query.end ?? '' }, today);
  if (period === 'range') {
    const { start, end } = dateRangeValues(state.rangeStart, state.rangeEnd);
    if (daysBetween(start, end) >= MAX_RANGE_DAYS) throw badRequest('日期范围不能超过10年');
  }
  return state;
}

/** The days the chart spans, which always hold the period itself. */
function spanOf(state: PeriodState): DayRange {
  if (state.period === 'day') return { start: `${state.reference.slice(0, 7)}-01`, end: lastDayOfMonth(state.reference.slice(0, 7)) };
  if (state.period === 'month') return { start: `${state.reference.slice(0, 4)}-01-01`, end: `${state.reference.slice(0, 4)}-12-31` };
  return dateRangeValues(state.rangeStart, state.rangeEnd);
}

/**
 * A day's figures with its returns and stocktakes: refunds lower the takings and the returned pieces'
 * cost comes off the cost of sales; a stocktake loss is a cost of the day and a gain takes one away.
 */
function dayTotals(day: DayOfSums): DayTotals {
  const revenue = day.salesAmountFen - day.refundAmountFen;
  const cost = day.costAmountFen - day.returnedCostFen + day.stockLossFen - day.stockGainFen;
  return { soldAt: day.soldAt, totals: { revenue, cost, profit: revenue - cost, sold: day.soldQty - day.returnedQty } };
}

function inYuan(fen: SalesTotals): SalesTotals {
  return { revenue: fenToYuan(fen.revenue), cost: fenToYuan(fen.cost), profit: fenToYuan(fen.profit), sold: fen.sold };
}

export function createStatisticsService(deps: { store: UnitOfWork; clock: Clock; timeZone: string }) {
  const { salesDays } = deps.store.repositories;
  const kept = createLedgerAnswers<PeriodStatistics>(salesDays);

  async function compute(shopId: number, state: PeriodState, today: string): Promise<PeriodStatistics> {
    // A year's chart spans every year the shop sold in: its years' sums fall into the same buckets as their days would.
    const sums = state.period === 'year' ? await salesDays.years(shopId) : await salesDays.days(shopId, spanOf(state));
    const days = sums.map(dayTotals);
    const totals = recordsForPeriod(state, days, today).reduce(addDayToTotals, emptyTotals());
    const series = chartSeriesOfDays(state, days, today).map((point) => ({ ...point, totals: inYuan(point.totals) }));
    const inPeriod = recordsForPeriod(state, sums, today);
    const sum = (of: (day: DayOfSums) => number) => inPeriod.reduce((total, day) => total + of(day), 0);
    const movements = {
      returnedQty: sum((day) => day.returnedQty),
      refundAmount: fenToYuan(sum((day) => day.refundAmountFen)),
      stockLoss: fenToYuan(sum((day) => day.stockLossFen)),
      stockGain: fenToYuan(sum((day) => day.stockGainFen)),
    };
    return { totals: inYuan(totals), movements, series };
  }

  return {
    async forPeriod(shopId: number, query: StatisticsQuery): Promise<PeriodStatistics> {
      const today = zonedToday(deps.clock, deps.timeZone);
      const state = checkedState(query, today);
      // Today is part of the key: the current day, month and year and the chart's last bucket move with it.
      const key = JSON.stringify([today, state.period, state.reference, state.rangeStart, state.rangeEnd]);
      return kept.answer(shopId, key, () => compute(shopId, state, today));
    },
  };
}

export type StatisticsService = ReturnType<typeof createStatisticsService>;
