/*
 * Pins the token list that SentenceReader yields for a sentence, written as short strings in
 * reading order. Each row goes through read(), which normalizes the text and builds a new reader
 * with its own styleSeen flag, so nothing carries over from row to row. The short form leaves some
 * token fields out, and those are not checked here.
 */
import { describe, expect, it } from 'vitest';
import { SentenceReader, type PlacedToken } from './tokens.ts';
import { normalizeInput } from './text.ts';

/** The tokens of one sentence in short form, words of speech left out. */
function read(sentence: string, styleSeen = false): string[] {
  // The reader sets styleSeen itself when it reads a style; the parameter stands in for a style
  // named earlier in the note.
  return new SentenceReader(normalizeInput(sentence), 0, { styleSeen }).read().flatMap((token: PlacedToken) => {
    switch (token.kind) {
      case 'style': return [`style:${token.sku}${token.labelled ? '*' : ''}`];
      case 'name': case 'colour': case 'size': case 'brand': case 'remark': return [`${token.kind}:${token.text}`];
      case 'sizes': return [`sizes:${token.sizes.join(',')}`];
      // The reader keeps the size of a number and its sign apart, so the minus is put back from
      // the flag: -5件 is value 5 with negative set.
      case 'qty': return [`${token.each ? 'each' : 'qty'}:${token.negative ? '-' : ''}${token.value}`];
      // The sign of a num token is not shown, so these rows cannot tell 38 from -38.
      case 'hand': case 'num': case 'total': return [`${token.kind}:${token.value}`];
      case 'price': return [`${token.allStyles ? 'all' : 'price'}:${token.negative ? '-' : ''}${token.value}`];
      case 'unknown': return [`?${token.source}`];
      // A label whose value cannot be read also becomes a verb, which is why 品牌：，A1 shows nothing
      // but its style.
      case 'verb': case 'of': return [];
      // Shown by kind alone: 一共14条 checks that a countTotal came out, not that its value is 14.
      default: return [token.kind];
    }
  });
}

describe('style numbers', () => {
  // A bare digit run needs four digits to be a style, so 170 after A236 stays a num while 8863 and
  // 120312045 are styles.
  it.each([
    ['T2088白色', ['style:T2088', 'colour:白色']],
    ['A236 170 5件', ['style:A236', 'num:170', 'qty:5']],
    ['J 6 0 6 浅蓝色', ['style:J606', 'colour:浅蓝色']],
    ['款号是W 3 3 0 1黑色的', ['style:W3301*', 'colour:黑色']],
    ['款号，A236，', ['style:A236*']],
    ['货号８８６８', ['style:8868*']],
    ['卫衣 8863# 黑色', ['name:卫衣', 'style:8863', 'colour:黑色']],
    ['h617 120312045', ['style:H617', 'style:120312045']],
    ['L826 M121 S3308', ['style:L826', 'style:M121', 'style:S3308']],
    ['连衣裙 L 8 2 6 M码', ['name:连衣裙', 'style:L826', 'size:M']],
  ])('%j', (sentence, tokens) => {
    // Whole lists are compared, so a stretch no reader took fails its row as an extra ?text entry.
    expect(read(sentence)).toEqual(tokens);
  });
});

describe('sizes and counts', () => {
  // 165/2 reads as size and count because 165 is above 31; after a smaller number the slash is not
  // taken as a count mark. In 一七零十件 the digit-by-digit size stops at 十, giving 170 and 10. A dozen
  // is multiplied out: 两打 is 2 × 12 = 24.
  it.each([
    ['红色S1件M2件', ['colour:红色', 'size:S', 'qty:1', 'size:M', 'qty:2']],
    ['黑色3XL4件 2XL 3件', ['colour:黑色', 'size:3XL', 'qty:4', 'size:2XL', 'qty:3']],
    ['二十七码两条', ['size:27', 'qty:2']],
    ['一七零的五件', ['num:170', 'qty:5']],
    ['一六五两件一七零十件', ['size:165', 'qty:2', 'size:170', 'qty:10']],
    ['36到40各2双', ['sizes:36,37,38,39,40', 'each:2']],
    ['90到130每个码2件', ['sizes:90,100,110,120,130', 'each:2']],
    ['165到180', ['sizes:165,170,175,180']],
    ['S到XL一手', ['sizes:S,M,L,XL', 'hand:1']],
    ['均码 F码 free size F 3件', ['size:均码', 'size:均码', 'size:均码', 'size:均码', 'qty:3']],
    ['40-41 5双 42-43码 8双', ['size:40-41', 'qty:5', 'size:42-43', 'qty:8']],
    ['S*2 M×3件 165/2', ['size:S', 'qty:2', 'size:M', 'qty:3', 'size:165', 'qty:2']],
    ['两打 半打 5个 3只 20包 10副 20对', ['qty:24', 'qty:6', 'qty:5', 'qty:3', 'qty:20', 'qty:10', 'qty:20']],
    ['俩件 仨条', ['qty:2', 'qty:3']],
    ['-5件', ['qty:-5']],
    ['M码 1 0件', ['size:M', 'qty:10']],
    ['M/L/XL各2件', ['size:M', 'size:L', 'size:XL', 'each:2']],
    ['一共14条', ['countTotal']],
  ])('%j', (sentence, tokens) => {
    expect(read(sentence)).toEqual(tokens);
  });

  it('reads a letter size run together with its count once a style is named', () => {
    expect(read('黑M5 白L2', true)).toEqual(['colour:黑', 'size:M', 'qty:5', 'colour:白', 'size:L', 'qty:2']);
    // With no style named and no colour before it, M5 falls through to the style reader.
    expect(read('M5')).toEqual(['style:M5']);
    // A named style is not enough: the letter must touch the end of a colour or of another such
    // pair, and here it follows a name.
    expect(read('毛衣M8 白色', true)).toEqual(['name:毛衣', 'style:M8', 'colour:白色']);
  });
});

