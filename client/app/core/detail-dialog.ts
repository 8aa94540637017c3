// Modal detail dialogs close like the pickers: their "‹" button (data-dialog-close), the backdrop, Escape.
import { closeOnBackdrop, showPickerDialog } from '../filters/picker-dialog.ts';

export function wireDetailDialog(dialog: HTMLDialogElement): void {
  for (const button of dialog.querySelectorAll<HTMLElement>('[data-dialog-close]')) {
    button.addEventListener('click', () => dialog.close());
  }
  closeOnBackdrop(dialog);
}

export const showDetailDialog = showPickerDialog;
