// One colour, many sizes: a grid where every size of a set takes its quantity, added to the rows at once,
// so a delivery of five shoe sizes is five numbers rather than five trips through the size dialog.
import type { SizeSet } from '../../../lib/size-selector.ts';
import { wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, setText } from '../core/dom.ts';
import { showPickerDialog } from '../filters/picker-dialog.ts';
import { addSpecRows, specRows } from './purchase-spec-rows.ts';
import { drawSizeSetSwitch, openingSizeSet, rememberSizeSet, sizesOffered } from './size-sets.ts';

const dialog = byId<HTMLDialogElement>('purchase-size-grid-dialog');
const colorField = byId<HTMLInputElement>('purchase-size-grid-color');
const grid = byId('purchase-size-grid');
/**
 * The set on display, kept so that `addToRows` can remember it once its quantities have been taken
 * over.
 */
let shownSet = openingSizeSet();

function quantityInputs(): HTMLInputElement[] {
  return [...grid.querySelectorAll<HTMLInputElement>('input[data-size]')];
}

/**
 * The index gives each input an id for its label to point to, while `data-size` carries the size
 * itself, read back when the rows are added.
 */
function quantityCell(size: string, index: number): HTMLElement {
  const cell = element('div', 'size-grid-cell');
  const input = element('input');
  input.id = `purchase-size-grid-qty-${index}`;
  input.type = 'number';
  input.inputMode = 'numeric';
  input.min = '0';
  input.step = '1';
  input.placeholder = '0';
  input.dataset.size = size;
  const label = element('label', 'size-grid-size', size);
  label.htmlFor = input.id;
  cell.append(label, input);
  return cell;
}

function showTotal(): void {
  // Empty and negative entries count as 0, so 3, an empty cell and -2 give a total of 3.
  const pieces = quantityInputs().reduce((sum, input) => sum + (Number(input.value) > 0 ? Number(input.value) : 0), 0);
  setText(byId('purchase-size-grid-total'), `${pieces} 件`);
}

function showSet(set: SizeSet): void {
  shownSet = set;
  drawSizeSetSwitch(byId('purchase-size-grid-sets'), set, showSet);
  // The cells are built anew, so quantities typed under the previous set are gone. Replacing them
  // fires no `input` event, hence the explicit total afterwards.
  grid.replaceChildren(...sizesOffered(set).map(quantityCell));
  showTotal();
}

function openSizeGrid(): void {
  const rows = specRows();
  // Starts from the last row's colour, or from an empty field when there are no rows.
  colorField.value = rows[rows.length - 1]?.color ?? '';
  showSet(openingSizeSet());
  showPickerDialog(dialog);
  quantityInputs()[0]?.focus();
}

function addToRows(event: SubmitEvent): void {
  event.preventDefault();
  const inputs = quantityInputs();
  // Validity is checked before the quantities are filtered. With a minimum of 0 and a step of 1,
  // -1 and 2.5 are refused here; the filter below would silently drop the first and let the second
  // through.
  const refused = inputs.find((input) => !input.checkValidity());
  if (refused) {
    refused.reportValidity();
    return;
  }
  const filled = inputs.filter((input) => Number(input.value) > 0);
  // With nothing above 0 the dialog stays open and no rows are added.
  if (filled.length === 0) {
    inputs[0]?.focus();
    return;
  }
  addSpecRows(filled.map((input) => ({ color: colorField.value, size: input.dataset.size, purchaseQty: Number(input.value) })));
  rememberSizeSet(shownSet);
  dialog.close();
}

byId('purchase-size-grid-open').addEventListener('click', openSizeGrid);
byId<HTMLFormElement>('purchase-size-grid-form').addEventListener('submit', addToRows);
// Input events bubble up from the cells, so this one listener keeps working after `showSet`
// replaces them.
grid.addEventListener('input', showTotal);
wireDetailDialog(dialog);
