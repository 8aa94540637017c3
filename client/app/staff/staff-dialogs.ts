// The staff pages' own prompt, confirmation and notice, drawn as native dialogs so they match the app.
import { openDialog } from '../core/dialog.ts';
import { byId, setText } from '../core/dom.ts';
import { hidePasswords } from '../account/password-fields.ts';

/**
 * Asks for a password or a yes, and announces a new login name, by filling dialogs that already
 * stand in the page and opening them through openDialog. Both questions are answered only after
 * the dialog has settled. Leaving the password prompt without a submit gives null, and a
 * confirmation counts only when its result is 'ok'.
 */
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
  // Only submit changes this. An empty field that is submitted gives '' and not null.
  let answer: string | null = null;
  const form = byId<HTMLFormElement>('staff-password-form');
  const submit = (event: Event) => {
    event.preventDefault();
    answer = passwordInput.value;
    passwordDialog.close('ok');
  };
  // Added for this one prompt and removed once it settles; the form is shared, so handlers of
  // earlier prompts would otherwise pile up on it.
  form.addEventListener('submit', submit);
  return openDialog(passwordDialog, passwordInput).then(() => {
    form.removeEventListener('submit', submit);
    passwordInput.value = '';
    return answer;
  });
}

export function confirmStaffAction(text: string, confirmLabel = '确定'): Promise<boolean> {
  setText(byId('staff-confirm-text'), text);
  setText(byId('staff-confirm-ok'), confirmLabel);
  return openDialog(confirmDialog, byId('staff-confirm-ok')).then((answer) => answer === 'ok');
}

export function showStaffCreated(loginName: string): void {
  setText(byId('staff-created-login'), loginName);
  void openDialog(byId<HTMLDialogElement>('staff-created-dialog'));
}
