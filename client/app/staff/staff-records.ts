// "我的记录": the staff member's own sales, twenty at a time with "加载更多", and the today card's figures.
import { money, today } from '../../../lib/formats.ts';
import type { AnswerOf } from '../../../lib/api/endpoint.ts';
import { deleteOwnSale, ownSales } from '../../../lib/api/staff-workspace.ts';
import { isStaffSaleDateAllowed } from '../../../lib/staff-rules.ts';
import { returnLine, saleReturnableQty } from '../stock/return-rules.ts';
import { movementsLine } from '../stock/movement-figures.ts';
import { openReturnDialog } from '../stock/sale-return-dialog.ts';
import { staffSalesQuery, staffTodayQuery } from '../../../lib/list-queries.ts';
import type { RecordFilter } from '../../../lib/record-filters.ts';
import {
  mergeStaffItems,
  staffFigureSize,
  staffRecordsLabel,
  staffSaleItemView,
  type StaffSaleItem,
} from './staff-view-rules.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, element, fromTemplate, setText, setVisible } from '../core/dom.ts';
import { registerRecordList } from '../filters/record-lists.ts';
import { setSalesRecordAvatar } from '../sales/record-avatar.ts';
import { confirmStaffAction } from './staff-dialogs.ts';
import { hideStaffSaleError, showStaffSaleError } from './staff-sale-error.ts';

type OwnSalesReply = AnswerOf<typeof ownSales>;

/**
 * Both replies have the same shape: `list` answers the chosen filter and page, while `today` is
 * read only for its summary. They travel as one result so that the list and the today card are
 * drawn from the same run.
 */
interface OwnSalesLoad {
  list: OwnSalesReply;
  today: OwnSalesReply;
}

type RecordsState = 'loading' | 'error' | 'loaded';

const loadMore = byId<HTMLButtonElement>('staff-load-more');
const listElement = byId('staff-record-list');
/**
 * The rows on show, merged over the pages loaded so far. The return and exchange buttons carry
 * just an id, which is looked up here, so this array has to match the drawn cards.
 */
let items: StaffSaleItem[] = [];
/**
 * The last page drawn and how many there are. It changes on a successful draw or a discard, not
 * when a page is requested; 1 of 1 means there is nothing more to fetch.
 */
let paging = { page: 1, totalPages: 1 };
/**
 * Tells `setBusy` that the running load adds a page, since that callback receives just the busy
 * flag. It has to be set before the load starts.
 */
let appending = false;

/**
 * Shows one of the loading, error and list blocks. The empty notice is hidden for the first two
 * but left alone for 'loaded', so the caller decides on it afterwards from the number of items. An
 * empty message falls back to the network hint.
 */
export function setStaffRecordsState(state: RecordsState, message = ''): void {
  setVisible(byId('staff-records-loading'), state === 'loading');
  setVisible(byId('staff-records-error'), state === 'error');
  setText(byId('staff-records-error-text'), message || '请检查网络后重试');
  setVisible(listElement, state === 'loaded');
  if (state !== 'loaded') setVisible(byId('staff-records-empty'), false);
  byId('staff-records').setAttribute('aria-busy', String(state === 'loading'));
}

/**
 * Both classes are toggled on each call, so a figure that gets shorter, say from ¥1,234,567.00 to
 * ¥99.00, returns to full size.
 */
export function fitStaffSummaryValue(figure: HTMLElement, text: string): void {
  setText(figure, text);
  const size = staffFigureSize(text);
  figure.classList.toggle('is-small', size === 'is-small');
  figure.classList.toggle('is-smaller', size === 'is-smaller');
}

function avatarParts(item: StaffSaleItem) {
  return { brand: item.brand?.trim(), productName: item.productName?.trim() };
}

/**
 * Builds one row from the template. The ids put into the data attributes are what the two click
 * listeners on the list read back, so renaming an attribute here means changing its selector
 * there.
 */
