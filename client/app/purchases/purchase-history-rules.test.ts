/*
 * Checks the functions that turn a purchase history answer into groups and display texts, without
 * a page or a network. Two builders supply the data: one makes a bare purchase line, the other a
 * two-line group that passes through the same normalization as a real answer. The cases go from
 * normalizing single items and whole answers to the texts of table, card and dialog, and end with
 * finding lines by identity. Expected texts are written out in full, so a changed separator or
 * counting word fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPreviewText,
  childLine,
  childTitle,
  detailSpecCount,
  detailUnitPrice,
  findGroupChild,
  findPurchaseGroup,
  groupHasLine,
  historyNameCell,
  historyPreviewCell,
  historySpecCountCell,
  historyUnitPrice,
  normalizePurchaseHistoryItem,
  normalizePurchaseHistoryResult,
  soleChild,
  type PurchaseHistoryReply,
} from './purchase-history-rules.ts';
import type { PurchaseGroup, PurchaseRecord } from '../../../lib/records.ts';

/**
 * Overrides are spread last, so an explicit undefined replaces a default. Nothing is recalculated:
 * a line given 5 pieces still has an amount of 50.
 */
function line(overrides: Partial<PurchaseRecord>): PurchaseRecord {
  return {
    id: '1',
    serialNo: '',
    brand: '森屿',
    sku: 'A100',
    itemName: '针织衫',
    color: '',
    size: '',
    purchaseQty: 1,
    unitPrice: 50,
    purchaseAmount: 50,
    purchaseAt: '2026-05-01',
    remark: '',
    ...overrides,
  };
}

/**
 * The defaults agree with each other: 5 + 3 = 8 pieces, and 8 × 50 = 400. Having a groupId and a
 * children array, the object comes back from normalization untouched, so odd overrides such as an
 * undefined count reach the function under test.
 */
function group(overrides: Partial<PurchaseGroup>): PurchaseGroup {
  return normalizePurchaseHistoryItem({
    groupId: 'batch-7',
    brand: '森屿',
    sku: 'A100',
    itemName: '针织衫',
    serialNo: '',
    purchaseAt: '2026-05-01',
    remark: '',
    specCount: 2,
    specPreview: ['黑色 / 170 ×5', '白色 / 165 ×3'],
    additionalSpecCount: 0,
    purchaseQty: 8,
    purchaseAmount: 400,
    soldQty: 0,
    remainQty: 8,
    unitPrice: 50,
    children: [line({ id: '11', color: '黑色', size: '170', purchaseQty: 5 }), line({ id: '12', color: '白色', size: '165', purchaseQty: 3 })],
    ...overrides,
  });
}

describe('an old item without groupId becomes a group of itself', () => {
  it('has a legacy identity, one spec and itself as its only line', () => {
    const item = line({ id: '42', color: '黑色', purchaseQty: 5, unitPrice: 30, soldQty: 2, remainQty: 3, staffName: '小林' });
    const legacy = normalizePurchaseHistoryItem(item);
    // Compares just the named fields. The staff name has no line of its own in the conversion; it
    // comes through the spread of the original line.
    expect(legacy).toMatchObject({
      groupId: 'legacy:42',
      legacy: true,
      specCount: 1,
      specPreview: ['黑色 ×5'],
      additionalSpecCount: 0,
      purchaseQty: 5,
      unitPrice: 30,
      soldQty: 2,
      remainQty: 3,
      staffName: '小林',
    });
    expect(legacy.children).toEqual([item]);
    expect(historyPreviewCell(legacy)).toBe('黑色 ×5');
    expect(cardPreviewText(legacy)).toBe('黑色×5');
    // Compares by identity: the one child is the very object that arrived, so editing and deleting
    // act on the original record and not on the group built around it.
    expect(soleChild(legacy)).toBe(item);
  });

  // Each row gives a case name, the fields to override and the expected preview. The quantity of 1
  // comes from the builder.
  it.each([
    ['neither colour nor size', {}, '未分类规格 ×1'],
    ['only a size', { size: 'XL' }, 'XL ×1'],
    ['both', { color: '白色', size: 'M' }, '白色 / M ×1'],
  ])('previews %s', (_case, spec, preview) => {
    expect(normalizePurchaseHistoryItem(line(spec)).specPreview).toEqual([preview]);
  });

  // The second item has a groupId but no children array, so it is treated as a bare line. The new
  // identity is written after the spread and replaces "g" with "legacy:5".
  it('names a line without id "legacy:unknown", and a group without children is not taken for a group', () => {
    expect(normalizePurchaseHistoryItem({ ...line({}), id: undefined }).groupId).toBe('legacy:unknown');
    expect(normalizePurchaseHistoryItem({ groupId: 'g', ...line({ id: '5' }) }).groupId).toBe('legacy:5');
  });

  it('keeps a real group as it came', () => {
    const batch = group({});
    expect(batch.groupId).toBe('batch-7');
    expect(batch.legacy).toBeUndefined();
    expect(batch.children).toHaveLength(2);
  });
});

