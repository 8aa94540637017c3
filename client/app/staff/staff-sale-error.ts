// The sale page's error line, which the sale form and the record list's delete both report to.
import { apiErrorMessage } from '../core/api-client.ts';
import { byId, setText, setVisible } from '../core/dom.ts';

const errorLine = byId('staff-sale-error');

export function showStaffSaleError(error: unknown): void {
  setText(errorLine, typeof error === 'string' ? error : apiErrorMessage(error));
  setVisible(errorLine, true);
}

export function hideStaffSaleError(): void {
  setVisible(errorLine, false);
}
