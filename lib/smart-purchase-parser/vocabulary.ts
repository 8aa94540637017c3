// The fixed words and token classes the note readers are built from.

export const CHINESE_NUMBER_CHARS = '零〇一二两三四五六七八九十百千万';

export const CHINESE_DIGITS: ReadonlyMap<string, number> = new Map([
  ['零', 0],
  ['〇', 0],
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
]);

export const CHINESE_UNITS: ReadonlyMap<string, number> = new Map([
  ['十', 10],
  ['百', 100],
  ['千', 1000],
  ['万', 10000],
]);

/** Unicode White_Space: what "white space" means in every reader. */
export const WHITE_SPACE_CODES: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
];
const classOf = (codes: readonly number[]) => codes.map((code) => `\\u${code.toString(16).padStart(4, '0')}`).join('');
const WHITE_SPACE_CLASS = classOf(WHITE_SPACE_CODES);
export const WS = `[${WHITE_SPACE_CLASS}]`;
/** White space within a line; a line break is a delimiter too. */
const LINE_SPACE = `[${classOf(WHITE_SPACE_CODES.filter((code) => code !== 0x0a))}]`;

const CHINESE_NUMERAL = `[${CHINESE_NUMBER_CHARS}]`;
const CHINESE_NUMERAL_OR_SPACE = `[${CHINESE_NUMBER_CHARS}${WHITE_SPACE_CLASS}]`;
export const CHINESE_RUN_SOURCE = `${CHINESE_NUMERAL}(?:${CHINESE_NUMERAL_OR_SPACE}*${CHINESE_NUMERAL})?`;
export const NUMBER_SOURCE = `(?:\\d+(?:\\.\\d+)?|${CHINESE_RUN_SOURCE})`;
export const SIZE_SOURCE = `(?:\\d{2,4}|${CHINESE_RUN_SOURCE})`;
/** Between a label and its value; it never runs on into the next line. */
export const SEPARATOR_SOURCE = `${LINE_SPACE}*:?${LINE_SPACE}*`;

export const PIECE_UNITS = ['件', '个', '条', '套'] as const;
export const MONEY_UNITS = ['元', '块钱', '块'] as const;
export const PRICE_CONNECTORS = ['都是', '都为', '是', '为'] as const;
export const MINUS_SIGNS = ['-', '−'] as const;

export const BRAND_LABELS = ['品牌', '进货品牌', '店铺', '档口', '供应商'] as const;
export const DATE_LABELS = ['日期', '进货日期', '进货时间', '时间'] as const;
export const STYLE_LABELS = ['款号', '货号', 'sku'] as const;
export const ITEM_NAME_LABELS = ['商品名称', '商品名', '品名', '名称', '款名'] as const;
export const COLOR_LABELS = ['颜色', '色号'] as const;
export const SIZE_LABELS = ['尺码', '号码'] as const;
export const QUANTITY_LABELS = ['数量', '件数', '进货件数'] as const;
export const PRICE_LABELS = ['进价', '进货价', '拿货价', '成本', '单价'] as const;
export const SUBTOTAL_LABELS = ['小计', '小记', '合计', '总计', '金额'] as const;
export const REMARK_LABELS = ['备注', '说明'] as const;

/** Every label of every slot: the words that end a labelled value. */
export const SLOT_LABELS: readonly string[] = [
  ...BRAND_LABELS,
  ...DATE_LABELS,
  ...STYLE_LABELS,
  ...ITEM_NAME_LABELS,
  ...COLOR_LABELS,
  ...SIZE_LABELS,
  ...QUANTITY_LABELS,
  ...PRICE_LABELS,
  ...SUBTOTAL_LABELS,
  ...REMARK_LABELS,
];

/** A tabular row names its subtotal with these; "总计" is not one of them. */
export const ROW_SUBTOTAL_LABELS = ['小计', '小记', '合计', '金额'] as const;

export const RELATIVE_DAYS = ['今天', '昨天', '前天'] as const;
export const PURCHASE_VERBS = ['进货', '入货', '拿货'] as const;
export const BRAND_PREFIXES = ['从', '在', '给'] as const;
export const PER_PIECE_WORDS = ['每件', '一件'] as const;
export const ONE_SIZE = '均码';
export const SIZE_SUFFIX = '码';

const SHADE_WORDS = ['浅蓝', '深蓝', '浅灰', '深灰', '藏青', '卡其', '米白', '军绿', '酒红'];
const PLAIN_COLOR_WORDS = ['黑色', '白色', '红色', '蓝色', '灰色', '绿色', '黄色', '粉色', '紫色'];
/** Shades stand with or without "色"; plain colours need it. */
export const COLOR_PATTERN = new RegExp(`(?:${SHADE_WORDS.join('|')})色?|${PLAIN_COLOR_WORDS.join('|')}`, 'g');

export const DATE_SOURCE = `((?:19|20)\\d{2})[/.\\-年]${WS}*(\\d{1,2})[/.\\-月]${WS}*(\\d{1,2})`;
