// Changing one's own password; the dialog shows one fixed line for every refusal, its own or the server's.
import { openDialog } from '../core/dialog.ts';
import { changePassword } from '../../../lib/api/account.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId } from '../core/dom.ts';
import { keepSignedInUser } from '../core/offline-mode.ts';
import { storeSessionToken } from '../core/session-store.ts';
import { closeDialog, hideErrorLine, showErrorLine } from './feedback.ts';
import { authenticationPayload } from './sign-in.ts';

const PASSWORD_DIALOG_ERROR = '密码信息不正确';
const MANAGER_MIN_LENGTH = 8;
const ADMIN_MIN_LENGTH = 6;

const dialog = () => byId<HTMLDialogElement>('password-dialog');
const field = (id: string) => byId<HTMLInputElement>(id);
const errorLine = () => byId('password-error');

export function openPasswordDialog(): void {
  byId<HTMLFormElement>('password-form').reset();
  hideErrorLine(errorLine());
  void openDialog(dialog());
  field('password-old').focus();
}

async function savePassword(event: Event): Promise<void> {
  event.preventDefault();
  const oldPassword = field('password-old').value;
  const newPassword = field('password-new').value;
  const minimum = appState.currentUser?.role === 'admin' ? ADMIN_MIN_LENGTH : MANAGER_MIN_LENGTH;
  if (!oldPassword || newPassword.length < minimum || newPassword !== field('password-confirm').value) {
    showErrorLine(errorLine(), PASSWORD_DIALOG_ERROR);
    return;
  }
  const save = byId<HTMLButtonElement>('password-save');
  save.disabled = true;
  try {
    const reply = await api(changePassword, { body: { oldPassword, newPassword, ...authenticationPayload() } });
    if (reply.token) {
      storeSessionToken(reply.token);
      if (appState.currentUser) keepSignedInUser(appState.currentUser);
    }
    hideErrorLine(errorLine());
    closeDialog(dialog());
  } catch {
    showErrorLine(errorLine(), PASSWORD_DIALOG_ERROR);
  } finally {
    save.disabled = false;
  }
}

export function wirePasswordDialog(): void {
  byId<HTMLFormElement>('password-form').addEventListener('submit', (event) => void savePassword(event));
  byId('security-password-row').addEventListener('click', openPasswordDialog);
  byId('my-row-admin-password').addEventListener('click', openPasswordDialog);
}
