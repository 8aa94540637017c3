// Moving the owner's account to a new phone: a code for the new number plus the current password.
import { openDialog } from '../core/dialog.ts';
import { CODE_BUTTON_LABEL } from './verification-code-button.ts';
import { changePhone } from '../../../lib/api/account.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId } from '../core/dom.ts';
import { keepSignedInUser } from '../core/offline-mode.ts';
import { storeSessionToken } from '../core/session-store.ts';
import { closeDialog, hideErrorLine, showErrorLine } from './feedback.ts';
import { loadLoginSessions } from './login-devices.ts';
import { refreshAccountViews, syncAccountRows } from './my-page.ts';
import { hidePasswords } from './password-fields.ts';
import { authenticationPayload, MISSING_CHALLENGE_MESSAGE } from './sign-in.ts';
import { requestVerificationCode, resetCodeCountdown } from './verification-codes.ts';

const SAVE_LABEL = '确认更换手机号';

let challengeId = '';

const dialog = () => byId<HTMLDialogElement>('phone-change-dialog');
const field = (id: string) => byId<HTMLInputElement>(id);
const errorLine = () => byId('phone-change-error');
const sendButton = () => byId<HTMLButtonElement>('phone-change-send');

export function resetPhoneChangeDialog(): void {
  byId<HTMLFormElement>('phone-change-form').reset();
  hideErrorLine(errorLine());
  challengeId = '';
  resetCodeCountdown(sendButton(), CODE_BUTTON_LABEL);
  hidePasswords(['phone-change-password']);
}

export function openChangePhoneDialog(): void {
  const user = appState.currentUser;
  if (user?.role !== 'manager' || user.phoneBound !== true) return;
  resetPhoneChangeDialog();
  syncAccountRows();
  void openDialog(dialog());
  field('phone-change-phone').focus();
}

async function savePhoneChange(event: Event): Promise<void> {
  event.preventDefault();
  if (!challengeId) {
    showErrorLine(errorLine(), MISSING_CHALLENGE_MESSAGE);
    return;
  }
  const currentPassword = field('phone-change-password').value;
  if (!currentPassword) {
    showErrorLine(errorLine(), '请输入当前登录密码');
    field('phone-change-password').focus();
    return;
  }
  const save = byId<HTMLButtonElement>('phone-change-save');
  save.disabled = true;
  save.textContent = '正在更换...';
  try {
    const result = await api(changePhone, {
      body: {
        phone: field('phone-change-phone').value.trim(),
        code: field('phone-change-code').value.trim(),
        challengeId,
        currentPassword,
        ...authenticationPayload(),
      },
    });
    storeSessionToken(result.token);
    appState.currentUser = result.user;
    keepSignedInUser(result.user);
    closeDialog(dialog());
    refreshAccountViews();
    await loadLoginSessions();
  } catch (error) {
    showErrorLine(errorLine(), apiErrorMessage(error, '手机号更换失败'));
  } finally {
    save.disabled = false;
    save.textContent = SAVE_LABEL;
  }
}

export function wirePhoneChange(): void {
  const element = dialog();
  // However the dialog closes (×, backdrop, Escape, success) it starts empty next time.
  element.addEventListener('close', resetPhoneChangeDialog);
  element.addEventListener('click', (event) => {
    if (event.target === element) closeDialog(element);
  });
  sendButton().addEventListener('click', () =>
    requestVerificationCode(field('phone-change-phone').value.trim(), 'phone_change', sendButton(), (id) => {
      challengeId = id;
      field('phone-change-code').focus();
    }, errorLine()),
  );
  byId<HTMLFormElement>('phone-change-form').addEventListener('submit', (event) => void savePhoneChange(event));
  byId('security-phone-row').addEventListener('click', openChangePhoneDialog);
}
