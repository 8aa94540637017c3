// The page's entry: every area wires its controls, then the app starts and the offline worker registers.
import { adoptNotices } from './core/notice.ts';
import { initializeApp, wireShellNavigation } from './core/shell.ts';
import './account/index.ts';
import './admin/index.ts';
import './android-update.ts';
import './export/index.ts';
import './filters/filters-area.ts';
import './inventory/inventory-area.ts';
import './purchases/purchase-entry-area.ts';
import './purchases/purchase-history-area.ts';
import './purchases/purchase-sections.ts';
import './sales/sales-sections.ts';
import './sales/sales-area.ts';
import './statistics/home-page.ts';
import './staff/staff-area.ts';

adoptNotices();
wireShellNavigation();
void initializeApp();

if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  const workerUrl = new URL('service-worker.js', location.href);
  navigator.serviceWorker.register(workerUrl).catch(() => undefined);
}
