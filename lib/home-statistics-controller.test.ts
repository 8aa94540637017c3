/*
 * Drives the home statistics controller through its public methods and reads the result back from
 * snapshots. A replaceable clock stands in for the real date, which lets a test move to the next
 * day while the controller lives on. The cases cover how period, reference, custom range, metric
 * and selected point change together or stay independent.
 */
import { describe, expect, it } from 'vitest';
import { createHomeStatisticsController } from './home-statistics-controller.ts';

/**
 * The controller receives a function that reads clock.today at call time, so assigning a new date
 * later reaches an existing controller.
 */
function controllerAt(todayText: string) {
  const clock = { today: todayText };
  return { clock, statistics: createHomeStatisticsController(() => clock.today) };
}

describe('home statistics state', () => {
  it('starts on today with the revenue metric and nothing selected', () => {
    const { statistics } = controllerAt('2026-05-17');
    expect(statistics.snapshot()).toEqual({
      period: { period: 'day', reference: '2026-05-17', rangeStart: '2026-05-17', rangeEnd: '2026-05-17' },
      metric: 'revenue',
      selectedIndex: null,
    });
  });

  // The custom range is set beforehand to prove that a preset replaces the period and reference
  // but keeps the range. The unknown preset custom falls back to day.
  it.each([
    ['day', 'day', '2026-05-17'],
    ['month', 'month', '2026-05'],
    ['year', 'year', '2026'],
    ['custom', 'day', '2026-05-17'],
  ])('the preset %s chooses the period %s on %s', (preset, period, reference) => {
    const { statistics } = controllerAt('2026-05-17');
    statistics.setRange('2026-04-01', '2026-04-30');
    statistics.setPeriod('range');
    expect(statistics.applyPreset(preset)).toBe(period);
    expect(statistics.snapshot().period).toMatchObject({ period, reference, rangeStart: '2026-04-01', rangeEnd: '2026-04-30' });
  });

  it('fixes the reference when a period is chosen, so a page left open past midnight keeps its day', () => {
    const { clock, statistics } = controllerAt('2026-05-17');
    statistics.applyPreset('day');
    clock.today = '2026-05-18';
    expect(statistics.snapshot().period.reference).toBe('2026-05-17');
    statistics.resetToToday();
    expect(statistics.snapshot().period).toEqual({ period: 'day', reference: '2026-05-18', rangeStart: '2026-05-18', rangeEnd: '2026-05-18' });
  });

  // The point is selected again before each action, otherwise the later actions would pass on an
  // already cleared index. The metric action comes last, which is why the final metric is sold.
  it('clears the selected point on every choice of period or metric, and keeps the metric', () => {
    const { statistics } = controllerAt('2026-05-17');
    statistics.setMetric('profit');
    const clearers = [
      () => statistics.applyPreset('month'),
      () => statistics.setRange('2026-05-01', '2026-05-03'),
      () => statistics.resetToToday(),
      () => statistics.setMetric('sold'),
    ];
    for (const clear of clearers) {
      statistics.selectPoint(4);
      expect(statistics.snapshot().selectedIndex).toBe(4);
      clear();
      expect(statistics.snapshot().selectedIndex).toBeNull();
    }
    expect(statistics.snapshot().metric).toBe('sold');
  });

  it('shows a confirmed range once the period switches to it', () => {
    const { statistics } = controllerAt('2026-05-17');
    statistics.setRange('2026-04-28', '2026-05-03');
    statistics.setPeriod('range');
    expect(statistics.snapshot().period).toEqual({ period: 'range', reference: '2026', rangeStart: '2026-04-28', rangeEnd: '2026-05-03' });
  });

  // The rejected metric must return before clearing the selection, so index 2 survives all three
  // bad calls.
  it('ignores an unknown metric and a point index that is no index', () => {
    const { statistics } = controllerAt('2026-05-17');
    statistics.selectPoint(2);
    statistics.setMetric('margin');
    statistics.selectPoint(-1);
    statistics.selectPoint(Number.NaN);
    expect(statistics.snapshot()).toMatchObject({ metric: 'revenue', selectedIndex: 2 });
  });
});
