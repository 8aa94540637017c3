/*
 * Checks that a dictated purchase note comes back as the right styles, lines, prices and remarks,
 * by running whole notes through parseSmartPurchaseText. A table of fixed notes is compared
 * through a short text form of the styles, and separate cases look at warnings and unread words. A
 * property test then builds random notes from known data and expects the same data back. The tests
 * share only constants and generators, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSmartPurchaseText } from '../smart-purchase-parser.ts';
import { PARSE_WARNINGS } from './note-styles.ts';

/**
 * A fixed day keeps notes with words such as 今天 from depending on the clock.
 */
const TODAY = '2026-12-24';

/** Each style in short form: "sku|brand|name|price|remark: colour/size×qty …". */
function styles(note: string): string[] {
  // An empty remark leaves out its bar, while other empty fields keep theirs: a style with no
  // brand or name starts "A1|||30", and a line without a colour reads "/28×3".
  return parseSmartPurchaseText(note, { today: TODAY }).styles.map(
    (style) =>
      `${style.sku}|${style.brand}|${style.itemName}|${style.unitPrice}${style.remark ? `|${style.remark}` : ''}: ` +
      style.lines.map((line) => `${line.color}/${line.size}×${line.purchaseQty}`).join(' '),
  );
}

describe('assembling a note into styles', () => {
  // Some rows rest on arithmetic. MJ6 has 4 + 2 pieces for 1140, so 190 each; WZ8 has two dozen,
  // 24 pieces, at 36 / 12 = 3. In the J610 grid the numbers after a colour fall on 26, 27 and 28
  // in turn, and the 0 for black uses up 27 without making a line, so the 2 still lands on 28.
  it.each([
    ['a colour holds for the sizes after it, until the next colour', 'A1 白色均码12件，蓝色均码8件 进价30', [
      'A1|||30: 白色/均码×12 蓝色/均码×8',
    ]],
    ['a size said before the colours holds for each of them', 'M118 均码 黑色10件 米白8件 进价39', [
      'M118|||39: 黑色/均码×10 米白/均码×8',
    ]],
    ['a size × colour grid, row by row', 'J610 腰围26 27 28，浅蓝2 3 1，黑色1 0 2，进价72', [
      'J610|||72: 浅蓝/26×2 浅蓝/27×3 浅蓝/28×1 黑色/26×1 黑色/28×2',
    ]],
    ['lines said before the style number belong to it', '黑色170五件，白色175八件，A236 进价30元', [
      'A236|||30: 黑色/170×5 白色/175×8',
    ]],
    ['a name said once for several styles', '两款牛仔裤 J601 28码3条 75一条；J606 浅蓝27码2条 68一条', [
      'J601||牛仔裤|75: /28×3',
      'J606||牛仔裤|68: 浅蓝/27×2',
    ]],
    ['a name before each style number', 'T恤T7701 白色L 10件 19元，卫衣T7708 黑色L 5件 49元', [
      'T7701||T恤|19: 白色/L×10',
      'T7708||卫衣|49: 黑色/L×5',
    ]],
    ['a supplier at the top for every style, a brand said with its goods for that style', '从小王家拿的：森马的卫衣SM1 黑色L 3件 89一件，B2 灰色M 2件 50一件', [
      'SM1|森马|卫衣|89: 黑色/L×3',
      'B2|小王家||50: 灰色/M×2',
    ]],
    ['a remark after one style stays with it; one closing the note goes to every style', 'Y1 黑色L2件 单价260 次品一件退回，Y2 白色M2件 单价280，备注：月底结账', [
      'Y1|||260|次品一件退回，月底结账: 黑色/L×2',
      'Y2|||280|月底结账: 白色/M×2',
    ]],
    ['one price for every style', 'A1 黑色5件，A2 白色3件，都是38', ['A1|||38: 黑色/×5', 'A2|||38: 白色/×3']],
    ['a total divided over the pieces of its style', 'MJ6 黑色M码4件L码2件 一共1140', ['MJ6|||190: 黑色/M×4 黑色/L×2']],
    ['a price of a dozen', 'WZ8 黑色两打 一打36', ['WZ8|||3: 黑色/×24']],
    ['a corrected count and a corrected price', 'A2 M码十件 不对，是八件 进价三十五 不对 是三十八', ['A2|||38: /M×8']],
    ['a line said again after a correction replaces the line', 'X1 黑色39码两双40码两双 不对 40码三双 进价130', ['X1|||130: 黑色/39×2 黑色/40×3']],
    ['a remark closing the note after a filler still goes to every style', 'K9 黑色S码2件 进价48，K10 黑色S码2条 进价45，都是月底结账', [
      'K9|||48|月底结账: 黑色/S×2',
      'K10|||45|月底结账: 黑色/S×2',
    ]],
    ['a count said twice over counts once', 'A3 白色十件十件啊 进价20', ['A3|||20: 白色/×10']],
    ['a total of pieces is the count of a style said without one, and only sums up the lines of another', 'A7 黑色 共6件 进价30，A8 白色3件 白色M码2件 一共5件 进价20', [
      'A7|||30: 黑色/×6',
      'A8|||20: 白色/×3 白色/M×2',
    ]],
    ['a size grid with letter sizes', 'A1 尺码 S M L，黑色 2 3 1，白色 1 2 2 进价30', [
      'A1|||30: 黑色/S×2 黑色/M×3 黑色/L×1 白色/S×1 白色/M×2 白色/L×2',
    ]],
    ['a count for each of the colours just named', 'A1 黑白两色 M码各3件 进价30，A2 黑色、白色 S到M各2件 进价30', [
      'A1|||30: 黑/M×3 白/M×3',
      'A2|||30: 黑色/S×2 黑色/M×2 白色/S×2 白色/M×2',
    ]],
    ['a colour said right before a style number is that style\'s', 'A1 黑色M码2件 进价30，白色T恤T9 M码5件 19', [
      'A1|||30: 黑色/M×2',
      'T9||T恤|19: 白色/M×5',
    ]],
    ['a number right after a size is its count', 'A5 黑色 M 5 L 3 进价30', ['A5|||30: 黑色/M×5 黑色/L×3']],
    ['a supplier said before the date opens the note', '老周的货 今天 A6 黑色5件 进价30', ['A6|老周||30: 黑色/×5']],
    ['a bare number closing the style is its price', 'A4 黑色L 3件 48', ['A4|||48: 黑色/L×3']],
    ['one of each size of a run', 'K1 白色 S到L一手 黑色 S到L两手 进价40', ['K1|||40: 白色/S×1 白色/M×1 白色/L×1 黑色/S×2 黑色/M×2 黑色/L×2']],
  ])('%s', (_, note, expected) => {
    // Order counts as well as content: styles and their lines must come in the expected sequence.
    expect(styles(note)).toEqual(expected);
  });

  // The negative count leaves B2 without a line, but only that one warning is expected: the
  // assembler marks the style as explained and does not add that its quantity is missing.
  it('warns under the sentence where pieces could not become a line', () => {
    const result = parseSmartPurchaseText('A1 2件 进价20。B2 -3件 进价20。乱码', { today: TODAY });
    expect(result.drafts.map((draft) => [draft.sku, draft.purchaseQty])).toEqual([['A1', 2]]);
    expect(result.sentences.map((sentence) => sentence.warnings)).toEqual([
      [],
      [PARSE_WARNINGS.negativeQuantity],
      [PARSE_WARNINGS.unrecognised(['乱码'])],
    ]);
    expect(result.unread).toBe(true);
    // Here 170 is read as a size because a count follows it, so there is a line of five pieces but
    // no style number or name to put it under.
    expect(parseSmartPurchaseText('170五件', { today: TODAY }).warnings).toEqual([PARSE_WARNINGS.missingStyle]);
    // The colour comes after the count, and no later line takes it, so it is handed back as
    // unread.
    expect(parseSmartPurchaseText('A1 5件黑色 进价30', { today: TODAY }).unparsedFragments).toEqual(['黑色']);
  });

  // In the second case 白色 follows a size, not a colour, so it does not extend a run: 黑色 is
  // reported as unused, and its waiting size M carries over to the 白色 line. In the third, the
  // space between the two colours keeps them as separate fragments.
  it.each([
    ['a colour run without 各', 'A1 黑色 白色 5件 进价30', ['白色/5'], ['黑色']],
    ['a colour said over one with only a size', 'A1 黑色M码 白色5件 进价30', ['白色/M/5'], ['黑色']],
    ['a colour run at the end', 'A1 灰色2件 黑色 白色 进价30', ['灰色/2'], ['黑色', '白色']],
    ['a colour run with 各 uses every colour', 'A1 黑色白色各5件 进价30', ['黑色/5', '白色/5'], []],
  ])('shows a colour no line took as unread: %s', (_, note, lines, unread) => {
    const result = parseSmartPurchaseText(note, { today: TODAY });
    // Empty colours and sizes are filtered out, so a line without a size shows as "白色/5".
    expect(result.drafts.map((draft) => [draft.color, draft.size, draft.purchaseQty].filter(Boolean).join('/'))).toEqual(lines);
    expect(result.unparsedFragments).toEqual(unread);
  });

  // 5 × 30 is 150, not the 160 said. The given price wins over the total, and the mismatch is a
  // warning to check, not a loss of words, so unread stays false.
  it('checks a total against a given price and keeps the price', () => {
    const result = parseSmartPurchaseText('A1 5件 进价30 一共160', { today: TODAY });
    expect(result.drafts[0]).toMatchObject({ unitPrice: 30, purchaseAmount: 150 });
    expect(result.warnings).toEqual([PARSE_WARNINGS.subtotalMismatch(160, 150)]);
    expect(result.unread).toBe(false);
  });
});

