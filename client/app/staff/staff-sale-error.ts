// The sale page's error line, which the sale form and the record list's delete both report to.
import { apiErrorMessage } from '../core/api-client.ts';
import { byId } from '../core/dom.ts';
import { hideNotice, showNotice } from '../core/notice.ts';

const errorLine = byId('staff-sale-error');

export function showStaffSaleError(error: unknown): void {
  showNotice(errorLine, typeof error === 'string' ? error : apiErrorMessage(error));
}

export function hideStaffSaleError(): void {
  hideNotice(errorLine);
}
