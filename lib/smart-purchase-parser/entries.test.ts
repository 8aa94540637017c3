/*
 * Checks single entries: the lines and warnings parseEntry gives, the words removeKnownText leaves
 * over, and which entries isMetaOnlyEntry takes as mere context. parseEntry receives the entry,
 * its position counted from 0, and the brand and date of the note. Warnings are mostly compared
 * through PARSE_WARNINGS, so these cases fix their choice and order more than their wording.
 */
import { describe, expect, it } from 'vitest';
import { PARSE_WARNINGS, isMetaOnlyEntry, parseEntry } from './entries.ts';
import { removeKnownText } from './fragments.ts';

/**
 * The brand serves entries that name none themselves.
 */
const META = { brand: '一路发', date: '' };

describe('parseEntry', () => {
  // Both signs are reported together; the first does not hide the second. Of -5件 only the sign is
  // left over, as 5件 is recognised, while 进价-35 remains whole.
  it('warns in the order W1, W2, then the fragments', () => {
    const result = parseEntry('A236,-5件,进价-35,乱码', 0, META);
    expect(result.drafts).toEqual([]);
    expect(result.unparsedFragments).toEqual(['-', '进价-35', '乱码']);
    expect(result.warnings).toEqual([
      PARSE_WARNINGS.negativeQuantity,
      PARSE_WARNINGS.negativePrice,
      '未识别片段：-、进价-35、乱码。请补充明确标签后再确认。',
    ]);
  });

  // With no price the amount is 3 × 0 = 0, so the stated subtotal of 10 is reported as a mismatch
  // in addition to the missing price.
  it.each([
    ['per-pair warnings before W8', 'A236,3件,小计10,乱码', [
      PARSE_WARNINGS.missingPrice,
      PARSE_WARNINGS.subtotalMismatch(10, 0),
      PARSE_WARNINGS.unrecognised(['乱码']),
    ]],
    ['W7 before W8', '款号A236,乱码', [PARSE_WARNINGS.missingQuantity, PARSE_WARNINGS.unrecognised(['乱码'])]],
  ])('warns with %s', (_, entry, expected) => {
    expect(parseEntry(entry, 0, META).warnings).toEqual(expected);
  });

  // Position 4 gives serial number '5' on both lines, because the style number has no label.
  it('puts a labelled size and quantity before the pairs read from the text', () => {
    const { drafts } = parseEntry('A236 尺码:165 数量:2 170五件 进价30', 4, META);
    expect(drafts.map((draft) => [draft.size, draft.purchaseQty, draft.serialNo])).toEqual([
      ['165', 2, '5'],
      ['170', 5, '5'],
    ]);
  });

  // 尺码170 and 170五件 name the same size and count, which must stay one line.
  it('does not add the labelled pair twice', () => {
    expect(parseEntry('A236 尺码170 170五件 进价30', 0, META).drafts).toHaveLength(1);
  });

  it('takes the entry brand over the brand of the note, and the style number as serial when labelled', () => {
    const [draft] = parseEntry('品牌:新潮 款号B12 5件 进价20', 0, META).drafts;
    expect(draft).toMatchObject({ brand: '新潮', serialNo: 'B12', sku: 'B12', purchaseAmount: 100 });
    expect(parseEntry('B12 5件 进价20', 0, META).drafts[0].brand).toBe('一路发');
  });

  // Uses toContain, so other warnings may stand beside this one; the empty drafts are the firm
  // part.
  it.each([
    ['a fractional quantity', 'A236 数量1.5 进价20'],
    ['a zero quantity', 'A236 0件 进价20'],
  ])('gives W3 for %s', (_, entry) => {
    const result = parseEntry(entry, 0, META);
    expect(result.drafts).toEqual([]);
    expect(result.warnings).toContain(PARSE_WARNINGS.invalidQuantity);
  });

  // 3 × 33.33 is 99.99, so a difference of a single cent from the stated 100 is already reported.
  it('names the subtotal and the computed amount in W6', () => {
    expect(parseEntry('A236 3件 进价33.33 小计100', 0, META).warnings).toEqual([
      PARSE_WARNINGS.subtotalMismatch(100, 99.99),
    ]);
    expect(PARSE_WARNINGS.subtotalMismatch(100, 99.99)).toBe('输入小计 100 与数量×进价 99.99 不一致，已使用数量×进价。');
  });

  // A name alone is enough to make a line; the style number then stays empty.
  it('takes an item name in place of a style number', () => {
    const [draft] = parseEntry('品名:羽绒服,5件,35元', 0, META).drafts;
    expect(draft).toMatchObject({ sku: '', itemName: '羽绒服', unitPrice: 35, purchaseAmount: 175 });
  });
});

describe('removeKnownText', () => {
  // Only the style number is known here; each test adds what it needs on top.
  const context = { brand: '', colors: [], itemName: '', row: null, pairs: [], sku: 'A236' };

  // A 2 3 6 is not the same text as the known A236, so it is reported instead of being silently
  // dropped.
  it('keeps a style number written in dictated form without a label', () => {
    expect(removeKnownText('A 2 3 6 5件', { ...context, sku: 'A236' })).toEqual(['A 2 3 6']);
  });

  // The space inside 黑 色 does not keep it from matching the known colour.
  it('drops pieces that are only a recognised colour', () => {
    expect(removeKnownText('A236,黑 色,怪词', { ...context, colors: ['黑色'] })).toEqual(['怪词']);
  });

  // The label 颜色 has no value behind it and is therefore reported like any other leftover.
  it('reports what is left, split at commas and without colons at the ends', () => {
    expect(removeKnownText('A236,5件,颜色:, 加急 :', context)).toEqual(['颜色', '加急']);
  });
});

// A brand counts as context only with its label, so 一路发裤行 without one gives false. Any size,
// price, count or style number makes the entry more than context.
describe('isMetaOnlyEntry', () => {
  it.each([
    ['今天', true],
    ['昨天 进货', true],
    ['2024-05-01', true],
    ['2024年5月1日', true],
    ['品牌:一路发裤行', true],
    ['进货日期:2024-05-01,品牌:一路发', true],
    ['一路发裤行,今天进货', false],
    ['品牌:一路发 A236 5件', false],
    ['尺码170', false],
    ['进价35', false],
    ['5件', false],
    ['A236', false],
  ])('%j is %s', (entry, expected) => {
    expect(isMetaOnlyEntry(entry)).toBe(expected);
  });
});
