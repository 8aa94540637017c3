// The manager's home page: the figures of the chosen period and the trend chart, as the server sums them.
import '../../styles/statistics.css';
import { money } from '../../../lib/formats.ts';
import { createHomeStatisticsController } from '../../../lib/home-statistics-controller.ts';
import {
  emptyTotals,
  labelsForPeriod,
  periodCaption,
  type PeriodState,
  type SalesTotals,
  type SeriesPoint,
  type StatisticsPeriod,
} from '../../../lib/period-statistics.ts';
import { trendChartModel } from '../../../lib/trend-chart-geometry.ts';
import { managerStoreName } from '../core/user-record.ts';
import { appState } from '../core/app-state.ts';
import { registerArea } from '../core/areas.ts';
import { byId, maybeById, setText, setVisible } from '../core/dom.ts';
import { movementsLine, type PeriodMovements } from '../stock/movement-figures.ts';
import { periodStatistics } from '../../../lib/api/statistics.ts';
import { api } from '../core/api.ts';
import { appDataLoaded } from '../core/ledger-store.ts';
import { setManagerMainTab } from '../core/shell.ts';
import { openDateRangeDialog } from '../filters/date-range-dialog.ts';
import { rememberedDateRanges, setDateScopeActive } from '../filters/date-scopes.ts';
import { drawTrendChart } from './trend-chart.ts';

const HOME_SCOPE = 'home';
const statistics = createHomeStatisticsController();

/**
 * One answer together with the period it was asked for, so the labels and the sums cannot drift
 * apart.
 */
interface PeriodFigures {
  period: PeriodState;
  totals: SalesTotals;
  movements: PeriodMovements;
  series: readonly SeriesPoint[];
}

/** The figures last answered, with the period they are for; nothing before the first answer. */
let shown: PeriodFigures | null = null;
/** Only the answer to the latest request may be drawn. */
let generation = 0;

/** Asks the server for the current period's figures and draws them; only a manager has a shop to sum. */
export async function loadHomeStatistics(): Promise<void> {
  // The period is taken before the request goes out and stored with the answer, so a change made
  // while waiting does not relabel these figures.
  const { period } = statistics.snapshot();
  // Counted up before the role check, so a call made without a manager still makes an earlier
  // request's answer void.
  const request = ++generation;
  if (appState.currentUser?.role !== 'manager') return;
  const query = { period: period.period, reference: period.reference, start: period.rangeStart, end: period.rangeEnd };
  const answer = await api(periodStatistics, { query });
  // If request 4 is answered after request 5 has started, the numbers differ and the late answer
  // is dropped without drawing.
  if (request !== generation) return;
  shown = { period, ...answer };
  syncManagerHomeSummary();
}

/** A new period: its figures come from the server; a failure keeps the figures shown. */
function refreshHomeStatistics(): Promise<void> {
  return loadHomeStatistics().catch(() => undefined);
}

/**
 * Looked up on each use, and a missing chart throws at once instead of being skipped.
 */
function chart(): SVGSVGElement {
  const element = document.querySelector<SVGSVGElement>('#home-trend-chart');
  if (!element) throw new Error('missing element #home-trend-chart');
  return element;
}


function markMetric(metric: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-trend-metric]')) {
    const active = button.dataset.trendMetric === metric;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-pressed', String(active));
  }
}

/** The number of axis labels follows the viewport's width at the time of drawing. */
export function renderHomeTrendChart(): void {
  const { metric, selectedIndex } = statistics.snapshot();
  // Before the first answer the chart is drawn from an empty series.
  const series = shown?.series ?? [];
  markMetric(metric);
  drawTrendChart(chart(), trendChartModel(series, metric, selectedIndex, document.documentElement.clientWidth));
}

function setMoney(id: string, value: number): void {
  const element = byId(id);
  element.textContent = money(value);
  // The class is toggled both ways, so the mark goes away once the value is zero or more.
  element.classList.toggle('is-negative', value < 0);
}

/**
 * Redraws the whole summary from memory without a request. While a new period is loading, or after
 * it failed, the caption still names the period of the figures on show: after switching from day
 * to month, the day's label stays until the month's sums arrive. With no answer yet, the chosen
 * period appears with empty totals.
 */
