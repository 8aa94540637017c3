// The page's entry: every area wires its controls, then the app starts and the offline worker registers.
import { adoptNotices } from './core/notice.ts';
import { initializeApp, wireShellNavigation } from './core/shell.ts';
import './android-update.ts';

// Each area's entry module is client/app/<area>/<name>-area.ts: a new one plugs in without a line here.
import.meta.glob('./*/*-area.ts', { eager: true });

adoptNotices();
wireShellNavigation();
void initializeApp();

if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  const workerUrl = new URL('service-worker.js', location.href);
  navigator.serviceWorker.register(workerUrl).catch(() => undefined);
}
