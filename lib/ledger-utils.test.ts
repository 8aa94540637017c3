/*
 * Fixes the stock arithmetic of the ledger: how records are matched to a product, how sold pieces
 * are charged to purchase lots, and how lots add up to one line per style. Two shared lots and a
 * small sale builder feed most of the allocation and ledger cases, so their dates, quantities and
 * prices explain many expected numbers. Sales totals and the choice of chart labels are checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  aggregateInventoryLedger,
  aggregateInventoryStock,
  allocatePurchaseStock,
  allocatePurchaseStockByIdentity,
  inventoryIdentityKey,
  ledgerInternals,
  normalizedRemainQty,
  selectLabelIndexes,
  totalsForSales,
  type Figure,
  type LedgerPurchase,
  type LedgerSale,
} from './ledger-utils.ts';

const { inventoryIdentity, normalizedSku, normalizedIdentityText } = ledgerInternals;

/**
 * The two lots hold five pieces each at different prices, 10 and 12, so a cost shows which lot was
 * used up first. Changing either changes the expected figures in several tests below.
 */
const january = { id: 'p1', sku: 'A1', purchaseAt: '2024-01-01', createdAt: '2024-01-01T09:00', purchaseQty: 5, unitPrice: 10 };
const february = { id: 'p2', sku: 'A1', purchaseAt: '2024-02-01', createdAt: '2024-02-01T09:00', purchaseQty: 5, unitPrice: 12 };
/**
 * The style number is lower case while the lots carry A1, so the default sale matches them through
 * case folding alone. The extra fields are spread last and may replace the style number.
 */
const sold = (soldQty: Figure, extra: LedgerSale = {}): LedgerSale => ({ sku: 'a1', soldQty, ...extra });

