/*
 * Checks the product card's match summary and status line against snapshots taken from the real
 * look-up state controller, so a change in its statuses or messages shows up here too. A helper
 * begins a request, settles it one of three ways and can choose a spec before the snapshot is
 * read. The summary cases fix which text wins when the answer, the form field or both are blank.
 * The status-line cases fix which states show a line and which of those warn.
 */
import { describe, expect, it } from 'vitest';
import { createSaleLookupStateController, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';
import { saleLookupStatusLine, saleMatchSummary } from './sale-lookup-view.ts';
import type { ProductStock } from '../../../lib/product-stock.ts';

function settled(product: ProductStock | 'missing' | 'failed', select = false): SaleLookupSnapshot {
  const lookup = createSaleLookupStateController();
  // The settling calls below need this request, so `begin` comes first; choosing a spec comes
  // last, once an answer has settled.
  const request = lookup.begin('A2628');
  if (product === 'missing') lookup.notFound(request);
  else if (product === 'failed') lookup.fail(request);
  else lookup.resolve(request, product);
  if (select) lookup.select({ color: '黑色', size: 'M' });
  return lookup.snapshot();
}

const full: ProductStock = { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', remainingQty: 3, buckets: [{ color: '黑色', size: 'M', remainQty: 3 }] };
/**
 * The cast lets a quantity that is no number past the type. `Number('n/a')` is NaN, so the summary
 * shows 0件 even though the bucket holds 3.
 */
const bare: ProductStock = { sku: 'a2628', remainingQty: 'n/a' as never, buckets: [{ color: '黑色', size: 'M', remainQty: 3 }] };
const soldOut: ProductStock = { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', buckets: [] };

describe('saleMatchSummary', () => {
  // The first row's field says 自家 and x, yet ONLY and A2628 from the answer win; the fields count
  // when the answer leaves a gap.
  it.each<[string, SaleLookupSnapshot, { brand: string; styleNumber: string }, ReturnType<typeof saleMatchSummary>]>([
    ['a full answer', settled(full), { brand: '自家', styleNumber: 'x' }, { visible: true, brand: 'ONLY', sku: 'A2628', name: '羽绒服', stock: '3件' }],
    ['a bare answer', settled(bare), { brand: ' 自家 ', styleNumber: 'A2628' }, { visible: true, brand: '自家', sku: 'a2628', name: '未填写商品名称', stock: '0件' }],
    ['a bare answer and an empty brand field', settled(bare, true), { brand: '', styleNumber: 'A2628' }, { visible: true, brand: '未填写品牌', sku: 'a2628', name: '未填写商品名称', stock: '0件' }],
    ['a sold-out product', settled(soldOut), { brand: '', styleNumber: 'A2628' }, { visible: false, brand: '-', sku: '-', name: '-', stock: '0件' }],
    ['no stock record', settled('missing'), { brand: '', styleNumber: 'A2628' }, { visible: false, brand: '-', sku: '-', name: '-', stock: '0件' }],
  ])('for %s', (_name, snapshot, fields, expected) => {
    expect(saleMatchSummary(snapshot, fields)).toEqual(expected);
  });
});

describe('saleLookupStatusLine', () => {
  it.each<[string, SaleLookupSnapshot, { visible: boolean; warning: boolean }]>([
    ['idle', createSaleLookupStateController().snapshot(), { visible: false, warning: false }],
    ['matched without a spec', settled(full), { visible: true, warning: true }],
    ['matched', settled(full, true), { visible: false, warning: false }],
    ['sold out', settled(soldOut), { visible: true, warning: false }],
    ['unmatched', settled('missing'), { visible: true, warning: false }],
    ['failed', settled('failed'), { visible: true, warning: true }],
  ])('%s', (_name, snapshot, expected) => {
    // The expected text is read from the snapshot itself, so these rows check visibility and
    // warning but not the wording.
    expect(saleLookupStatusLine(snapshot)).toEqual({ ...expected, text: snapshot.message });
  });

  it('shows the pending note', () => {
    // `settled` finishes its request in every branch, so the pending state is built by hand and
    // left open.
    const lookup = createSaleLookupStateController();
    lookup.begin('A1');
    expect(saleLookupStatusLine(lookup.snapshot())).toEqual({ visible: true, warning: false, text: '正在查询库存…' });
  });
});
