/*
 * Exercises the look-up controller as a state machine, using only its public methods. A shared
 * table maps each status to the calls that lead there, so the transition tests can start from
 * every status, apply one more call and compare the snapshot. Later groups cover answers that
 * arrive late or twice, style numbers that differ only in how they are written, and callers that
 * change the objects they passed in or got back. The tests play both the user and the server, so
 * the order of calls stands in for timing.
 */
import { describe, expect, it } from 'vitest';
import {
  SALE_LOOKUP_MESSAGES,
  SALE_LOOKUP_STATUS as S,
  createSaleLookupStateController,
  type SaleLookupStateController,
  type SaleLookupStatus,
} from './sale-lookup-state.ts';
import type { ProductStock } from './product-stock.ts';

/**
 * A function rather than a constant, so each test gets its own object and may change it. Black M
 * (2) and black L (1) are sellable, while white M is at 0: a bucket that exists but cannot be
 * chosen.
 */
const stocked = (): ProductStock => ({
  sku: 'A2628',
  brand: 'ONLY',
  itemName: '羽绒服',
  remainingQty: 3,
  buckets: [
    { color: '黑色', size: 'M', remainQty: 2 },
    { color: '白色', size: 'M', remainQty: 0 },
    { color: '黑色', size: 'L', remainQty: 1 },
  ],
});
/**
 * Carries the same sku as `stocked()`, so both pass the key comparison in `resolve` and the
 * quantities alone decide the outcome.
 */
const soldOut = (): ProductStock => ({ sku: 'A2628', buckets: [{ color: '黑色', size: 'M', remainQty: 0 }] });

type Reach = (lookup: SaleLookupStateController) => void;
/**
 * Keyed by the whole status union, so a new status without a way to reach it fails type checking
 * here.
 */
const START: Record<SaleLookupStatus, Reach> = {
  LOOKUP_IDLE: () => {},
  // The request is left unanswered, which is what keeps the state pending.
  LOOKUP_PENDING: (lookup) => void lookup.begin('A2628'),
  MATCHED_BUT_SPEC_NOT_SELECTED: (lookup) => void lookup.resolve(lookup.begin('A2628'), stocked()),
  MATCHED: (lookup) => {
    lookup.resolve(lookup.begin('A2628'), stocked());
    lookup.select({ color: '黑色', size: 'M' });
  },
  UNMATCHED: (lookup) => void lookup.notFound(lookup.begin('A2628')),
  SOLD_OUT: (lookup) => void lookup.resolve(lookup.begin('A2628'), soldOut()),
  LOOKUP_ERROR: (lookup) => void lookup.fail(lookup.begin('A2628')),
};
const ALL_STATES = Object.keys(START) as SaleLookupStatus[];

function controllerIn(status: SaleLookupStatus): SaleLookupStateController {
  const lookup = createSaleLookupStateController();
  START[status](lookup);
  // Guards the set-up: a test can't go on from a status other than the one it names.
  expect(lookup.snapshot().status).toBe(status);
  return lookup;
}

