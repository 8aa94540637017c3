// The phone and the server must agree on which style a typed style number names: the autofill, the
// inventory identity the client sends and the key the server stores are all one fold.
import { describe, expect, it } from 'vitest';
import { inventoryIdentityKey } from '../../lib/ledger-utils.ts';
import { latestPurchaseByStyleNumber } from '../../lib/style-number-autofill.ts';
import { styleKeyFromIdentity, styleKeyOf } from './style-identity.ts';

const stored = (sku: string, itemName = '') => ({ sku, itemName, brand: '', unitPrice: 10, purchaseAt: '2024-01-01', createdAt: '2024-01-01T08:00:00.000Z' });

describe('one style key on both sides', () => {
  it.each([
    ['A12', 'A12', true],
    [' Ａ１２ ', 'a12', true],
    ['ＡＢ－１２', 'ab-12', true],
    ['a   12', 'A 12', true],
    ['A\u300012', 'a 12', true],
    ['A12', 'A1 2', false],
    ['a12', 'a13', false],
  ])('typed %j against stored %j: same style %s', (typed, kept, same) => {
    const purchase = stored(kept);
    expect(latestPurchaseByStyleNumber([purchase], typed) === purchase).toBe(same);
    expect(styleKeyOf({ sku: typed, itemName: '' }) === styleKeyOf({ sku: kept, itemName: '' })).toBe(same);
    expect(styleKeyFromIdentity(inventoryIdentityKey({ sku: typed }))).toBe(styleKeyOf({ sku: typed, itemName: '' }));
  });

  it('keys a style without a number by its product name, folded the same way', () => {
    const identity = inventoryIdentityKey({ sku: '', itemName: ' 羊毛\u3000大衣 ' });
    expect(styleKeyFromIdentity(identity)).toBe(styleKeyOf({ sku: '', itemName: '羊毛 大衣' }));
  });
});
