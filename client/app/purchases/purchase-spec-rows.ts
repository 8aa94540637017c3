// The colour/size rows of the purchase form. The controller owns the rows; this draws them and feeds every
// edit back, including the ones the colour and size dialogs announce on the read-only fields.
import { purchaseQuantityError } from '../../../lib/purchase-form-validation.ts';
import {
  createPurchaseSpecEntryController,
  purchaseSpecSummary,
  type PurchaseSpecEntryController,
  type PurchaseSpecRow,
  type PurchaseSpecRowInput,
} from '../../../lib/purchase-spec-entry-controller.ts';
import { byId, element, setText } from '../core/dom.ts';

type SpecField = keyof PurchaseSpecRow;

const list = byId<HTMLOListElement>('purchase-spec-rows');
const summary = byId('purchase-spec-summary');

/**
 * Replaced as a whole by replaceSpecRows. The functions and listeners below read this variable
 * when they run, so they must not keep a controller of their own.
 */
let specs: PurchaseSpecEntryController = createPurchaseSpecEntryController();

export function specRows(): PurchaseSpecRow[] {
  return specs.snapshot();
}

/**
 * The browser treats the field as invalid while the message is non-empty; an empty message clears
 * that state.
 */
function showQuantityValidity(input: HTMLInputElement): void {
  input.setCustomValidity(purchaseQuantityError(input.value));
}

/**
 * The input and its button carry the input's id under the same data attribute, so either one names
 * the field to fill. The id contains the row index, as in "purchase-spec-color-0", and therefore
 * holds only until the rows are drawn again.
 */
function pickField(index: number, field: 'color' | 'size', value: string): HTMLElement {
  const id = `purchase-spec-${field}-${index}`;
  const name = field === 'color' ? '颜色' : '尺码';
  const target = field === 'color' ? 'data-color-target' : 'data-size-target';
  const wrapper = element('div', `field purchase-spec-pick purchase-spec-${field}`);
  const label = element('label', 'field-label', name);
  label.htmlFor = id;
  const control = element('div', 'purchase-spec-control');
  const input = element('input');
  input.id = id;
  // The user cannot type here. A value set by script must be announced with a bubbling input
  // event, or the listener on the list will not pass it to the controller.
  input.readOnly = true;
  input.placeholder = '选填';
  input.value = value;
  input.dataset.specField = field;
  input.setAttribute(target, id);
  const button = element('button', 'purchase-spec-choose', '▾');
  // A button inside a form submits it unless its type says otherwise.
  button.type = 'button';
  button.setAttribute(target, id);
  button.setAttribute('aria-label', `选择${name}`);
  button.setAttribute('aria-haspopup', 'dialog');
  control.append(input, button);
  wrapper.append(label, control);
  return wrapper;
}

function removeButton(index: number): HTMLButtonElement {
  const remove = element('button', 'purchase-spec-remove', '×');
  remove.type = 'button';
  remove.dataset.removeRow = String(index);
  remove.setAttribute('aria-label', '删除这一种');
  return remove;
}

/** The row's "×" sits beside its quantity, where a phone row has room for it. */
function quantityField(index: number, value: string | number): HTMLElement {
  const id = `purchase-spec-qty-${index}`;
  const wrapper = element('div', 'field purchase-spec-qty');
  const control = element('div', 'purchase-spec-qty-control');
  const label = element('label', 'field-label', '数量');
  label.htmlFor = id;
  const input = element('input');
  input.id = id;
  input.type = 'number';
  input.inputMode = 'numeric';
  input.min = '1';
  input.step = '1';
  input.required = true;
  input.placeholder = '件数';
  input.value = String(value);
  input.dataset.specField = 'purchaseQty';
  // Checked while drawing, because assigning the value fires no input event.
  showQuantityValidity(input);
  control.append(input, removeButton(index));
  wrapper.append(label, control);
  return wrapper;
}

function rowItem(row: PurchaseSpecRow, index: number): HTMLLIElement {
  const item = element('li', 'purchase-spec-row');
  item.dataset.rowIndex = String(index);
  const number = element('span', 'purchase-spec-number', String(index + 1));
  number.setAttribute('aria-hidden', 'true');
  item.append(number, pickField(index, 'color', row.color), pickField(index, 'size', row.size), quantityField(index, row.purchaseQty));
  return item;
}

/**
 * Kept apart from drawing the rows, so that typing can refresh the totals without replacing the
 * field that has the focus.
 */
function renderSummary(): void {
  setText(summary, purchaseSpecSummary(specs.snapshot()));
}

/**
 * Builds every row anew, which numbers the indexes from 0 again and drops the focus if it was
 * inside the list.
 */
export function renderPurchaseSpecRows(): void {
  list.replaceChildren(...specs.snapshot().map(rowItem));
  renderSummary();
}

/** A new set of rows: a reset, an edit fill or a smart fill. */
export function replaceSpecRows(rows?: readonly PurchaseSpecRowInput[]): void {
  specs = createPurchaseSpecEntryController(rows);
  renderPurchaseSpecRows();
}

export function addSpecRows(rows: readonly PurchaseSpecRowInput[]): void {
  specs.addRows(rows);
  renderPurchaseSpecRows();
}

export function addSpecRow(): void {
  specs.addRow();
  renderPurchaseSpecRows();
  // Queried after the draw, which has replaced the earlier elements. The class in the selector
  // below is needed because the read-only input has the same data attribute as the button.
  const rows = list.querySelectorAll<HTMLElement>('.purchase-spec-row');
  rows[rows.length - 1]?.querySelector<HTMLButtonElement>('[data-color-target].purchase-spec-choose')?.focus();
}

// One listener on the list covers rows drawn later too, as the list element itself stays in place.
list.addEventListener('input', (event) => {
  const input = event.target instanceof HTMLInputElement ? event.target : null;
  const field = input?.dataset.specField as SpecField | undefined;
  const index = Number(input?.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex);
  if (!input || !field) return;
  if (field === 'purchaseQty') showQuantityValidity(input);
  specs.updateRow(index, { [field]: input.value });
  // Colour and size are shown again as the controller now holds them; if it has no such row, the
  // input keeps its value. The quantity is left alone so that it is not rewritten under the user's
  // typing. This assignment fires no event, so it does not loop.
  if (field !== 'purchaseQty') input.value = String(specs.snapshot()[index]?.[field] ?? input.value);
  renderSummary();
});

list.addEventListener('click', (event) => {
  const remove = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-remove-row]') : null;
  if (!remove) return;
  specs.removeRow(Number(remove.dataset.removeRow));
  // The full draw renumbers what follows: with rows 0, 1 and 2, removing 1 turns the old row 2
  // into row 1, and its "×" must carry that index.
  renderPurchaseSpecRows();
});
