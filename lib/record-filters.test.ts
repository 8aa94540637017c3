/*
 * Covers the filter behind the record lists, from cleaning its fields to matching single records
 * against it. Normalising comes first: updateRecordFilter and matchesRecordDate both pass their
 * filter through normalizeRecordFilter, so the rules proved for it also hold for them. The
 * matching functions return plain booleans and are tested on small literal records with only the
 * fields they read. The remaining groups cover date ranges, the advanced filter with its per-scope
 * rules, and the destination chosen for a scope and an intent.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyRecordFilter,
  isDateWithinRange,
  managerFilterDestination,
  matchesAdvancedFilter,
  matchesInventoryQuery,
  matchesInventoryStatus,
  matchesPurchaseQuery,
  matchesRecordDate,
  matchesSalesQuery,
  normalizeRecordFilter,
  presetDateRange,
  recordInitial,
  updateRecordFilter,
} from './record-filters.ts';

/**
 * The base that expected filters are spread over, so a case names only the fields that differ from
 * the defaults.
 */
const empty = emptyRecordFilter();

describe('normalizeRecordFilter', () => {
  // The date wins only when it is a real day: 2024-06-01 drops the month, but 2024-02-30 becomes
  // '' first and the month survives. A bad page falls back to 1, and a size outside 10, 20, 50 and
  // 100 falls back to 50.
  it.each([
    ['nothing at all', undefined, {}],
    ['a trimmed query', { query: '  黑色 T恤 ' }, { query: '黑色 T恤' }],
    ['a leap day', { date: '2024-02-29' }, { date: '2024-02-29' }],
    ['a day after a common February', { date: '2023-02-29' }, {}],
    ['the 31st of a 30-day month', { date: '2024-04-31' }, {}],
    ['a date in another form', { date: '2024/05/17' }, {}],
    ['a trimmed month', { month: ' 2024-05 ' }, { month: '2024-05' }],
    ['month 13', { month: '2024-13' }, {}],
    ['month 00', { month: '2024-00' }, {}],
    ['date and month together: the date wins', { month: '2024-05', date: '2024-06-01' }, { date: '2024-06-01' }],
    ['an invalid date leaves the month', { month: '2024-05', date: '2024-02-30' }, { month: '2024-05' }],
    ['page 0', { page: 0 }, {}],
    ['page 2.5', { page: 2.5 }, {}],
    ['a non-numeric page', { page: 'zwei' }, {}],
    ['a negative page', { page: -3 }, {}],
    ['a numeric page text', { page: '3' }, { page: 3 }],
    ['page size 30', { pageSize: 30 }, {}],
    ['page size given as text', { pageSize: '100' }, { pageSize: 100 }],
    ['page size 10', { pageSize: 10 }, { pageSize: 10 }],
    ['an object as query', { query: { label: 'x' } as unknown as string }, {}],
  ])('%s', (_, input, expected) => {
    expect(normalizeRecordFilter(input)).toEqual({ ...empty, ...expected });
  });

  it('keeps only the five fields', () => {
    // The result is built field by field instead of spread from the input, so status and extra
    // cannot pass through. Sorting keeps the check independent of key order.
    const withOthers = { query: 'a', status: 'in_stock', extra: 1 };
    expect(Object.keys(normalizeRecordFilter(withOthers)).sort()).toEqual(
      ['date', 'month', 'page', 'pageSize', 'query'],
    );
  });

  it('hands out a new empty filter each time', () => {
    const first = emptyRecordFilter();
    first.query = 'changed';
    expect(emptyRecordFilter()).toEqual({ query: '', month: '', date: '', page: 1, pageSize: 50 });
  });
});

describe('updateRecordFilter', () => {
  // Starts on page 4, so every case below also proves the return to page 1.
  const onPage = (fields: object) => ({ ...empty, page: 4, ...fields });

  // Clearing looks at the raw value, before validation. '2023-02-29' is not blank, so it clears
  // the month, and normalising then drops the date itself, leaving both empty. An empty month is
  // no choice, so the date stays. Page 7 is overwritten with 1.
  it.each([
    ['a date replaces the month', onPage({ month: '2024-05' }), 'date', '2024-05-17', { date: '2024-05-17' }],
    ['a month replaces the date', onPage({ date: '2024-05-17' }), 'month', '2024-06', { month: '2024-06' }],
    ['an impossible date still clears the month', onPage({ month: '2023-02' }), 'date', '2023-02-29', {}],
    ['an invalid month still clears the date', onPage({ date: '2024-05-17' }), 'month', '2024-13', {}],
    ['emptying the month keeps the date', onPage({ date: '2024-05-17' }), 'month', '', { date: '2024-05-17' }],
    ['a query keeps month and page size', onPage({ month: '2024-05', pageSize: 20 }), 'query', ' 衬衫 ', { month: '2024-05', query: '衬衫', pageSize: 20 }],
    ['setting the page itself goes back to 1', onPage({}), 'page', 7, {}],
    ['an invalid page size falls back', onPage({}), 'pageSize', 30, {}],
  ] as const)('%s', (_, filter, field, value, expected) => {
    expect(updateRecordFilter(filter, field, value)).toEqual({ ...empty, ...expected, page: 1 });
  });

  it('leaves the given filter untouched', () => {
    const filter = onPage({ month: '2024-05' });
    updateRecordFilter(filter, 'date', '2024-05-17');
    // Compares with a newly built filter, since comparing the object with itself would pass even
    // after a change.
    expect(filter).toEqual(onPage({ month: '2024-05' }));
  });
});

