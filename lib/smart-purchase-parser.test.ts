/*
 * Pins down what parseSmartPurchaseText makes of a whole note, first on written examples and then
 * on generated and oversized text. The examples go through parse, which fixes the current day, and
 * compare the drafts with records built by line, so an expectation names only the fields that
 * differ from its defaults. Cases using toMatchObject check just the listed fields, while toEqual
 * on drafts or warnings also fails on an extra entry. The property test expects no particular
 * reading and checks only rules that hold whatever the text says.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundMoney } from './formats.ts';
import { parseSmartPurchaseText, type ParsedPurchaseLine } from './smart-purchase-parser.ts';

/**
 * Fixed so that 今天 and dates without a year resolve to the same day on every run.
 */
const TODAY = '2024-03-01';
/**
 * These texts are spelled out instead of being taken from PARSE_WARNINGS, so a change of wording
 * in the parser fails here.
 */
const NEGATIVE_QUANTITY = '进货数量不能为负数，该明细未生成。';
const NEGATIVE_PRICE = '进价必须大于或等于 0，该明细未生成。';
const INVALID_QUANTITY = '进货数量必须是大于 0 的整数，该明细未生成。';
const NO_STYLE = '未识别到可靠的款号或商品名称，该明细未生成。';
const NO_PRICE = '未识别到进价，已按 0 生成待确认明细。';
const NO_QUANTITY = '未识别到明确的进货数量，请补充“数量”或“几件”。';

function parse(text: string) {
  return parseSmartPurchaseText(text, { today: TODAY });
}

/**
 * The amount is not computed from the other fields: a test that sets quantity and price must give
 * the product too, as in 5 × 35 = 175. The given fields are spread last and so replace the
 * defaults.
 */
function line(fields: Partial<ParsedPurchaseLine>): ParsedPurchaseLine {
  return {
    brand: '',
    serialNo: '1',
    sku: 'A236',
    itemName: '',
    color: '',
    size: '',
    purchaseQty: 1,
    unitPrice: 0,
    purchaseAmount: 0,
    remark: '',
    ...fields,
  };
}

