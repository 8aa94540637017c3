// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ChartMetric } from '../../../lib/home-statistics-controller.ts';
import { chartSeries, type PeriodState, type StatisticsSale } from '../../../lib/period-statistics.ts';
import { trendChartModel } from '../../../lib/trend-chart-geometry.ts';
import { drawTrendChart } from './trend-chart.ts';

const WIDE = 1280;
const NARROW = 390;
const MAY_17: PeriodState = { period: 'day', reference: '2026-05-17', rangeStart: '2026-05-17', rangeEnd: '2026-05-17' };

/**
 * The figures are picked so each metric is easy to trace: 5 May sells 2 pieces at 150, so its
 * revenue is 300 and its profit 2 × (150 - 90) = 120. The 400 of 17 May, index 16, is the highest
 * revenue and sets the top of the scale.
 */
const MAY_SALES: StatisticsSale[] = [
  { soldAt: '2026-05-01', salePrice: 100, costPrice: 60, soldQty: 1 },
  { soldAt: '2026-05-05', salePrice: 150, costPrice: 90, soldQty: 2 },
  { soldAt: '2026-05-17', salePrice: 400, costPrice: 250, soldQty: 1 },
  { soldAt: '2026-05-31', salePrice: 80, costPrice: 50, soldQty: 1 },
];

/**
 * Runs the whole chain from sales to series to model to SVG, so a failure here may come from the
 * layout as well as from the drawing. The SVG is never attached to the document.
 */
function draw(sales: StatisticsSale[], options: { metric?: ChartMetric; selected?: number | null; width?: number; period?: PeriodState } = {}) {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  // Drawn from June, so May is a whole past month of 31 days.
  const series = chartSeries(options.period ?? MAY_17, sales, '2026-06-01');
  // `??` rather than `||` matters for `selected`: index 0 is a real point, the first day, and must
  // not turn into null.
  drawTrendChart(svg, trendChartModel(series, options.metric ?? 'revenue', options.selected ?? null, options.width ?? WIDE));
  // A missing attribute reads as null, which `Number` turns into 0, so an unexpected 0 can mean
  // that the attribute was not set.
  const numbers = (selector: string, attribute: string) => [...svg.querySelectorAll(selector)].map((element) => Number(element.getAttribute(attribute)));
  const texts = (selector: string) => [...svg.querySelectorAll(selector)].map((element) => element.textContent);
  const box = () => {
    // Without a tooltip this gives null, hence the `?.` at the callers.
    const rect = svg.querySelector('.trend-tooltip-box');
    return rect && { x: Number(rect.getAttribute('x')), y: Number(rect.getAttribute('y')), width: Number(rect.getAttribute('width')), height: Number(rect.getAttribute('height')) };
  };
  return { svg, numbers, texts, box };
}

