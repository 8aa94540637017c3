/*
 * Checks sales statistics over one small set of sales: which records a period selects, which chart
 * points it draws and how it is labelled. Today is passed in as a fixed date, so the results do
 * not hang on the clock. A day, month or year is charted within a wider span, whereas a range has
 * one point per day of its own, so its points must add up to the period's totals. Later groups
 * cover calendar edges, the repair of input and malformed sales.
 */
import { describe, expect, it } from 'vitest';
import {
  addRecordToTotals,
  chartSeries,
  daysBetween,
  emptyTotals,
  labelsForPeriod,
  periodCaption,
  recordsForPeriod,
  totalsFor,
  updateAnalyticsInput,
  type PeriodState,
  type StatisticsSale,
} from './period-statistics.ts';
import type { Figure } from './ledger-utils.ts';

const TODAY = '2026-05-17';

/**
 * The date may be undefined and the figures may be texts, so malformed records can be built too;
 * the id only names records in the expectations.
 */
function sale(id: string, soldAt: string | undefined, salePrice: Figure, costPrice: Figure, soldQty: Figure): StatisticsSale & { id: string } {
  return { id, soldAt, salePrice, costPrice, soldQty };
}

/**
 * The set includes month ends, a sale at a loss (50 - 65 = -15), a date after TODAY and a leap
 * day. The undated sale costs 999, which would stand out in a sum that wrongly took it in.
 */
const SALES = [
  sale('today', '2026-05-17', 120, 70, 2),
  sale('may-5', '2026-05-05', 80, 50, 1),
  sale('may-1', '2026-05-01', 60, 40, 1),
  sale('april-30', '2026-04-30', 50, 65, 1),
  sale('new-year-eve', '2026-12-31', 200, 90, 1),
  sale('leap-day', '2024-02-29', 100, 60, 3),
  sale('no-date', undefined, 999, 1, 1),
];

function state(period: PeriodState['period'], reference: string, rangeStart = TODAY, rangeEnd = TODAY): PeriodState {
  return { period, reference, rangeStart, rangeEnd };
}

describe('the four periods', () => {
  // The year row draws 3 points, 2024 to 2026, though no sale falls in 2025: the span has no gaps.
  // It also selects the sale of 31 December, after TODAY, whereas the day chart of the current
  // month stops at today.
  it.each([
    {
      name: 'today: its sales, and the days of this month up to today',
      period: state('day', TODAY),
      ids: ['today'],
      keys: { count: 17, first: ['2026-05-01', '5/1'], last: ['2026-05-17', '5/17'] },
    },
    {
      name: 'a day of a past month: its sales, and every day of its month',
      period: state('day', '2026-04-30'),
      ids: ['april-30'],
      keys: { count: 30, first: ['2026-04-01', '4/1'], last: ['2026-04-30', '4/30'] },
    },
    {
      name: 'a month: its sales, and the twelve months of its year',
      period: state('month', '2026-05'),
      ids: ['today', 'may-5', 'may-1'],
      keys: { count: 12, first: ['2026-01', '1月'], last: ['2026-12', '12月'] },
    },
    {
      name: 'a year: its sales, and every year from the earliest sale to the latest',
      period: state('year', '2026'),
      ids: ['today', 'may-5', 'may-1', 'april-30', 'new-year-eve'],
      keys: { count: 3, first: ['2024', '2024'], last: ['2026', '2026'] },
    },
    {
      name: 'a range across a month boundary: its sales, and one point per day of it',
      period: state('range', '2026', '2026-04-28', '2026-05-03'),
      ids: ['may-1', 'april-30'],
      keys: { count: 6, first: ['2026-04-28', '4/28'], last: ['2026-05-03', '5/3'] },
    },
  ])('$name', ({ period, ids, keys }) => {
    // Comparing ids in sequence fixes the order too: records stay as they stand in SALES, may-1
    // before april-30, not sorted by date.
    expect(recordsForPeriod(period, SALES, TODAY).map((record) => (record as { id: string }).id)).toEqual(ids);
    const series = chartSeries(period, SALES, TODAY);
    expect(series).toHaveLength(keys.count);
    expect([series[0]!.key, series[0]!.label]).toEqual(keys.first);
    expect([series.at(-1)!.key, series.at(-1)!.label]).toEqual(keys.last);
  });

  it('puts each sale into the bucket of its own day, so that the buckets add up to the period', () => {
    const period = state('range', '2026', '2026-04-28', '2026-05-03');
    const series = chartSeries(period, SALES, TODAY);
    // The points run from 28 April to 3 May, so index 2 is 30 April with 50 and index 3 is 1 May
    // with 60; days without sales stay as zeros.
    expect(series.map((point) => point.totals.revenue)).toEqual([0, 0, 50, 60, 0, 0]);
    expect(series.find((point) => point.key === '2026-04-30')!.totals.profit).toBe(-15);
    // The fold writes into its accumulator, so it starts from emptyTotals() and not from the first
    // point's totals, which it would change.
    const summed = series.reduce((totals, point) => {
      for (const field of ['revenue', 'cost', 'profit', 'sold'] as const) totals[field] += point.totals[field];
      return totals;
    }, emptyTotals());
    expect(summed).toEqual(totalsFor(recordsForPeriod(period, SALES, TODAY)));
  });
});

