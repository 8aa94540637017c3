// The detail dialog of one purchase group: its figures and spec lines, and editing or deleting a line.
// Every action looks the group up again in the current page, so after a reload without it nothing happens.
import { money, salesRecordStaff } from '../../../lib/formats.ts';
import { sizesInOrderWithinColours } from '../../../lib/size-order.ts';
import {
  childLine,
  childTitle,
  countPieces,
  detailSpecCount,
  detailUnitPrice,
  findGroupChild,
  findPurchaseGroup,
  groupChildren,
  soleChild,
  stocktakeLoss,
} from './purchase-history-rules.ts';
import { firstFilled, piecesText, styleTitle } from '../../../lib/record-labels.ts';
import type { PurchaseGroup, PurchaseRecord } from '../../../lib/records.ts';
import { deletePurchase } from '../../../lib/api/purchases.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, setText, withBusyButton } from '../core/dom.ts';
import { loadRecentColors } from '../core/ledger-store.ts';
import { loadManagerInventory } from '../inventory/inventory-list.ts';
import { setSalesRecordAvatar } from '../sales/record-avatar.ts';
import { editPurchase, purchaseLineDeleted } from './purchase-history-hooks.ts';
import { currentPurchaseHistory, loadPurchaseHistory } from './purchase-history.ts';

/**
 * Asked by the button for the whole group, which acts on its one line; the other question belongs
 * to the delete button beside a single line.
 */
const DELETE_RECORD_QUESTION = '确定删除这条进货记录吗？';
const DELETE_LINE_QUESTION = '确定删除这条规格进货明细吗？';

const dialog = byId<HTMLDialogElement>('purchase-detail-dialog');
const lines = byId('purchase-detail-lines');
const actions = byId('purchase-detail-actions');
const error = byId('purchase-detail-error');

/**
 * The identity is kept as text instead of the group object, which a reload of the page would leave
 * outdated. It is set at each opening and stays after closing, so handlers must expect a lookup
 * that finds nothing.
 */
let selectedPurchaseRecordId = '';

function openGroup(): PurchaseGroup | undefined {
  return findPurchaseGroup(currentPurchaseHistory(), selectedPurchaseRecordId);
}

/**
 * The button has no listener of its own. Its data attributes are what the click listener on the
 * list reads, so the names and the two action values must agree with it. The explicit type keeps a
 * press from submitting a surrounding form.
 */
function lineButton(label: string, className: string, action: 'edit' | 'delete', lineId: string): HTMLButtonElement {
  const button = element('button', `button ${className}`, label);
  button.type = 'button';
  button.dataset.lineAction = action;
  // The attribute's presence is the mark. Editing hands over a record already loaded and sends no
  // request here, so it goes without.
  if (action === 'delete') button.dataset.needsNetwork = '';
  button.dataset.lineId = lineId;
  return button;
}

/**
 * Passed straight to map, which also hands over an index and the array, so a second parameter
 * added here would receive the index.
 */
export function createPurchaseDetailChild(child: PurchaseRecord): HTMLLIElement {
  const item = element('li', 'ledger-entry ledger-spec-line');
  const text = element('div', 'ledger-entry-text');
  text.append(element('p', 'ledger-entry-title', childTitle(child)), element('p', 'ledger-entry-line', childLine(child)));
  const buttons = element('div', 'ledger-entry-actions');
  buttons.append(
    lineButton('编辑', 'button-ghost', 'edit', String(child.id)),
    lineButton('删除', 'button-ghost ledger-danger-text', 'delete', String(child.id)),
  );
  item.append(text, buttons);
  return item;
}

/**
 * Draws the figures from the group it is given, while later presses go by the identity stored
 * first. Everything is filled in before the dialog is shown, so no figures of an earlier group
 * appear.
 */