describe('trend chart drawing', () => {
  it('spreads the days of the month evenly over the plot and scales values to its height', () => {
    const { svg, numbers } = draw(MAY_SALES);
    expect(svg.getAttribute('viewBox')).toBe('0 0 900 260');
    const xs = numbers('.trend-dot', 'cx');
    expect(xs).toHaveLength(31);
    // 31 points leave 30 gaps across a plot running from 68 to 876, so 2 May sits at 68 + 808 / 30
    // = 94.93. The comparison is loose because drawn coordinates are rounded to two decimals.
    xs.forEach((x, index) => expect(x).toBeCloseTo(68 + (index * 808) / 30, 1));
    const ys = numbers('.trend-dot', 'cy');
    // The value 0 lies at y 222 and the maximum 198 higher, at 24. Revenue of 100 out of 400 gives
    // 222 - 49.5 = 172.5, and 11 May, a day without sales, stays on the bottom line.
    expect([ys[0], ys[4], ys[16], ys[30], ys[10]]).toEqual([222 - (100 / 400) * 198, 222 - (300 / 400) * 198, 24, 222 - (80 / 400) * 198, 222]);
    expect(numbers('.trend-hit', 'r')).toEqual(Array(31).fill(14));
    expect(svg.querySelector('.trend-hit title')?.textContent).toBe('2026-05-01 ¥100.00');
  });

  // The indexes are even steps over 0 to 30, rounded: ten labels step by 3.33 (0, 3, 7, 10 and so
  // on), five labels by 7.5 (0, 8, 15, 23, 30). The first and last day are labelled at both
  // widths.
  it.each([
    { width: WIDE, indexes: [0, 3, 7, 10, 13, 17, 20, 23, 27, 30], left: 68, plotWidth: 808, labelY: 250 },
    { width: NARROW, indexes: [0, 8, 15, 23, 30], left: 12, plotWidth: 392, labelY: 268 },
  ])('labels the axis under chosen points for a $width px viewport', ({ width, indexes, left, plotWidth, labelY }) => {
    const { texts, numbers } = draw(MAY_SALES, { width });
    expect(texts('.trend-axis-label')).toEqual(indexes.map((index) => `5/${index + 1}`));
    numbers('.trend-axis-label', 'x').forEach((x, position) => expect(x).toBeCloseTo(left + (indexes[position]! * plotWidth) / 30, 1));
    expect(new Set(numbers('.trend-axis-label', 'y'))).toEqual(new Set([labelY]));
  });

  it('draws a phone-sized box on a phone, the scale above its lines and inside the box', () => {
    const { svg, numbers } = draw(MAY_SALES, { width: NARROW });
    expect(svg.getAttribute('viewBox')).toBe('0 0 420 280');
    const lines = numbers('.trend-grid', 'y1');
    // On the narrow layout the scale text stands 8 above its line, whereas the wide layout puts it
    // 4 below the line's y.
    expect(numbers('.trend-grid-label', 'y')).toEqual(lines.map((y) => y - 8));
    expect(Math.min(...numbers('.trend-grid-label', 'y'))).toBeGreaterThan(14);
    expect(Math.max(...numbers('.trend-dot', 'cx'))).toBeLessThanOrEqual(420);
  });

  // With no sales the scale runs from 0 to 1. The middle line then stands for 0.5, which a count
  // of pieces shows rounded, so `1件` appears twice.
  it.each([
    ['revenue', ['¥0.00', '¥0.50', '¥1.00']],
    ['sold', ['0件', '1件', '1件']],
  ] as const)('shows the frame, the %s grid and the empty text for a period without sales', (metric, labels) => {
    // A point is selected on purpose: an empty period must draw no tooltip even then.
    const { svg, texts, numbers } = draw([], { metric, selected: 3 });
    expect(texts('.trend-grid-label')).toEqual(labels);
    // Three lines split the height of 198 into two steps of 99.
    expect(numbers('.trend-grid', 'y1')).toEqual([222, 123, 24]);
    expect(numbers('.trend-grid-label', 'y')).toEqual([226, 127, 28]);
    expect(svg.querySelector('.trend-axis')?.getAttribute('y1')).toBe('222');
    const empty = svg.querySelector('.trend-empty');
    expect([empty?.textContent, empty?.getAttribute('x'), empty?.getAttribute('y')]).toEqual(['当前周期暂无数据', '450', '130']);
    expect(svg.querySelectorAll('.trend-dot, .trend-line, .trend-tooltip')).toHaveLength(0);
    // The dates stay under the plot although there are no dots above them.
    expect(texts('.trend-axis-label')).toHaveLength(10);
  });

  it('puts a single point at the centre', () => {
    const period: PeriodState = { period: 'range', reference: '2026', rangeStart: '2026-05-17', rangeEnd: '2026-05-17' };
    const { numbers, texts } = draw(MAY_SALES, { period });
    // A single point has no gaps to spread over, so it goes to the middle of the plot: 68 + 808 /
    // 2 = 472.
    expect(numbers('.trend-dot', 'cx')).toEqual([472]);
    expect(texts('.trend-axis-label')).toEqual(['5/17']);
  });
});

