// The error lines of the account screens: shown with a message, hidden otherwise.
import { setText, setVisible } from '../core/dom.ts';

export function showErrorLine(line: HTMLElement, message: string): void {
  setText(line, message);
  setVisible(line, true);
}

export function hideErrorLine(line: HTMLElement): void {
  setVisible(line, false);
}

/** Closes a dialog if it is open; closing an already closed dialog would do nothing anyway. */
export function closeDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
}
