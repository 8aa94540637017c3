// Low stock: the home card "N 款需要补货", and under the inventory's "库存不足" filter the shop's
// threshold and restock days with every low style's 30-day sales and suggested order.
import '../../styles/stock-control.css';
import { lowStock, lowStockCount, saveLowStockSettings } from '../../../lib/api/stock-control.ts';
import type { LowStockItem, LowStockReport } from '../../../lib/stock-movements.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, element, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { registerArea } from '../core/areas.ts';
import { setManagerMainTab } from '../core/shell.ts';
import { onInventoryStatus, showInventoryStatus } from '../inventory/inventory-list.ts';
import type { InventoryStatus } from '../../../lib/record-filters.ts';

const panel = byId('low-stock-panel');
const threshold = byId<HTMLInputElement>('low-stock-threshold');
const restockDays = byId<HTMLInputElement>('low-stock-days');
const errorLine = byId('low-stock-error');
/**
 * The last status the inventory list reported. It decides whether `loadLowStock` fetches only the
 * count or the full report.
 */
let shownStatus: InventoryStatus = 'all';

function showError(message: string): void {
  setText(errorLine, message);
  setVisible(errorLine, message !== '');
}

function item(low: LowStockItem): HTMLLIElement {
  const entry = element('li');
  const title = element('span', 'low-stock-title');
  title.append(element('span', '', `${low.sku}${low.itemName ? ` ${low.itemName}` : ''}`), element('span', 'low-stock-order', `建议补货 ${low.suggestedOrderQty} 件`));
  // Empty parts are dropped before joining, so a bucket with only a colour shows no stray slash,
  // and one with neither colour nor size gets the fallback wording.
  const buckets = low.lowBuckets.map((bucket) => `${[bucket.color, bucket.size].filter(Boolean).join('/') || '未分颜色尺码'} 剩 ${bucket.remainQty}`).join('，');
  entry.append(title, element('span', 'muted', `近30天售出 ${low.soldLast30Days} 件 · 库存 ${low.remainQty} 件 · 预警 ${low.threshold} 件`), element('span', '', buckets));
  return entry;
}

/**
 * The card disappears at 0 instead of saying that nothing needs restocking.
 */
function drawCount(count: number): void {
  setText(byId('home-restock-text'), `${count} 款需要补货`);
  setVisible(byId('home-restock'), count > 0);
}

function drawReport(report: LowStockReport): void {
  const count = report.styleCount;
  // The full report carries the count too, so the home card stays in step without a second
  // request.
  drawCount(count);
  // A field that has the focus keeps what the manager is typing; a reload arriving meanwhile must
  // not overwrite it.
  if (document.activeElement !== threshold) threshold.value = String(report.settings.lowStockThreshold);
  if (document.activeElement !== restockDays) restockDays.value = String(report.settings.restockDays);
  byId('low-stock-list').replaceChildren(...report.items.map(item));
  setVisible(byId('low-stock-empty'), count === 0);
}

/** Reloads with every screen load: the home card only counts; the list comes while the panel is shown. */
export async function loadLowStock(): Promise<void> {
  // A sign-in loads the screens before the user is shown, so no user yet is a manager on the way in.
  const user = appState.currentUser;
  // For staff nothing is requested and nothing on the screen changes.
  if (user && user.role !== 'manager') return;
  if (shownStatus !== 'low') {
    // A failed count is treated as 0 and hides the card without a message, whereas a failed report
    // is shown in the panel's error line.
    drawCount((await api(lowStockCount).catch(() => ({ styleCount: 0 }))).styleCount);
    return;
  }
  setVisible(byId('low-stock-loading'), true);
  try {
    drawReport(await api(lowStock));
    // Clears the message of an earlier failed attempt once a report has been drawn.
    showError('');
  } catch (error) {
    showError(apiErrorMessage(error, '补货建议读取失败，请稍后重试'));
  } finally {
    setVisible(byId('low-stock-loading'), false);
  }
}

async function saveSettings(): Promise<void> {
  // An empty number field gives NaN, which fails the integer checks below, so no separate check
  // for blanks is needed.
  const body = { lowStockThreshold: threshold.valueAsNumber, restockDays: restockDays.valueAsNumber };
  // A threshold of 0 is accepted, but the restock period must be at least one day.
  if (!Number.isInteger(body.lowStockThreshold) || body.lowStockThreshold < 0) return showError('库存预警必须是不小于 0 的整数');
  if (!Number.isInteger(body.restockDays) || body.restockDays < 1) return showError('补货周期必须是大于 0 的整数');
  try {
    await api(saveLowStockSettings, { body });
    showInventoryStatus('low');
    // Fetches the report again so that the list and the suggested orders follow the new settings.
    // A failure to read it is handled inside `loadLowStock` and shows the reading message, not the
    // one about saving.
    await loadLowStock();
  } catch (error) {
    showError(apiErrorMessage(error, '设置保存失败，请稍后重试'));
  }
}

function openRestock(): void {
  appState.purchaseSection = 'inventory';
  setManagerMainTab('purchase');
  showInventoryStatus('low');
}

onInventoryStatus((status) => {
  // Must be worked out before `shownStatus` is overwritten. A repeated `low` then loads nothing,
  // and only the change into it does.
  const opening = status === 'low' && shownStatus !== 'low';
  // Set before the load below, because `loadLowStock` reads it to choose between count and report.
  shownStatus = status;
  setVisible(panel, status === 'low');
  if (opening) void loadLowStock();
});
registerArea({
  name: 'low-stock',
  reload: loadLowStock,
  reset: () => setVisible(byId('home-restock'), false),
});
byId('home-restock').addEventListener('click', openRestock);
byId('low-stock-settings').addEventListener('submit', (event) => {
  // Keeps the browser from submitting the form itself and leaving the page.
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('low-stock-save'), '保存中…', saveSettings);
});