describe('normalizedRemainQty', () => {
  // Fractions are cut down rather than rounded, so 7.9 gives 7, and negative, infinite or
  // unreadable values count as no stock.
  it.each([
    ['7', 7],
    [7.9, 7],
    [0, 0],
    [-2, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['a', 0],
    [Infinity, 0],
  ])('%j gives %d', (value, expected) => {
    expect(normalizedRemainQty(value)).toBe(expected);
  });
});

describe('product identity', () => {
  it('folds case and surrounding space of the style number, and ignores brand, colour and size', () => {
    const a = inventoryIdentity({ sku: '  AB-01 ', brand: '甲', size: 'M' });
    const b = inventoryIdentity({ sku: 'ab-01', brand: '乙', size: 'L' });
    expect(a.key).toBe('ab-01');
    expect(b.key).toBe(a.key);
    expect(a).toMatchObject({ sku: 'AB-01', brand: '甲', size: 'M' });
  });

  // The plain key carries the name: prefix, which keeps a product name from colliding with a style
  // number of the same text; identityKey is its percent-encoded form. A record with neither still
  // gets a key, the bare prefix.
  it('falls back to the product name, percent-encoding the key', () => {
    expect(inventoryIdentity({ sku: '', itemName: '连衣裙' })).toMatchObject({
      key: 'name:连衣裙',
      identityKey: 'name%3A%E8%BF%9E%E8%A1%A3%E8%A3%99',
      itemName: '连衣裙',
    });
    expect(inventoryIdentity({ itemName: '', productName: ' 风衣 ' })).toMatchObject({ key: 'name:风衣', itemName: '风衣' });
    expect(inventoryIdentity({})).toMatchObject({ key: 'name:', brand: '', itemName: '', sku: '', size: '' });
  });

  // encodeURIComponent throws on a lone surrogate, so the key must hold the encoded replacement
  // character %EF%BF%BD instead. The marks in the first case are those that function leaves as
  // they are.
  it("leaves the unreserved marks alone and survives a broken surrogate", () => {
    expect(inventoryIdentityKey({ sku: "A-b_c.!~*'()" })).toBe("a-b_c.!~*'()");
    expect(inventoryIdentityKey({ sku: 'x/y z' })).toBe('x%2Fy%20z');
    expect(inventoryIdentityKey({ sku: 'a\uD800' })).toBe('a%EF%BF%BD');
  });

  it('normalises text the same way for missing values and numbers', () => {
    expect(normalizedSku(undefined)).toBe('');
    expect(normalizedSku(' X9 ')).toBe('x9');
    expect(normalizedIdentityText(12)).toBe('12');
  });
});

describe('first-in first-out allocation', () => {
  // With 7 sold, the January lot gives 5 and the February lot the other 2, leaving 3. With 12 sold
  // against 10 bought, both lots stop at zero and the extra 2 are charged to neither.
  it.each([
    [7, [{ id: 'p1', soldQty: 5, remainQty: 0 }, { id: 'p2', soldQty: 2, remainQty: 3 }]],
    [12, [{ id: 'p1', soldQty: 5, remainQty: 0 }, { id: 'p2', soldQty: 5, remainQty: 0 }]],
    [0, [{ id: 'p1', soldQty: 0, remainQty: 5 }, { id: 'p2', soldQty: 0, remainQty: 5 }]],
  ])('%d sold charges the oldest lot first, whatever the input order', (qty, expected) => {
    for (const purchases of [[january, february], [february, january]]) {
      const result = allocatePurchaseStock(purchases, [sold(qty)]);
      expect(result.map(({ id, soldQty, remainQty }) => ({ id, soldQty, remainQty }))).toEqual(expected);
    }
  });

  // The undated lot gives its 5 pieces first, then p1, created at 09:00, gives the remaining 2,
  // and the 18:00 lot of the same day is untouched.
  it('breaks a tie of purchase date by creation time, and undated lots count as oldest', () => {
    const later = { ...january, id: 'late', createdAt: '2024-01-01T18:00' };
    const undated = { ...january, id: 'undated', purchaseAt: undefined, createdAt: undefined };
    const result = allocatePurchaseStock([later, january, undated], [sold(7)]);
    expect(result.map((lot) => [lot.id, lot.soldQty])).toEqual([
      ['undated', 5],
      ['p1', 2],
      ['late', 0],
    ]);
  });

  // Quantities are made whole before they are added: 2, then 1 from the text 1.8, then 0 from -3,
  // which makes 3 sold and 2 left. The carried 99s must not enter the sum.
  it('replaces carried counts, adds sold pieces of several sales and leaves the inputs alone', () => {
    const carried = { ...january, soldQty: 99, remainQty: 99 };
    const result = allocatePurchaseStock([carried], [sold(2), sold('1.8'), sold(-3)]);
    expect(result[0]).toMatchObject({ soldQty: 3, remainQty: 2, unitPrice: 10 });
    expect(carried).toMatchObject({ soldQty: 99, remainQty: 99 });
  });

  // The same lot and sale go through both functions: matching by style number leaves a blank one
  // unmatched, while matching by identity falls back to the product name.
  it('matches records without a style number only by identity', () => {
    const lot = { ...january, sku: '', itemName: '连衣裙' };
    const sale = sold(2, { sku: '', itemName: '连衣裙' });
    expect(allocatePurchaseStock([lot], [sale])[0]).toMatchObject({ soldQty: 0, remainQty: 5 });
    expect(allocatePurchaseStockByIdentity([lot], [sale])[0]).toMatchObject({ soldQty: 2, remainQty: 3 });
  });

  it('keeps styles apart', () => {
    const other = { ...february, sku: 'B2' };
    const result = allocatePurchaseStock([january, other], [sold(3, { sku: 'b2' })]);
    expect(result.map((lot) => lot.soldQty)).toEqual([0, 3]);
  });
});

describe('aggregateInventoryStock', () => {
  // Remaining stock is limited to what was bought, and sold pieces to what is then left: 9 sold
  // with 1 remaining of 5 becomes 4. A missing remainder counts as 0 and is not worked out from
  // the other two figures.
  it.each([
    [{ purchaseQty: 5, remainQty: 8, soldQty: 3 }, { remainQty: 5, soldQty: 0 }],
    [{ purchaseQty: 5, remainQty: 1, soldQty: 9 }, { remainQty: 1, soldQty: 4 }],
    [{ purchaseQty: 5, soldQty: 2 }, { remainQty: 0, soldQty: 2 }],
  ])('clamps %j to %j', (figures, expected) => {
    const [line] = aggregateInventoryStock([{ sku: 'A1', unitPrice: 10, ...figures }]);
    expect(line).toMatchObject({ purchaseQty: 5, ...expected, inventoryCost: expected.remainQty * 10 });
  });

  // The 4 sold pieces all come from the January lot, leaving 1 at price 10. The February lot's
  // unreadable price counts as 0, so the line has 6 pieces but a cost of 10. The negative price of
  // the coat also counts as 0, and the merged line keeps the brand and name of its first lot.
  it('adds allocated lots into one line per style and orders lines by brand, style and size', () => {
    const allocated = allocatePurchaseStock(
      [
        { ...january, brand: '张记', itemName: '衬衫', size: ' M ' },
        { ...february, sku: 'a1 ', brand: '别的', unitPrice: 'x' },
        { id: 'p3', sku: '', itemName: ' 风衣 ', brand: '阿福', purchaseQty: 2, unitPrice: -5 },
      ],
      [sold(4)],
    );
    expect(aggregateInventoryStock(allocated)).toEqual([
      { key: 'name:风衣', brand: '阿福', itemName: '风衣', sku: '', size: '', purchaseQty: 2, soldQty: 0, remainQty: 2, inventoryCost: 0, lotCount: 1 },
      { key: 'a1', brand: '张记', itemName: '衬衫', sku: 'A1', size: 'M', purchaseQty: 10, soldQty: 4, remainQty: 6, inventoryCost: 10, lotCount: 2 },
    ]);
  });
});

describe('aggregateInventoryLedger', () => {
  // Unlike the lot allocation, the ledger lets stock go negative: 12 sold of 10 gives -2 and the
  // health abnormal, with cost held at 0. With 7 sold, the 3 pieces left are all from the lot at
  // 12, hence 36.
  it.each([
    [7, { remainQty: 3, inventoryCost: 36, health: 'in_stock' }],
    [10, { remainQty: 0, inventoryCost: 0, health: 'sold_out' }],
    [12, { remainQty: -2, inventoryCost: 0, health: 'abnormal' }],
    [3, { remainQty: 7, inventoryCost: 2 * 10 + 5 * 12, health: 'in_stock' }],
  ])('two lots at 10 and 12 with %d sold', (qty, expected) => {
    // The newer lot is passed first, so the expected costs also prove that the ledger sorts lots
    // itself.
    const [line] = aggregateInventoryLedger([february, january], [sold(qty)]);
    expect(line).toEqual({
      key: 'a1',
      identityKey: 'a1',
      brand: '',
      itemName: '',
      sku: 'A1',
      size: '',
      purchaseQty: 10,
      soldQty: qty,
      lotCount: 2,
      ...expected,
    });
  });

  // Both lots share their dates, so id a is used up first and the five pieces at price 1 remain,
  // costing 5. Following the input order would leave 500.
  it('orders lots of the same day by creation time and then id when costing', () => {
    const cheap = { ...january, id: 'b', unitPrice: 1 };
    const dear = { ...january, id: 'a', unitPrice: 100 };
    const [line] = aggregateInventoryLedger([cheap, dear], [sold(5)]);
    expect(line.inventoryCost).toBe(5);
  });

  // Half a piece is cut to 0 sold, yet Y8 still gets a line and reads as sold out, while Z9 goes
  // to -2 and reads as abnormal.
  it('gives a style that was sold but never bought a line of its own', () => {
    const lines = aggregateInventoryLedger([january], [sold(2, { sku: 'Z9', brand: '乙' }), sold('0.5', { sku: 'Y8' })]);
    expect(lines.map(({ sku, purchaseQty, soldQty, remainQty, lotCount, health }) => ({ sku, purchaseQty, soldQty, remainQty, lotCount, health }))).toEqual([
      { sku: 'A1', purchaseQty: 5, soldQty: 0, remainQty: 5, lotCount: 1, health: 'in_stock' },
      { sku: 'Y8', purchaseQty: 0, soldQty: 0, remainQty: 0, lotCount: 0, health: 'sold_out' },
      { sku: 'Z9', purchaseQty: 0, soldQty: 2, remainQty: -2, lotCount: 0, health: 'abnormal' },
    ]);
  });

  it('takes the product name from a later lot when the first had none, and does not change its inputs', () => {
    const purchases: LedgerPurchase[] = [
      { ...january, itemName: '' },
      { ...february, itemName: '衬衫' },
    ];
    // A deep copy is taken before the call because filling in the missing name on the first lot
    // itself would be a change to the caller's data.
    const snapshot = structuredClone(purchases);
    const [line] = aggregateInventoryLedger(purchases, [sold(1)]);
    expect(line.itemName).toBe('衬衫');
    expect(purchases).toEqual(snapshot);
  });

  it('orders lines under the Chinese collation, keeping creation order on ties', () => {
    const lines = aggregateInventoryLedger(
      [
        { ...january, sku: 'S2', brand: '张记' },
        { ...january, sku: 'S1', brand: '阿福' },
        { ...february, sku: '', itemName: '乙', brand: '阿福' },
        { ...february, sku: '', itemName: '甲', brand: '阿福' },
      ],
      [],
    );
    // 阿 sorts before 张 by pinyin, and the blank style numbers come before S1. 乙 stays ahead of 甲
    // because the product name takes no part in the order.
    expect(lines.map((line) => line.key)).toEqual(['name:乙', 'name:甲', 's1', 's2']);
  });
});

describe('totalsForSales', () => {
  it('adds revenue, cost, profit and pieces, counting non-numeric prices as 0', () => {
    // Revenue is 99.5 × 2 = 199. The second sale adds no revenue but its cost of 30 to the first
    // sale's 120, and the third has no readable quantity and adds nothing.
    expect(
      totalsForSales([
        { salePrice: 99.5, costPrice: 60, soldQty: 2 },
        { salePrice: 'n/a', costPrice: 30, soldQty: '1' },
        { salePrice: 10, costPrice: 5, soldQty: 'x' },
      ]),
    ).toEqual({ revenue: 199, cost: 150, profit: 49, sold: 3 });
  });

  it('starts from zero and does not clamp a returned piece', () => {
    expect(totalsForSales([])).toEqual({ revenue: 0, cost: 0, profit: 0, sold: 0 });
    expect(totalsForSales([{ salePrice: 50, costPrice: 20, soldQty: -1 }])).toEqual({ revenue: -50, cost: -20, profit: -30, sold: -1 });
  });
});

describe('selectLabelIndexes', () => {
  // The expected indexes are evenly spaced positions with halves rounded up: 31 points and 5
  // labels step by 7.5, giving 0, 8, 15, 23 and 30. Without a limit 7 labels are chosen, and a
  // limit below 2 or unreadable still yields both ends.
  it.each([
    [[0], []],
    [[1], [0]],
    [[5], [0, 1, 2, 3, 4]],
    [[8], [0, 1, 2, 4, 5, 6, 7]],
    [[31, 5], [0, 8, 15, 23, 30]],
    [[31, 10], [0, 3, 7, 10, 13, 17, 20, 23, 27, 30]],
    [[12, 5], [0, 3, 6, 8, 11]],
    [[6, 1], [0, 5]],
    [[6, 0], [0, 5]],
    [[6, 'x'], [0, 5]],
    [[-3], []],
    [['abc'], []],
    [[Infinity], []],
    [['4', '9'], [0, 1, 2, 3]],
  ])('%j gives %j', (args, expected) => {
    expect(selectLabelIndexes(...(args as [Figure, Figure?]))).toEqual(expected);
  });

  // Lengths and limits start at 2, where the two ends are distinct points. The sweep guards
  // against rounding that makes neighbouring labels fall on the same index, which the few rows
  // above could miss.
  it('always labels both ends with exactly the limit of distinct indexes', () => {
    for (let length = 2; length <= 60; length += 1) {
      for (let limit = 2; limit <= 12; limit += 1) {
        const indexes = selectLabelIndexes(length, limit);
        expect(indexes.length).toBe(Math.min(length, limit));
        expect(new Set(indexes).size).toBe(indexes.length);
        expect(indexes[0]).toBe(0);
        expect(indexes.at(-1)).toBe(length - 1);
      }
    }
  });
});
