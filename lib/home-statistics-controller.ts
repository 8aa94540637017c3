// The home page's period, chart metric and selected chart point. The metric survives every period change;
// the selected point is an index into whatever series is drawn next, so a reload keeps it while it fits.

import { today } from './formats.ts';
import { updateAnalyticsInput, type PeriodState, type StatisticsPeriod } from './period-statistics.ts';

export type ChartMetric = 'revenue' | 'profit' | 'sold';
export type HomePreset = 'day' | 'month' | 'year';

export interface HomeStatisticsSnapshot {
  period: PeriodState;
  metric: ChartMetric;
  selectedIndex: number | null;
}

export interface HomeStatisticsController {
  /** Switches the period and repairs the reference to fit it. */
  setPeriod(period: StatisticsPeriod): void;
  /** A preset period button: the reference becomes the current day, month or year. */
  applyPreset(preset: string | undefined): HomePreset;
  resetToToday(): void;
  /** A confirmed custom range; `setPeriod('range')` then shows it. */
  setRange(start: string, end: string): void;
  setMetric(metric: string | undefined): void;
  selectPoint(index: number): void;
  snapshot(): HomeStatisticsSnapshot;
}

export function isChartMetric(value: string | undefined): value is ChartMetric {
  return value === 'revenue' || value === 'profit' || value === 'sold';
}

export function createHomeStatisticsController(clock: () => string = today): HomeStatisticsController {
  let period: PeriodState = todayState(clock());
  let metric: ChartMetric = 'revenue';
  let selectedIndex: number | null = null;

  function todayState(todayText: string): PeriodState {
    return { period: 'day', reference: todayText, rangeStart: todayText, rangeEnd: todayText };
  }

  function setPeriod(next: StatisticsPeriod): void {
    period = updateAnalyticsInput({ ...period, period: next }, clock());
  }

  return {
    setPeriod,
    applyPreset(preset) {
      selectedIndex = null;
      const now = clock();
      const chosen: HomePreset = preset === 'month' || preset === 'year' ? preset : 'day';
      const reference = chosen === 'month' ? now.slice(0, 7) : chosen === 'year' ? now.slice(0, 4) : now;
      period = { ...period, reference };
      setPeriod(chosen);
      return chosen;
    },
    resetToToday() {
      selectedIndex = null;
      period = todayState(clock());
    },
    setRange(start, end) {
      selectedIndex = null;
      period = { ...period, rangeStart: start, rangeEnd: end };
    },
    setMetric(next) {
      if (!isChartMetric(next)) return;
      metric = next;
      selectedIndex = null;
    },
    selectPoint(index) {
      if (Number.isSafeInteger(index) && index >= 0) selectedIndex = index;
    },
    snapshot() {
      return { period: { ...period }, metric, selectedIndex };
    },
  };
}
