/*
 * Checks that a request key stays tied to the content of the items it was made for, and how a
 * single key is formed. The items go through the real batch builder each time, so equal rows are
 * separate objects and only their serialised content can match. A counting generator replaces the
 * random one, which makes every newly made key differ from the last.
 */
import { describe, expect, it } from 'vitest';
import { buildPurchaseBatchItems, type PurchaseFormValues } from './purchase-batch.ts';
import { createPurchaseRequestKey, createPurchaseRequestKeyController } from './purchase-request-key.ts';

const form: PurchaseFormValues = {
  brand: '一路发裤行', purchaseAt: '2024-05-18', serialNo: '', sku: 'A236', itemName: '', unitPrice: '35', remark: '',
};
const itemsOf = (...quantities: string[]) =>
  buildPurchaseBatchItems(form, quantities.map((purchaseQty) => ({ color: '黑色', size: '170', purchaseQty })), '2024-05-20');

function counter() {
  let next = 0;
  return () => `key-${++next}`;
}

describe('batch request keys', () => {
  it('resends the same rows after a failure with the same key, even when rebuilt from the form', () => {
    const keys = createPurchaseRequestKeyController(counter());
    const first = keys.keyFor(itemsOf('5', '3'));
    // The second call builds new arrays and objects, so a comparison by identity would fail here.
    expect(keys.keyFor(itemsOf('5', '3'))).toBe(first);
    expect(keys.snapshot()).toEqual({ requestKey: first, payloadSignature: JSON.stringify(itemsOf('5', '3')) });
  });

  it('makes a new key when a quantity changed, and keeps it for repeats of the changed rows', () => {
    const keys = createPurchaseRequestKeyController(counter());
    const first = keys.keyFor(itemsOf('5', '3'));
    const changed = keys.keyFor(itemsOf('5', '4'));
    expect(changed).not.toBe(first);
    expect(keys.keyFor(itemsOf('5', '4'))).toBe(changed);
  });

  it('gives up the key after a success, so the next batch of the same rows is a new one', () => {
    const keys = createPurchaseRequestKeyController(counter());
    const first = keys.keyFor(itemsOf('5'));
    // Without this call the same rows would get `key-1` again; after it the next request gets
    // `key-2`.
    keys.succeeded();
    expect(keys.snapshot()).toEqual({ requestKey: '', payloadSignature: '' });
    expect(keys.keyFor(itemsOf('5'))).not.toBe(first);
  });
});

describe('createPurchaseRequestKey', () => {
  it('uses the platform UUID when there is one, else a time-and-random key', () => {
    expect(createPurchaseRequestKey(() => '6f1c2e9a-0000-4000-8000-000000000000')).toBe('6f1c2e9a-0000-4000-8000-000000000000');
    const fallback = createPurchaseRequestKey();
    // Thirteen digits or more are the milliseconds of the clock; the tail is a random fraction in
    // base 36 without its leading `0.`.
    expect(fallback).toMatch(/^purchase-\d{13,}-[0-9a-z]+$/);
    expect(createPurchaseRequestKey()).not.toBe(fallback);
  });
});
