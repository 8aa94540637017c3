// The colour and size dialogs. Any control naming a target field (data-color-target or
// data-size-target holding the field's id) opens them; the choice is written into that field and
// announced as an edit of it, so the field's owner takes it as if it had been typed.
import { COMMON_COLORS, normalizeCustomColor, recentPurchaseColors } from './color-choices.ts';
import { selectSize, sizeSelectionErrorMessage, type SizeAction, type SizeSet } from '../../../lib/size-selector.ts';
import { wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, maybeById, setText, setVisible } from '../core/dom.ts';
import { recentPurchaseColorList } from '../core/ledger-store.ts';
import { showPickerDialog } from '../filters/picker-dialog.ts';
import { drawSizeSetSwitch, openingSizeSet, rememberSizeSetOf, sizesOffered } from './size-sets.ts';

const colorDialog = byId<HTMLDialogElement>('purchase-color-dialog');
const customColor = byId<HTMLInputElement>('purchase-custom-color');
const recentColors = byId('purchase-recent-colors');
const sizeDialog = byId<HTMLDialogElement>('purchase-size-dialog');
const customSize = byId<HTMLInputElement>('purchase-custom-size');
const sizeError = byId('purchase-size-error');

/**
 * The field the open colour dialog writes to. It is set before the dialog is shown and returned to
 * null by the dialog's close handler, so a choice can't land in the field of an earlier opening.
 */
let activePurchaseColorInput: HTMLInputElement | null = null;
let activeSizeInput: HTMLInputElement | null = null;

/**
 * The explicit button type keeps a click from submitting a form around it. The value is also
 * stored as `data-choice`, which is what `markCurrent` compares.
 */
function choiceButton(value: string, onChoose: (value: string) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'choice-button';
  button.dataset.choice = value;
  button.textContent = value;
  button.addEventListener('click', () => onChoose(value));
  return button;
}

/**
 * Assigning `value` in code fires no events, so they are dispatched by hand. They bubble, so that
 * listeners on an ancestor such as the form hear them too.
 */
function announce(field: HTMLInputElement, events: readonly string[]): void {
  for (const name of events) field.dispatchEvent(new Event(name, { bubbles: true }));
}

/**
 * The comparison is exact: a field holding a value that no button offers, or nothing, leaves every
 * button unpressed.
 */
function markCurrent(group: HTMLElement, value: string): void {
  for (const button of group.querySelectorAll<HTMLButtonElement>('.choice-button')) {
    button.setAttribute('aria-pressed', String(button.dataset.choice === value));
  }
}

/**
 * Shared by the colour buttons, the custom field and the clear button, which passes an empty
 * string. The field must be read before `close()`, whose event drops the reference to it.
 */
function writeColor(color: string): void {
  if (activePurchaseColorInput) {
    activePurchaseColorInput.value = color;
    announce(activePurchaseColorInput, ['input']);
  }
  colorDialog.close();
}

function openColorDialog(field: HTMLInputElement): void {
  activePurchaseColorInput = field;
  customColor.value = field.value;
  const recent = recentPurchaseColors(recentPurchaseColorList().map((color) => ({ color })));
  recentColors.replaceChildren(...recent.map((color) => choiceButton(color, writeColor)));
  setVisible(recentColors, recent.length > 0);
  setVisible(byId('purchase-recent-empty'), recent.length === 0);
  // Marking comes after the recent buttons are replaced, because it only reaches buttons that
  // exist at that moment.
  markCurrent(colorDialog, field.value);
  showPickerDialog(colorDialog);
}

/**
 * Every size choice ends here: a button of the scale, the custom field or the clear button.
 * `selectSize` works out the new value from the field's present one and the action. If it throws,
 * the assignment never happens, so the field keeps its value, no event is sent and the dialog
 * stays open with the message.
 */
export function finishSizeSelection(action: SizeAction): void {
  if (!activeSizeInput) return;
  try {
    activeSizeInput.value = selectSize(activeSizeInput.value, action);
  } catch (error) {
    setText(sizeError, sizeSelectionErrorMessage(error));
    setVisible(sizeError, true);
    return;
  }
  // The set is remembered from the value actually written, which need not equal what was typed or
  // clicked.
  rememberSizeSetOf(activeSizeInput.value);
  // Unlike a colour, a size is announced with `change` as well as `input`, so listeners to either
  // event are reached.
  announce(activeSizeInput, ['input', 'change']);
  sizeDialog.close();
}

/**
 * Passes itself to the switch as the callback, so picking another set redraws the switch, the
 * buttons and the mark together.
 */
function showSizeSet(set: SizeSet): void {
  drawSizeSetSwitch(byId('purchase-size-sets'), set, showSizeSet);
  const scale = byId('purchase-size-scale');
  scale.replaceChildren(...sizesOffered(set).map((size) => choiceButton(size, (value) => finishSizeSelection({ type: 'canonical', value }))));
  markCurrent(scale, activeSizeInput?.value ?? '');
}

/**
 * `activeSizeInput` has to be set before `showSizeSet`, which reads it to mark the current size.
 * The error is emptied and hidden because one from an earlier refused size may still be there.
 */
function openSizeDialog(field: HTMLInputElement): void {
  activeSizeInput = field;
  customSize.value = field.value;
  setText(sizeError, '');
  setVisible(sizeError, false);
  showSizeSet(openingSizeSet(field.value));
  showPickerDialog(sizeDialog);
}

/**
 * Gives null when the attribute is absent, names no element or names something other than an
 * input, and the click handler then opens nothing for it.
 */
function targetOf(opener: Element, attribute: string): HTMLInputElement | null {
  const field = maybeById(opener.getAttribute(attribute) ?? '');
  return field instanceof HTMLInputElement ? field : null;
}

// One listener on the document also serves openers added to the page later, such as those in new
// rows. `closest` lets a click on something inside the opener count as a click on the opener.
document.addEventListener('click', (event) => {
  const opener = event.target instanceof Element ? event.target.closest('[data-color-target], [data-size-target]') : null;
  if (!opener) return;
  const colorField = targetOf(opener, 'data-color-target');
  if (colorField) openColorDialog(colorField);
  const sizeField = targetOf(opener, 'data-size-target');
  if (sizeField) openSizeDialog(sizeField);
});

byId('purchase-common-colors').append(...COMMON_COLORS.map((color) => choiceButton(color, writeColor)));
byId('purchase-color-clear').addEventListener('click', () => writeColor(''));
byId('purchase-color-use').addEventListener('click', () => writeColor(normalizeCustomColor(customColor.value)));
customColor.addEventListener('keydown', (event) => {
  // Enter that confirms a candidate in an input method arrives while composing and must not be
  // taken as the choice.
  if (event.key === 'Enter' && !event.isComposing) writeColor(normalizeCustomColor(customColor.value));
});
wireDetailDialog(colorDialog);
// The event follows every way of closing, Escape included, so the reference is dropped even when
// nothing was chosen.
colorDialog.addEventListener('close', () => {
  activePurchaseColorInput = null;
});

byId('purchase-size-clear').addEventListener('click', () => finishSizeSelection({ type: 'clear' }));
byId('purchase-size-use').addEventListener('click', () => finishSizeSelection({ type: 'custom', value: customSize.value }));
customSize.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' && !event.isComposing) finishSizeSelection({ type: 'custom', value: customSize.value });
});
wireDetailDialog(sizeDialog);
sizeDialog.addEventListener('close', () => {
  activeSizeInput = null;
});
