// The stocktake screen: the book stock of one style or the whole shop as a list of counts to correct
// (big number fields, one per colour and size, easy on a phone with a scanner's style number), rows
// for a colour and size found on the shelf that the book lacks, the differences it will post, and the
// past stocktakes with their undo.
import '../../styles/stock-control.css';
import { listStocktakes, saveStocktake, stocktakeSheet, undoStocktake } from '../../../lib/api/stock-control.ts';
import { COLOR_MAX_LENGTH, SIZE_MAX_LENGTH } from '../../../lib/api/purchases.ts';
import { lookupKey, money, today } from '../../../lib/formats.ts';
import type { StocktakeRecord, StocktakeSheetLine } from '../../../lib/stock-movements.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { reloadScreens } from '../core/ledger-store.ts';

const dialog = byId<HTMLDialogElement>('stocktake-dialog');
const skuInput = byId<HTMLInputElement>('stocktake-sku');
const sheetForm = byId<HTMLFormElement>('stocktake-form');
const saveButton = byId<HTMLButtonElement>('stocktake-save');
const lines = byId('stocktake-lines');
const addLineButton = byId<HTMLButtonElement>('stocktake-add-line');
const errorLine = byId('stocktake-error');
const notice = byId('stocktake-notice');

/** The sheet as read, and the style it was read for ('' for the whole shop). */
let sheet: { identityKey: string; lines: StocktakeSheetLine[] } = { identityKey: '', lines: [] };

/**
 * An empty message hides the line, so callers clear an earlier error by passing ''.
 */
function showError(message: string): void {
  setText(errorLine, message);
  setVisible(errorLine, message !== '');
  // The line sits under the save button, below the fold of a long sheet on a phone.
  if (message) errorLine.scrollIntoView?.({ block: 'nearest' });
}

/**
 * Blank parts drop out of the label: colour 白 with no size reads 白, both filled are joined with a
 * slash, and both blank give the fallback wording.
 */
function specOf(line: { color: string; size: string }): string {
  return [line.color, line.size].filter(Boolean).join(' / ') || '未分颜色尺码';
}

/**
 * Read from the page at every call, so rows added or removed since the sheet was loaded are
 * counted correctly without a second list to keep in step.
 */
function countInputs(): HTMLInputElement[] {
  return [...lines.querySelectorAll<HTMLInputElement>('input[data-count]')];
}

/** A row of the sheet's book stock, or none for a colour and size added while counting (book 0). */
function sheetLineOf(input: HTMLInputElement): StocktakeSheetLine | undefined {
  // The index is compared with undefined because '0' is the first book row. It points into
  // sheet.lines, so the rows on the page and the sheet must be replaced together.
  return input.dataset.line === undefined ? undefined : sheet.lines[Number(input.dataset.line)];
}

/** What saving would post, as the list shows it while the counts are typed. */
function syncSummary(): void {
  let shortfall = 0;
  let surplus = 0;
  for (const input of countInputs()) {
    // An emptied field reads as NaN. Both comparisons below are then false, so it adds to neither
    // total, and the isFinite test keeps the row from being marked as different.
    const difference = input.valueAsNumber - (sheetLineOf(input)?.bookQty ?? 0);
    input.closest('li')?.classList.toggle('is-different', Number.isFinite(difference) && difference !== 0);
    // Shortfall is kept as a positive number: book 5 and count 3 give a difference of -2, which
    // adds 2. Shortfall and surplus are summed apart, so they never cancel each other out.
    if (difference < 0) shortfall -= difference;
    if (difference > 0) surplus += difference;
  }
  setText(byId('stocktake-summary'), shortfall || surplus ? `盘亏 ${shortfall} 件 · 盘盈 ${surplus} 件` : '实盘与账面一致');
}

function countInput(value: number): HTMLInputElement {
  const input = element('input', 'input');
  // A negative book quantity starts at 0, because save refuses counts below 0. A row with book -2
  // therefore shows a surplus of 2 before anything is typed.
  Object.assign(input, { type: 'number', inputMode: 'numeric', min: '0', step: '1', value: String(Math.max(0, value)), required: true });
  input.dataset.count = '';
  return input;
}

function lineItem(line: StocktakeSheetLine, index: number): HTMLLIElement {
  const item = element('li', 'stocktake-line');
  const label = element('label', 'stocktake-line-name', `${line.sku} ${specOf(line)}`);
  const input = countInput(line.bookQty);
  input.id = `stocktake-count-${index}`;
  label.htmlFor = input.id;
  // This position in the loaded answer is the row's only link to its book quantity, style key,
  // colour and size.
  input.dataset.line = String(index);
  item.append(label, input, element('span', 'stocktake-line-book', `账面 ${line.bookQty} 件${line.itemName ? ` · ${line.itemName}` : ''}`));
  return item;
}

function specField(label: string, maxLength: number, placeholder: string, field: 'color' | 'size'): HTMLLabelElement {
  const wrapper = element('label', 'stock-field');
  const input = element('input', 'input');
  Object.assign(input, { type: 'text', maxLength, placeholder, autocomplete: 'off' });
  // addedLines and save find the field by this mark; the added rows carry no ids.
  input.dataset.addedField = field;
  wrapper.append(element('span', 'field-label', label), input);
  return wrapper;
}