describe('parseSmartPurchaseText: whole notes', () => {
  // The price is said once, after both sizes, and applies to both lines: 5 × 35 = 175 and 8 × 35 =
  // 280.
  it('reads the dictated note with two sizes as two lines', () => {
    expect(parse('A236，170五件，175八件，进价35。')).toMatchObject({
      drafts: [
        line({ size: '170', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175 }),
        line({ size: '175', purchaseQty: 8, unitPrice: 35, purchaseAmount: 280 }),
      ],
      warnings: [],
      unparsedFragments: [],
      brand: '',
      date: '',
    });
  });

  // With the label 款号 the style number becomes the serial number; the unlabelled A236 above keeps
  // the entry's position, '1'.
  it('reads a fully labelled note, the style number serving as serial number', () => {
    expect(parse('款号A236，黑色，尺码170，5件，进价35。')).toMatchObject({
      drafts: [
        line({ serialNo: 'A236', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175 }),
      ],
      warnings: [],
      unparsedFragments: [],
      brand: '',
      date: '',
    });
  });

  // The brand has no label here and still reaches both the result and the line.
  it('takes brand and day from a header', () => {
    const result = parse('一路发裤行，今天进货，A236，170五件，进价35');
    expect(result).toMatchObject({ brand: '一路发裤行', date: TODAY, warnings: [], unparsedFragments: [] });
    expect(result.drafts).toEqual([
      line({ brand: '一路发裤行', size: '170', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175 }),
    ]);
  });

  // The brand line and the date line take positions 1 and 2, so the goods on the third line get
  // serial number '3' although they give the only draft.
  it('skips entries that only name brand or date, but counts them for the serial number', () => {
    const result = parse('品牌：一路发裤行\n2024-05-01\nA236，170五件，进价35');
    expect(result).toMatchObject({ brand: '一路发裤行', date: '2024-05-01', warnings: [] });
    expect(result.drafts).toEqual([
      line({ brand: '一路发裤行', serialNo: '3', size: '170', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175 }),
    ]);
  });

  it('takes a header line that names a brand without a label as context, without a warning', () => {
    const result = parse('一路发裤行，今天进货\nA236，5件，进价20');
    expect(result).toMatchObject({ brand: '一路发裤行', date: TODAY, warnings: [] });
    expect(result.sentences.map((sentence) => sentence.contextOnly)).toEqual([true, false]);
    expect(result.drafts).toEqual([
      line({ brand: '一路发裤行', serialNo: '2', purchaseQty: 5, unitPrice: 20, purchaseAmount: 100 }),
    ]);
  });

  // A style number alone reports a missing quantity, whereas a size without a count reports an
  // invalid one. The list for the whole note holds each text once, so two unpriced entries give a
  // single warning.
  it.each([
    ['a style number alone', '款号A236', [NO_QUANTITY]],
    ['two entries without a price warn once', 'A236 5件\nA236 5件', [NO_PRICE]],
    ['a size without a quantity', 'A236 尺码170', [INVALID_QUANTITY]],
    ['a negative quantity', 'A236 -5件', [NEGATIVE_QUANTITY]],
    ['a negative price', 'A236 5件 进价-35', [NEGATIVE_PRICE]],
    ['pairs without style number or name warn once', '170五件，175八件', [NO_STYLE]],
  ])('%s', (_, text, warnings) => {
    expect(parse(text).warnings).toEqual(warnings);
  });

  it('makes a line with price 0 and no size from a bare count', () => {
    expect(parse('A236 5件\nA236 5件').drafts).toEqual([
      line({ purchaseQty: 5 }),
      line({ serialNo: '2', purchaseQty: 5 }),
    ]);
    // A minus sign on quantity or price drops the line, whereas a price that is merely missing
    // keeps it at 0.
    expect(parse('A236 -5件').drafts).toEqual([]);
    expect(parse('A236 5件 进价-35').drafts).toEqual([]);
  });

  // The columns are serial number, style number, name, quantity, price, subtotal and remark. Here
  // 5 × 35 equals the stated 175, so nothing is reported.
  it('reads a pasted tabular row with serial number and remark', () => {
    expect(parse('1 A236 羽绒服 5 35 175 加急')).toMatchObject({
      drafts: [line({ itemName: '羽绒服', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175, remark: '加急' })],
      warnings: [],
    });
    // Only the subtotal differs from the row above: 180 against a computed 175.
    expect(parse('1 A236 羽绒服 5 35 180 加急').warnings).toEqual([
      '输入小计 180 与数量×进价 175 不一致，已使用数量×进价。',
    ]);
  });

  // Without labels or units the position decides: 170 is the quantity, 5 the price and 35 the
  // subtotal, and the colour lands in the name column. The mismatch of 35 against 170 × 5 = 850 is
  // the only sign of it.
  it('reads a row of plain numbers in column order, whatever they meant', () => {
    expect(parse('A236 黑色 170 5 35')).toMatchObject({
      drafts: [line({ itemName: '黑色', purchaseQty: 170, unitPrice: 5, purchaseAmount: 850 })],
      warnings: ['输入小计 35 与数量×进价 850 不一致，已使用数量×进价。'],
    });
  });

  // A count without a size in front, such as 三十件, makes its own line with an empty size instead of
  // taking over 170 from the pair before it. A style number in a sentence of its own carries over
  // to the counts in the next sentence.
  it.each([
    ['a remark slot', 'A236，5件，进价35，备注：加急', [
      line({ purchaseQty: 5, unitPrice: 35, purchaseAmount: 175, remark: '加急' }),
    ]],
    ['a bare Chinese count after a pair', 'A236，170五件，三十件，进价35', [
      line({ size: '170', purchaseQty: 5, unitPrice: 35, purchaseAmount: 175 }),
      line({ purchaseQty: 30, unitPrice: 35, purchaseAmount: 1050 }),
    ]],
    ['a style number that the next sentence counts for', '款号A236。黑色 170 5件 进价20', [
      line({ serialNo: 'A236', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 20, purchaseAmount: 100 }),
    ]],
    ['amounts to the cent', 'A236 3件 进价33.33', [line({ purchaseQty: 3, unitPrice: 33.33, purchaseAmount: 99.99 })]],
    ['colours before their pairs', '黑色170五件，白色175八件，A236 进价30元', [
      line({ color: '黑色', size: '170', purchaseQty: 5, unitPrice: 30, purchaseAmount: 150 }),
      line({ color: '白色', size: '175', purchaseQty: 8, unitPrice: 30, purchaseAmount: 240 }),
    ]],
    ['full-width input', 'ＡＢ１２，１７０五件，进价１０', [
      line({ sku: 'AB12', size: '170', purchaseQty: 5, unitPrice: 10, purchaseAmount: 50 }),
    ]],
    ['a dictated style number with spaces', '款号 A 2 3 6，尺码一七零，两件，进价三十五', [
      line({ serialNo: 'A236', size: '170', purchaseQty: 2, unitPrice: 35, purchaseAmount: 70 }),
    ]],
    ['a letter size', '款号B7 黑色 M码 5件 每件20元', [
      line({ serialNo: 'B7', sku: 'B7', color: '黑色', size: 'M', purchaseQty: 5, unitPrice: 20, purchaseAmount: 100 }),
    ]],
  ])('reads %s', (_, text, drafts) => {
    const result = parse(text);
    expect(result.drafts).toEqual(drafts);
    // An empty list proves that these forms are read in full, without a missing field or a
    // leftover word.
    expect(result.warnings).toEqual([]);
  });

  // 3 May 2024 lies after the fixed day 2024-03-01, so the year falls back to 2023. The length
  // check makes sure the 5 and 3 of the date do not become lines of their own.
  it('reads a date without a year as the last such day up to today', () => {
    const result = parse('A236，5月3日，5件，进价35');
    expect(result.drafts).toHaveLength(1);
    expect(result).toMatchObject({ date: '2023-05-03', unparsedFragments: [], warnings: [] });
  });

  it('reports words it cannot place under their sentence, and marks the note as read in part', () => {
    const result = parse('A236 5件 进价10\n乱七八糟');
    expect(result.unparsedFragments).toEqual(['乱七八糟']);
    expect(result.sentences.map((sentence) => sentence.warnings)).toEqual([[], ['未识别片段：乱七八糟。请补充明确标签后再确认。']]);
    expect(result.unread).toBe(true);
    // This note lacks a price, yet none of its words were left out, so it does not count as partly
    // read.
    expect(parse('A236 5件').unread).toBe(false);
  });

  // B2 inherits 新潮 but neither 黑色 nor the price 10: colour and price belong to their own entry and
  // fall back to '' and 0.
  it('reads only brand and date across entries', () => {
    const result = parse('品牌:新潮\n款号A1，黑色，进价10，2件\nB2 3件');
    expect(result.drafts.map((draft) => [draft.brand, draft.sku, draft.color, draft.unitPrice])).toEqual([
      ['新潮', 'A1', '黑色', 10],
      ['新潮', 'B2', '', 0],
    ]);
  });

  // The line break ends the empty slot, so A236 does not become the brand. The bare label still
  // occupies position 1, which makes the next serial number '2'.
  it('lets a label left empty take nothing, not even from the next line', () => {
    expect(parse('品牌：\nA236 5件 进价10')).toMatchObject({
      brand: '',
      drafts: [line({ serialNo: '2', purchaseQty: 5, unitPrice: 10, purchaseAmount: 50 })],
      warnings: [],
    });
    // Within one line the comma ends the empty slot in the same way.
    expect(parse('品牌：，A236 5件 进价10').brand).toBe('');
  });

  // Null reads like an empty text, and the options may be left out. With no date in the note the
  // date stays '' and does not default to the current day.
  it('gives nothing for an empty note', () => {
    const empty = { drafts: [], warnings: [], unparsedFragments: [], brand: '', date: '', styles: [], sentences: [], unread: false };
    expect(parse('')).toEqual(empty);
    expect(parseSmartPurchaseText(null)).toEqual(empty);
  });
});