function recordCard(item: StaffSaleItem): HTMLLIElement {
  const { title, spec, when, amount } = staffSaleItemView(item);
  const card = fromTemplate<HTMLLIElement>('staff-record-card', { title, spec, when, amount });
  card.dataset.saleId = item.id;
  setSalesRecordAvatar(card.querySelector<HTMLElement>('[data-field="avatar"]')!, avatarParts(item));
  const deleteButton = card.querySelector<HTMLButtonElement>('.staff-record-delete')!;
  deleteButton.dataset.deleteSale = item.id;
  // Returned pieces went back to the lots this sale was charged from, so the sale stays, as on the manager's
  // detail; the button keeps its room so the rows' columns stay in line.
  const kept = Boolean(item.returns?.length);
  deleteButton.classList.toggle('is-unavailable', kept);
  deleteButton.disabled = kept;
  const body = card.querySelector<HTMLElement>('.staff-record-body')!;
  for (const entry of item.returns ?? []) body.append(element('p', 'sales-card-return', returnLine(entry)));
  if (isStaffReturnable(item)) {
    const actions = element('div', 'staff-record-returns');
    for (const [mode, label] of [['return', '退货'], ['exchange', '换货']] as const) {
      const button = element('button', 'button button-ghost', label);
      button.type = 'button';
      button.dataset.returnSale = item.id;
      button.dataset.returnMode = mode;
      actions.append(button);
    }
    body.append(actions);
  }
  return card;
}

/**
 * Also undoes the disabled state and the "正在加载…" label that `loadStaffOwnSales` sets, which is why
 * both a drawn page and a failed append end here.
 */
function syncLoadMore(): void {
  setVisible(loadMore, paging.page < paging.totalPages);
  loadMore.disabled = false;
  setText(loadMore, '加载更多');
}

const NO_SALES: OwnSalesReply['summary'] = { salesAmount: 0, soldQty: 0, recordCount: 0, returnedQty: 0, refundAmount: 0 };

function drawSummary(summary: OwnSalesReply['summary'], label: string): void {
  fitStaffSummaryValue(byId('staff-summary-amount'), money(summary.salesAmount));
  fitStaffSummaryValue(byId('staff-summary-qty'), `${summary.soldQty}件`);
  fitStaffSummaryValue(byId('staff-summary-count'), `${summary.recordCount}笔`);
  // The figures above already net the returns, as the manager's ranking does; this says by how much.
  const returns = movementsLine({ returnedQty: summary.returnedQty, refundAmount: summary.refundAmount, stockLoss: 0, stockGain: 0 });
  setText(byId('staff-summary-returns'), returns);
  setVisible(byId('staff-summary-returns'), returns !== '');
  setText(byId('staff-scope-line'), `${label} · 共${summary.recordCount}笔`);
}

/**
 * Merging comes first because the cards and the empty notice are both drawn from `items`. With 20
 * rows shown, an appended page of 20 that repeats one of them leaves 39 rows, while a plain load
 * replaces them all.
 */
export function renderStaffOwnSales(result: OwnSalesReply, filter: RecordFilter, { append }: { append: boolean }): void {
  items = mergeStaffItems(items, result.items, append);
  paging = { page: result.pagination.page, totalPages: result.pagination.totalPages };
  const label = staffRecordsLabel(filter);
  drawSummary(result.summary, label);
  // The whole list is rebuilt even for an append, because a merged item may have changed a row
  // further up.
  listElement.replaceChildren(...items.map(recordCard));
  setText(byId('staff-records-empty-title'), `${label}暂无销售记录`);
  setStaffRecordsState('loaded');
  // Must follow the state change, which does not show the empty notice itself.
  setVisible(byId('staff-records-empty'), items.length === 0);
  syncLoadMore();
}

function drawToday(summary: OwnSalesReply['summary']): void {
  setText(byId('staff-today-amount'), money(summary.salesAmount));
  setText(byId('staff-today-qty'), `· ${summary.soldQty}件`);
}

/**
 * A failed append keeps the rows and steps the filter's page back: if page 3 fails, the filter
 * returns to 2, matching `paging`, and the next click asks for 3 again. A failed plain load clears
 * the rows and summary and shows the error block, but leaves the today card as it is.
 */
function showLoadFailure(error: unknown, append: boolean): void {
  if (append) {
    staffList.setPage(Math.max(1, staffList.filter().page - 1));
    syncLoadMore();
    return;
  }
  items = [];
  listElement.replaceChildren();
  drawSummary(NO_SALES, '全部');
  setStaffRecordsState('error', error instanceof Error ? apiErrorMessage(error, '') : '');
  setVisible(loadMore, false);
}

/**
 * The callbacks refer to `staffList` itself, so none of them may run before this registration has
 * returned.
 */