/** A colour and size found on the shelf that the book has no row for: its count posts as a surplus. */
function addedLineItem(): HTMLLIElement {
  const item = element('li', 'stocktake-line is-added');
  const spec = element('div', 'stocktake-added-spec');
  spec.append(specField('颜色', COLOR_MAX_LENGTH, '例如：奶油白', 'color'), specField('尺码', SIZE_MAX_LENGTH, '例如：XL', 'size'));
  // Starts at 1 and is given no line index, so the summary measures it against book 0 and shows a
  // surplus of 1 at once.
  const input = countInput(1);
  input.setAttribute('aria-label', '实盘数量');
  const remove = element('button', 'link-button', '移除');
  remove.type = 'button';
  remove.addEventListener('click', () => {
    item.remove();
    // Removing a row fires no input event, so the totals are recomputed here.
    syncSummary();
  });
  const book = element('span', 'stocktake-line-book', '账面 0 件 · 新增颜色尺码 ');
  book.append(remove);
  item.append(spec, input, book);
  return item;
}

function addedItems(): HTMLLIElement[] {
  return [...lines.querySelectorAll<HTMLLIElement>('.stocktake-line.is-added')];
}

/**
 * Keeps the order of addedItems, which lets save turn the position of a blank entry back into the
 * row to focus.
 */
function addedLines(): { color: string; size: string; countedQty: number }[] {
  return addedItems().map((item) => ({
    color: item.querySelector<HTMLInputElement>('[data-added-field="color"]')?.value.trim() ?? '',
    size: item.querySelector<HTMLInputElement>('[data-added-field="size"]')?.value.trim() ?? '',
    countedQty: item.querySelector<HTMLInputElement>('input[data-count]')?.valueAsNumber ?? NaN,
  }));
}

/**
 * The form is hidden before the request and shown again only for a non-empty answer, so a failed
 * read leaves no earlier sheet on screen to be saved. Loading also discards the counts typed so
 * far and any added rows.
 */
async function loadSheet(): Promise<void> {
  showError('');
  setVisible(notice, false);
  setVisible(sheetForm, false);
  setVisible(byId('stocktake-empty'), false);
  setVisible(byId('stocktake-loading'), true);
  // An empty key asks for the whole shop: the query is then sent without identityKey, and save
  // leaves it out of the body as well.
  const identityKey = lookupKey(skuInput.value);
  try {
    const answer = await api(stocktakeSheet, { query: identityKey ? { identityKey: encodeURIComponent(identityKey) } : {} });
    // Set before the rows are built and summed, since syncSummary looks up each book quantity
    // here. The key is stored in its encoded form, the same one the query used, for save to send
    // back.
    sheet = { identityKey: identityKey ? encodeURIComponent(identityKey) : '', lines: answer };
    lines.replaceChildren(...answer.map(lineItem));
    // A new colour or size belongs to one style: only a style's own sheet can take one.
    setVisible(addLineButton, identityKey !== '' && answer.length > 0);
    setVisible(sheetForm, answer.length > 0);
    setVisible(byId('stocktake-empty'), answer.length === 0);
    // Values set from code fire no input event, and a negative book quantity is already a
    // difference.
    syncSummary();
    countInputs()[0]?.focus();
  } catch (error) {
    showError(apiErrorMessage(error, '账面库存读取失败，请稍后重试'));
  } finally {
    setVisible(byId('stocktake-loading'), false);
  }
}

function recordSummary(take: StocktakeRecord): string {
  const parts = [take.sku ? `款号 ${take.sku}` : '全店', `盘亏 ${take.shortfallQty} 件 ${money(take.shortfallValue)}`, `盘盈 ${take.surplusQty} 件 ${money(take.surplusValue)}`];
  return parts.join(' · ');
}

function historyItem(take: StocktakeRecord): HTMLLIElement {
  const item = element('li');
  const head = element('div', 'stocktake-history-head');
  head.append(element('strong', '', `${take.countedAt} 盘点`));
  // Whether a stocktake can still be undone is decided by the record itself, not worked out here.
  if (take.undoable) {
    const undo = element('button', 'link-button', '撤销');
    undo.type = 'button';
    undo.addEventListener('click', () => void withBusyButton(undo, '撤销中…', () => undoTake(take)));
    head.append(undo);
  }
  item.append(head, element('span', take.shortfallValue > 0 ? 'stock-loss' : '', recordSummary(take)));
  for (const row of take.differences) {
    // Only a gain needs its sign written: book 3 and count 5 with quantity 2 reads +2, while a
    // loss brings its own minus.
    item.append(element('span', 'muted', `${row.sku} ${specOf(row)}：账面 ${row.bookQty} → 实盘 ${row.countedQty}（${row.quantity > 0 ? '+' : ''}${row.quantity}，${money(row.value)}）`));
  }
  if (take.note) item.append(element('span', 'muted', `备注：${take.note}`));
  return item;
}

