/*
 * Exercises the purchase form tracker through its public calls: touchField stands for typing,
 * beginSuggestion captures the state a request was made in, applySuggestion answers with the
 * fields it filled, and snapshot shows the outcome. Nothing here is asynchronous; a late answer is
 * simulated by touching fields or beginning another request before applying. Tokens and revisions
 * are counted per tracker, so the cases build their own and can expect exact numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  createPurchaseEntryController,
  type StyleSuggestionAnswer,
  type StyleSuggestionRequest,
} from './purchase-entry-controller.ts';

type Entry = ReturnType<typeof createPurchaseEntryController>;
type Scenario = (entry: Entry) => [StyleSuggestionRequest, StyleSuggestionAnswer | null];

describe('seeding', () => {
  it('starts empty with one piece and all revisions at 0', () => {
    const { values, revisions, activeToken } = createPurchaseEntryController().snapshot();
    expect(values).toEqual({
      brand: '', sku: '', itemName: '', unitPrice: '', size: '', serialNo: '',
      purchaseQty: 1, purchaseAmount: '', remark: '',
    });
    // Nine is the six text fields plus the three number fields, so a field added to the tracker
    // must be counted here too.
    expect(Object.values(revisions)).toEqual(Array(9).fill(0));
    expect(activeToken).toBeNull();
  });

  it.each([
    [{ unitPrice: 35, purchaseQty: 5, purchaseAmount: 175 }, { unitPrice: 35, purchaseQty: 5, purchaseAmount: 175 }],
    [{ unitPrice: '35.5', purchaseQty: 0, purchaseAmount: 'x' }, { unitPrice: 35.5, purchaseQty: 1, purchaseAmount: '' }],
    [{ unitPrice: null, purchaseQty: -2 }, { unitPrice: '', purchaseQty: 1, purchaseAmount: '' }],
  ])('reads the seed %j', (seed, expected) => {
    // Numeric text becomes a number ('35.5' gives 35.5) and 'x' becomes ''. A quantity must be
    // above 0, so both 0 and -2 fall back to 1.
    expect(createPurchaseEntryController(seed).snapshot().values).toMatchObject(expected);
  });
});

describe('touchField', () => {
  it('sets the value and raises only that field revision', () => {
    const entry = createPurchaseEntryController({ brand: '旧品牌' });
    entry.touchField('brand', '新品牌');
    entry.touchField('brand', '新品牌2');
    entry.touchField('unitPrice', '36');
    const { values, revisions } = entry.snapshot();
    expect(values).toMatchObject({ brand: '新品牌2', unitPrice: '36' });
    expect(revisions).toMatchObject({ brand: 2, unitPrice: 1, sku: 0 });
  });

  // Names inherited from Object.prototype are included because a plain `in` check on the values
  // would accept them; the tracker looks the name up in its own field list.
  it.each(['color', 'toString', '__proto__', 'constructor', ''])('refuses the field %j', (field) => {
    const entry = createPurchaseEntryController();
    expect(() => entry.touchField(field, 'x')).toThrow(new TypeError(`unsupported purchase field: ${field}`));
    // The name is checked before anything is written, so a refused call leaves the values as they
    // were.
    expect(entry.snapshot().values).toEqual(createPurchaseEntryController().snapshot().values);
  });
});

describe('beginSuggestion', () => {
  it('records the trimmed style number and returns a frozen request of the revisions at that moment', () => {
    const entry = createPurchaseEntryController();
    entry.touchField('brand', '手填');
    // Trimming shapes the stored style number, while the request's key is lower-cased as well. The
    // brand was touched once before this call, hence brandRevision 1.
    const first = entry.beginSuggestion('  ÀB2628 ');
    const second = entry.beginSuggestion('ÀB2628');
    expect(first).toEqual({ token: 1, styleKey: 'àb2628', brandRevision: 1, unitPriceRevision: 0 });
    expect(second.token).toBe(2);
    expect(Object.isFrozen(first)).toBe(true);
    expect(entry.snapshot()).toMatchObject({ values: { sku: 'ÀB2628' }, activeToken: 2 });
  });
});

describe('applySuggestion', () => {
  const matched = { matched: true, brand: '一路发裤行', unitPrice: 35 };

  it('fills the empty fields and keeps a brand and price typed before the style number', () => {
    const entry = createPurchaseEntryController();
    expect(entry.applySuggestion(entry.beginSuggestion('A236'), matched)).toEqual(['brand', 'unitPrice']);
    expect(entry.snapshot().values).toMatchObject({ brand: '一路发裤行', unitPrice: 35 });

    const typed = createPurchaseEntryController();
    typed.touchField('brand', '先填的');
    typed.touchField('unitPrice', '10');
    // Both revisions are 1 at the request and still 1 at the answer, so the revision check passes;
    // the fields are kept because they are not empty and hold no earlier suggestion.
    expect(typed.applySuggestion(typed.beginSuggestion('A236'), matched)).toEqual([]);
    expect(typed.snapshot().values).toMatchObject({ brand: '先填的', unitPrice: '10' });
  });

  it('keeps a brand typed while the answer was awaited but still takes the unit price', () => {
    const entry = createPurchaseEntryController();
    const request = entry.beginSuggestion('A236');
    // Raises the brand revision to 1 while the request remembers 0; the price revision still
    // matches.
    entry.touchField('brand', '我自己填');
    expect(entry.applySuggestion(request, matched)).toEqual(['unitPrice']);
    expect(entry.snapshot().values).toMatchObject({ brand: '我自己填', unitPrice: 35 });
  });

  it('never writes the field being typed in, even while it is still empty', () => {
    const entry = createPurchaseEntryController();
    // The price is empty and its revision unchanged, so only the third argument, the focused
    // field, holds it back.
    expect(entry.applySuggestion(entry.beginSuggestion('A236'), matched, 'unitPrice')).toEqual(['brand']);
    expect(entry.snapshot().values).toMatchObject({ brand: '一路发裤行', unitPrice: '' });
  });

  it.each<[StyleSuggestionAnswer]>([
    [{ matched: true }],
    [{ matched: true, brand: '  ', unitPrice: 'abc' } as unknown as StyleSuggestionAnswer],
    [{ matched: true, brand: null, unitPrice: 0 } as unknown as StyleSuggestionAnswer],
  ])('offers nothing for the missing or unusable parts of %j', (answer) => {
    // Blank or null brands, non-numeric prices and a price of 0 each count as not offered, even
    // though the style matched.
    const entry = createPurchaseEntryController();
    expect(entry.applySuggestion(entry.beginSuggestion('A236'), answer)).toEqual([]);
    expect(entry.snapshot().values).toMatchObject({ brand: '', unitPrice: '' });
  });

  it.each<[string, Scenario]>([
    ['an unmatched style', (e) => [e.beginSuggestion('NEW1'), { matched: false, brand: 'X', unitPrice: 1 }]],
    ['a truthy but not true match', (e) => [e.beginSuggestion('A236'), { matched: 'yes', brand: 'X', unitPrice: 1 } as unknown as StyleSuggestionAnswer]],
    ['a failed request', (e) => [e.beginSuggestion('A236'), null]],
    ['a request overtaken by a newer one', (e) => {
      const stale = e.beginSuggestion('A236');
      // The same style number keeps the key equal, so only the token, 1 against the active 2,
      // marks the first request as stale.
      e.beginSuggestion('A236');
      return [stale, { matched: true, brand: 'X', unitPrice: 1 }];
    }],
    ['a style number changed since the request', (e) => {
      const request = e.beginSuggestion('A236');
      // The token is still the active one here; the changed style key alone makes the answer be
      // dropped.
      e.touchField('sku', 'B100');
      return [request, { matched: true, brand: 'X', unitPrice: 1 }];
    }],
  ])('leaves the fields alone for %s', (_name, scenario) => {
    const entry = createPurchaseEntryController();
    const [request, answer] = scenario(entry);
    expect(entry.applySuggestion(request, answer)).toEqual([]);
    expect(entry.snapshot().values).toMatchObject({ brand: '', unitPrice: '' });
  });

  it('matches the style key regardless of case and surrounding space', () => {
    const entry = createPurchaseEntryController();
    const request = entry.beginSuggestion('a236');
    expect(entry.touchField('sku', ' A236 ')).toEqual([]);
    expect(entry.applySuggestion(request, matched)).toEqual(['brand', 'unitPrice']);
  });
});

describe('a suggestion belongs to its style number', () => {
  const suggest = (entry: Entry, sku: string, answer: StyleSuggestionAnswer) => {
    // The touch must come first: beginSuggestion stores the style number itself, so a later touch
    // would see no change and take nothing back.
    const emptied = entry.touchField('sku', sku);
    return { emptied, filled: entry.applySuggestion(entry.beginSuggestion(sku), answer) };
  };

  it('is taken back when the style number changes and replaced by the next style', () => {
    const entry = createPurchaseEntryController();
    suggest(entry, 'A2628', { matched: true, brand: '雪域羽绒', unitPrice: 120 });
    expect(suggest(entry, 'K100', { matched: true, brand: '一路发裤行', unitPrice: 45 })).toEqual({
      emptied: ['brand', 'unitPrice'],
      filled: ['brand', 'unitPrice'],
    });
    expect(entry.snapshot().values).toMatchObject({ brand: '一路发裤行', unitPrice: 45 });
    // The old suggestion is emptied by the style change itself, so the fields stay blank even when
    // the new style has no match.
    expect(suggest(entry, 'NEW1', { matched: false }).emptied).toEqual(['brand', 'unitPrice']);
    expect(entry.snapshot().values).toMatchObject({ brand: '', unitPrice: '' });
  });

  it('becomes the user\'s once typed over, and a seeded (kept) brand is never taken back', () => {
    const entry = createPurchaseEntryController({ brand: '上一款的品牌' });
    suggest(entry, 'A2628', { matched: true, brand: '雪域羽绒', unitPrice: 120 });
    // The suggested 120 was recorded at price revision 0; this touch makes it 1, so the next style
    // change no longer treats the price as a suggestion.
    entry.touchField('unitPrice', '118');
    expect(suggest(entry, 'K100', { matched: true, brand: '一路发裤行', unitPrice: 45 })).toEqual({ emptied: [], filled: [] });
    expect(entry.snapshot().values).toMatchObject({ brand: '上一款的品牌', unitPrice: '118' });
  });
});