const staffList = registerRecordList<OwnSalesLoad>({
  scope: 'staff',
  // The two requests run one after the other inside one run, so a newer load replaces both together.
  request: async (filter) => {
    const list = await api(ownSales, { query: staffSalesQuery(filter) });
    // If this second request fails the whole run rejects, so a list is not drawn without its today
    // figures.
    return { list, today: await api(ownSales, { query: staffTodayQuery(today()) }) };
  },
  draw: (result, options) => {
    renderStaffOwnSales(result.list, staffList.filter(), { append: Boolean(options.append) });
    drawToday(result.today.summary);
  },
  showError: (error, options) => showLoadFailure(error, Boolean(options.append)),
  setBusy: (busy) => {
    // An append keeps the shown rows in place instead of swapping them for the loading block. The
    // end of a load needs nothing here, as drawing or showing the error sets the final state.
    if (!busy || appending) return;
    setStaffRecordsState('loading');
    setVisible(loadMore, false);
  },
  controls: {
    search: byId<HTMLInputElement>('staff-search'),
    month: byId('staff-month-filter'),
    date: byId('staff-date-filter'),
    reset: byId('staff-reset-filters'),
    reload: byId('staff-records-reload'),
  },
});

export async function loadStaffOwnSales({ append = false }: { append?: boolean } = {}): Promise<void> {
  appending = append;
  if (append) {
    loadMore.disabled = true;
    setText(loadMore, '正在加载…');
  }
  try {
    await staffList.load({ append });
  } finally {
    // Cleared on failure too; otherwise the next plain load would be taken for an append and show
    // no loading block.
    appending = false;
  }
}

export function resetStaffFilter(): void {
  staffList.resetFilter();
}

/**
 * Empties rows, paging and both sets of figures without asking the server.
 */
export function discardStaffSales(): void {
  items = [];
  paging = { page: 1, totalPages: 1 };
  listElement.replaceChildren();
  drawSummary(NO_SALES, '全部');
  drawToday(NO_SALES);
  setVisible(loadMore, false);
}

loadMore.addEventListener('click', () => {
  if (paging.page >= paging.totalPages) return;
  // The page has to be set before the load, because the request is built from the filter. From
  // page 1 of 3 this asks for page 2, and on page 3 the check above stops the click.
  staffList.setPage(paging.page + 1);
  void loadStaffOwnSales({ append: true }).catch(() => undefined);
});

/** Within the member's seven days and with pieces still out, as the server allows. */
function isStaffReturnable(item: StaffSaleItem): boolean {
  return isStaffSaleDateAllowed(item.soldAt ?? '', today()) && saleReturnableQty({ soldQty: item.soldQty ?? 0, returns: item.returns }) > 0;
}

// One listener on the list serves all cards, so it survives the rebuild on each draw. `closest`
// also catches clicks on something inside a button.
listElement.addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-return-sale]');
  // Dataset values are strings, so the id is compared as a string.
  const item = button && items.find((entry) => String(entry.id) === button.dataset.returnSale);
  if (!button || !item) return;
  const sale = { id: String(item.id), sku: item.sku ?? '', itemName: item.productName, color: item.color ?? '', size: item.size ?? '', salePrice: item.salePrice ?? 0, soldQty: item.soldQty ?? 0, returns: item.returns };
  void (async () => {
    const saved = await openReturnDialog(sale, button.dataset.returnMode === 'exchange' ? 'exchange' : 'return', true);
    if (!saved) return;
    hideStaffSaleError();
    // The return is already saved at this point, so a failed reload is not passed on as a failure
    // of the return.
    await loadStaffOwnSales().catch(() => undefined);
  })();
});

listElement.addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-delete-sale]');
  // A sale with returns has its delete button disabled, and browsers send no click for a disabled
  // button, so such a sale does not get this far.
  if (!button) return;
  const id = button.dataset.deleteSale ?? '';
  void (async () => {
    if (!(await confirmStaffAction('确定删除这条销售记录吗？'))) return;
    hideStaffSaleError();
    try {
      await api(deleteOwnSale, { params: { id } });
      // The list is fetched again instead of dropping the row locally, because the summary and the
      // today figures change with the deleted sale as well.
      await loadStaffOwnSales();
    } catch (error) {
      showStaffSaleError(error);
    }
  })();
});