describe('prices and totals', () => {
  // Dozen prices are stored per piece: 一打36 gives 36 / 12 = 3 and 每打24元 gives 2. A digit after 块
  // counts as tenths, so 三十五块五 is 35 + 0.5.
  it.each([
    ['进价三十 五', ['price:35']],
    ['进价是五十八', ['price:58']],
    ['进价，35，', ['price:35']],
    ['进价 3 5', ['price:35']],
    ['45一件 十八块一个', ['price:45', 'price:18']],
    ['一百五十八一双', ['price:158']],
    ['三十五块五 9块5 四十二块五', ['price:35.5', 'price:9.5', 'price:42.5']],
    ['一百二 二百八', ['num:120', 'num:280']],
    ['每件38 每只65 每个85', ['price:38', 'price:65', 'price:85']],
    ['一件35元', ['price:35']],
    ['一打36 每打24元', ['price:3', 'price:2']],
    ['35元/件', ['price:35']],
    ['都是38', ['all:38']],
    ['一共2850 一共是一千六百五', ['total:2850', 'total:1650']],
    ['拿货价68 批发价19 单价：35.5', ['price:68', 'price:19', 'price:35.5']],
    ['进价-35', ['price:-35']],
  ])('%j', (sentence, tokens) => {
    expect(read(sentence)).toEqual(tokens);
  });
});

describe('names, colours, suppliers, remarks and corrections', () => {
  // A correction takes the wrong value with it: from 不是五件是六件 only 六件 is left to read, hence a
  // single qty after the correction. The value after a correction gets no kind from the words
  // before it, so 三十八 is a num, not a price. Inside a remark, 一件 yields no count.
  it.each([
    ['小白鞋 加绒卫衣 T恤 POLO衫 毛呢外套', ['name:小白鞋', 'name:加绒卫衣', 'name:T恤', 'name:POLO衫', 'name:毛呢外套']],
    ['两款牛仔裤 一共三款', ['styleCount', 'name:牛仔裤', 'styleCount']],
    ['大码连衣裙DM66', ['name:大码连衣裙', 'style:DM66']],
    ['黑色卫衣', ['colour:黑色', 'name:卫衣']],
    ['B778卫衣黑色M码', ['style:B778', 'name:卫衣', 'colour:黑色', 'size:M']],
    ['然后牛仔裤J606 就是那个卫衣', ['name:牛仔裤', 'style:J606', 'name:卫衣']],
    ['毛衣粉色 裤子藏青色 双肩包米白色', ['name:毛衣', 'colour:粉色', 'name:裤子', 'colour:藏青色', 'name:双肩包', 'colour:米白色']],
    ['燕麦色 牛油果绿 白色的 酒红', ['colour:燕麦色', 'colour:牛油果绿', 'colour:白色', 'colour:酒红']],
    ['从四季青小王家拿的：', ['brand:四季青小王家']],
    ['一路发裤行 12月20号', ['brand:一路发裤行', 'date']],
    ['濮院老周 毛衣 十三行阿珍拿的', ['brand:濮院老周', 'name:毛衣', 'brand:十三行阿珍']],
    ['供应商：阿芳服饰 品牌：巴拉巴拉 儿童羽绒服', ['brand:阿芳服饰', 'brand:巴拉巴拉', 'name:儿童羽绒服']],
    ['品牌：，A1', ['style:A1']],
    ['单价260 次品一件退回，', ['price:260', 'remark:次品一件退回']],
    ['次品一双退回 进价150', ['remark:次品一双退回', 'price:150']],
    ['去四季青拿了', ['brand:四季青']],
    ['备注：月底结账', ['remark:月底结账']],
    ['进价三十五 不对 是三十八', ['price:35', 'correction', 'num:38']],
    ['M码五件 不是五件是六件', ['size:M', 'qty:5', 'correction', 'qty:6']],
    ['嗯 那个 然后 呢 啊', []],
    ['第一款A236', ['ordinal', 'style:A236']],
  ])('%j', (sentence, tokens) => {
    expect(read(sentence)).toEqual(tokens);
  });
});