/**
 * Handles its own failure and never rejects, so a history that cannot be read does not make a
 * finished save or undo look failed.
 */
async function loadHistory(): Promise<void> {
  try {
    const takes = await api(listStocktakes);
    byId('stocktake-history').replaceChildren(...takes.map(historyItem));
    setVisible(byId('stocktake-history-empty'), takes.length === 0);
  } catch (error) {
    showError(apiErrorMessage(error, '盘点记录读取失败，请稍后重试'));
  }
}

async function undoTake(take: StocktakeRecord): Promise<void> {
  if (!window.confirm('确定撤销这次盘点吗？盘亏、盘盈会一并撤回。')) return;
  try {
    await api(undoStocktake, { params: { id: take.id } });
    setText(notice, '盘点已撤销');
    setVisible(notice, true);
    // The undo is already done at this point, so a failed screen reload is swallowed instead of
    // reaching the catch below, which would report the undo as failed.
    await Promise.all([loadHistory(), reloadScreens().catch(() => undefined)]);
  } catch (error) {
    showError(apiErrorMessage(error, '撤销失败，请稍后重试'));
  }
}

async function save(): Promise<void> {
  const inputs = countInputs();
  // Covers book rows and added rows alike. An empty field is NaN and fails the integer test, as
  // does 2.5; 0 is accepted, for a row with nothing on the shelf.
  const refused = inputs.find((input) => !Number.isInteger(input.valueAsNumber) || input.valueAsNumber < 0);
  if (refused) {
    refused.focus();
    showError('实盘数量必须是不小于 0 的整数');
    return;
  }
  // A row added and left blank would post its pieces to the style's pieces of no colour and size.
  const added = addedLines();
  // Either a colour or a size is enough; only a row lacking both is refused.
  const blank = added.findIndex((line) => !line.color && !line.size);
  if (blank >= 0) {
    addedItems()[blank]?.querySelector<HTMLInputElement>('[data-added-field="color"]')?.focus();
    showError('请填写新增行的颜色或尺码，或将其移除');
    return;
  }
  // Every book row is sent, including those whose count matches the book. Added rows have no style
  // key of their own and borrow that of the first sheet line, which is right because the add
  // button is shown only for a single style's sheet.
  const body = {
    ...(sheet.identityKey ? { identityKey: sheet.identityKey } : {}),
    countedAt: byId<HTMLInputElement>('stocktake-date').value || today(),
    note: byId<HTMLInputElement>('stocktake-note').value.trim(),
    lines: [
      ...inputs.flatMap((input) => {
        // The inputs include the added rows too. Those have no sheet line and are dropped here,
        // otherwise they would be sent twice, as they follow from the added list.
        const line = sheetLineOf(input);
        return line ? [{ identityKey: line.identityKey, color: line.color, size: line.size, countedQty: input.valueAsNumber }] : [];
      }),
      ...added.map((line) => ({ identityKey: sheet.lines[0]?.identityKey ?? '', ...line })),
    ],
  };
  try {
    const take = await api(saveStocktake, { body });
    // Hiding the form means the next stocktake starts from a freshly loaded sheet. After a failure
    // it stays open with the typed counts.
    setVisible(sheetForm, false);
    setText(notice, `盘点已保存：${recordSummary(take)}`);
    setVisible(notice, true);
    await Promise.all([loadHistory(), reloadScreens().catch(() => undefined)]);
  } catch (error) {
    showError(apiErrorMessage(error, '盘点保存失败，请稍后重试'));
  }
}

/**
 * Clears what the previous visit left before showing the dialog. No sheet is read yet: that waits
 * for the scope form, while the history loads in the background. The error line is cleared before
 * that load starts, so a history failure stays visible.
 */
export function openStocktake(): void {
  skuInput.value = '';
  lines.replaceChildren();
  setVisible(sheetForm, false);
  setVisible(notice, false);
  setVisible(byId('stocktake-empty'), false);
  showError('');
  const date = byId<HTMLInputElement>('stocktake-date');
  date.value = today();
  // Set at each opening, so the limit moves on when the app stays open past midnight.
  date.max = today();
  byId<HTMLInputElement>('stocktake-note').value = '';
  showDetailDialog(dialog);
  skuInput.focus();
  void loadHistory();
}

wireDetailDialog(dialog);
byId('stocktake-scope-form').addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('stocktake-load'), null, loadSheet);
});
addLineButton.addEventListener('click', () => {
  const item = addedLineItem();
  lines.append(item);
  syncSummary();
  item.querySelector<HTMLInputElement>('[data-added-field="color"]')?.focus();
});
// Listening on the list catches input from rows created later, so no row needs its own listener.
lines.addEventListener('input', () => {
  showError('');
  syncSummary();
});
sheetForm.addEventListener('submit', (event) => {
  event.preventDefault();
  // A submit arriving while the save button is disabled is dropped.
  if (!saveButton.disabled) void withBusyButton(saveButton, '保存中…', save);
});
