// Brand and unit price suggested from a style's earlier purchases while its style number is typed.
// The tracker drops answers to older requests and never overwrites a field typed into meanwhile.
import {
  createPurchaseEntryController,
  type PurchaseEntryController,
  type PurchaseEntrySeed,
  type StyleSuggestionAnswer,
} from '../../../lib/purchase-entry-controller.ts';
import { apiRequest } from '../core/api-client.ts';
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
    answer = await apiRequest<StyleSuggestionAnswer>(`/purchases/style-suggestion?sku=${encodeURIComponent(sku)}`);
  } catch {
    return;
  }
  if (owner !== tracker || !owner.applySuggestion(request, answer)) return;
  const { values } = owner.snapshot();
  entryFields.brand.value = values.brand;
  entryFields.unitPrice.value = String(values.unitPrice);
  showUnitPriceValidity();
}

export function schedulePurchaseStyleSuggestion(): void {
  cancelStyleSuggestion();
  if (isEditingPurchase()) return;
  const sku = entryFields.sku.value.trim();
  tracker.touchField('sku', sku);
  if (!sku) return;
  suggestionTimer = setTimeout(() => {
    suggestionTimer = undefined;
    void requestSuggestion(sku);
  }, SEARCH_DELAY_MS);
}

entryFields.sku.addEventListener('input', schedulePurchaseStyleSuggestion);
entryFields.brand.addEventListener('input', () => tracker.touchField('brand', entryFields.brand.value));
entryFields.unitPrice.addEventListener('input', () => tracker.touchField('unitPrice', entryFields.unitPrice.value));
