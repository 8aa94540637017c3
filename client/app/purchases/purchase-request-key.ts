// The request key of a batch save. The service stores a batch once per key, so the key must stay
// the same while the same items are sent again after a failure or a lost answer, and must change as
// soon as the items do. A pending key outlives a form reset and is given up only by a success.

import type { PurchaseBatchItem } from './purchase-batch.ts';

export interface PendingPurchaseRequest {
  requestKey: string;
  payloadSignature: string;
}

export interface PurchaseRequestKeyController {
  /** The key to send these items (one batch, or a note's batches) with, remembered until `succeeded`. */
  keyFor(items: readonly PurchaseBatchItem[] | readonly (readonly PurchaseBatchItem[])[]): string;
  succeeded(): void;
  snapshot(): PendingPurchaseRequest;
}

/** A random UUID; where the platform offers none (an insecure page), a time-and-random key. */
export function createPurchaseRequestKey(randomUUID?: () => string): string {
  if (randomUUID) return randomUUID();
  return `purchase-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export function createPurchaseRequestKeyController(randomUUID?: () => string): PurchaseRequestKeyController {
  let pending: PendingPurchaseRequest = { requestKey: '', payloadSignature: '' };

  return {
    keyFor(items) {
      const payloadSignature = JSON.stringify(items);
      if (!pending.requestKey || pending.payloadSignature !== payloadSignature) {
        pending = { requestKey: createPurchaseRequestKey(randomUUID), payloadSignature };
      }
      return pending.requestKey;
    },

    succeeded() {
      pending = { requestKey: '', payloadSignature: '' };
    },

    snapshot: () => ({ ...pending }),
  };
}
