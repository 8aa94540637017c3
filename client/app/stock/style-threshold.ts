// A style's own low-stock threshold, set in its inventory detail; empty means the shop's applies.
import '../../styles/stock-control.css';
import { saveStyleThreshold } from '../../../lib/api/stock-control.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, setText, setVisible, withBusyButton } from '../core/dom.ts';

const input = byId<HTMLInputElement>('style-threshold');
const status = byId('style-threshold-status');
/**
 * The style now on show; save sends this key, so showStyleThreshold must run before the form is
 * used.
 */
let identityKey = '';

function showStatus(message: string): void {
  setText(status, message);
  setVisible(status, message !== '');
}

export function showStyleThreshold(detail: { inventory: { identityKey: string }; styleLowStockThreshold?: number | null }): void {
  identityKey = detail.inventory.identityKey;
  // A threshold of 0 is a real setting and shows as 0; only null or undefined leaves the field
  // empty.
  input.value = detail.styleLowStockThreshold === null || detail.styleLowStockThreshold === undefined ? '' : String(detail.styleLowStockThreshold);
  showStatus('');
}

async function save(): Promise<void> {
  const text = input.value.trim();
  // Blank becomes null, which removes the style's own threshold. It has to be told apart first,
  // because a blank number field reads as NaN and would be refused below.
  const threshold = text === '' ? null : input.valueAsNumber;
  // Lets null and 0 through; -1 and 2.5 stop here and nothing is sent.
  if (threshold !== null && (!Number.isInteger(threshold) || threshold < 0)) return showStatus('库存预警必须是不小于 0 的整数');
  try {
    await api(saveStyleThreshold, { body: { identityKey, lowStockThreshold: threshold } });
    showStatus(threshold === null ? '已改为按全店库存预警' : `本款库存预警已设为 ${threshold} 件`);
  } catch (error) {
    showStatus(apiErrorMessage(error, '保存失败，请稍后重试'));
  }
}

byId('style-threshold-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('style-threshold-save'), '保存中…', save);
});