describe('sale lookup transitions', () => {
  it.each(ALL_STATES)('from %s: reset and begin go to idle or pending', (from) => {
    const lookup = controllerIn(from);
    expect(lookup.reset()).toMatchObject({ status: S.LOOKUP_IDLE, sku: '', product: null, selected: null, message: '' });

    const viaEmpty = controllerIn(from);
    // White space alone folds to the empty key, so this begin leads to idle and not to pending.
    viaEmpty.begin('   ');
    expect(viaEmpty.snapshot()).toMatchObject({ status: S.LOOKUP_IDLE, sku: '', message: '' });

    const viaBegin = controllerIn(from);
    // The typed ' B1 ' becomes the key 'b1'. The request carries the generation the snapshot
    // shows, and that number later ties an answer to this look-up.
    expect(viaBegin.begin(' B1 ')).toEqual({ sku: 'b1', generation: viaBegin.snapshot().generation });
    expect(viaBegin.snapshot()).toMatchObject({ status: S.LOOKUP_PENDING, sku: 'b1', product: null, selected: null, message: '正在查询库存…' });
  });

  // In each row the inner `begin` runs before the settling call, as its argument, so the request
  // is still current when it is answered.
  it.each<[string, (lookup: SaleLookupStateController) => boolean, SaleLookupStatus, string]>([
    ['a sellable answer', (l) => l.resolve(l.begin('A2628'), stocked()), S.MATCHED_BUT_SPEC_NOT_SELECTED, '请选择有库存的颜色和尺码'],
    ['an answer with every bucket at 0', (l) => l.resolve(l.begin('A2628'), soldOut()), S.SOLD_OUT, '当前库存为0，可直接记录销售'],
    ['an answer without buckets', (l) => l.resolve(l.begin('A2628'), { sku: 'A2628' }), S.SOLD_OUT, '当前库存为0，可直接记录销售'],
    ['an answer whose buckets are not a list', (l) => l.resolve(l.begin('A2628'), { sku: 'A2628', buckets: 'x' as never }), S.SOLD_OUT, '当前库存为0，可直接记录销售'],
    ['a 404', (l) => l.notFound(l.begin('A2628')), S.UNMATCHED, '未入库，可直接记录销售'],
    ['another failure', (l) => l.fail(l.begin('A2628')), S.LOOKUP_ERROR, '库存查询失败，请重试'],
  ])('pending settles on %s', (_name, settle, status, message) => {
    const lookup = createSaleLookupStateController();
    expect(settle(lookup)).toBe(true);
    expect(lookup.snapshot()).toMatchObject({ status, message, selected: null });
  });

  // The last column is the size of the bucket expected in `selected`, null meaning that nothing is
  // selected.
  it.each<[string, { color?: string; size?: string } | null, SaleLookupStatus, string | null]>([
    ['a sellable spec', { color: '黑色', size: 'L' }, S.MATCHED, 'L'],
    ['a sellable spec in another width, case and spacing', { color: ' 黑色 ', size: 'ｍ' }, S.MATCHED, 'M'],
    ['a sold-out spec', { color: '白色', size: 'M' }, S.MATCHED_BUT_SPEC_NOT_SELECTED, null],
    ['an unknown spec', { color: '红色', size: 'M' }, S.MATCHED_BUT_SPEC_NOT_SELECTED, null],
    ['no spec', null, S.MATCHED_BUT_SPEC_NOT_SELECTED, null],
  ])('in the matched states, selecting %s', (_name, spec, status, size) => {
    // MATCHED starts with black M chosen, so the failing rows also show that an unusable choice
    // clears the earlier one instead of leaving it in place.
    for (const from of [S.MATCHED, S.MATCHED_BUT_SPEC_NOT_SELECTED] as const) {
      const lookup = controllerIn(from);
      // True in the failing rows too: the result says that the status accepts choices, not that a
      // bucket was found.
      expect(lookup.select(spec)).toBe(true);
      const snapshot = lookup.snapshot();
      expect(snapshot.status).toBe(status);
      expect(snapshot.selected?.size ?? null).toBe(size);
    }
  });

  it('keeps the bucket of a selection unchanged, colour spacing included', () => {
    const lookup = createSaleLookupStateController();
    // The quantity is text here and the colour has spaces around it. The bucket is still found as
    // sellable, and the selection keeps the stock's spelling, not the user's.
    lookup.resolve(lookup.begin('A1'), { sku: 'A1', buckets: [{ color: ' 黑色 ', size: 'M', remainQty: '2' }] });
    lookup.select({ color: '黑色', size: 'M' });
    expect(lookup.snapshot().selected).toEqual({ color: ' 黑色 ', size: 'M', remainQty: '2' });
  });

  // SOLD_OUT is the telling case: it holds a product with a black M bucket, yet its status alone
  // refuses the choice.
  it.each(ALL_STATES.filter((status) => status !== S.MATCHED && status !== S.MATCHED_BUT_SPEC_NOT_SELECTED))(
    'ignores a selection in %s',
    (from) => {
      const lookup = controllerIn(from);
      const before = lookup.snapshot();
      expect(lookup.select({ color: '黑色', size: 'M' })).toBe(false);
      expect(lookup.snapshot()).toEqual(before);
    },
  );

  // An unknown or sold-out style may be submitted without a spec, whereas a style with sellable
  // stock needs one first.
  it.each<[SaleLookupStatus, boolean]>([
    [S.LOOKUP_IDLE, false],
    [S.LOOKUP_PENDING, false],
    [S.MATCHED, true],
    [S.MATCHED_BUT_SPEC_NOT_SELECTED, false],
    [S.UNMATCHED, true],
    [S.SOLD_OUT, true],
    [S.LOOKUP_ERROR, false],
  ])('canSubmit in %s is %s', (status, expected) => {
    expect(controllerIn(status).canSubmit()).toBe(expected);
  });

  it('offers its statuses and their messages as immutable sets', () => {
    expect(Object.isFrozen(S)).toBe(true);
    expect(Object.isFrozen(SALE_LOOKUP_MESSAGES)).toBe(true);
  });
});

