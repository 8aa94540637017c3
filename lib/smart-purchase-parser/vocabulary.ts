// Numerals, white space and the fixed words of pasted tabular rows. The words of speech live in ./words/.

export const CHINESE_NUMBER_CHARS = '零〇一二两俩三仨四五六七八九十百千万';

export const CHINESE_DIGITS: ReadonlyMap<string, number> = new Map([
  ['零', 0],
  ['〇', 0],
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['俩', 2],
  ['三', 3],
  ['仨', 3],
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

const CHINESE_NUMERAL = `[${CHINESE_NUMBER_CHARS}]`;
const CHINESE_NUMERAL_OR_SPACE = `[${CHINESE_NUMBER_CHARS}${WHITE_SPACE_CLASS}]`;
export const CHINESE_RUN_SOURCE = `${CHINESE_NUMERAL}(?:${CHINESE_NUMERAL_OR_SPACE}*${CHINESE_NUMERAL})?`;
export const NUMBER_SOURCE = `(?:\\d+(?:\\.\\d+)?|${CHINESE_RUN_SOURCE})`;
/** The counts of a pasted tabular row. */
export const PIECE_UNITS = ['件', '个', '条', '套'] as const;
export { MONEY_UNITS } from './words/units.ts';
export const PRICE_CONNECTORS = ['都是', '都为', '是', '为'] as const;
export const MINUS_SIGNS = ['-', '−'] as const;

/** A tabular row names its subtotal with these; "总计" is not one of them. */
export const ROW_SUBTOTAL_LABELS = ['小计', '小记', '合计', '金额'] as const;
