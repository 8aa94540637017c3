/*
 * Fixes the stock rules behind the sale forms: the texts of colour and size options, the quantity
 * limit and its stepper, the stock of a sale being edited, and when a look-up has to run again.
 * Quantity cases call the rules directly with plain options, while grouping, editing and reuse
 * cases run through the real spec and look-up controllers. For an edited sale the order matters:
 * its pieces are given back first, then the answer is resolved, and its spec is chosen last.
 */
import { describe, expect, it } from 'vitest';
import type { ProductStock } from '../../../lib/product-stock.ts';
import { SALE_LOOKUP_STATUS as S, createSaleLookupStateController, type SaleLookupStatus } from '../../../lib/sale-lookup-state.ts';
import {
  isSelectedSpecOption,
  managerSpecOptionLabel,
  needsFreshLookup,
  preferredSpecGoesToHandEntry,
  restoreEditedSaleStock,
  saleQuantityConstraint,
  selectPreferredSpec,
  selectedSpecSummary,
  specOptionGroups,
  specOptionRemainText,
  staffSpecOptionLabel,
  steppedSaleQuantity,
} from './sale-stock-rules.ts';
import { createSpecSelectionController, type SpecOption } from '../../../lib/spec-selection-controller.ts';

/**
 * The quantity tables take their limit of 4 from here; variants are made by spreading it, so the
 * shared object stays unchanged.
 */
const four: SpecOption = { color: '黑色', size: 'M', remainQty: 4 };

describe('spec option texts', () => {
  it('groups by colour in first-seen order and leaves sold-out specs out', () => {
    // 黑色 comes back after other colours, and its L must join the first group instead of opening
    // another. 白色 has nothing left, so not even its heading may appear.
    const specs = createSpecSelectionController({
      sku: 'A',
      buckets: [
        { color: '黑色', size: 'M', remainQty: 2 },
        { color: '白色', size: 'M', remainQty: 0 },
        { color: '', size: 'S', remainQty: 1 },
        { color: '黑色', size: 'L', remainQty: 1 },
      ],
    });
    const groups = specOptionGroups(specs.options());
    expect(groups.map((group) => [group.heading, group.options.map((o) => [managerSpecOptionLabel(o), specOptionRemainText(o)])])).toEqual([
      ['黑色', [['M', '剩 2 件'], ['L', '剩 1 件']]],
      ['未分类颜色', [['S', '剩 1 件']]],
    ]);
  });

  // The three texts treat a gap differently. The manager's label shows just the size, as the
  // colour is the group heading; the staff label names each gap; the summary drops the missing
  // part and uses 未分类规格 when both are missing.
  it.each<[SpecOption, string, string, string]>([
    [{ color: '黑色', size: 'M', remainQty: 2 }, 'M', '黑色 · M', '黑色 / M'],
    [{ color: '黑色', size: '', remainQty: 2 }, '未分类尺码', '黑色 · 未分类尺码', '黑色'],
    [{ color: '', size: 'M', remainQty: 2 }, 'M', '未分类颜色 · M', 'M'],
    [{ color: '', size: '', remainQty: 2 }, '未分类尺码', '未分类颜色 · 未分类尺码', '未分类规格'],
  ])('labels %j', (option, manager, staff, summary) => {
    expect(managerSpecOptionLabel(option)).toBe(manager);
    expect(staffSpecOptionLabel(option)).toBe(staff);
    expect(selectedSpecSummary(option)).toEqual({ visible: true, spec: summary, remain: '2件' });
  });

  it('hides the summary and marks nothing pressed without a selection', () => {
    expect(selectedSpecSummary(null)).toEqual({ visible: false, spec: '-', remain: '0件' });
    expect(isSelectedSpecOption(four, null)).toBe(false);
    // A copy counts as selected, so options are compared by their values and not by identity.
    expect(isSelectedSpecOption(four, { ...four })).toBe(true);
    expect(isSelectedSpecOption(four, { ...four, size: 'L' })).toBe(false);
  });
});

