// Home statistics over a large in-memory sale list: the period summary plus the chart's series and layout,
// as recomputed after every ledger load. Budget: 30 ms per recomputation over 100,000 sales.
import { performance } from 'node:perf_hooks';
import { addDays } from '../lib/formats.ts';
import { chartSeries, recordsForPeriod, totalsFor, type PeriodState, type StatisticsSale } from '../lib/period-statistics.ts';
import { trendChartModel } from '../lib/trend-chart-geometry.ts';

/**
 * Together with RUNS, this sets the load: each period is recomputed 30 times over the same 100,000
 * sales, and the median of those times is held against BUDGET_MS.
 */
const SALE_COUNT = 100_000;
const BUDGET_MS = 30;
const RUNS = 30;
const TODAY = '2026-05-17';

/** Shaped as the client holds them: parsed from the JSON of the full sale list. */
function makeSales(count: number): StatisticsSale[] {
  // The fixed seed makes the list the same on each run, so timings can be compared. The first step
  // gives 1,282,168,116, which divided by 2^31 is about 0.597, so the first cost price is 139. The
  // seed stays below 2^31, which keeps the result below 1.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const sales = Array.from({ length: count }, () => {
    // Drawn ahead of the object because the sale price is derived from it: 0.8 to just under 1.8
    // times the cost, so some sales are made at a loss.
    const costPrice = Math.round(20 + random() * 200);
    return {
      soldAt: addDays('2024-01-01', Math.floor(random() * 1_100)),
      costPrice,
      salePrice: Math.round(costPrice * (0.8 + random())),
      soldQty: 1 + Math.floor(random() * 3),
    };
  });
  return JSON.parse(JSON.stringify(sales)) as StatisticsSale[];
}

const PERIODS: Record<string, PeriodState> = {
  今日: { period: 'day', reference: TODAY, rangeStart: TODAY, rangeEnd: TODAY },
  本月: { period: 'month', reference: '2026-05', rangeStart: TODAY, rangeEnd: TODAY },
  本年: { period: 'year', reference: '2026', rangeStart: TODAY, rangeEnd: TODAY },
  '区间 (一年)': { period: 'range', reference: '2026', rangeStart: '2025-05-18', rangeEnd: TODAY },
};

/**
 * The returned number depends on both the totals and the chart layout, so neither half of the work
 * goes unused while it is being timed.
 */
function recompute(period: PeriodState, sales: readonly StatisticsSale[]): number {
  const totals = totalsFor(recordsForPeriod(period, sales, TODAY));
  const model = trendChartModel(chartSeries(period, sales, TODAY), 'revenue', 0, 1280);
  return totals.revenue + model.points.length;
}

/**
 * Needs a non-empty list in ascending order. With 30 times, share 0.5 reads index 15 and share 0.9
 * index 27; the cap keeps a share of 1 on the last element.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const sales = makeSales(SALE_COUNT);
let checksum = 0;
let overBudget = false;
console.log(`home statistics over ${SALE_COUNT.toLocaleString('en')} sales (${RUNS} runs each, after warm-up)`);
for (const [name, period] of Object.entries(PERIODS)) {
  for (let warmUp = 0; warmUp < 5; warmUp += 1) checksum += recompute(period, sales);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    checksum += recompute(period, sales);
    times.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort compares numbers as text. Ascending order also
  // makes the last element the maximum.
  times.sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  // Once true it stays true, so one slow period fails the run. The median alone decides; p90 and
  // max are just printed.
  overBudget ||= median > BUDGET_MS;
  console.log(`  ${name.padEnd(8)} median ${median.toFixed(2)} ms   p90 ${percentile(times, 0.9).toFixed(2)} ms   max ${times.at(-1)!.toFixed(2)} ms`);
}
console.log(`budget ${BUDGET_MS} ms per recomputation: ${overBudget ? 'EXCEEDED' : 'met'} (checksum ${checksum.toFixed(0)})`);
if (overBudget) process.exitCode = 1;
