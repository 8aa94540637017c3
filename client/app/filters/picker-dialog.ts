// What both picker dialogs share: "×", Escape and the backdrop close without applying.
import { openDialog } from '../core/dialog.ts';
import type { YearPanel } from './year-panel.ts';

/** A press that starts inside the sheet and ends on the backdrop (a text drag) must not close it. */
export function closeOnBackdrop(dialog: HTMLDialogElement): void {
  let pressedBackdrop = false;
  dialog.addEventListener('pointerdown', (event) => {
    pressedBackdrop = event.target === dialog;
  });
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog && pressedBackdrop) dialog.close();
    pressedBackdrop = false;
  });
}

export function wirePickerDialog(dialog: HTMLDialogElement, yearPanel: YearPanel): void {
  for (const button of dialog.querySelectorAll<HTMLElement>('[data-dialog-close]')) {
    button.addEventListener('click', () => dialog.close());
  }
  closeOnBackdrop(dialog);
  dialog.addEventListener('close', () => yearPanel.hide());
}

export function showPickerDialog(dialog: HTMLDialogElement): void {
  void openDialog(dialog);
}
