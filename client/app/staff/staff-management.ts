// The manager's "营业员管理" page: create accounts and act on a member's row.
import { PASSWORD_MIN_LENGTH } from '../../../lib/password-rules.ts';
import { apiErrorMessage, apiRequest, jsonBody } from '../core/api-client.ts';
import { byId, setVisible, withBusyButton } from '../core/dom.ts';
import { hideNotice, showNotice } from '../core/notice.ts';
import { hidePrimaryPages, setManagerMainTab } from '../core/shell.ts';
import { askForPassword, confirmStaffAction, showStaffCreated } from './staff-dialogs.ts';
import { findStaffMember, loadStaffMembers } from './staff-members.ts';

const errorLine = byId('staff-management-error');
const nameField = byId<HTMLInputElement>('staff-create-name');
const passwordField = byId<HTMLInputElement>('staff-create-password');

function showError(error: unknown): void {
  showNotice(errorLine, apiErrorMessage(error));
}

function hideError(): void {
  hideNotice(errorLine);
}

export async function showStaffManagement(): Promise<void> {
  hidePrimaryPages();
  setVisible(byId('staff-management-page'), true);
  hideError();
  try {
    await loadStaffMembers();
  } catch (error) {
    showError(error);
  }
}

async function createStaffMember(): Promise<void> {
  hideError();
  try {
    const member = await apiRequest<{ loginName?: string }>('/staff-members', {
      method: 'POST',
      body: jsonBody({ displayName: nameField.value.trim(), password: passwordField.value }),
    });
    nameField.value = '';
    passwordField.value = '';
    await loadStaffMembers();
    showStaffCreated(String(member.loginName ?? ''));
  } catch (error) {
    showError(error);
  }
}

/** What a row button sends, or null when the manager backs out. */
async function rowRequest(action: string, id: string): Promise<{ path: string; method: string; body?: string } | null> {
  const member = findStaffMember(id);
  if (!member) return null;
  const base = `/staff-members/${encodeURIComponent(id)}`;
  if (action === 'password') {
    const password = await askForPassword(`为“${member.displayName}”设置新密码（至少${PASSWORD_MIN_LENGTH}位）`);
    return password ? { path: `${base}/password`, method: 'PATCH', body: jsonBody({ password }) } : null;
  }
  if (action === 'devices') {
    return (await confirmStaffAction(`确定解除“${member.displayName}”的设备绑定吗？`)) ? { path: `${base}/devices`, method: 'DELETE' } : null;
  }
  if (action === 'remove') {
    const question = `确定删除营业员“${member.displayName}”吗？删除后该账号不能再登录，名额随之释放，已记录的销售仍保留其姓名。`;
    return (await confirmStaffAction(question, '删除营业员')) ? { path: base, method: 'DELETE' } : null;
  }
  return { path: `${base}/active`, method: 'PATCH', body: jsonBody({ active: !member.active }) };
}

async function runRowAction(button: HTMLButtonElement): Promise<void> {
  const request = await rowRequest(button.dataset.staffAction ?? '', button.dataset.staffId ?? '');
  if (!request) return;
  hideError();
  try {
    await apiRequest(request.path, { method: request.method, body: request.body });
    await loadStaffMembers();
  } catch (error) {
    showError(error);
  }
}

byId<HTMLFormElement>('staff-create-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('staff-create-submit'), '正在创建…', createStaffMember);
});
byId('staff-member-list').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-staff-action]');
  if (button) void withBusyButton(button, null, () => runRowAction(button));
});
byId('staff-management-back').addEventListener('click', () => setManagerMainTab('my'));
byId('my-row-staff').addEventListener('click', () => void showStaffManagement());
