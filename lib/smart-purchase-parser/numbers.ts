// Reading Arabic and Chinese numerals, and writing numbers back as text.

import { CHINESE_DIGITS, CHINESE_NUMBER_CHARS, CHINESE_UNITS } from './vocabulary.ts';
import { removeWhiteSpace, trimWhiteSpace } from './scan.ts';
import { asText } from './text.ts';

const ARABIC_NUMBER = /^\d+(?:\.\d+)?$/;

export function parseChineseNumber(value: unknown): number {
  const raw = asText(value);
  if (ARABIC_NUMBER.test(raw)) return Number(raw);
  const text = removeWhiteSpace(raw);
  if (text === '') return NaN;
  if (ARABIC_NUMBER.test(text)) return Number(text);
  let hasUnit = false;
  for (const char of text) {
    if (CHINESE_UNITS.has(char)) hasUnit = true;
    else if (!CHINESE_DIGITS.has(char)) return NaN;
  }
  if (!hasUnit) return Number(Array.from(text, (char) => CHINESE_DIGITS.get(char)).join(''));
  let total = 0;
  let section = 0;
  let digit = 0;
  // A digit said right after 百, 千 or 万 counts in the next lower place: 一百二 is 120, 两万五 is 25000.
  let lastUnit = 0;
  let afterUnit = false;
  for (const char of text) {
    const digitValue = CHINESE_DIGITS.get(char);
    if (digitValue !== undefined) {
      digit = digitValue;
      afterUnit = afterUnit && digitValue !== 0 && lastUnit >= 100;
      if (digitValue === 0) afterUnit = false;
      continue;
    }
    lastUnit = CHINESE_UNITS.get(char) ?? 0;
    afterUnit = true;
    if (char === '万') {
      total += (section + digit) * 10000;
      section = 0;
    } else {
      section += (digit || 1) * lastUnit;
    }
    digit = 0;
  }
  const trailing = afterUnit && digit > 0 ? (digit * lastUnit) / 10 : digit;
  return total + section + trailing;
}

export function numericValue(value: unknown): number {
  const number = parseChineseNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

/** The shortest decimal text of a finite number, never in exponent form (170, 38.5, 0). */
export function formatNumber(value: number): string {
  const text = String(value);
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