describe('matchesRecordDate', () => {
  // '2024-050' shows that starting with the month text is not enough to match. Month 2024-13 is
  // normalised to '', which leaves no date condition, so even 'anything' matches.
  it.each([
    ['2024-05-17', { date: '2024-05-17' }, true],
    ['  2024-05-17 08:30:00', { date: '2024-05-17' }, true],
    ['2024-05-18', { date: '2024-05-17' }, false],
    ['2024-05-31T23:59', { month: '2024-05' }, true],
    ['2024-050', { month: '2024-05' }, false],
    ['2024-06-01', { month: '2024-05' }, false],
    ['2024-06-01', { date: '2024-06-01', month: '2024-05' }, true],
    ['anything', { month: '2024-13' }, true],
    ['', {}, true],
  ])('%j with %j → %s', (text, filter, expected) => {
    expect(matchesRecordDate(text, filter)).toBe(expected);
  });
});

describe('list search matching', () => {
  const sale = { brand: 'ZARA', sku: 'A-100', size: 'XL', note: '老顾客', staffAccount: 'xiaoli' };
  const purchase = { itemName: '羊毛大衣', remark: '  加急 ', staffName: '小王' };
  const stock = { styleNo: 'B-200', note: '样衣', createdByName: '小张' };

  // Each list searches its own fields: 小王 is the staff name of the purchase and 样衣 the note of the
  // stock item, yet neither is found. A blank search matches even a null record.
  it.each([
    [matchesSalesQuery, sale, '  zara ', true],
    [matchesSalesQuery, sale, 'a-1', true],
    [matchesSalesQuery, sale, '老顾', true],
    [matchesSalesQuery, sale, 'XIAOLI', true],
    [matchesSalesQuery, sale, '童装', false],
    [matchesSalesQuery, null, '   ', true],
    [matchesPurchaseQuery, purchase, '大衣', true],
    [matchesPurchaseQuery, purchase, '加急', true],
    [matchesPurchaseQuery, purchase, '小王', false],
    [matchesInventoryQuery, stock, 'b-2', true],
    [matchesInventoryQuery, stock, '小张', true],
    [matchesInventoryQuery, stock, '样衣', false],
  ])('%o: %o searched for %j → %s', (match, record, text, expected) => {
    expect(match(record, text)).toBe(expected);
  });
});

describe('matchesInventoryStatus', () => {
  // The first figure that is neither null nor undefined decides. 'none' is present but unreadable,
  // so currentQty 5 is not consulted, whereas null falls through to it. ' +1.5e1 ' reads as 15. An
  // unreadable or negative figure matches only 'all'.
  it.each([
    [{ remainQty: 3 }, [true, true, false]],
    [{ remainQty: 0 }, [true, false, true]],
    [{ remainQty: -2 }, [true, false, false]],
    [{ remainQty: '0.0' }, [true, false, true]],
    [{ remainQty: ' +1.5e1 ' }, [true, true, false]],
    [{ remainQty: '12abc' }, [true, false, false]],
    [{ remainQty: '' }, [true, false, false]],
    [{ remainQty: Infinity }, [true, false, false]],
    [{ remainingQty: 0, currentQty: 5 }, [true, false, true]],
    [{ currentQty: 5 }, [true, true, false]],
    [{ remainQty: 'none', currentQty: 5 }, [true, false, false]],
    [{ remainQty: null, currentQty: 5 }, [true, true, false]],
    [{}, [true, false, false]],
  ])('%j for all, in_stock, sold_out', (item, expected) => {
    expect(['all', 'in_stock', 'sold_out'].map((status) => matchesInventoryStatus(item, status))).toEqual(expected);
  });

  it('matches nothing for an unknown status', () => {
    expect(matchesInventoryStatus({ remainQty: 3 }, 'abnormal')).toBe(false);
  });
});