describe('month ends and leap years', () => {
  // 2000 divides by 400 and is a leap year; 2100 does not and is none. December 2026 lies after
  // TODAY's month and still gets all 31 days.
  it.each([
    ['2024-02-10', 29],
    ['2025-02-10', 28],
    ['2000-02-01', 29],
    ['2100-02-01', 28],
    ['2026-04-30', 30],
    ['2026-12-31', 31],
  ])('a day in the month of %s draws %i days', (reference, days) => {
    const series = chartSeries(state('day', reference), [], TODAY);
    expect(series).toHaveLength(days);
    expect(series.at(-1)!.key).toBe(`${reference.slice(0, 7)}-${days}`);
  });

  it('counts the leap day in its month and year', () => {
    const february = chartSeries(state('day', '2024-02-01'), SALES, TODAY);
    expect(february.at(-1)).toMatchObject({ key: '2024-02-29', label: '2/29', totals: { revenue: 300, sold: 3 } });
    // Index 1 is February; July in the reference only chooses the year.
    expect(chartSeries(state('month', '2024-07'), SALES, TODAY)[1]!.totals.sold).toBe(3);
  });
});

describe('ranges', () => {
  // Both ends count, so 30 December to 2 January makes 4 points. An empty end is drawn as a single
  // day here, while updateAnalyticsInput fills it with today.
  it.each([
    ['a reversed range is put in order', '2026-05-03', '2026-04-28', 6, '2026-04-28'],
    ['a one-day range is one point', '2026-05-17', '2026-05-17', 1, '2026-05-17'],
    ['a range over the new year crosses it', '2025-12-30', '2026-01-02', 4, '2025-12-30'],
    ['an empty end is the start', '2026-05-10', '', 1, '2026-05-10'],
  ])('%s', (_name, start, end, count, first) => {
    const series = chartSeries(state('range', '2026', start, end), [], TODAY);
    expect(series).toHaveLength(count);
    expect(series[0]!.key).toBe(first);
  });

  it('includes both ends of the range in its sales', () => {
    const ids = recordsForPeriod(state('range', '2026', '2026-04-30', '2026-05-01'), SALES, TODAY).map((record) => (record as { id: string }).id);
    expect(ids).toEqual(['may-1', 'april-30']);
  });
});

describe('daysBetween', () => {
  // The March and October rows of 2026 cross clock changes in the United States and in Europe,
  // where a local day lasts 23 or 25 hours; counting elapsed local hours could miss or add a day.
  // A reversed pair gives 0, not a negative number, and so does a text that is no date.
  it.each([
    ['2026-04-28', '2026-05-03', 5],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2026-03-07', '2026-03-09', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2025-12-31', '2026-01-01', 1],
    ['2026-05-17', '2026-05-17', 0],
    ['2026-05-17', '2026-05-01', 0],
    ['', '2026-05-01', 0],
    ['2026-05-01', 'soon', 0],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });
});

describe('labels and captions', () => {
  // The label tells whether the reference is the current day, month or year by TODAY. The range is
  // given reversed, yet its caption runs from the earlier date to the later.
  it.each([
    [state('day', TODAY), '今日', '2026年5月17日'],
    [state('day', '2026-05-16'), '当日', '2026年5月16日'],
    [state('month', '2026-05'), '本月', '2026年5月'],
    [state('month', '2025-05'), '该月', '2025年5月'],
    [state('year', '2026'), '本年', '2026年'],
    [state('year', '2024'), '该年', '2024年'],
    [state('range', '2026', '2026-05-03', '2026-04-28'), '区间', '2026年4月28日 至 2026年5月3日'],
  ])('%o reads %s', (period, label, caption) => {
    expect(labelsForPeriod(period, TODAY)).toBe(label);
    expect(periodCaption(period, TODAY)).toBe(caption);
  });
});

describe('updateAnalyticsInput', () => {
  // A day needs a full date, a month a year and month, a year or range just a year. 2026-02-30 has
  // the right form but names no real day, so it is replaced too.
  it.each([
    ['a month reference for a day', state('day', '2026-04'), '2026-05-17'],
    ['a date that does not exist', state('day', '2026-02-30'), '2026-05-17'],
    ['a date reference for a month', state('month', '2026-04-02'), '2026-05'],
    ['a month reference for a year', state('year', '2025-01'), '2026'],
    ['a date reference for a range', state('range', '2026-04-02'), '2026'],
  ])('replaces %s by the current one', (_name, period, reference) => {
    expect(updateAnalyticsInput(period, TODAY).reference).toBe(reference);
  });

  it('keeps a reference of the right form and gives an empty range end today', () => {
    expect(updateAnalyticsInput(state('month', '2024-02', '2026-05-01', ''), TODAY)).toEqual(state('month', '2024-02', '2026-05-01', TODAY));
  });
});

describe('odd sale records', () => {
  it('leaves a sale without a date out of every period and of the span of years', () => {
    // The number 20260517 has the digits of TODAY, but it must not match a period either; the cast
    // gets it past the type check.
    const odd = [sale('blank', '', 10, 5, 1), sale('text', 'gestern', 10, 5, 1), sale('number', 20260517 as unknown as string, 10, 5, 1)];
    for (const period of [state('day', TODAY), state('month', '2026-05'), state('year', '2026'), state('range', '2026', '2000-01-01', '2031-12-31')]) {
      expect(recordsForPeriod(period, odd, TODAY)).toEqual([]);
    }
    // Only the reference's own year is drawn: the malformed dates add none to the span.
    expect(chartSeries(state('year', '2026'), odd, TODAY).map((point) => point.key)).toEqual(['2026']);
  });

  it('counts a non-numeric price as 0 but still counts its pieces', () => {
    // Revenue is 0 × 2 = 0 and cost 30 × 2 = 60, so the sale counts as a loss of 60.
    const totals = addRecordToTotals(emptyTotals(), sale('odd', TODAY, 'n/a', 30, 2));
    expect(totals).toEqual({ revenue: 0, cost: 60, profit: -60, sold: 2 });
  });
});
