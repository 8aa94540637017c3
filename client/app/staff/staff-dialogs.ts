// The staff pages' own prompt, confirmation and notice, drawn as native dialogs so they match the app.
import { byId, setText } from '../core/dom.ts';
import { hidePasswords } from '../account/password-fields.ts';

const passwordDialog = byId<HTMLDialogElement>('staff-password-dialog');
const passwordInput = byId<HTMLInputElement>('staff-password-input');
const confirmDialog = byId<HTMLDialogElement>('staff-confirm-dialog');

for (const button of document.querySelectorAll<HTMLElement>('.staff-dialog [data-close-dialog]')) {
  button.addEventListener('click', () => button.closest('dialog')?.close());
}

/** The typed password, or null when the prompt is cancelled. */
export function askForPassword(prompt: string): Promise<string | null> {
  setText(byId('staff-password-prompt'), prompt);
  passwordInput.value = '';
  hidePasswords([passwordInput.id]);
  passwordDialog.showModal();
  passwordInput.focus();
  return new Promise((resolve) => {
    let answer: string | null = null;
    const form = byId<HTMLFormElement>('staff-password-form');
    const submit = (event: Event) => {
      event.preventDefault();
      answer = passwordInput.value;
      passwordDialog.close();
    };
    form.addEventListener('submit', submit);
    passwordDialog.addEventListener(
      'close',
      () => {
        form.removeEventListener('submit', submit);
        passwordInput.value = '';
        resolve(answer);
      },
      { once: true },
    );
  });
}

export function confirmStaffAction(text: string, confirmLabel = '确定'): Promise<boolean> {
  setText(byId('staff-confirm-text'), text);
  setText(byId('staff-confirm-ok'), confirmLabel);
  confirmDialog.returnValue = '';
  confirmDialog.showModal();
  byId('staff-confirm-ok').focus();
  return new Promise((resolve) => {
    confirmDialog.addEventListener('close', () => resolve(confirmDialog.returnValue === 'ok'), { once: true });
  });
}

export function showStaffCreated(loginName: string): void {
  setText(byId('staff-created-login'), loginName);
  byId<HTMLDialogElement>('staff-created-dialog').showModal();
}
