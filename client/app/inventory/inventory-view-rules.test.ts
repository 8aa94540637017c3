/*
 * Checks the pure rules that turn inventory answers into the texts and flags drawn by the list and
 * the detail dialog, without a page or a service. Plain objects go in, some built by sample() with
 * only the fields a case needs, and the results are compared with the exact Chinese wording. A
 * changed label, separator or fallback therefore fails here. The cases follow a style from its
 * label in the list through the detail request to the summary, the spec buckets and the ledger
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { endpointPath } from '../../../lib/api/endpoint.ts';
import { inventoryDetail } from '../../../lib/api/inventory.ts';
import { InventoryDetail } from '../../../lib/api/records.ts';
import { sample } from '../../../lib/api/samples.ts';
import {
  canOpenInventoryDetail,
  inventoryDetailQuery,
  inventoryDetailSummary,
  inventorySpecText,
  orderSpecBuckets,
  purchaseLotEntries,
  saleDeductionEntries,
  specBucketView,
  specSectionView,
  UNCLASSIFIED_STOCK_NOTE,
  type SpecBucket,
} from './inventory-view-rules.ts';

describe('the inventory list result', () => {
  // The last argument is the text for a style with neither colours nor sizes, which is why table
  // and card differ only in the second case. A count of 0 is left out rather than shown: 0 colours
  // and 1 size give "1码".
  it.each([
    [3, 0, '3色', '3色'],
    [0, 0, '未分类', '未分类规格'],
    [2, 4, '2色 · 4码', '2色 · 4码'],
    [0, 1, '1码', '1码'],
  ])('labels %i colours and %i sizes as %s in the table and %s on a card', (colorCount, sizeCount, table, card) => {
    expect(inventorySpecText({ colorCount, sizeCount }, '未分类')).toBe(table);
    expect(inventorySpecText({ colorCount, sizeCount }, '未分类规格')).toBe(card);
  });
});

describe('asking for a style detail', () => {
  // The key already contains "%3A", and its percent sign is encoded again as "%25", giving
  // "%253A". Decoding the query once thus returns the key unchanged.
  it('always sends all four fields in order, an empty brand included', () => {
    expect(endpointPath(inventoryDetail, { query: inventoryDetailQuery({ identityKey: 'name%3A连衣裙', brand: '', sku: '', size: 'M' }) })).toBe(
      '/inventory/detail?identityKey=name%253A%E8%BF%9E%E8%A1%A3%E8%A3%99&brand=&sku=&size=M',
    );
  });

  // Either a key or a sku is enough to open the detail; brand and size are empty in all three
  // cases and do not count.
  it.each([
    [{ identityKey: 'a1', sku: '' }, true],
    [{ identityKey: '', sku: 'A1' }, true],
    [{ identityKey: '', sku: '' }, false],
  ])('opens %o: %s', (identity, opens) => {
    expect(canOpenInventoryDetail({ brand: '', size: '', ...identity })).toBe(opens);
  });
});

describe('the detail summary', () => {
  // 3 bought less 5 sold leaves -2, which changes the label and sets abnormal. With no brand the
  // title is the sku alone, and with no item name the subtitle falls back to a fixed text.
  it('reads more sold than bought as a stock fault', () => {
    const summary = inventoryDetailSummary(sample(InventoryDetail, { inventory: { sku: 'A1', purchaseQty: 3, soldQty: 5, remainQty: -2 } }));
    expect(summary).toMatchObject({ title: 'A1', subtitle: '规格库存明细', remainLabel: '库存异常', remain: '-2件', abnormal: true, cost: '¥0.00' });
  });

  it('shows current stock for a normal style', () => {
    const detail = sample(InventoryDetail, { inventory: { brand: '森屿', sku: 'A1', itemName: '针织衫', remainQty: 4, inventoryCost: 120 } });
    expect(inventoryDetailSummary(detail)).toMatchObject({ title: '森屿 · A1', subtitle: '针织衫', remainLabel: '当前库存', remain: '4件', abnormal: false, cost: '¥120.00' });
  });
});

describe('spec buckets by colour and by size', () => {
  // The sold-out bucket comes first and one bucket has no colour, so both the sorting by stock and
  // the fallback label show in the results.
  const buckets: SpecBucket[] = [
    { color: '黑色', size: '170', purchaseQty: 3, soldQty: 3, remainQty: 0 },
    { color: '白色', size: '165', purchaseQty: 2, soldQty: 0, remainQty: 2 },
    { color: '', size: '170', purchaseQty: 1, soldQty: 0, remainQty: 1 },
  ];
  const labels = (grouping: 'color' | 'size') => orderSpecBuckets(buckets, grouping).map((bucket) => specBucketView(bucket, grouping).label);

  it('puts buckets with stock first, then orders by the leading and the second dimension', () => {
    // Black 170 has 0 left and goes last although it came first. The two others have stock and are
    // ordered by colour, where the bucket without one precedes white.
    expect(labels('color')).toEqual(['未分类颜色 · 170', '白色 · 165', '黑色 · 170']);
    // Size now leads, so 165 comes before 170. Within 170 the bucket with 1 piece left stands
    // ahead of the black one with 0.
    expect(labels('size')).toEqual(['165 · 白色', '170 · 未分类颜色', '170 · 黑色']);
    // The sorting must leave its input as it was; both groupings above start from the same array.
    expect(buckets[0]?.color).toBe('黑色');
  });

  it('marks an empty bucket sold out and counts what is left of the others', () => {
    expect(specBucketView(buckets[0]!, 'color')).toEqual({ label: '黑色 · 170', line: '已进 3 · 已售 3', remain: '已售罄', soldOut: true });
    // Missing counts are printed as 0, but no stocktake difference is claimed from them. The same
    // zeros given explicitly, with 1 piece left, do produce "盘盈 1" in a later case.
    expect(specBucketView({ size: 'M', remainQty: 2 }, 'size')).toEqual({ label: 'M · 未分类颜色', line: '已进 0 · 已售 0', remain: '剩 2 件', soldOut: false });
  });

  // The switch needs both colours and sizes, while one of them is enough for the section. The note
  // depends on the items instead: one bucket with an empty colour brings it up, even when the
  // section is hidden.
  it.each([
    ['colours and sizes', { items: buckets, colorCount: 2, sizeCount: 2 }, { visible: true, switchVisible: true, note: UNCLASSIFIED_STOCK_NOTE }],
    ['colours only, all filled', { items: [{ color: '黑色', size: 'M' }], colorCount: 1, sizeCount: 0 }, { visible: true, switchVisible: false, note: '' }],
    ['no spec at all', { items: [{ color: '', size: '' }], colorCount: 0, sizeCount: 0 }, { visible: false, switchVisible: false, note: UNCLASSIFIED_STOCK_NOTE }],
  ])('shows the section and switch for %s', (_case, spec, view) => {
    expect(specSectionView(spec)).toEqual(view);
  });
});

describe('purchase lots and sales charged to a style', () => {
  it('describes each lot and sale with its spec, pieces, recorder and amount', () => {
    // The lot's amount is shown as given, not multiplied by pieces. 5 bought less 2 sold makes the
    // 3 left, so no stocktake part appears in the line.
    expect(purchaseLotEntries([{ purchaseAt: '2026-05-01', color: '黑色', size: 'M', purchaseQty: 5, soldQty: 2, remainQty: 3, purchaseAmount: 250 }])).toEqual([
      { title: '2026-05-01', line: '黑色 / M · 进货 5件 · 已售 2件 · 剩余 3件', amount: '¥250.00' },
    ]);
    // A sale's amount is price times pieces: 99.9 × 3 gives ¥299.70. The second sale has no size
    // and no recorder and takes the fallback for each.
    expect(saleDeductionEntries([{ soldAt: '', size: 'M', soldQty: 3, salePrice: 99.9, createdByName: '小林' }, { soldAt: '2026-05-03', soldQty: 1, salePrice: 80 }])).toEqual([
      { title: '未填写销售日期', line: 'M · 售出 3件 · 小林', amount: '¥299.70' },
      { title: '2026-05-03', line: '未分类规格 · 售出 1件 · 店长', amount: '¥80.00' },
    ]);
  });

  it('names what counts took or found where bought less sold does not make what is left', () => {
    // 5 less 1 should leave 4, but 2 are there, so the count is 2 short.
    expect(specBucketView({ color: '黑色', size: 'M', purchaseQty: 5, soldQty: 1, remainQty: 2 }, 'color').line).toBe('已进 5 · 已售 1 · 盘亏 2');
    expect(specBucketView({ color: '白色', size: 'S', purchaseQty: 0, soldQty: 0, remainQty: 1 }, 'color').line).toBe('已进 0 · 已售 0 · 盘盈 1');
    // 5 less 2 should leave 3 and 1 remains, so 2 are missing; in a lot's line this part stands
    // between sold and left.
    expect(purchaseLotEntries([{ purchaseAt: '2026-05-01', color: '黑色', size: 'M', purchaseQty: 5, soldQty: 2, remainQty: 1, purchaseAmount: 250 }])[0]?.line).toBe(
      '黑色 / M · 进货 5件 · 已售 2件 · 盘亏 2件 · 剩余 1件',
    );
    // 6 bought less 2 sold should leave 4: 3 is one short, 5 is one over, and 4 gives the empty
    // text on which the dialog hides the figure.
    const counted = (remainQty: number) => inventoryDetailSummary(sample(InventoryDetail, { inventory: { sku: 'A1', purchaseQty: 6, soldQty: 2, remainQty } })).stocktake;
    expect([counted(3), counted(5), counted(4)]).toEqual(['盘亏 1件', '盘盈 1件', '']);
  });

  it('shows one placeholder entry without amount when there are none', () => {
    // The amount is null and not "¥0.00", which lets inventoryLedgerCard tell a placeholder from
    // an entry worth nothing.
    expect(purchaseLotEntries([])).toEqual([{ title: '暂无进货批次', line: '该库存暂未找到进货流水', amount: null }]);
    expect(saleDeductionEntries([])).toEqual([{ title: '暂无销售扣减', line: '该库存尚未产生有效销售', amount: null }]);
  });
});
