// Where a sale form stands with the stock look-up of its style number. Answers are tied to the
// request that asked for them, so a late answer can never overwrite what a newer look-up or a reset drew.

import { lookupKey, specLookupKey } from './formats.ts';
import { copyProductStock, isSellableBucket, productBuckets, type ProductStock, type StockBucket } from './product-stock.ts';

/**
 * `as const` keeps the values as literals, from which the status type below is derived; the freeze
 * holds at run time.
 */
export const SALE_LOOKUP_STATUS = Object.freeze({
  LOOKUP_IDLE: 'LOOKUP_IDLE',
  LOOKUP_PENDING: 'LOOKUP_PENDING',
  MATCHED: 'MATCHED',
  MATCHED_BUT_SPEC_NOT_SELECTED: 'MATCHED_BUT_SPEC_NOT_SELECTED',
  UNMATCHED: 'UNMATCHED',
  SOLD_OUT: 'SOLD_OUT',
  LOOKUP_ERROR: 'LOOKUP_ERROR',
} as const);

export type SaleLookupStatus = (typeof SALE_LOOKUP_STATUS)[keyof typeof SALE_LOOKUP_STATUS];

/**
 * The Record type demands a text for every status. An empty text means there is nothing to tell
 * the user.
 */
export const SALE_LOOKUP_MESSAGES: Readonly<Record<SaleLookupStatus, string>> = Object.freeze({
  LOOKUP_IDLE: '',
  LOOKUP_PENDING: '正在查询库存…',
  MATCHED: '',
  MATCHED_BUT_SPEC_NOT_SELECTED: '请选择有库存的颜色和尺码',
  UNMATCHED: '未入库，可直接记录销售',
  SOLD_OUT: '当前库存为0，可直接记录销售',
  LOOKUP_ERROR: '库存查询失败，请重试',
});

/**
 * Handed out by `begin` and to be given back with the answer; both fields must still match for the
 * answer to count.
 */
export interface SaleLookupRequest {
  sku: string;
  generation: number;
}

export interface SaleLookupSnapshot {
  status: SaleLookupStatus;
  sku: string;
  generation: number;
  product: ProductStock | null;
  selected: StockBucket | null;
  message: string;
}

export interface SpecChoice {
  color?: string | null;
  size?: string | null;
}

export interface SaleLookupStateController {
  snapshot(): SaleLookupSnapshot;
  reset(): SaleLookupSnapshot;
  begin(styleNumber: string): SaleLookupRequest;
  /**
   * For the three settling calls, false means the answer was ignored and the state is unchanged.
   */
  resolve(request: SaleLookupRequest, product: ProductStock): boolean;
  notFound(request: SaleLookupRequest): boolean;
  fail(request: SaleLookupRequest): boolean;
  /**
   * True whenever a matched product is held, even if the spec finds no bucket and the selection is
   * cleared.
   */
  select(spec: SpecChoice | null | undefined): boolean;
  canSubmit(): boolean;
}

/**
 * LOOKUP_ERROR is left out because a failed look-up doesn't tell whether there is stock to choose
 * from.
 */
const SUBMITTABLE: ReadonlySet<SaleLookupStatus> = new Set([
  SALE_LOOKUP_STATUS.MATCHED,
  SALE_LOOKUP_STATUS.UNMATCHED,
  SALE_LOOKUP_STATUS.SOLD_OUT,
]);

/**
 * SOLD_OUT doesn't count as matched although it keeps its product, so `select` refuses it and the
 * card's summary stays hidden.
 */
export function isMatchedLookupStatus(status: SaleLookupStatus): boolean {
  return status === SALE_LOOKUP_STATUS.MATCHED || status === SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED;
}

interface LookupState {
  status: SaleLookupStatus;
  sku: string;
  product: ProductStock | null;
  selected: StockBucket | null;
}

export function createSaleLookupStateController(): SaleLookupStateController {
  // Kept outside `state`, which is replaced as a whole, so that the count carries on through every
  // reset.
  let generation = 0;
  let state: LookupState = { status: SALE_LOOKUP_STATUS.LOOKUP_IDLE, sku: '', product: null, selected: null };

  // Product and selection are copied so that a caller's changes can't reach the state; the message
  // is looked up from the status, so the two can't disagree.
  function snapshot(): SaleLookupSnapshot {
    return {
      status: state.status,
      sku: state.sku,
      generation,
      product: state.product ? copyProductStock(state.product) : null,
      selected: state.selected ? { ...state.selected } : null,
      message: SALE_LOOKUP_MESSAGES[state.status],
    };
  }

  // A request is answered once: after its answer the state has moved on from pending, and a
  // repeated answer for it would otherwise wipe a spec the user has chosen since.
  function isCurrent(request: SaleLookupRequest): boolean {
    // With no request the second comparison is already false, so `request.sku` is not read.
    return (
      state.status === SALE_LOOKUP_STATUS.LOOKUP_PENDING &&
      request?.generation === generation &&
      request.sku === state.sku
    );
  }

  function settleWithoutProduct(request: SaleLookupRequest, status: SaleLookupStatus): boolean {
    if (!isCurrent(request)) return false;
    state = { status, sku: state.sku, product: null, selected: null };
    return true;
  }

  return {
    snapshot,

    reset() {
      generation += 1;
      state = { status: SALE_LOOKUP_STATUS.LOOKUP_IDLE, sku: '', product: null, selected: null };
      return snapshot();
    },

    begin(styleNumber) {
      const sku = lookupKey(styleNumber);
      // Raised before the request is built, so the ticket holds the new number, and raised for an
      // empty style number too, which outdates a request still under way.
      generation += 1;
      const status = sku ? SALE_LOOKUP_STATUS.LOOKUP_PENDING : SALE_LOOKUP_STATUS.LOOKUP_IDLE;
      state = { status, sku, product: null, selected: null };
      return { sku, generation };
    },

    resolve(request, product) {
      // A pending state has a non-empty sku, and the answer's sku is folded the same way before
      // comparing. A mismatch leaves the look-up pending.
      if (!isCurrent(request) || lookupKey(product?.sku) !== state.sku) return false;
      const stored = copyProductStock(product);
      // One sellable bucket is enough: quantities 2, 0, 1 ask for a spec, while a single 0 or no
      // buckets gives SOLD_OUT.
      const sellable = productBuckets(stored).some(isSellableBucket);
      state = {
        status: sellable ? SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED : SALE_LOOKUP_STATUS.SOLD_OUT,
        sku: state.sku,
        product: stored,
        selected: null,
      };
      return true;
    },

    notFound: (request) => settleWithoutProduct(request, SALE_LOOKUP_STATUS.UNMATCHED),
    fail: (request) => settleWithoutProduct(request, SALE_LOOKUP_STATUS.LOOKUP_ERROR),

    select(spec) {
      if (!isMatchedLookupStatus(state.status) || !state.product) return false;
      const key = spec ? specLookupKey(spec.color, spec.size) : null;
      // Sold-out buckets are passed over, and if two sellable ones share a key the first in the
      // list wins.
      const bucket = productBuckets(state.product).find(
        (candidate) => isSellableBucket(candidate) && specLookupKey(candidate.color, candidate.size) === key,
      );
      // The product is kept, so the user can choose again among the same buckets.
      state = {
        ...state,
        status: bucket ? SALE_LOOKUP_STATUS.MATCHED : SALE_LOOKUP_STATUS.MATCHED_BUT_SPEC_NOT_SELECTED,
        selected: bucket ?? null,
      };
      return true;
    },

    canSubmit: () => SUBMITTABLE.has(state.status),
  };
}
