// The return and exchange dialog of one sale, for the manager and for a staff member's own sales. It
// resolves once the server has recorded the return (and the new sale of an exchange), or on cancel.
import '../../styles/stock-control.css';
import { exchangeOwnSale, exchangeSale, returnOwnSale, returnSale } from '../../../lib/api/returns.ts';
import { money, today } from '../../../lib/formats.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { showDetailDialog, wireDetailDialog } from '../core/detail-dialog.ts';
import { byId, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { differenceText, exchangeDifference, saleReturnableQty } from './return-rules.ts';

export type ReturnMode = 'return' | 'exchange';

/** What the dialog needs of a sale: the manager's record, or the fields a staff member's list shows. */
export type ReturnableSale = Pick<SaleRecord, 'id' | 'sku' | 'color' | 'size' | 'salePrice' | 'soldQty' | 'returns'> & { itemName?: string };

/**
 * The elements are looked up once, when the module loads, and one dialog serves every sale.
 */
const dialog = byId<HTMLDialogElement>('sale-return-dialog');
const form = byId<HTMLFormElement>('sale-return-form');
const submit = byId<HTMLButtonElement>('sale-return-submit');
const errorLine = byId('sale-return-error');
const fields = {
  qty: byId<HTMLInputElement>('sale-return-qty'),
  refund: byId<HTMLInputElement>('sale-return-refund'),
  date: byId<HTMLInputElement>('sale-return-date'),
  reason: byId<HTMLInputElement>('sale-return-reason'),
  sku: byId<HTMLInputElement>('sale-exchange-sku'),
  color: byId<HTMLInputElement>('sale-exchange-color'),
  size: byId<HTMLInputElement>('sale-exchange-size'),
  price: byId<HTMLInputElement>('sale-exchange-price'),
  newQty: byId<HTMLInputElement>('sale-exchange-qty'),
};

/**
 * The sale being handled and the way to answer its caller, or null when no answer is pending.
 * Whoever settles the promise through `done` also replaces or clears this.
 */
let current: { sale: ReturnableSale; mode: ReturnMode; asStaff: boolean; done: (saved: string | null) => void } | null = null;

function showError(message: string): void {
  setText(errorLine, message);
  setVisible(errorLine, message !== '');
}

function syncDifference(): void {
  if (current?.mode !== 'exchange') return;
  // A field that is still blank gives NaN, and `exchangeDifference` counts that side as 0, so the
  // line stays readable while the form is being filled in.
  const difference = exchangeDifference(
    { price: fields.refund.valueAsNumber, qty: fields.qty.valueAsNumber },
    { price: fields.price.valueAsNumber, qty: fields.newQty.valueAsNumber },
  );
  setText(byId('sale-exchange-difference'), differenceText(difference));
}

/** The platform's checks first, then the pieces left: the server says the same, but sooner is kinder. */
function refusal(left: number): string {
  const qty = fields.qty.valueAsNumber;
  // NaN from an empty field is no integer, so a blank quantity gets this message too.
  if (!Number.isInteger(qty) || qty < 1) return '请填写退货数量';
  if (qty > left) return `最多可退 ${left} 件`;
  // Written as a negated `>=` because NaN fails every comparison: a blank price is refused along
  // with a negative one, while a refund of 0 is allowed.
  if (!(fields.refund.valueAsNumber >= 0)) return '请填写退款单价';
  // The replacement's fields are hidden for a plain return, so they are checked only for an
  // exchange. Colour and size may stay blank.
  if (current?.mode === 'exchange') {
    if (!fields.sku.value.trim()) return '请填写换货款号';
    if (!(fields.price.valueAsNumber >= 0)) return '请填写换货销售单价';
    if (!Number.isInteger(fields.newQty.valueAsNumber) || fields.newQty.valueAsNumber < 1) return '请填写换货数量';
  }
  return '';
}

async function save(): Promise<void> {
  if (!current) return;
  const { sale, mode, asStaff } = current;
  // Counted from the sale as it was handed over when the dialog opened; returns recorded elsewhere
  // since then are left to the server to notice.
  const problem = refusal(saleReturnableQty(sale));
  if (problem) {
    showError(problem);
    return;
  }
  const body = { returnedQty: fields.qty.valueAsNumber, refundPrice: fields.refund.valueAsNumber, returnedAt: fields.date.value, reason: fields.reason.value.trim() };
  const params = { id: String(sale.id) };
  const replacement = { sku: fields.sku.value.trim(), color: fields.color.value.trim(), size: fields.size.value.trim(), salePrice: fields.price.valueAsNumber, soldQty: fields.newQty.valueAsNumber };
  try {
    let message: string;
    if (mode === 'return') {
      // Staff and managers have separate calls for the same action, and `asStaff` from the caller
      // picks between them.
      await api(asStaff ? returnOwnSale : returnSale, { params, body });
      message = `已退货 ${body.returnedQty} 件，退款 ${money(body.refundPrice * body.returnedQty)}`;
    } else {
      const answer = asStaff ? await api(exchangeOwnSale, { params, body: { ...body, sale: replacement } }) : await api(exchangeSale, { params, body: { ...body, sale: replacement } });
      // The difference quoted after saving is the one the server answered, not the figure worked
      // out in the dialog.
      message = `换货已保存，${differenceText(answer.difference)}`;
    }
    const done = current.done;
    // Cleared before closing, so the `close` listener finds nothing pending and does not answer
    // null for a return that was saved.
    current = null;
    dialog.close();
    done(message);
  } catch (error) {
    // The dialog stays open with its entries, so the user can correct them or try again.
    showError(apiErrorMessage(error, mode === 'return' ? '退货失败，请稍后重试' : '换货失败，请稍后重试'));
  }
}

/** Opens the dialog for a sale; resolves with the saved message, or null when it was closed unsaved. */
export function openReturnDialog(sale: ReturnableSale, mode: ReturnMode, asStaff: boolean): Promise<string | null> {
  // Opening over a sale still waiting answers that caller with null first; otherwise its promise
  // would never settle.
  current?.done(null);
  const left = saleReturnableQty(sale);
  setText(byId('sale-return-title'), mode === 'return' ? '退货' : '换货');
  setText(submit, mode === 'return' ? '确认退货' : '确认换货');
  const spec = [sale.color, sale.size].filter(Boolean).join(' / ');
  setText(byId('sale-return-sale'), `${sale.sku}${sale.itemName ? ` ${sale.itemName}` : ''}${spec ? ` · ${spec}` : ''} · 售出 ${sale.soldQty} 件`);
  setText(byId('sale-return-left'), left > 0 ? `可退 ${left} 件` : '这笔销售已全部退货');
  fields.qty.max = String(left);
  // Starts at one piece, or at 0 when everything has already gone back, matching the maximum set
  // above.
  fields.qty.value = left > 0 ? '1' : '0';
  fields.refund.value = String(sale.salePrice);
  fields.date.value = today();
  // Limits the date picker to today, so a return cannot be picked for a later day.
  fields.date.max = today();
  fields.reason.value = '';
  fields.sku.value = sale.sku;
  fields.color.value = sale.color;
  // Style and colour are copied from the sale but the size is left blank, and for an exchange it
  // receives the focus. The price is copied too, so with pieces left the difference starts at
  // zero.
  fields.size.value = '';
  fields.price.value = String(sale.salePrice);
  fields.newQty.value = '1';
  setVisible(byId('sale-exchange-fields'), mode === 'exchange');
  // With nothing left to return the dialog still opens and says so, but cannot be submitted.
  submit.disabled = left === 0;
  showError('');
  return new Promise((resolve) => {
    // `syncDifference` reads `current`, so this has to be set before it runs.
    current = { sale, mode, asStaff, done: resolve };
    syncDifference();
    showDetailDialog(dialog);
    // Comes after the dialog is shown, since fields in a closed dialog cannot take the focus.
    (mode === 'exchange' ? fields.size : fields.qty).focus();
  });
}

wireDetailDialog(dialog);
// Covers closing without saving, however it happens: the pending caller gets null. After a save
// `current` is already null and nothing more is answered.
dialog.addEventListener('close', () => {
  const pending = current;
  current = null;
  pending?.done(null);
});
// One listener on the form hears typing in each field: it removes an outdated message and
// recalculates the exchange difference.
form.addEventListener('input', () => {
  showError('');
  syncDifference();
});
form.addEventListener('submit', (event) => {
  event.preventDefault();
  // While the button is disabled, as when no pieces are left, a submit event starts no save.
  if (!submit.disabled) void withBusyButton(submit, '保存中…', save);
});
