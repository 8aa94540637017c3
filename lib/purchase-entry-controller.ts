// Tracks what the purchase form holds so that a style suggestion answering late never overwrites
// a field the user typed into after the request went out, nor applies to a style number since changed.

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

export interface PurchaseEntrySeed {
  brand?: unknown;
  sku?: unknown;
  itemName?: unknown;
  unitPrice?: unknown;
  size?: unknown;
  serialNo?: unknown;
  purchaseQty?: unknown;
  purchaseAmount?: unknown;
  remark?: unknown;
}

export interface StyleSuggestionRequest {
  readonly token: number;
  readonly styleKey: string;
  readonly brandRevision: number;
  readonly unitPriceRevision: number;
}

export interface StyleSuggestionAnswer {
  matched?: unknown;
  brand?: unknown;
  unitPrice?: unknown;
}

export interface PurchaseEntrySnapshot {
  values: PurchaseEntryValues;
  revisions: PurchaseEntryRevisions;
  /** The token of the latest suggestion request, null before the first. */
  activeToken: number | null;
}

export interface PurchaseEntryController {
  snapshot(): PurchaseEntrySnapshot;
  touchField(field: string, value: string | number): void;
  beginSuggestion(sku: unknown): StyleSuggestionRequest;
  /** True when the answer was taken; the form then shows the tracker's brand and unit price. */
  applySuggestion(request: StyleSuggestionRequest, answer: StyleSuggestionAnswer | null | undefined): boolean;
}

const TEXT_FIELDS = ['brand', 'sku', 'itemName', 'size', 'serialNo', 'remark'] as const;
const NUMBER_FIELDS = ['unitPrice', 'purchaseQty', 'purchaseAmount'] as const;
const FIELDS: readonly PurchaseEntryField[] = [...TEXT_FIELDS, ...NUMBER_FIELDS];

function isField(field: string): field is PurchaseEntryField {
  return (FIELDS as readonly string[]).includes(field);
}

function isTextField(field: PurchaseEntryField): field is (typeof TEXT_FIELDS)[number] {
  return (TEXT_FIELDS as readonly string[]).includes(field);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function optionalAmount(value: unknown): number | '' {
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

function styleKeyOf(sku: unknown): string {
  return textOf(sku).trim().toLocaleLowerCase('zh-CN');
}

function suggestedPrice(value: unknown): number {
  const price = value === null || value === undefined ? 0 : Number(value);
  return Number.isFinite(price) ? price : 0;
}

export function createPurchaseEntryController(seed?: PurchaseEntrySeed | null): PurchaseEntryController {
  const values = seededValues(seed);
  const revisions = Object.fromEntries(FIELDS.map((field) => [field, 0])) as PurchaseEntryRevisions;
  let sequence = 0;
  let activeToken: number | null = null;

  return {
    snapshot: () => ({ values: { ...values }, revisions: { ...revisions }, activeToken }),

    touchField(field, value) {
      if (!isField(field)) throw new TypeError(`unsupported purchase field: ${field}`);
      if (isTextField(field)) values[field] = textOf(value);
      else values[field] = value;
      revisions[field] += 1;
    },

    beginSuggestion(sku) {
      values.sku = textOf(sku).trim();
      sequence += 1;
      activeToken = sequence;
      return Object.freeze({
        token: sequence,
        styleKey: styleKeyOf(values.sku),
        brandRevision: revisions.brand,
        unitPriceRevision: revisions.unitPrice,
      });
    },

    applySuggestion(request, answer) {
      if (request?.token !== activeToken || styleKeyOf(values.sku) !== request.styleKey) return false;
      if (answer?.matched !== true) return false;
      if (revisions.brand === request.brandRevision) values.brand = textOf(answer.brand);
      if (revisions.unitPrice === request.unitPriceRevision) values.unitPrice = suggestedPrice(answer.unitPrice);
      return true;
    },
  };
}
