// Brand and unit price suggested from a style's earlier purchases while its style number is typed.
// The tracker drops answers to older requests and never overwrites a field typed into meanwhile.
import {
  createPurchaseEntryController,
  type PurchaseEntryController,
  type PurchaseEntrySeed,
  type StyleSuggestionAnswer,
  type SuggestedField,
} from '../../../lib/purchase-entry-controller.ts';
import { styleSuggestion } from '../../../lib/api/purchases.ts';
import { api } from '../core/api.ts';
import { SEARCH_DELAY_MS } from '../filters/record-lists.ts';
import { entryFields, isEditingPurchase, showUnitPriceValidity } from './purchase-entry-fields.ts';

let tracker: PurchaseEntryController = createPurchaseEntryController();
let suggestionTimer: ReturnType<typeof setTimeout> | undefined;

export function cancelStyleSuggestion(): void {
  clearTimeout(suggestionTimer);
  suggestionTimer = undefined;
}

/** A new tracker for a reset form or a record opened for editing. */
export function renewStyleSuggestion(seed?: PurchaseEntrySeed): void {
  cancelStyleSuggestion();
  tracker = createPurchaseEntryController(seed);
}

async function requestSuggestion(sku: string): Promise<void> {
  const owner = tracker;
  const request = owner.beginSuggestion(sku);
  let answer: StyleSuggestionAnswer;
  try {
    answer = await api(styleSuggestion, { query: { sku } });
  } catch {
    return;
  }
  if (owner !== tracker) return;
  const filled = owner.applySuggestion(request, answer, fieldBeingTyped());
  const { values } = owner.snapshot();
  for (const field of filled) entryFields[field].value = String(values[field]);
  if (filled.includes('unitPrice')) showUnitPriceValidity();
}

function fieldBeingTyped(): SuggestedField | null {
  const focused = document.activeElement;
  if (focused === entryFields.brand) return 'brand';
  if (focused === entryFields.unitPrice) return 'unitPrice';
  return null;
}

export function schedulePurchaseStyleSuggestion(): void {
  cancelStyleSuggestion();
  if (isEditingPurchase()) return;
  const sku = entryFields.sku.value.trim();
  for (const field of tracker.touchField('sku', sku)) entryFields[field].value = '';
  showUnitPriceValidity();
  if (!sku) return;
  suggestionTimer = setTimeout(() => {
    suggestionTimer = undefined;
    void requestSuggestion(sku);
  }, SEARCH_DELAY_MS);
}

entryFields.sku.addEventListener('input', schedulePurchaseStyleSuggestion);
/** Values the user put in the form by other means than typing (a kept brand, a read note) count as typed. */
export function markPurchaseFieldsTyped(): void {
  tracker.touchField('brand', entryFields.brand.value);
  tracker.touchField('unitPrice', entryFields.unitPrice.value);
}

entryFields.brand.addEventListener('input', () => tracker.touchField('brand', entryFields.brand.value));
entryFields.unitPrice.addEventListener('input', () => tracker.touchField('unitPrice', entryFields.unitPrice.value));