describe('saleQuantityConstraint', () => {
  // Without clamping, 9 against a stock of 4 stays as typed and brings an error. With clamping it
  // becomes 4 and the error clears, while 0, blank and unreadable text rise to 1 and 2.7 drops to
  // 2. A stock of 5.8 allows 5 whole pieces, and without a spec there is no limit.
  it.each<[string, SpecOption | null, boolean, Partial<ReturnType<typeof saleQuantityConstraint>>]>([
    ['9', four, false, { limit: 4, quantity: '9', clamped: false, error: '当前规格仅剩4件', increaseDisabled: true }],
    ['9', four, true, { quantity: '4', clamped: true, error: '', increaseDisabled: true, decreaseDisabled: false }],
    ['0', four, true, { quantity: '1', clamped: true, decreaseDisabled: true }],
    ['', four, true, { quantity: '1', clamped: true }],
    ['abc', four, true, { quantity: '1', clamped: true }],
    ['2.7', four, true, { quantity: '2', clamped: true }],
    ['3', four, true, { quantity: '3', clamped: false, error: '', increaseDisabled: false, decreaseDisabled: false }],
    ['', four, false, { quantity: '', error: '', decreaseDisabled: true, increaseDisabled: false }],
    ['9', null, true, { limit: null, quantity: '9', clamped: false, error: '', increaseDisabled: false }],
    ['1', null, false, { decreaseDisabled: true, increaseDisabled: false }],
    ['6', { ...four, remainQty: 5.8 }, false, { limit: 5, error: '当前规格仅剩5件' }],
  ])('quantity %j with %j (clamp %s)', (quantity, selected, clampToStock, expected) => {
    // Compares just the fields a row names, so a row leaves the others open.
    expect(saleQuantityConstraint(quantity, selected, { clampToStock })).toMatchObject(expected);
  });

  // Blank, 0 and unreadable text count as 1 before the step, so a step up gives 2. The limit is
  // applied after the step: 9 less 1 is 8, cut to 4, where limiting first would give 3. The result
  // never falls below 1.
  it.each<[string, 1 | -1, SpecOption | null, number]>([
    ['', 1, four, 2],
    ['0', 1, null, 2],
    ['abc', -1, null, 1],
    ['1', -1, four, 1],
    ['4', 1, four, 4],
    ['9', -1, four, 4],
    ['9', 1, null, 10],
    ['2.5', 1, null, 3],
  ])('stepping %j by %d with %j gives %d', (quantity, step, selected, expected) => {
    expect(steppedSaleQuantity(quantity, step, selected)).toBe(expected);
  });
});

