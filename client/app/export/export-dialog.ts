// The export dialog: asks the server for a download ticket and starts the download from its address.
import { openDialog } from '../core/dialog.ts';
import {
  EXPORT_BUSY_LABEL,
  EXPORT_DATES_MISSING,
  EXPORT_FAILED_MESSAGE,
  exportButtonLabel,
  exportDialogDefaults,
  type ExportRequest,
} from '../../../lib/export-rules.ts';
import { createExportTicket } from '../../../lib/api/export.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, setText, setVisible, startDownload } from '../core/dom.ts';
import { closeOnBackdrop } from '../filters/picker-dialog.ts';

/**
 * These lookups are functions, so loading the module touches no element; the markup has to exist
 * once wireExportDialog runs.
 */
const dialog = () => byId<HTMLDialogElement>('export-dialog');
const startField = () => byId<HTMLInputElement>('export-start');
const endField = () => byId<HTMLInputElement>('export-end');
const errorLine = () => byId('export-error');
const fallbackLink = () => byId<HTMLAnchorElement>('export-download-link');
const submitButton = () => byId<HTMLButtonElement>('export-submit');

function chosenType(): ExportRequest['type'] {
  const checked = byId<HTMLFormElement>('export-form').querySelector<HTMLInputElement>('input[name="export-type"]:checked');
  // With no radio checked the request covers 'all'.
  return (checked?.value as ExportRequest['type'] | undefined) ?? 'all';
}

function chooseType(type: ExportRequest['type']): void {
  for (const radio of byId<HTMLFormElement>('export-form').querySelectorAll<HTMLInputElement>('input[name="export-type"]')) {
    radio.checked = radio.value === type;
  }
}

function showError(message: string): void {
  setText(errorLine(), message);
  setVisible(errorLine(), true);
}

function forgetLink(): void {
  const link = fallbackLink();
  link.removeAttribute('href');
  link.removeAttribute('download');
  setVisible(link, false);
}

/**
 * The label depends on whether the fallback link is hidden, so the link's visibility has to be
 * decided before this is called.
 */
function settleButton(): void {
  const button = submitButton();
  button.disabled = false;
  button.textContent = exportButtonLabel(!fallbackLink().hidden);
}

/**
 * Starts each opening without the previous error or link. forgetLink comes before settleButton so
 * the label matches a dialog with no link yet, and focus comes last because a field in a closed
 * dialog cannot take it.
 */
export function openExportDialog(): void {
  setVisible(errorLine(), false);
  forgetLink();
  const defaults = exportDialogDefaults(new Date());
  startField().value = defaults.start;
  endField().value = defaults.end;
  chooseType(defaults.type);
  settleButton();
  void openDialog(dialog());
  startField().focus();
}

export async function downloadExcel(event: Event): Promise<void> {
  // Runs before the first await, while the browser can still be kept from submitting the form and
  // leaving the page.
  event.preventDefault();
  const button = submitButton();
  setVisible(errorLine(), false);
  // Stays disabled until the finally block, so the button cannot ask for a second ticket while the
  // first request is pending.
  button.disabled = true;
  button.textContent = EXPORT_BUSY_LABEL;
  try {
    const request: ExportRequest = { start: startField().value, end: endField().value, type: chosenType() };
    // Only emptiness is the client's to judge; the order and size of the range are the server's.
    if (!request.start || !request.end) {
      showError(EXPORT_DATES_MISSING);
      // The return still passes through finally, which enables the button again for a corrected
      // date.
      return;
    }
    const ticket = await api(createExportTicket, { body: request });
    // The link stays in view, so a download the browser held back can be started by hand.
    setVisible(fallbackLink(), true);
    startDownload(ticket, fallbackLink());
  } catch (error) {
    showError(apiErrorMessage(error, EXPORT_FAILED_MESSAGE));
  } finally {
    // After a success the link is visible by now, so the button gets its other label.
    settleButton();
  }
}

export function closeExportDialog(): void {
  // Also the export area's onShowLogin hook, so it has to cope with a dialog that is not open.
  if (dialog().open) dialog().close();
}

/**
 * Meant to run once: the submit listener is a new function on each call, so a second call would
 * request two tickets per submit.
 */
export function wireExportDialog(): void {
  byId('my-row-export').addEventListener('click', openExportDialog);
  byId('export-close').addEventListener('click', closeExportDialog);
  // Listening to submit rather than to a button click also covers Enter pressed in a field.
  byId<HTMLFormElement>('export-form').addEventListener('submit', (event) => void downloadExcel(event));
  closeOnBackdrop(dialog());
}
