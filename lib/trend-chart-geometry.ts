// Where everything of the home trend chart sits in its drawing box: 900 × 260 on a wide screen, and on a
// phone a box near the card's own width, so the chart fits the card at a readable size without sideways
// scrolling. The scale always reaches down to the lowest value, so a day sold below cost stays inside the
// plot instead of under its floor.

import { money } from './formats.ts';
import type { ChartMetric } from './home-statistics-controller.ts';
import { selectLabelIndexes } from './ledger-utils.ts';
import type { SeriesPoint } from './period-statistics.ts';

export interface ChartFrame {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; bottom: number };
  /** Where each value of the scale is written: its x, and how far below its line (negative: above it). */
  gridLabel: { x: number; drop: number };
  axisLabelY: number;
  emptyTextY: number;
}

export const WIDE_FRAME: ChartFrame = Object.freeze({
  width: 900,
  height: 260,
  plot: Object.freeze({ left: 68, right: 876, top: 24, bottom: 222 }),
  gridLabel: Object.freeze({ x: 8, drop: 4 }),
  axisLabelY: 250,
  emptyTextY: 130,
});

/** The scale's values sit above their lines, so the plot can use the card's whole width. */
export const NARROW_FRAME: ChartFrame = Object.freeze({
  width: 420,
  height: 280,
  plot: Object.freeze({ left: 12, right: 404, top: 44, bottom: 240 }),
  gridLabel: Object.freeze({ x: 12, drop: -8 }),
  axisLabelY: 268,
  emptyTextY: 150,
});

export const NARROW_VIEWPORT_MAX = 640;
export const EMPTY_CHART_TEXT = '当前周期暂无数据';

export function chartFrame(viewportWidth: number): ChartFrame {
  return viewportWidth > 0 && viewportWidth <= NARROW_VIEWPORT_MAX ? NARROW_FRAME : WIDE_FRAME;
}
const TOOLTIP_WIDTH = 176;
const TOOLTIP_HEIGHT = 58;
const TOOLTIP_GAP = 16;
const GUIDE_GAP = 7;
const TOOLTIP_MIN_TOP = 4;
const ZERO_LABEL_CLEARANCE = 24;

const METRIC_WORDS: Record<ChartMetric, string> = { revenue: '销售额', profit: '利润', sold: '售出件数' };

export interface ChartPoint {
  x: number;
  y: number;
  key: string;
  label: string;
  value: number;
  hoverText: string;
}

export interface GridLine {
  y: number;
  label: string;
}

export interface AxisLabel {
  x: number;
  text: string;
}

export interface ChartTooltip {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The guide runs from the box's edge nearest the point to 7 short of it. */
  guide: { x: number; from: number; to: number };
  title: string;
  text: string;
}

export interface TrendChartModel {
  /** No point has a figure other than 0: the chart shows its frame and the empty text only. */
  empty: boolean;
  points: ChartPoint[];
  grid: GridLine[];
  /** The 0 line when the scale reaches below it; labelled unless a grid label sits too close. */
  zero: GridLine | null;
  axisLabels: AxisLabel[];
  tooltip: ChartTooltip | null;
  frame: ChartFrame;
}

function finiteOrZero(value: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function metricValue(point: SeriesPoint, metric: ChartMetric): number {
  return finiteOrZero(point.totals?.[metric]);
}

export function formatMetricValue(metric: ChartMetric, value: number): string {
  return metric === 'sold' ? `${value}件` : money(value);
}

function gridLabel(metric: ChartMetric, value: number): string {
  return metric === 'sold' ? `${Math.round(value) || 0}件` : money(value);
}

/** "5月5日" for a day key, "5月" for a month key, "2026年" for a year key. */
export function pointDateLabel(key: string): string {
  const [year = '', month, day] = key.split('-');
  if (day !== undefined) return `${Number(month)}月${Number(day)}日`;
  if (month !== undefined) return `${Number(month)}月`;
  return `${Number(year)}年`;
}

function scaleOf(values: readonly number[]): { floor: number; ceiling: number } {
  const largest = Math.max(0, ...values);
  const floor = Math.min(0, ...values);
  return { floor, ceiling: floor < 0 && largest === 0 ? 0 : Math.max(largest, 1) };
}

function zeroLine(y: number, grid: readonly GridLine[], metric: ChartMetric): GridLine {
  const crowded = grid.some((line) => Math.abs(line.y - y) < ZERO_LABEL_CLEARANCE);
  return { y, label: crowded ? '' : gridLabel(metric, 0) };
}

function tooltipFor(point: ChartPoint, index: number, metric: ChartMetric, plot: ChartFrame['plot']): ChartTooltip {
  const x = Math.min(Math.max(point.x - TOOLTIP_WIDTH / 2, plot.left), plot.right - TOOLTIP_WIDTH);
  const aboveTop = point.y - TOOLTIP_GAP - TOOLTIP_HEIGHT;
  // A point near the top (the period's best bucket always is) would be hidden by a box pushed down onto it.
  const fitsAbove = aboveTop >= TOOLTIP_MIN_TOP;
  const y = fitsAbove ? aboveTop : point.y + TOOLTIP_GAP;
  return {
    index,
    x,
    y,
    width: TOOLTIP_WIDTH,
    height: TOOLTIP_HEIGHT,
    guide: fitsAbove
      ? { x: point.x, from: y + TOOLTIP_HEIGHT, to: point.y - GUIDE_GAP }
      : { x: point.x, from: y, to: point.y + GUIDE_GAP },
    title: pointDateLabel(point.key),
    text: `${METRIC_WORDS[metric]} ${formatMetricValue(metric, point.value)}`,
  };
}

export function trendChartModel(
  series: readonly SeriesPoint[],
  metric: ChartMetric,
  selectedIndex: number | null,
  viewportWidth: number,
): TrendChartModel {
  const frame = chartFrame(viewportWidth);
  const { plot } = frame;
  const plotWidth = plot.right - plot.left;
  const values = series.map((point) => metricValue(point, metric));
  const { floor, ceiling } = scaleOf(values);
  const yOf = (value: number) => plot.bottom - ((value - floor) / (ceiling - floor)) * (plot.bottom - plot.top);
  const step = series.length > 1 ? plotWidth / (series.length - 1) : 0;
  const points = series.map((point, index) => {
    const value = values[index]!;
    return {
      x: series.length > 1 ? plot.left + index * step : plot.left + plotWidth / 2,
      y: yOf(value),
      key: point.key,
      label: point.label,
      value,
      hoverText: `${point.key} ${formatMetricValue(metric, value)}`,
    };
  });
  const empty = !values.some((value) => value !== 0);
  const selected = selectedIndex === null || empty ? undefined : points[selectedIndex];
  const maxLabels = viewportWidth <= NARROW_VIEWPORT_MAX ? 5 : 10;
  const grid = [floor, (floor + ceiling) / 2, ceiling].map((value) => ({ y: yOf(value), label: gridLabel(metric, value) }));
  return {
    empty,
    points,
    grid,
    zero: floor < 0 && ceiling > 0 ? zeroLine(yOf(0), grid, metric) : null,
    axisLabels: selectLabelIndexes(points.length, maxLabels).map((index) => ({ x: points[index]!.x, text: points[index]!.label })),
    tooltip: selected ? tooltipFor(selected, selectedIndex!, metric, plot) : null,
    frame,
  };
}