export function syncManagerHomeSummary(): void {
  const period = shown?.period ?? statistics.snapshot().period;
  const totals = shown?.totals ?? emptyTotals();
  setText(byId('home-store-name'), managerStoreName(appState.currentUser));
  setText(byId('home-revenue-label'), `${labelsForPeriod(period)}销售额`);
  setText(byId('home-period-caption'), periodCaption(period));
  setMoney('home-revenue', totals.revenue);
  setMoney('home-profit', totals.profit);
  setMoney('home-cost', totals.cost);
  setText(byId('home-sold'), `${totals.sold}件`);
  const movements = movementsLine(shown?.movements);
  setText(byId('home-movements'), movements);
  setVisible(byId('home-movements'), movements !== '');
  renderHomeTrendChart();
}

export function updateAnalytics(): void {
  syncManagerHomeSummary();
}

export async function setAnalyticsPeriod(period: StatisticsPeriod): Promise<void> {
  statistics.setPeriod(period);
  await refreshHomeStatistics();
}

export async function applyHomePeriod(preset: string): Promise<void> {
  const chosen = statistics.applyPreset(preset);
  // Marks the value that `applyPreset` returned, not the raw button value passed in.
  setDateScopeActive(HOME_SCOPE, chosen);
  await refreshHomeStatistics();
}

/**
 * Changes the chosen period, the remembered range and the active button, but neither loads nor
 * redraws; callers do that when they need it.
 */
export function resetHomeToToday(): void {
  statistics.resetToToday();
  rememberedDateRanges.delete(HOME_SCOPE);
  setDateScopeActive(HOME_SCOPE, 'day');
}

/** Signed out or another user: no figures of the last shop stay drawn or arrive late. */
function forgetHomeStatistics(): void {
  shown = null;
  // Raising the count voids a request still under way, so its answer cannot fill `shown` again
  // after it was cleared.
  generation += 1;
  resetHomeToToday();
}

async function applyHomeRange(range: { start: string; end: string }): Promise<void> {
  // The dates must be in place before the period becomes 'range', because that second step sends
  // the request with them.
  statistics.setRange(range.start, range.end);
  await setAnalyticsPeriod('range');
}

/**
 * Clicks outside a data point are ignored. The selection needs no request, just a redraw from the
 * figures held.
 */
function selectChartPoint(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('[data-point-index]') : null;
  if (!target) return;
  statistics.selectPoint(Number(target.getAttribute('data-point-index')));
  renderHomeTrendChart();
  // Searched for after the redraw, since the tooltip belongs to the newly selected point. It is
  // scrolled into view when the chart is wider than its visible part.
  chart().querySelector('.trend-tooltip-box')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * The section is chosen before the tab is opened, and focus comes last, because a field that is
 * still hidden cannot take it.
 */
function openSaleEntry(): void {
  appState.salesSection = 'entry';
  setManagerMainTab('sales');
  maybeById('sale-sku')?.focus();
}

function openPurchaseEntry(): void {
  appState.purchaseSection = 'entry';
  setManagerMainTab('purchase');
  maybeById('purchase-sku')?.focus();
}

function openInventory(): void {
  appState.purchaseSection = 'inventory';
  setManagerMainTab('purchase');
}

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-date-scope="home"] button[value]')) {
  button.addEventListener('click', () => {
    // Choosing a custom range loads nothing yet; the request follows when the dialog hands back
    // its dates.
    if (button.value === 'custom') openDateRangeDialog(HOME_SCOPE, (range) => void applyHomeRange(range));
    else void applyHomePeriod(button.value);
  });
}
for (const button of document.querySelectorAll<HTMLElement>('[data-trend-metric]')) {
  button.addEventListener('click', () => {
    statistics.setMetric(button.dataset.trendMetric);
    renderHomeTrendChart();
  });
}
// The listener sits on the SVG element itself, so it does not depend on which points are drawn at
// the time.
chart().addEventListener('click', selectChartPoint);
byId('home-action-sale').addEventListener('click', openSaleEntry);
byId('home-action-purchase').addEventListener('click', openPurchaseEntry);
byId('home-action-inventory').addEventListener('click', openInventory);

// `reload` is given the function that rejects on failure, so the caller learns of it, unlike the
// period buttons, which keep the old figures quietly.
registerArea({
  name: 'statistics',
  reload: loadHomeStatistics,
  reset: forgetHomeStatistics,
  render: updateAnalytics,
  shown: {
    'manager-home': () => {
      // Each time the home page is shown it goes back to today, so a range chosen earlier does not
      // linger. The figures are requested only once the app's data has loaded.
      resetHomeToToday();
      if (appDataLoaded()) void refreshHomeStatistics();
    },
  },
});
