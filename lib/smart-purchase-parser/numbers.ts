// Reading Arabic and Chinese numerals, and writing numbers back as text.

import { CHINESE_DIGITS, CHINESE_NUMBER_CHARS, CHINESE_UNITS } from './vocabulary.ts';
import { isWhiteSpaceCode, removeWhiteSpace, trimWhiteSpace } from './scan.ts';
import { asText } from './text.ts';

const ARABIC_NUMBER = /^\d+(?:\.\d+)?$/;

// Numerals are read for every count, size and price of a note, so characters are looked up by code.
const DIGIT_OF_CODE = new Int8Array(0x10000).fill(-1);
for (const [char, digit] of CHINESE_DIGITS) DIGIT_OF_CODE[char.charCodeAt(0)] = digit;
const UNIT_OF_CODE = new Map([...CHINESE_UNITS].map(([char, unit]) => [char.charCodeAt(0), unit]));
const TEN_THOUSAND = CHINESE_UNITS.get('万')!;
/** Up to this many digits, adding them up one by one gives exactly what reading their text gives. */
const EXACT_DIGITS = 15;

function hasWhiteSpace(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) if (isWhiteSpaceCode(text.charCodeAt(index))) return true;
  return false;
}

export function parseChineseNumber(value: unknown): number {
  const raw = asText(value);
  if (ARABIC_NUMBER.test(raw)) return Number(raw);
  const text = hasWhiteSpace(raw) ? removeWhiteSpace(raw) : raw;
  if (text === '') return NaN;
  if (text !== raw && ARABIC_NUMBER.test(text)) return Number(text);
  let hasUnit = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (UNIT_OF_CODE.has(code)) hasUnit = true;
    else if (DIGIT_OF_CODE[code] < 0) return NaN;
  }
  if (!hasUnit) return digitsValue(text);
  let total = 0;
  let section = 0;
  let digit = 0;
  // A digit said right after 百, 千 or 万 counts in the next lower place: 一百二 is 120, 两万五 is 25000.
  let lastUnit = 0;
  let afterUnit = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const digitValue = DIGIT_OF_CODE[code];
    if (digitValue >= 0) {
      digit = digitValue;
      afterUnit = afterUnit && digitValue !== 0 && lastUnit >= 100;
      if (digitValue === 0) afterUnit = false;
      continue;
    }
    lastUnit = UNIT_OF_CODE.get(code) ?? 0;
    afterUnit = true;
    if (lastUnit === TEN_THOUSAND) {
      total += (section + digit) * TEN_THOUSAND;
      section = 0;
    } else {
      section += (digit || 1) * lastUnit;
    }
    digit = 0;
  }
  const trailing = afterUnit && digit > 0 ? (digit * lastUnit) / 10 : digit;
  return total + section + trailing;
}

/** Chinese digits said one by one ("一七零"), as the number their decimal text reads. */
function digitsValue(text: string): number {
  if (text.length <= EXACT_DIGITS) {
    let value = 0;
    for (let index = 0; index < text.length; index += 1) value = value * 10 + DIGIT_OF_CODE[text.charCodeAt(index)];
    return value;
  }
  let digits = '';
  for (let index = 0; index < text.length; index += 1) digits += DIGIT_OF_CODE[text.charCodeAt(index)];
  return Number(digits);
}

export function numericValue(value: unknown): number {
  const number = parseChineseNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

/** The shortest decimal text of a finite number, never in exponent form (170, 38.5, 0). */
export function formatNumber(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, fraction = '', power] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const CHINESE_RUNS = new RegExp(`[${CHINESE_NUMBER_CHARS}]+`, 'g');

/** The decimal text of a run of Chinese numeral characters; a run of bare digits is kept exact at any length. */
function chineseRunText(run: string): string {
  if (Array.from(run).some((char) => CHINESE_UNITS.has(char))) return formatNumber(parseChineseNumber(run));
  const digits = Array.from(run, (char) => CHINESE_DIGITS.get(char)).join('');
  return digits.replace(/^0+(?=\d)/, '');
}

const PLAIN_CODE = /^[!-~]*$/;

export function normalizeStyleNumber(value: unknown): string {
  const text = asText(value);
  // Printable ASCII needs neither numeral reading nor locale-aware case mapping.
  if (PLAIN_CODE.test(text)) return text.toUpperCase();
  return removeWhiteSpace(trimWhiteSpace(text).replace(CHINESE_RUNS, chineseRunText)).toLocaleUpperCase('zh-CN');
}