describe('editing a sale', () => {
  // Builds a new answer on each call, so it can also serve as the unchanged copy to compare with.
  // The second bucket differs from the first by a leading blank in its colour.
  const answer = (): ProductStock => ({
    sku: 'A1',
    buckets: [
      { color: '黑色', size: 'M', remainQty: 2 },
      { color: ' 黑色', size: 'M', remainQty: 1 },
      { color: '白色', size: 'L', remainQty: 0 },
    ],
  });

  function editLookup(product: ProductStock, preferred: { color: string; size: string }, restoredQty: number) {
    const lookup = createSaleLookupStateController();
    const request = lookup.begin('A1');
    // Both controllers must get the adjusted answer. Given the raw one, a spec sold out by this
    // very sale would stay unavailable to it.
    const adjusted = restoreEditedSaleStock(product, preferred, restoredQty);
    lookup.resolve(request, adjusted);
    const specs = createSpecSelectionController(adjusted);
    // Runs last because it needs the resolved look-up as well as the options built from the same
    // stock.
    selectPreferredSpec(lookup, specs, preferred);
    return { lookup, specs };
  }

  it('gives the sale its own pieces back and pre-selects its spec', () => {
    const { lookup, specs } = editLookup(answer(), { color: '黑色', size: 'M' }, 3);
    expect(lookup.snapshot().status).toBe(S.MATCHED);
    // 2 in stock and 3 given back make 5; the single piece under the colour with the leading blank
    // is not added.
    expect(specs.selected()).toEqual({ color: '黑色', size: 'M', remainQty: 5 });
    expect(specs.validateQuantity('5')).toBe('');
    // This message comes from the spec controller and is worded differently from the error of
    // `saleQuantityConstraint`, so the two texts have to be changed separately.
    expect(specs.validateQuantity('6')).toBe('当前规格库存仅剩 5 件。');
  });

  it('matches the stored colour and size exactly and leaves the answer untouched', () => {
    const original = answer();
    const restored = restoreEditedSaleStock(original, { color: '黑色', size: 'M' }, 3);
    // The first bucket alone gains the 3 pieces; trimming the colours before comparing would raise
    // the second one as well.
    expect(restored.buckets!.map((bucket) => bucket.remainQty)).toEqual([5, 1, 0]);
    // Guards against adding the pieces in place, which would count them again if the same answer
    // were adjusted twice.
    expect(original).toEqual(answer());
    // With 0 pieces to return, or with no spec in the next check, the buckets keep their
    // quantities.
    expect(restoreEditedSaleStock(original, { color: '黑色', size: 'M' }, 0).buckets).toEqual(answer().buckets);
    expect(restoreEditedSaleStock(original, null, 3).buckets).toEqual(answer().buckets);
  });

  it('makes a sold-out spec sellable again for its own sale', () => {
    // White L has 0 left, and the sale's own 2 pieces make it selectable again with exactly 2.
    const { lookup, specs } = editLookup(answer(), { color: '白色', size: 'L' }, 2);
    expect(lookup.snapshot().status).toBe(S.MATCHED);
    expect(specs.selected()?.remainQty).toBe(2);
  });

  it('leaves the colour/size unselected when the sale had another spec than any on offer', () => {
    // No bucket is red XL, so nothing is given back and no other spec is picked in its place; the
    // user has to choose.
    const { lookup } = editLookup(answer(), { color: '红色', size: 'XL' }, 1);
    expect(lookup.snapshot().status).toBe(S.MATCHED_BUT_SPEC_NOT_SELECTED);
  });

  // Sold out and unmatched return the spec to the hand-entry fields, provided there is one. The
  // matched states do not, and neither does a failed look-up.
  it.each<[SaleLookupStatus, boolean, boolean]>([
    [S.SOLD_OUT, true, true],
    [S.UNMATCHED, true, true],
    [S.SOLD_OUT, false, false],
    [S.MATCHED, true, false],
    [S.MATCHED_BUT_SPEC_NOT_SELECTED, true, false],
    [S.LOOKUP_ERROR, true, false],
  ])('in %s with a preferred spec (%s) the hand-entry fields get it back: %s', (status, given, expected) => {
    expect(preferredSpecGoesToHandEntry(status, given ? { color: '红', size: 'XL' } : undefined)).toBe(expected);
  });
});

describe('needsFreshLookup', () => {
  it('reuses a lookup whose key equals the field, inner spacing and width folded', () => {
    const lookup = createSaleLookupStateController();
    const request = lookup.begin('AB  12');
    lookup.resolve(request, { sku: 'AB 12', buckets: [{ color: '黑色', size: 'M', remainQty: 1 }] });
    // Full-width letters and outer blanks fold to the same key as the style number looked up, so
    // no new request is needed.
    expect(needsFreshLookup(lookup.snapshot(), ' ＡＢ  12 ')).toBe(false);
    // Inner spacing is folded but not removed: a style number without the space is a different
    // one.
    expect(needsFreshLookup(lookup.snapshot(), 'AB12')).toBe(true);
    // A reset look-up answers for nothing, so even an empty field does not count as already looked
    // up.
    expect(needsFreshLookup(lookup.reset(), '')).toBe(true);
  });
});