/**
 * The empty first entry lets round tens end in 十: 30 gives 三十, 35 gives 三十五 and 15 gives 十五. The
 * function is meant for 1 to 99; the generators draw up to 39.
 */
const CHINESE = ['', '一', '两', '三', '四', '五', '六', '七', '八', '九'];
const chinese = (value: number) => (value < 10 ? CHINESE[value] : `${value >= 20 ? CHINESE[Math.floor(value / 10)] : ''}十${CHINESE[value % 10]}`);
const COLOURS = ['黑色', '白色', '藏青', '燕麦色', '浅蓝', '酒红'];
const SIZES = ['S', 'M', 'L', 'XL', '2XL', '均码', '27码', '170', '38码', '110码'];
const NAMES = ['', '卫衣', '牛仔裤', '双肩包', '运动鞋', '羽绒服'];
const UNITS = ['件', '条', '双', '个'];

/**
 * Counts start at 1 because zero and negative counts give a warning instead of a line.
 */
const line = fc.record({ size: fc.constantFrom(...SIZES), qty: fc.integer({ min: 1, max: 39 }), chineseCount: fc.boolean(), unit: fc.constantFrom(...UNITS) });
/**
 * Sizes are unique within a colour, and colours within a style, because the assembler takes a
 * repeated colour and size as said over and replaces the count, so the lines would not match the
 * drawn data.
 */
