// Tracks what the purchase form holds so that a style suggestion fills only what is free for it: a field
// that is empty, or that still holds what an earlier suggestion wrote. It never overwrites a field the
// user typed into, nor the one being typed in, and never applies to a style number since changed. What a
// suggestion wrote belongs to its style number and is taken back when the style number changes.
import type { Static } from 'typebox';
import type { StyleSuggestion } from './api/purchases.ts';
import { lookupKey } from './formats.ts';

export interface PurchaseEntryValues {
  brand: string;
  sku: string;
  itemName: string;
  /** '' while empty. */
  unitPrice: number | string;
  size: string;
  serialNo: string;
  purchaseQty: number | string;
  /** '' while empty. */
  purchaseAmount: number | string;
  remark: string;
}

export type PurchaseEntryField = keyof PurchaseEntryValues;

export type PurchaseEntryRevisions = Record<PurchaseEntryField, number>;

const TEXT_FIELDS = ['brand', 'sku', 'itemName', 'size', 'serialNo', 'remark'] as const;
const NUMBER_FIELDS = ['unitPrice', 'purchaseQty', 'purchaseAmount'] as const;
const FIELDS: readonly PurchaseEntryField[] = [...TEXT_FIELDS, ...NUMBER_FIELDS];

/** What a tracker starts from: the record opened for editing, or the brand kept from the last save. */
export type PurchaseEntrySeed = Partial<
  Record<(typeof TEXT_FIELDS)[number], string | null> & Record<(typeof NUMBER_FIELDS)[number], number | string | null>
>;

export interface StyleSuggestionRequest {
  readonly token: number;
  readonly styleKey: string;
  readonly brandRevision: number;
  readonly unitPriceRevision: number;
}

/** The style suggestion's answer; a brand or price it leaves out is not offered. */
export type StyleSuggestionAnswer = Partial<Static<typeof StyleSuggestion>>;

export interface PurchaseEntrySnapshot {
  values: PurchaseEntryValues;
  revisions: PurchaseEntryRevisions;
  /** The token of the latest suggestion request, null before the first. */
  activeToken: number | null;
}

/** The fields a style suggestion fills. */
export type SuggestedField = 'brand' | 'unitPrice';

export interface PurchaseEntryController {
  snapshot(): PurchaseEntrySnapshot;
  /** Records a value; for the style number, answers the suggested fields that were emptied because it changed. */
  touchField(field: string, value: string | number): SuggestedField[];
  beginSuggestion(sku: string): StyleSuggestionRequest;
  /**
   * The fields the answer filled (none when it was dropped); the form then shows the tracker's values
   * of those. `typingIn` is the field that has the focus, which a suggestion never writes.
   */
  applySuggestion(
    request: StyleSuggestionRequest,
    answer: StyleSuggestionAnswer | null | undefined,
    typingIn?: string | null,
  ): SuggestedField[];
}

function isField(field: string): field is PurchaseEntryField {
  return (FIELDS as readonly string[]).includes(field);
}

function isTextField(field: PurchaseEntryField): field is (typeof TEXT_FIELDS)[number] {
  return (TEXT_FIELDS as readonly string[]).includes(field);
}

function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function optionalAmount(value: number | string | null | undefined): number | '' {
  if (value === null || value === undefined || value === '') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : '';
}

function seededValues(seed: PurchaseEntrySeed | null | undefined): PurchaseEntryValues {
  const quantity = Number(seed?.purchaseQty);
  return {
    brand: textOf(seed?.brand),
    sku: textOf(seed?.sku),
    itemName: textOf(seed?.itemName),
    unitPrice: optionalAmount(seed?.unitPrice),
    size: textOf(seed?.size),
    serialNo: textOf(seed?.serialNo),
    purchaseQty: quantity > 0 ? quantity : 1,
    purchaseAmount: optionalAmount(seed?.purchaseAmount),
    remark: textOf(seed?.remark),
  };
}

/** Only a real earlier price is worth suggesting; an empty field already saves as 0. */
function suggestedPrice(price: number | undefined): number | null {
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : null;
}

const SUGGESTED_FIELDS: readonly SuggestedField[] = ['brand', 'unitPrice'];

export function createPurchaseEntryController(seed?: PurchaseEntrySeed | null): PurchaseEntryController {
  const values = seededValues(seed);
  const revisions = Object.fromEntries(FIELDS.map((field) => [field, 0])) as PurchaseEntryRevisions;
  let sequence = 0;
  let activeToken: number | null = null;
  /** The revision of each field at the moment a suggestion wrote it; a later touch makes it the user's. */
  const suggestedAt = new Map<SuggestedField, number>();
  const holdsSuggestion = (field: SuggestedField) => suggestedAt.get(field) === revisions[field];
  const isFree = (field: SuggestedField) => String(values[field]).trim() === '' || holdsSuggestion(field);

  return {
    snapshot: () => ({ values: { ...values }, revisions: { ...revisions }, activeToken }),

    touchField(field, value) {
      if (!isField(field)) throw new TypeError(`unsupported purchase field: ${field}`);
      const styleChanged = field === 'sku' && lookupKey(value) !== lookupKey(values.sku);
      if (isTextField(field)) values[field] = textOf(value);
      else values[field] = value;
      revisions[field] += 1;
      if (!styleChanged) return [];
      const emptied = SUGGESTED_FIELDS.filter(holdsSuggestion);
      for (const suggested of emptied) values[suggested] = '';
      suggestedAt.clear();
      return emptied;
    },

    beginSuggestion(sku) {
      values.sku = textOf(sku).trim();
      sequence += 1;
      activeToken = sequence;
      return Object.freeze({
        token: sequence,
        styleKey: lookupKey(values.sku),
        brandRevision: revisions.brand,
        unitPriceRevision: revisions.unitPrice,
      });
    },

    applySuggestion(request, answer, typingIn) {
      if (request?.token !== activeToken || lookupKey(values.sku) !== request.styleKey) return [];
      if (answer?.matched !== true) return [];
      const offered: Record<SuggestedField, string | number | null> = {
        brand: answer.brand?.trim() || null,
        unitPrice: suggestedPrice(answer.unitPrice),
      };
      const untouchedSince = { brand: request.brandRevision, unitPrice: request.unitPriceRevision };
      const filled = SUGGESTED_FIELDS.filter(
        (field) => offered[field] !== null && field !== typingIn && revisions[field] === untouchedSince[field] && isFree(field),
      );
      for (const field of filled) {
        Object.assign(values, { [field]: offered[field] });
        suggestedAt.set(field, revisions[field]);
      }
      return filled;
    },
  };
}