describe('stale answers', () => {
  it('drops the earlier of two lookups when it answers last', () => {
    const lookup = createSaleLookupStateController();
    const first = lookup.begin('A2628');
    // Both requests name the same style, so the sku can't tell them apart; only the generations
    // differ, 1 and 2 on a new controller.
    const second = lookup.begin('A2628');
    expect(lookup.resolve(second, soldOut())).toBe(true);
    expect(lookup.resolve(first, stocked())).toBe(false);
    expect(lookup.notFound(first)).toBe(false);
    expect(lookup.fail(first)).toBe(false);
    expect(lookup.snapshot().status).toBe(S.SOLD_OUT);
  });

  // After the reset and the empty look-up the state is idle; after 'B1' it is pending again, so
  // there the generation and sku must keep the old answer out.
  it.each<[string, (lookup: SaleLookupStateController) => void]>([
    ['a reset', (lookup) => void lookup.reset()],
    ['a later lookup of another style', (lookup) => void lookup.begin('B1')],
    ['a later empty lookup', (lookup) => void lookup.begin('')],
  ])('drops every answer to a request overtaken by %s', (_name, overtake) => {
    for (const settle of [
      (l: SaleLookupStateController, r: ReturnType<SaleLookupStateController['begin']>) => l.resolve(r, stocked()),
      (l: SaleLookupStateController, r: ReturnType<SaleLookupStateController['begin']>) => l.notFound(r),
      (l: SaleLookupStateController, r: ReturnType<SaleLookupStateController['begin']>) => l.fail(r),
    ]) {
      const lookup = createSaleLookupStateController();
      const request = lookup.begin('A2628');
      overtake(lookup);
      // Taken after the overtaking call, so the comparison covers the newer state, its generation
      // included.
      const before = lookup.snapshot();
      expect(settle(lookup, request)).toBe(false);
      expect(lookup.snapshot()).toEqual(before);
    }
  });

  it('applies an answer only once, so a repeated one cannot clear a chosen spec', () => {
    const lookup = createSaleLookupStateController();
    const request = lookup.begin('A2628');
    lookup.resolve(request, stocked());
    lookup.select({ color: '黑色', size: 'M' });
    // Generation and sku still match at this point; the status, no longer pending, is what refuses
    // the repeat. Applying it would set `selected` back to null.
    expect(lookup.resolve(request, stocked())).toBe(false);
    expect(lookup.fail(request)).toBe(false);
    expect(lookup.snapshot().status).toBe(S.MATCHED);
  });

  it('advances the generation on every begin and reset', () => {
    const lookup = createSaleLookupStateController();
    const start = lookup.snapshot().generation;
    lookup.begin('A');
    lookup.begin('');
    lookup.reset();
    // The empty look-up counts as well, hence three steps for two begins and one reset.
    expect(lookup.snapshot().generation).toBe(start + 3);
  });
});

describe('look-up keys', () => {
  // `typed` is folded in `begin` and `stored` in `resolve`, so the two spellings only have to meet
  // in the same key.
  it.each([
    ['full-width letters and digits', 'ＡＢ１２', 'ab12'],
    ['another case', 'ab12', 'AB12'],
    ['inner runs of white space', 'AB \u3000 12', 'ab 12'],
    ['surrounding white space', '  AB12\t', 'AB12'],
  ])('accepts an answer that differs by %s', (_name, typed, stored) => {
    const lookup = createSaleLookupStateController();
    expect(lookup.resolve(lookup.begin(typed), { ...stocked(), sku: stored })).toBe(true);
  });

  // White space inside a style number is shortened but not dropped: 'AB 12' and 'AB12' remain
  // different styles.
  it.each([
    ['another style', 'A2629'],
    ['missing inner space', 'AB12'],
    ['no sku at all', undefined],
  ])('keeps waiting when the answer names %s', (_name, sku) => {
    const lookup = createSaleLookupStateController();
    const request = lookup.begin('AB 12');
    expect(lookup.resolve(request, { ...stocked(), sku })).toBe(false);
    // A wrong answer doesn't use up the request; the look-up stays open for a fitting one.
    expect(lookup.snapshot()).toMatchObject({ status: S.LOOKUP_PENDING, product: null });
  });
});

describe('snapshot', () => {
  it('hands out copies, and keeps its own copy of the answer', () => {
    const lookup = createSaleLookupStateController();
    const answer = stocked();
    lookup.resolve(lookup.begin('A2628'), answer);
    lookup.select({ color: '黑色', size: 'M' });
    // Changes the caller's object after it was handed in. Had `resolve` kept the reference, 99
    // would appear in the next snapshot.
    answer.buckets![0]!.remainQty = 99;

    const first = lookup.snapshot();
    // Writes to a nested bucket, to the selected bucket and to a top-level field, because
    // `snapshot` copies the product and the selection separately.
    first.product!.buckets![0]!.remainQty = 50;
    first.selected!.remainQty = 50;
    first.product!.brand = 'X';

    // Compared with a newly built fixture, since `answer` itself now holds 99.
    expect(lookup.snapshot().product).toEqual(stocked());
    expect(lookup.snapshot().selected).toEqual({ color: '黑色', size: 'M', remainQty: 2 });
  });
});