export function openPurchaseRecordDetail(group: PurchaseGroup): void {
  selectedPurchaseRecordId = String(group.groupId);
  setSalesRecordAvatar(byId('purchase-detail-avatar'), group);
  setText(byId('purchase-detail-name'), styleTitle(group));
  setText(byId('purchase-detail-spec-count'), detailSpecCount(group));
  setText(byId('purchase-detail-qty'), piecesText(group.purchaseQty));
  setText(byId('purchase-detail-unit-price'), detailUnitPrice(group));
  setText(byId('purchase-detail-amount'), money(group.purchaseAmount));
  setText(byId('purchase-detail-sold'), countPieces(group.soldQty));
  setText(byId('purchase-detail-remain'), countPieces(group.remainQty));
  // A loss is zero or more. At zero the whole figure is hidden, though its text is still written
  // so that an old number does not linger.
  const lost = stocktakeLoss(group);
  setText(byId('purchase-detail-stocktake'), countPieces(lost));
  byId('purchase-detail-stocktake-figure').hidden = lost === 0;
  setText(byId('purchase-detail-date'), firstFilled(group.purchaseAt) || '-');
  setText(byId('purchase-detail-recorder'), salesRecordStaff(group));
  setText(byId('purchase-detail-remark'), firstFilled(group.remark) || '无备注');
  // Replacing the children drops the lines of the previous group. The click listener sits on the
  // container and therefore survives.
  lines.replaceChildren(...sizesInOrderWithinColours(groupChildren(group)).map(createPurchaseDetailChild));
  // With two or more lines a press for the whole group would not say which record is meant, so
  // those buttons show for exactly one line.
  actions.hidden = !soleChild(group);
  error.hidden = true;
  showDetailDialog(dialog);
}

/**
 * Does nothing when the lookup found no line. The dialog closes before the record is handed on, so
 * it no longer covers the form.
 */
function editLine(child: PurchaseRecord | undefined): void {
  if (!child) return;
  dialog.close();
  editPurchase(child);
}

/**
 * Waits for all three reloads even if one fails, and never rejects itself. The form hears of the
 * deletion when all succeeded; with a failed inventory load, say, it is told nothing, though the
 * other two lists are already renewed.
 */
async function reloadAfterDelete(lineId: string): Promise<void> {
  const outcomes = await Promise.allSettled([loadRecentColors(), loadPurchaseHistory(), loadManagerInventory()]);
  if (outcomes.every((outcome) => outcome.status === 'fulfilled')) purchaseLineDeleted(lineId);
}

/**
 * Handles both delete buttons. A refused request leaves the dialog open with the message, so the
 * user can try again; a missing line or a declined question ends it before anything is sent.
 */
async function deleteLine(child: PurchaseRecord | undefined, question: string, button: HTMLButtonElement): Promise<void> {
  if (!child || !window.confirm(question)) return;
  const lineId = String(child.id);
  error.hidden = true;
  try {
    await withBusyButton(button, null, () => api(deletePurchase, { params: { id: lineId } }));
  } catch (failure) {
    setText(error, apiErrorMessage(failure, '删除失败，请稍后重试'));
    error.hidden = false;
    return;
  }
  // Closing and reloading stand outside the try block, so a failed reload is not reported as a
  // failed deletion.
  dialog.close();
  await reloadAfterDelete(lineId);
}

wireDetailDialog(dialog);

// The line is looked up at the press. If the group has left the page, or no longer has exactly one
// line, the result is undefined and nothing happens.
byId('purchase-detail-edit').addEventListener('click', () => {
  const group = openGroup();
  editLine(group && soleChild(group));
});

// The button is read from the event while it is being dispatched, because currentTarget is null
// once dispatch ends and the deletion goes on after that.
byId<HTMLButtonElement>('purchase-detail-delete').addEventListener('click', (event) => {
  const group = openGroup();
  void deleteLine(group && soleChild(group), DELETE_RECORD_QUESTION, event.currentTarget as HTMLButtonElement);
});

// One listener serves each line, including those drawn later. A press on the list outside a button
// finds no action and is ignored.
lines.addEventListener('click', (event) => {
  const button = (event.target as Element | null)?.closest<HTMLButtonElement>('[data-line-action]');
  const group = openGroup();
  if (!button || !group) return;
  const child = findGroupChild(group, button.dataset.lineId);
  if (button.dataset.lineAction === 'edit') editLine(child);
  else void deleteLine(child, DELETE_LINE_QUESTION, button);
});
