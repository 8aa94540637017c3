// The manager's "营业员业绩" page: the figures of a date range, the ranking, the details and the download.
import { currentMonth, today } from '../../../lib/formats.ts';
import { emptyPagination } from '../../../lib/records.ts';
import { performanceDetailCells, performanceRanking, performanceTotalsView, type PerformanceDetail, type StaffPerformanceResult } from './staff-view-rules.ts';
import { createStaffPerformanceTicket, staffPerformance } from '../../../lib/api/staff.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, element, fillFields, setText, setVisible, startDownload, withBusyButton } from '../core/dom.ts';
import { pagerView } from '../core/paged-results.ts';
import { hidePrimaryPages, setManagerMainTab } from '../core/shell.ts';
import { loadStaffMembers } from './staff-members.ts';


/**
 * Shows the sales figures of a date range, for all staff or one member. Opening the page fills in
 * the range, loads the staff choice and then runs the first query; the form and the pager use the
 * same query afterwards. An answer is drawn as a whole by renderStaffPerformance, which also
 * stores the page number it carries as the base for the next page turn. The download sends the
 * same range and choice to get a ticket, which it hands to startDownload.
 */
const errorLine = byId('staff-performance-error');
const startField = byId<HTMLInputElement>('staff-performance-start');
const endField = byId<HTMLInputElement>('staff-performance-end');
const memberChoice = byId<HTMLSelectElement>('staff-performance-member');
const previousPage = byId<HTMLButtonElement>('staff-details-previous');
const nextPage = byId<HTMLButtonElement>('staff-details-next');
/** The details come a page at a time; the ranking and totals always cover the whole range. */
let detailsPage = 1;

function showError(error: unknown): void {
  setText(errorLine, apiErrorMessage(error));
  setVisible(errorLine, true);
}

function rankingRow(row: ReturnType<typeof performanceRanking>[number]): HTMLLIElement {
  const item = element('li', 'staff-ranking-row');
  const bar = element('span', 'staff-ranking-bar');
  const fill = element('span', 'staff-ranking-fill');
  // The percentage is used as it comes, so the scale of the bars is decided in performanceRanking.
  fill.style.width = `${row.percent}%`;
  bar.append(fill);
  item.append(element('span', 'staff-ranking-name', row.name), bar, element('span', 'staff-ranking-amount', row.amount));
  return item;
}

/** Each cell names its column, which a phone shows beside the value when a row becomes a card. */
function detailRow(detail: PerformanceDetail, columns: readonly string[]): HTMLTableRowElement {
  const row = document.createElement('tr');
  const cells = performanceDetailCells(detail);
  row.append(
    ...cells.map((text, index) => {
      // Indexes start at 0, so the sixth cell and those after it get the number style. Reordering
      // the cells in performanceDetailCells means changing this limit too.
      const cell = element('td', index >= 5 ? 'is-number' : '', text);
      // Cells and headers are paired by position; a cell without a header gets an empty label.
      cell.dataset.label = columns[index] ?? '';
      return cell;
    }),
  );
  return row;
}

const NO_FIGURES = { salesAmount: 0, soldQty: 0, salesCount: 0, averageUnitPrice: 0 };

/** What the page shows before any range is asked for, and after a sign-out. */
export function emptyStaffPerformance(): StaffPerformanceResult {
  // It has the shape of a real answer, so clearing the page goes through the same drawing code and
  // also resets detailsPage.
  return { totals: NO_FIGURES, staff: [], details: [], detailsPagination: emptyPagination() };
}

export function renderStaffPerformance(result: StaffPerformanceResult): void {
  fillFields(byId('staff-performance-page').querySelector('.staff-performance-figures')!, performanceTotalsView(result.totals));
  const ranking = performanceRanking(result.staff);
  byId('staff-ranking').replaceChildren(...ranking.map(rankingRow));
  setVisible(byId('staff-ranking-empty'), ranking.length === 0);
  // Read from the table's own header on each draw, so the labels follow the markup and need no
  // second list of column names here.
  const columns = [...document.querySelectorAll('.staff-details-table thead th')].map((header) => header.textContent ?? '');
  byId('staff-details-body').replaceChildren(...result.details.map((detail) => detailRow(detail, columns)));
  setVisible(byId('staff-details-table'), result.details.length > 0);
  setVisible(byId('staff-details-empty'), result.details.length === 0);
  const pager = pagerView(result.detailsPagination);
  // Taken from the answer, not from the page asked for. If page 9 was asked for and the answer
  // says 4, the next press on the pager asks for 5.
  detailsPage = result.detailsPagination.page;
  setText(byId('staff-details-page'), pager.label);
  previousPage.disabled = pager.previousDisabled;
  nextPage.disabled = pager.nextDisabled;
}

/**
 * The fields are read at the moment of the call, for page turns as well. The value '' of the
 * all-staff option becomes undefined, so no member is named in the query.
 */
function performanceQuery(page: number) {
  return { start: startField.value, end: endField.value, staffMemberId: memberChoice.value || undefined, page: String(page) };
}

/** A new query starts again at the first page of details. */
export async function queryStaffPerformance(page = 1): Promise<void> {
  setVisible(errorLine, false);
  try {
    renderStaffPerformance(await api(staffPerformance, { query: performanceQuery(page) }));
  } catch (error) {
    // The figures drawn before stay on the page under the error, and detailsPage keeps its value.
    showError(error);
  }
}

export async function showStaffPerformance(): Promise<void> {
  hidePrimaryPages();
  setVisible(byId('staff-performance-page'), true);
  setVisible(errorLine, false);
  // Completes the month to its first day, so with today as the end the page opens on the current
  // month so far.
  startField.value = `${currentMonth()}-01`;
  endField.value = today();
  try {
    // Has to finish before the query: drawing the list sets the choice back to all staff, and the
    // query reads that choice.
    await loadStaffMembers();
  } catch (error) {
    // Without the staff list the choice would be stale, so the figures wait for a working load.
    showError(error);
    return;
  }
  await queryStaffPerformance();
}

async function exportStaffPerformance(): Promise<void> {
  setVisible(errorLine, false);
  try {
    const ticket = await api(createStaffPerformanceTicket, {
      body: { start: startField.value, end: endField.value, staffMemberId: memberChoice.value },
    });
    startDownload(ticket);
  } catch (error) {
    showError(error);
  }
}

byId<HTMLFormElement>('staff-performance-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('staff-performance-query'), '正在查询…', queryStaffPerformance);
});
byId<HTMLButtonElement>('staff-performance-export').addEventListener('click', (event) => {
  void withBusyButton(event.currentTarget as HTMLButtonElement, '正在导出…', exportStaffPerformance);
});
/** The pager comes back only with a drawn answer, as in the other lists. */
function turnDetailsPage(page: number): void {
  // Both are switched off at once, so a second press cannot start another request while this one
  // runs. Drawing the answer sets them again from its pagination.
  previousPage.disabled = true;
  nextPage.disabled = true;
  void queryStaffPerformance(page);
}
// From page 3 this asks for 2; from page 1 it stays at 1 instead of asking for 0.
previousPage.addEventListener('click', () => turnDetailsPage(Math.max(1, detailsPage - 1)));
// There is no upper bound here; the end of the list is kept by nextPage.disabled, set when the
// answer is drawn.
nextPage.addEventListener('click', () => turnDetailsPage(detailsPage + 1));
byId('staff-performance-back').addEventListener('click', () => setManagerMainTab('my'));
byId('my-row-performance').addEventListener('click', () => void showStaffPerformance());
