// The sale form of both roles: a style number looked up in the shop's stock, a colour/size chosen from
// what is in stock (or typed by hand when the style has none), a quantity held to the chosen spec's stock,
// and a submit behind the stock gate. Each role configures it (manager-sale-form.ts, staff-sale-form.ts):
// the manager's form carries the brand and the unit cost, autofilled from the latest purchase, previews the
// profit and opens a stored sale for editing; the staff member's form asks the staff endpoints, keeps the
// date within the last seven days, and never shows or sends a cost.
import { today } from '../../../lib/formats.ts';
import { isMatchedLookupStatus, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';
import type { SpecOption } from '../../../lib/spec-selection-controller.ts';
import type { ProductStock } from '../../../lib/product-stock.ts';
import { byId, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { revealStockGateRefusal } from '../core/notice.ts';
import { createSaleStockLookup, type LookUpOptions } from './sale-stock-lookup.ts';

export type FieldName = 'sku' | 'itemName' | 'color' | 'size' | 'salePrice' | 'quantity' | 'soldAt' | 'note';
export type SaleFormFields = Record<FieldName, HTMLInputElement> & { form: HTMLFormElement };

/** The element ids of the parts every sale form has besides its fields. */
interface SaleFormIds {
  specCard: string;
  handCard: string;
  specOptions: string;
  statusLine: string;
  quantityHint: string;
  submit: string;
  busyLabel: string;
}

/** What the role adds to the common form. */
export interface SaleFormRole<Body> {
  ids: SaleFormIds;
  requestStock(styleNumber: string): Promise<ProductStock>;
  drawSpecs(area: HTMLElement, options: readonly SpecOption[], selected: SpecOption | null, onChoose: (option: SpecOption) => void): void;
  statusLine(snapshot: SaleLookupSnapshot): { visible: boolean; text: string; warning: boolean };
  /** Writes what the role derives from the look-up (autofilled fields, the match summary). */
  drawLookup(snapshot: SaleLookupSnapshot): void;
  drawSelection?(selected: SpecOption | null): void;
  stepper?: { decrease: HTMLButtonElement; increase: HTMLButtonElement };
  lookUpOptions?(styleNumber: string): LookUpOptions;
  styleNumberEdited(): void;
  beforeLookUp?(): void;
  quantityEdited?(): void;
  showError(message: string): void;
  /** The quantity the chosen spec cannot cover is refused where the role shows its refusals. */
  refuseQuantity(message: string): void;
  beforeSubmit?(): void;
  /** The body to send, or null when the browser's own field checks already refuse the form. */
  body(): Body | null;
  send(body: Body): Promise<void>;
  reset(): void;
}

export function formFields(form: string, ids: Record<FieldName, string>): SaleFormFields {
  const inputs = Object.fromEntries(Object.entries(ids).map(([name, id]) => [name, byId<HTMLInputElement>(id)]));
  return { ...(inputs as Record<FieldName, HTMLInputElement>), form: byId<HTMLFormElement>(form) };
}

export function createSaleForm<Body>(fields: SaleFormFields, role: SaleFormRole<Body>) {
  const { ids } = role;
  const statusLine = byId(ids.statusLine);
  const quantityHint = byId(ids.quantityHint);
  const submitButton = byId<HTMLButtonElement>(ids.submit);
  const stock = createSaleStockLookup({ requestStock: role.requestStock, render });

  function renderLookupState(): void {
    const snapshot = stock.snapshot();
    const matched = isMatchedLookupStatus(snapshot.status);
    setVisible(byId(ids.specCard), matched);
    setVisible(byId(ids.handCard), !matched);
    role.drawLookup(snapshot);
    const status = role.statusLine(snapshot);
    setVisible(statusLine, status.visible);
    setText(statusLine, status.text);
    statusLine.classList.toggle('is-warning', status.warning);
  }

  function announceQuantityEdit(): void {
    fields.quantity.dispatchEvent(new Event('input', { bubbles: true }));
  }

  function syncQuantityConstraint({ clampToStock }: { clampToStock: boolean }): void {
    const field = fields.quantity;
    const constraint = stock.quantityConstraint(field.value, clampToStock);
    if (constraint.limit === null) field.removeAttribute('max');
    else field.max = String(constraint.limit);
    if (constraint.clamped) {
      field.value = constraint.quantity;
      // The edit handler re-checks the clamped value, so the rest is its work.
      announceQuantityEdit();
      return;
    }
    field.setCustomValidity(constraint.error);
    setText(quantityHint, constraint.error);
    setVisible(quantityHint, constraint.error !== '');
    if (role.stepper) {
      role.stepper.decrease.disabled = constraint.decreaseDisabled;
      role.stepper.increase.disabled = constraint.increaseDisabled;
    }
  }

  function render(): void {
    renderLookupState();
    const options = stock.options();
    const selected = stock.selected();
    role.drawSpecs(byId(ids.specOptions), options, selected, (option) => stock.choose(option));
    if (options.length) {
      fields.color.value = selected?.color ?? '';
      fields.size.value = selected?.size ?? '';
    }
    role.drawSelection?.(selected);
    syncQuantityConstraint({ clampToStock: true });
  }

  function lookUp(): Promise<SaleLookupSnapshot> {
    const styleNumber = fields.sku.value.trim();
    const choices = role.lookUpOptions?.(styleNumber);
    fields.color.value = '';
    fields.size.value = '';
    return stock.start(styleNumber, choices);
  }

  function reset(): void {
    fields.form.reset();
    fields.quantity.value = '1';
    fields.soldAt.value = today();
    role.showError('');
    role.reset();
    stock.reset();
  }

  async function submit(): Promise<void> {
    role.showError('');
    role.beforeSubmit?.();
    if (!(await stock.passesGate(fields.sku.value, lookUp))) {
      renderLookupState();
      revealStockGateRefusal(byId(ids.specOptions), fields.sku, statusLine);
      return;
    }
    const body = role.body();
    if (body === null) return;
    const problem = stock.validateQuantity(Number(fields.quantity.value));
    if (problem) return role.refuseQuantity(problem);
    await role.send(body);
  }

  fields.sku.addEventListener('input', () => {
    role.styleNumberEdited();
    fields.color.value = '';
    fields.size.value = '';
    stock.reset();
  });
  fields.sku.addEventListener('blur', () => {
    role.beforeLookUp?.();
    void lookUp();
  });
  fields.quantity.addEventListener('input', () => {
    syncQuantityConstraint({ clampToStock: false });
    role.quantityEdited?.();
  });
  fields.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (submitButton.disabled) return;
    void withBusyButton(submitButton, ids.busyLabel, submit);
  });

  return { fields, stock, lookUp, reset, render, renderLookupState };
}
