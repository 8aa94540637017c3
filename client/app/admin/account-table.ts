// Draws the console's two tables from their row templates; every value goes in as text. Actions are handed back to the caller.
import { accountRow, logRow, type AuthorizationLogEntry } from './admin-console-rules.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { fromTemplate } from '../core/dom.ts';

export type AccountAction = 'toggle' | 'sign-out';

/** An admin's own row has no actions; every other account can be signed out everywhere and switched on or off. */
function accountRowElement(user: UserRecord, onAction: (user: UserRecord, action: AccountAction, row: HTMLTableRowElement) => void): HTMLTableRowElement {
  const { toggleLabel, ...view } = accountRow(user);
  const row = fromTemplate<HTMLTableRowElement>('admin-account-row', { ...view, toggle: toggleLabel ?? '' });
  row.dataset.userId = String(user.id);
  row.querySelector('.admin-status')!.classList.add(view.status === '正常' ? 'is-active' : 'is-disabled');
  const actions = row.querySelector<HTMLElement>('.admin-account-actions')!;
  if (!toggleLabel) {
    actions.replaceChildren('—');
    return row;
  }
  const toggle = actions.querySelector<HTMLButtonElement>('.admin-toggle')!;
  toggle.classList.add(...(toggleLabel === '停用' ? ['button-ghost', 'is-disable'] : ['button-secondary']));
  toggle.addEventListener('click', () => onAction(user, 'toggle', row));
  actions.querySelector('.admin-signout')!.addEventListener('click', () => onAction(user, 'sign-out', row));
  return row;
}

export function drawAccountRows(
  body: HTMLTableSectionElement,
  users: readonly UserRecord[],
  onAction: (user: UserRecord, action: AccountAction, row: HTMLTableRowElement) => void,
): void {
  if (users.length === 0) {
    const row = document.createElement('tr');
    const empty = document.createElement('td');
    empty.colSpan = 4;
    empty.className = 'empty-state';
    empty.textContent = '暂无账号';
    row.append(empty);
    body.replaceChildren(row);
    return;
  }
  body.replaceChildren(...users.map((user) => accountRowElement(user, onAction)));
}

export function drawLogRows(body: HTMLTableSectionElement, entries: readonly AuthorizationLogEntry[]): void {
  body.replaceChildren(
    ...entries.map((entry) => fromTemplate('admin-log-row', logRow(entry)) as HTMLTableRowElement),
  );
}
