// The manager's "营业员管理" page: create accounts and act on a member's row.
import { PASSWORD_MIN_LENGTH } from '../../../lib/password-rules.ts';
import {
  createStaffMember as createStaffMemberEndpoint,
  releaseStaffDevices,
  removeStaffMember,
  resetStaffPassword,
  setStaffActive,
} from '../../../lib/api/staff.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, setVisible, withBusyButton } from '../core/dom.ts';
import { hideNotice, showNotice } from '../core/notice.ts';
import { hidePrimaryPages, setManagerMainTab } from '../core/shell.ts';
import { askForPassword, confirmStaffAction, showStaffCreated } from './staff-dialogs.ts';
import { findStaffMember, loadStaffMembers } from './staff-members.ts';

/**
 * Runs the manager's staff page: opening it, creating an account and acting on one member. A
 * change goes to the server first and the whole list is then loaded again, so rows are not patched
 * in place. For a row, rowRequest asks the manager what is needed and returns a call that has not
 * started yet, which runRowAction then makes. Failures end up in one shared error line.
 */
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
    const member = await api(createStaffMemberEndpoint, { body: { displayName: nameField.value.trim(), password: passwordField.value } });
    // The fields are emptied as soon as the account exists, before the reload, so a failing reload
    // does not leave them filled for a second submit of the same person.
    nameField.value = '';
    passwordField.value = '';
    await loadStaffMembers();
    showStaffCreated(member.loginName);
  } catch (error) {
    showError(error);
  }
}

/** The call a row button makes, or null when the manager backs out. */
async function rowRequest(action: string, id: string): Promise<(() => Promise<unknown>) | null> {
  // The member comes from the list as last loaded; an id that is not in it gives null, and the
  // click has no effect.
  const member = findStaffMember(id);
  if (!member) return null;
  const params = { id };
  if (action === 'password') {
    const password = await askForPassword(`为“${member.displayName}”设置新密码（至少${PASSWORD_MIN_LENGTH}位）`);
    // A cancelled prompt (null) and an empty password ('') are both falsy, so neither sends a
    // request.
    return password ? () => api(resetStaffPassword, { params, body: { password } }) : null;
  }
  if (action === 'devices') {
    return (await confirmStaffAction(`确定解除“${member.displayName}”的设备绑定吗？`)) ? () => api(releaseStaffDevices, { params }) : null;
  }
  if (action === 'remove') {
    const question = `确定删除营业员“${member.displayName}”吗？删除后该账号不能再登录，名额随之释放，已记录的销售仍保留其姓名。`;
    return (await confirmStaffAction(question, '删除营业员')) ? () => api(removeStaffMember, { params }) : null;
  }
  // Whatever is not handled above lands here, which for the drawn rows is 'toggle'. The new state
  // is the opposite of the one in the loaded list: a member with active true is sent active false.
  // No question is asked first.
  return () => api(setStaffActive, { params, body: { active: !member.active } });
}

async function runRowAction(button: HTMLButtonElement): Promise<void> {
  const request = await rowRequest(button.dataset.staffAction ?? '', button.dataset.staffId ?? '');
  if (!request) return;
  // Cleared only after the manager has gone through with the action, so backing out leaves an
  // earlier error readable.
  hideError();
  try {
    await request();
    await loadStaffMembers();
  } catch (error) {
    showError(error);
  }
}

byId<HTMLFormElement>('staff-create-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('staff-create-submit'), '正在创建…', createStaffMember);
});
// One listener on the list serves every row, because the rows are replaced on each load and
// listeners on the buttons would go with them.
byId('staff-member-list').addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-staff-action]');
  if (button) void withBusyButton(button, null, () => runRowAction(button));
});
byId('staff-management-back').addEventListener('click', () => setManagerMainTab('my'));
byId('my-row-staff').addEventListener('click', () => void showStaffManagement());