const colourGroup = fc.record({ colour: fc.constantFrom(...COLOURS), lines: fc.uniqueArray(line, { minLength: 1, maxLength: 3, selector: (entry) => entry.size }) });
const style = fc.record({
  name: fc.constantFrom(...NAMES),
  groups: fc.uniqueArray(colourGroup, { minLength: 1, maxLength: 3, selector: (group) => group.colour }),
  price: fc.integer({ min: 1, max: 400 }),
  priceForm: fc.constantFrom('进价{p}', '{p}一件', '每件{p}', '单价{p}元', '拿货价{p}'),
  space: fc.constantFrom(' ', '', '，'),
});
/**
 * Names are unique, so at most one style in a note has none. The style number joins position and
 * price, so the second style at 30 is K230; with at most three styles the position is one digit
 * and the numbers differ.
 */
const note = fc.uniqueArray(style, { minLength: 1, maxLength: 3, selector: (entry) => entry.name }).map((drawn) =>
  drawn.map((entry, index) => ({ ...entry, sku: `K${index + 1}${entry.price}` })),
);

describe('any note built from the kinds of speech', () => {
  // The comma can separate sizes as well as styles, so the parser cannot rely on it to tell where
  // a style ends.
  it('reads back exactly the styles and lines it was built from', () => {
    fc.assert(
      fc.property(note, fc.constantFrom('；', '，', '\n'), (drawn, between) => {
        const text = drawn
          .map((entry) => {
            // A size not ending in 码 gets a space before its count, or 170 with 5 pieces would be
            // written "1705件".
            const lines = entry.groups.map((group) =>
              group.colour + group.lines.map((item) => `${item.size}${item.size.endsWith('码') || item.size === '均码' ? '' : ' '}${item.chineseCount ? chinese(item.qty) : item.qty}${item.unit}`).join(entry.space),
            );
            // The name is put right before the style number, and the price closes the style, as in
            // "卫衣K130 黑色S 5件 进价30".
            return `${entry.name}${entry.sku} ${lines.join(' ')} ${entry.priceForm.replace('{p}', String(entry.price))}`;
          })
          .join(between);
        const result = parseSmartPurchaseText(text, { today: TODAY });
        // Every word must be used; matching styles alone would not show that something was left
        // over.
        expect(result.unread).toBe(false);
        expect(result.styles.map((parsed) => [parsed.sku, parsed.itemName, parsed.unitPrice])).toEqual(drawn.map((entry) => [entry.sku, entry.name, entry.price]));
        // The parser drops 码 after a size, so 27码 is expected as 27. 均码 is cut to 均 by the first
        // replacement and restored by the second.
        expect(result.styles.map((parsed) => parsed.lines.map((parsedLine) => `${parsedLine.color}/${parsedLine.size}×${parsedLine.purchaseQty}`))).toEqual(
          drawn.map((entry) => entry.groups.flatMap((group) => group.lines.map((item) => `${group.colour}/${item.size.replace(/码$/, '').replace(/^均$/, '均码')}×${item.qty}`))),
        );
      }),
      { numRuns: 400 },
    );
  });
});