describe('the result of a history query', () => {
  it('counts missing parts as empty, and a page of groups is found by identity as text', () => {
    // Text in place of the item list counts as no items, and the absent summary and pagination get
    // their defaults. The cast is needed because the type rules such an answer out.
    expect(normalizePurchaseHistoryResult({ items: 'nope' } as unknown as PurchaseHistoryReply)).toEqual({
      items: [],
      summary: { batchCount: 0, purchaseQty: 0, purchaseAmount: 0 },
      pagination: { page: 1, pageSize: 20, total: 0, totalPages: 1 },
    });
    // The number 7 stays a number in the group; both sides are turned into text when compared, so
    // '7' finds it. The count '3' arrives as text and becomes a number. The prefixed identity
    // finds nothing, since a real group gets no prefix.
    const result = normalizePurchaseHistoryResult({ items: [group({ groupId: 7 as unknown as string })], summary: { batchCount: '3' } });
    expect(result.summary.batchCount).toBe(3);
    expect(findPurchaseGroup(result, '7')?.sku).toBe('A100');
    expect(findPurchaseGroup(result, 'legacy:7')).toBeUndefined();
  });
});

describe('how a group reads in the table, on a card and in the detail', () => {
  it('shows a two-spec group with its count and both specs', () => {
    const batch = group({});
    expect(historySpecCountCell(batch)).toBe('2种');
    expect(detailSpecCount(batch)).toBe('2种规格');
    expect(historyPreviewCell(batch)).toBe('黑色 / 170 ×5、白色 / 165 ×3');
    expect(cardPreviewText(batch)).toBe('黑色170×5 · 白色165×3');
    expect(soleChild(batch)).toBeUndefined();
  });

  it('ends a card preview with the specs beyond it, and reads an empty preview as unclassified', () => {
    // The count of further specs is added after at least one preview entry; an empty preview shows
    // the unclassified text alone.
    expect(cardPreviewText(group({ specPreview: ['黑色 / S ×1'], additionalSpecCount: 3 }))).toBe('黑色S×1 · 另3个');
    expect(cardPreviewText(group({ specPreview: [], additionalSpecCount: 0 }))).toBe('未分类规格');
    expect(historyPreviewCell(group({ specPreview: [] }))).toBe('未分类规格');
  });

  // The last two columns are the short label of the list and the longer one of the detail. Null
  // and undefined are both read as prices that differ, because a number or non-empty text is what
  // counts as a common price.
  it.each([
    ['a common price', 50, '¥50.00', '¥50.00'],
    ['prices that differ', null, '多种', '多种单价'],
    ['no price at all', undefined, '多种', '多种单价'],
  ])('labels the unit price for %s', (_case, unitPrice, list, detail) => {
    const batch = group({ unitPrice: unitPrice as number | null });
    expect(historyUnitPrice(batch)).toBe(list);
    expect(detailUnitPrice(batch)).toBe(detail);
  });

  // A missing or zero count is raised to 1, so a group never reads as having no specs.
  it.each([
    [{ specCount: undefined }, '1种'],
    [{ specCount: 0 }, '1种'],
    [{ specCount: 4 }, '4种'],
  ])('reads the colour/size count of %o as %s', (overrides, text) => {
    expect(historySpecCountCell(group(overrides as Partial<PurchaseGroup>))).toBe(text);
  });

  // A name of one space counts as unfilled, so the brand takes its place.
  it('names a row by product name, else brand, else a dash', () => {
    expect(historyNameCell(group({}))).toBe('针织衫');
    expect(historyNameCell(group({ itemName: ' ' }))).toBe('森屿');
    expect(historyNameCell(group({ itemName: '', brand: '' }))).toBe('-');
  });

  // Sold pieces of -1 become 0 and 2.7 remaining become 2, rounded down. A missing unit price
  // reads as zero. In the last case 5 bought less 1 sold and 1 remaining leaves 3, which appear as
  // the stocktake loss.
  it('writes a spec line with whole, non-negative sold and remaining pieces', () => {
    const child = line({ color: '黑色', purchaseQty: 5, unitPrice: 49.5, soldQty: -1, remainQty: 2.7 });
    expect(childTitle(child)).toBe('黑色');
    expect(childTitle(line({}))).toBe('未分类规格');
    expect(childLine(child)).toBe('进货 5件 · 单价 ¥49.50 · 已售 0件 · 剩余 2件');
    expect(childLine({ ...child, soldQty: undefined, unitPrice: undefined as unknown as number })).toBe(
      '进货 5件 · 单价 ¥0.00 · 已售 0件 · 剩余 2件',
    );
    expect(childLine({ ...child, soldQty: 1, remainQty: 1 })).toBe('进货 5件 · 单价 ¥49.50 · 已售 1件 · 盘亏 3件 · 剩余 1件');
  });
});

describe('lines of a group', () => {
  // One matching line is enough to mark the group. An empty set of saved lines marks nothing,
  // without a look at the children.
  it('finds a child by id as text and marks a group holding a just-saved line', () => {
    const batch = group({});
    expect(findGroupChild(batch, '12')?.color).toBe('白色');
    expect(findGroupChild(batch, '99')).toBeUndefined();
    expect(groupHasLine(batch, new Set(['12']))).toBe(true);
    expect(groupHasLine(batch, new Set(['13']))).toBe(false);
    expect(groupHasLine(batch, new Set())).toBe(false);
  });
});