/**
 * Joined at random, these pieces put labels, signs, numerals and units next to each other in
 * orders nobody would type. The last ones add a control character and a lone surrogate.
 */
const NOTE_WORDS = [
  '款号', '货号', 'SKU', '品牌:', '颜色:', '尺码', '数量', '进价', '都是', '每件', '小计', '合计', '备注:', '今天', '前天',
  '进货', '从', '黑色', '藏青', '米白', '均码', '码', '件', '条', '元', '块钱', '-', '−', ':', ',', '，', '、', '。', ';',
  '\n', ' ', '\u3000', '\t', '十', '五', '两', '零', '百', '万', '一七零', '5', '17', '170', '35.5', '.', 'A', 'a236',
  'XL', '2628', '2024', '年', '5月', '3日', '/', '羽绒服', '_', '\u0085', '\ud800',
];

/**
 * The second generator builds text from single UTF-16 code units, so it also yields unpaired
 * surrogates. The third is the one likely to reach the label and unit readers, since random
 * characters seldom form a label.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 200 }),
  fc.array(fc.constantFrom(...NOTE_WORDS), { maxLength: 60 }).map((words) => words.join('')),
);

describe('parseSmartPurchaseText: any input', () => {
  it('always answers, the same way each time, with lines that keep their own rules', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const first = parseSmartPurchaseText(text, { today: TODAY });
        // A fixed text and a function giving the same day must lead to equal results.
        expect(parseSmartPurchaseText(text, { today: () => TODAY })).toEqual(first);
        for (const draft of first.drafts) {
          expect(Number.isInteger(draft.purchaseQty) && draft.purchaseQty >= 1).toBe(true);
          expect(draft.unitPrice).toBeGreaterThanOrEqual(0);
          // Quantity times price always decides the amount, even where the text states another
          // subtotal.
          expect(draft.purchaseAmount).toBe(roundMoney(draft.purchaseQty * draft.unitPrice));
        }
        // A set as large as the list means that no warning is repeated.
        expect(new Set(first.warnings).size).toBe(first.warnings.length);
        expect(first.warnings.every((warning) => warning !== '' && warning === warning.trim())).toBe(true);
        // Either no date or the YYYY-MM-DD shape; the pattern does not check that the day exists.
        expect(first.date).toMatch(/^(\d{4}-\d{2}-\d{2})?$/);
      }),
      { numRuns: 600 },
    );
  });

  // Long runs of one kind of character and very large notes must still return a result without
  // throwing. What they are read as is left open; two runs just have to agree.
  it.each([
    ['only punctuation', '，。；！？、：,.;:!?'.repeat(50)],
    ['only numerals', '1234567890一二三十百千万'.repeat(50)],
    ['a huge note', '款号A236，170五件，175八件，进价35。\n'.repeat(5_000)],
    ['100,000 digits', '7'.repeat(100_000)],
    ['a long line of labels', '款号品牌尺码进价小计备注'.repeat(5_000)],
  ])('answers for %s', (_, text) => {
    const result = parse(text);
    expect(result).toEqual(parse(text));
    expect(Array.isArray(result.drafts)).toBe(true);
  });
});