describe('tooltip of the selected point', () => {
  it('names the day and the metric\'s value, with the dot emphasised', () => {
    const { svg, texts, box } = draw(MAY_SALES, { selected: 4 });
    // The point lies at x 175.73 and y 73.5. The box is centred on it, 175.73 - 88 = 87.73. Above
    // the point it would start at 73.5 - 16 - 58 = -0.5, outside the plot, so it starts 16 below
    // the point, at 89.5.
    expect(texts('.trend-tooltip text')).toEqual(['5月5日', '销售额 ¥300.00']);
    // 300 of 400 sits too high for the box above it, so the box goes below.
    expect(box()).toEqual({ x: 87.73, y: 222 - (300 / 400) * 198 + 16, width: 176, height: 58 });
    expect(svg.querySelector('.trend-tooltip-box')?.getAttribute('rx')).toBe('8');
    expect(svg.querySelectorAll('.trend-dot.is-selected')).toHaveLength(1);
    expect(svg.querySelector('.trend-dot.is-selected')?.getAttribute('cx')).toBe(String(Math.round((68 + (4 * 808) / 30) * 100) / 100));
  });

  // Centring a box 176 wide would put its left edge at -20 for the first day, 6.93 for the second
  // and 788 for the last. The edge is held between 68, the left of the plot, and 876 - 176 = 700.
  it.each([
    ['the first day', 0, 68],
    ['the second day', 1, 68],
    ['the last day', 30, 700],
  ])('keeps the box inside the plot for %s', (_name, selected, left) => {
    expect(draw(MAY_SALES, { selected }).box()?.x).toBe(left);
  });

  it('sits above a low point with its guide down to 7 above it, and below the top point instead of covering it', () => {
    const low = draw(MAY_SALES, { selected: 0 });
    const lowY = 222 - (100 / 400) * 198;
    // 74 is the box height of 58 plus the gap of 16 between box and point.
    expect(low.box()?.y).toBe(lowY - 74);
    // The guide starts at the edge of the box and stops 7 short of the point, clear of the
    // selected dot's radius of 6.
    expect([low.numbers('.trend-guide', 'y1')[0], low.numbers('.trend-guide', 'y2')[0]]).toEqual([lowY - 16, lowY - 7]);

    const top = draw(MAY_SALES, { selected: 16 });
    expect(top.box()?.y).toBe(24 + 16);
    // With the box below, the guide runs upwards, from the box's top edge at 40 to 24 + 7 = 31.
    expect([top.numbers('.trend-guide', 'y1')[0], top.numbers('.trend-guide', 'y2')[0]]).toEqual([40, 31]);
  });

  it('is left out when the selected index names no point of the series', () => {
    // The month's indexes end at 30, so 31 is the first one past the series.
    const { svg } = draw(MAY_SALES, { selected: 31 });
    expect(svg.querySelector('.trend-tooltip')).toBeNull();
    expect(svg.querySelectorAll('.trend-dot.is-selected')).toHaveLength(0);
  });

  it.each([
    ['profit', '利润 ¥120.00'],
    ['sold', '售出件数 2件'],
  ] as const)('shows the %s metric', (metric, text) => {
    expect(draw(MAY_SALES, { metric, selected: 4 }).texts('.trend-tooltip-value')).toEqual([text]);
  });
});

describe('losses', () => {
  // As profit these are 2 × (50 - 90) = -80 on 3 May and 260 - 60 = 200 on 9 May, a span of 280.
  const LOSSES: StatisticsSale[] = [
    { soldAt: '2026-05-03', salePrice: 50, costPrice: 90, soldQty: 2 },
    { soldAt: '2026-05-09', salePrice: 260, costPrice: 60, soldQty: 1 },
  ];

  it('stretches the scale below 0 so a loss stays inside the plot, with the zero line marked', () => {
    const { numbers, texts } = draw(LOSSES, { metric: 'profit', selected: 2 });
    const ys = numbers('.trend-dot', 'cy');
    expect(Math.max(...ys)).toBe(222);
    expect(Math.min(...ys)).toBe(24);
    // Zero lies 80 of the 280 above the bottom: 222 - 56.57 = 165.43.
    const zeroY = 222 - (80 / 280) * 198;
    expect(numbers('.trend-zero', 'y1')[0]).toBeCloseTo(zeroY, 1);
    expect(ys[0]).toBeCloseTo(zeroY, 1);
    // The grid labels the lowest, middle and highest value, (-80 + 200) / 2 = 60 being the middle.
    // The zero line's label is drawn after them, which is why it is at index 3 below.
    expect(texts('.trend-grid-label')).toEqual(['-¥80.00', '¥60.00', '¥200.00', '¥0.00']);
    expect(numbers('.trend-grid-label', 'y')[3]).toBeCloseTo(zeroY + 4, 1);
    expect(texts('.trend-tooltip-value')).toEqual(['利润 -¥80.00']);
  });

  it('leaves the 0 line unlabelled when it runs close to a grid line', () => {
    // The extra sale stretches the span to 2080, so zero lies only 80 / 2080 × 198 = 7.6 above the
    // bottom grid line and the two labels would collide.
    const { texts } = draw([...LOSSES, { soldAt: '2026-05-10', salePrice: 2000, costPrice: 0, soldQty: 1 }], { metric: 'profit' });
    expect(texts('.trend-grid-label')).toEqual(['-¥80.00', '¥960.00', '¥2,000.00']);
  });

  it('draws a period of nothing but losses instead of calling it empty', () => {
    const { svg, numbers, texts } = draw(LOSSES.slice(0, 1), { metric: 'profit' });
    expect(svg.querySelector('.trend-empty')).toBeNull();
    expect(texts('.trend-grid-label')).toEqual(['-¥80.00', '-¥40.00', '¥0.00']);
    expect(numbers('.trend-dot', 'cy')[2]).toBe(222);
    // The scale ends at 0 here, so the top grid line already marks zero and no separate line is
    // needed.
    expect(svg.querySelector('.trend-zero')).toBeNull();
  });
});
