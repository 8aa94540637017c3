// The manager's "营业员记录变动": every sale a staff member changed or removed, newest first.
import '../../styles/stock-control.css';
import { staffSaleChanges } from '../../../lib/api/stock-control.ts';
import type { SaleChangeRecord } from '../../../lib/stock-movements.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, element, setText, setVisible } from '../core/dom.ts';

const dialog = byId<HTMLDialogElement>('sale-changes-dialog');

function changeItem(change: SaleChangeRecord): HTMLLIElement {
  const entry = element('li');
  const head = element('span', 'sale-change-head');
  const when = new Date(change.createdAt);
  // A timestamp that cannot be parsed is shown as it came, rather than as `Invalid Date`.
  const time = Number.isNaN(when.getTime()) ? change.createdAt : when.toLocaleString('zh-CN', { hour12: false });
  // Any action other than `delete` is worded as a change.
  head.append(element('span', '', `${change.staffName} ${change.action === 'delete' ? '删除了销售记录' : '修改了销售记录'}`), element('span', 'muted', time));
  // `before` describes the sale as it stood, followed by one line for each change.
  entry.append(head, element('span', 'muted', change.before));
  for (const line of change.changes) entry.append(element('span', '', line));
  return entry;
}

async function openSaleChanges(): Promise<void> {
  const list = byId('sale-changes-list');
  // The dialog is reused, so the list, error and empty note of the last opening are cleared before
  // it shows again.
  list.replaceChildren();
  for (const id of ['sale-changes-error', 'sale-changes-empty']) setVisible(byId(id), false);
  setVisible(byId('sale-changes-loading'), true);
  // Opened before the request, so the manager sees the loading note while waiting.
  showDetailDialog(dialog);
  try {
    const changes = await api(staffSaleChanges);
    list.replaceChildren(...changes.map(changeItem));
    // Decided only after a successful read, so a failure shows the error and never the note for an
    // empty list.
    setVisible(byId('sale-changes-empty'), changes.length === 0);
  } catch (error) {
    setText(byId('sale-changes-error'), apiErrorMessage(error, '记录读取失败，请稍后重试'));
    setVisible(byId('sale-changes-error'), true);
  } finally {
    // Runs after success and failure alike, so the loading note cannot stay behind.
    setVisible(byId('sale-changes-loading'), false);
  }
}

wireDetailDialog(dialog);
byId('staff-sale-changes').addEventListener('click', () => void openSaleChanges());
