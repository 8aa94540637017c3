// The error lines of the account screens: shown with a message, hidden otherwise.
import { hideNotice, showNotice } from '../core/notice.ts';

export function showErrorLine(line: HTMLElement, message: string): void {
  showNotice(line, message);
}

export function hideErrorLine(line: HTMLElement): void {
  hideNotice(line);
}

/** Closes a dialog if it is open; closing an already closed dialog would do nothing anyway. */
export function closeDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
}