describe('recordInitial', () => {
  // The text is split by code points, so 𠮷, which takes two UTF-16 units, comes back whole. A
  // blank brand passes the choice on to the item name.
  it.each([
    [{ brand: '  优衣库' }, '优'],
    [{ brand: ' ', itemName: 'T恤' }, 'T'],
    [{ productName: '𠮷野家' }, '𠮷'],
    [{}, '销'],
  ])('%j → %s', (record, expected) => {
    expect(recordInitial(record)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(recordInitial({ brand: '' }, '进')).toBe('进');
  });
});

describe('date ranges', () => {
  // Both ends are inclusive, and zero-padded dates compare correctly as plain text. If either end
  // is missing the range sets no limit, even when the other is given.
  it.each([
    ['2026-05-10', { start: '2026-05-01', end: '2026-05-31' }, true],
    ['2026-05-01', { start: '2026-05-01', end: '2026-05-31' }, true],
    ['2026-06-01', { start: '2026-05-01', end: '2026-05-31' }, false],
    ['2026-04-30', { start: '2026-05-01', end: '2026-05-31' }, false],
    ['1999-01-01', { start: '', end: '2026-05-31' }, true],
    ['1999-01-01', { start: '2026-05-01' }, true],
  ])('%s within %j → %s', (date, range, expected) => {
    expect(isDateWithinRange(date, range)).toBe(expected);
  });

  // An unknown period such as 'week' gives the single day. An unpadded month or month 13 fails the
  // calendar check before any slicing.
  it.each([
    ['year', '2024-02-10', { start: '2024-01-01', end: '2024-12-31' }],
    ['month', '2024-02-10', { start: '2024-02-01', end: '2024-02-29' }],
    ['month', '2023-02-10', { start: '2023-02-01', end: '2023-02-28' }],
    ['month', '2026-04-30', { start: '2026-04-01', end: '2026-04-30' }],
    ['day', '2026-05-17', { start: '2026-05-17', end: '2026-05-17' }],
    ['week', '2026-05-17', { start: '2026-05-17', end: '2026-05-17' }],
    ['month', '2026-5-17', { start: '', end: '' }],
    ['month', '2024-13-05', { start: '', end: '' }],
  ])('%s of %s → %j', (period, date, expected) => {
    expect(presetDateRange(period, date)).toEqual(expected);
  });
});

describe('matchesAdvancedFilter', () => {
  const sale = {
    brand: '优衣库',
    productName: '摇粒绒 外套',
    sku: 'U-321',
    size: 'XL',
    note: '',
    remark: '换货',
    staffName: '',
    staffDisplayName: '小李',
    staffLoginName: 'xiaoli',
  };

  // Brand and product name form one text, '优衣库 摇粒绒 外套', so '库 摇粒' matches across the join. The
  // fields match by substring, which is why 'L ' finds XL. All filled fields must match, so size S
  // fails despite the right sku.
  it.each([
    [{}, true],
    [{ brand: '  ', sku: '' }, true],
    [{ brand: '库 摇粒' }, true],
    [{ brand: '外套' }, true],
    [{ sku: 'u-32', size: 'xl' }, true],
    [{ sku: 'u-32', size: 'L ' }, true],
    [{ sku: 'u-32', size: 'S' }, false],
    [{ note: '换货' }, true],
    [{ staff: '小李 xiaoli' }, true],
    [{ staff: '小王' }, false],
  ])('%j → %s', (filter, expected) => {
    expect(matchesAdvancedFilter(sale, filter)).toBe(expected);
  });

  // The old name counts only when itemName is blank; the two are never searched together.
  it.each([
    [{ itemName: '羽绒服' }, '羽绒', true],
    [{ itemName: '羽绒服', productName: '旧名' }, '旧名', false],
    [{ itemName: ' ', productName: '旧名' }, '旧名', true],
  ])('reads the product name of %j as every list does, so %j matches: %s', (record, brand, expected) => {
    expect(matchesAdvancedFilter(record, { brand })).toBe(expected);
  });

  it('prefers the note to the remark', () => {
    // A filled note replaces the remark entirely, so a word found only in the remark no longer
    // matches.
    expect(matchesAdvancedFilter({ note: '送货', remark: '换货' }, { note: '换货' })).toBe(false);
  });

  it('ignores the staff text outside the sales scope', () => {
    // 小王 fails for this same sale in the default sales scope; elsewhere the staff condition is
    // skipped, not failed.
    expect(matchesAdvancedFilter(sale, { staff: '小王' }, 'purchase')).toBe(true);
  });
});

describe('managerFilterDestination', () => {
  // The intent is checked before the scope, so 'reset' gives '' even for purchase. Inventory has
  // no destination for an accepted intent either.
  it.each([
    ['sales', 'more', 'search'],
    ['sales', 'custom', 'search'],
    ['purchase', 'preset', 'history'],
    ['purchase', 'reset', ''],
    ['inventory', 'more', ''],
  ])('%s / %s → %j', (scope, intent, expected) => {
    expect(managerFilterDestination(scope, intent)).toBe(expected);
  });
});
