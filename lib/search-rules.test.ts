/*
 * Pins down which records a search text or a month or date choice selects. It covers the fields
 * searched per list, the folding of text, and the matching of single records, with missing and
 * non-text values among the cases.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_FIELDS, matchesMonthOrDate, matchesSearch, searchNeedle } from './search-rules.ts';

describe('search fields', () => {
  it('keeps the staff fields to sales and inventory and the notes to sales and purchases', () => {
    const staffFields = ['staffName', 'createdByName', 'staffDisplayName', 'staffAccount', 'staffLoginName'];
    expect(SEARCH_FIELDS.sales).toEqual(expect.arrayContaining([...staffFields, 'note', 'remark']));
    expect(SEARCH_FIELDS.purchase).toEqual(expect.arrayContaining(['note', 'remark']));
    expect(SEARCH_FIELDS.purchase.filter((field) => staffFields.includes(field))).toEqual([]);
    expect(SEARCH_FIELDS.inventory).toEqual(expect.arrayContaining(staffFields));
    expect(SEARCH_FIELDS.inventory).not.toContain('note');
    expect(SEARCH_FIELDS.inventory).not.toContain('remark');
    expect(Object.isFrozen(SEARCH_FIELDS.sales)).toBe(true);
  });
});

describe('searchNeedle', () => {
  // Full-width letters are lower-cased but stay full-width, so 'abc' would not find 'ＡＢＣ' here.
  it.each([
    ['  Zara 黑色 ', 'zara 黑色'],
    ['ＡＢＣ', 'ａｂｃ'],
    [undefined, ''],
    [{} as unknown as string, ''],
    [42, '42'],
  ])('%j → %j', (text, expected) => {
    expect(searchNeedle(text)).toBe(expected);
  });
});

describe('matchesSearch', () => {
  it('finds numbers and trims fields, but never matches object fields by their text form', () => {
    const record = { sku: 8848, brand: '  Nike  ', name: { label: 'object' } as unknown as string };
    expect(matchesSearch(record, 'sales', '884')).toBe(true);
    expect(matchesSearch(record, 'sales', 'nike')).toBe(true);
    // An object counts as empty text. Its default string form, '[object Object]', would have
    // contained the needle.
    expect(matchesSearch(record, 'sales', 'object')).toBe(false);
  });
});

describe('matchesMonthOrDate', () => {
  // The date wins over the month, as the second row shows. '2026-051' fails because the month must
  // be followed by a hyphen.
  it.each([
    ['2026-05-17 10:00', { month: '', date: '2026-05-17' }, true],
    ['2026-05-17', { month: '2026-05', date: '2026-05-18' }, false],
    ['2026-05-17', { month: '2026-05', date: '' }, true],
    ['2026-051', { month: '2026-05', date: '' }, false],
    [undefined, { month: '', date: '' }, true],
  ])('%j with %j → %s', (text, choice, expected) => {
    expect(matchesMonthOrDate(text, choice)).toBe(expected);
  });
});
