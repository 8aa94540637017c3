// Draws the console's two tables; every value goes in as text. Actions are handed back to the caller.
import { accountRow, logRow, type AuthorizationLogEntry } from './admin-console-rules.ts';
import type { UserRecord } from '../../../lib/records.ts';

export type AccountAction = 'toggle' | 'sign-out';

function cell(label: string, className: string, ...content: (Node | string)[]): HTMLTableCellElement {
  const td = document.createElement('td');
  td.className = className;
  td.dataset.label = label;
  td.append(...content);
  return td;
}

function line(className: string, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

function actionButton(text: string, className: string, onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `button ${className}`;
  button.textContent = text;
  button.dataset.needsNetwork = '';
  button.addEventListener('click', onPress);
  return button;
}

function accountRowElement(user: UserRecord, onAction: (user: UserRecord, action: AccountAction, row: HTMLTableRowElement) => void): HTMLTableRowElement {
  const view = accountRow(user);
  const row = document.createElement('tr');
  row.className = 'admin-account-row';
  row.dataset.userId = String(user.id);
  const actions = view.toggleLabel
    ? [
        actionButton('退出全部设备', 'button-ghost admin-signout', () => onAction(user, 'sign-out', row)),
        actionButton(view.toggleLabel, view.toggleLabel === '停用' ? 'button-ghost admin-toggle is-disable' : 'button-secondary admin-toggle', () => onAction(user, 'toggle', row)),
      ]
    : ['—'];
  row.append(
    cell('门店 / 账号', 'admin-account-name', line('admin-name-line', view.nameLine), line('admin-second-line', view.secondLine)),
    cell('账号状态', 'admin-account-status', line(view.status === '正常' ? 'admin-status is-active' : 'admin-status is-disabled', view.status)),
    cell('登录设备', 'admin-account-devices', view.devices),
    cell('操作', 'admin-account-actions', ...actions),
  );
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
    ...entries.map((entry) => {
      const view = logRow(entry);
      const row = document.createElement('tr');
      row.className = 'admin-log-row';
      row.append(
        cell('日期', 'admin-log-date', view.date),
        cell('操作人', 'admin-log-actor', view.actor),
        cell('账号', 'admin-log-target', view.target),
        cell('动作', 'admin-log-action', line('admin-action-badge', view.action)),
        cell('详情', 'admin-log-detail', view.detail),
      );
      return row;
    }),
  );
}
