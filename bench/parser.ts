// Speed of the smart purchase note parser: realistic notes at two sizes, and inputs built to provoke
// backtracking or quadratic scans. Run with `npm run bench:parser`; exits non-zero when a target is missed.

import { performance } from 'node:perf_hooks';
import { parseSmartPurchaseText } from '../lib/smart-purchase-parser.ts';

/**
 * Times the parser on generated notes of 1,000 and 10,000 entries, then on long hostile strings,
 * and compares each result with a fixed limit. The notes come from a seeded generator and the
 * parser is given a fixed day, so runs differ only in speed. Every timing is the slowest of a few
 * runs. A miss sets one shared flag, which is read at the very end, so the whole table is printed
 * even after a failure.
 */
const TODAY = '2024-05-01';
const LARGE_NOTE_LIMIT_MS = 1000;
/**
 * Ten times the entries should take about 10 times as long if the work is linear and about 100
 * times if it is quadratic; 15 leaves room for noise.
 */
const GROWTH_LIMIT = 15;
const ADVERSARIAL_LIMIT_MS = 200;
const RUNS = 3;

/** A small deterministic generator, so every run parses the same notes. */
function randomSource(seed: number): (limit: number) => number {
  let state = seed >>> 0;
  return (limit) => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding, and >>>
    // 0 wraps the sum to an unsigned number. Seed 1000 gives 2678429223 first; modulo 900 that is
    // 423, so the first style in the small note is A523.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % limit;
  };
}

const COLORS = ['黑色', '白色', '藏青', '浅蓝色', '卡其', '米白色', '军绿', '酒红色'];
const SIZES = ['160', '165', '170', '175', '180', 'S码', 'M码', 'XL码', '均码', '38.5'];
const CHINESE_COUNTS = ['一', '两', '三', '五', '八', '十', '十二', '二十'];
const NAMES = ['羽绒服', '牛仔裤', '卫衣', '衬衫', '连衣裙', 'T恤'];

function generatedNote(entries: number): string {
  // Seeded by the size, so a given size yields the same note each time. Adding or reordering a
  // draw changes everything generated after it.
  const pick = randomSource(entries);
  const any = <T>(values: readonly T[]): T => values[pick(values.length)];
  const lines: string[] = ['一路发裤行，今天进货'];
  for (let index = 0; index < entries - 1; index += 1) {
    const style = `A${100 + pick(900)}`;
    const price = 20 + pick(80);
    // Seven line shapes take turns, so both sizes hold nearly the same mix and their times can be
    // compared. Remainder 4 falls to the default.
    switch (index % 7) {
      case 5:
        lines.push(`毛呢大衣${style} ${any(COLORS)}S${1 + pick(9)}件M${1 + pick(9)}件L${1 + pick(9)}件 ${any(COLORS)}XL${1 + pick(9)}件 进价${price}`);
        break;
      case 6:
        // Dictated speech: the style is spelled with spaces (A523 becomes A 5 2 3), a size range
        // shares one count, and the count is then corrected.
        lines.push(`嗯款号是${style.split('').join(' ')}${any(COLORS)}的M码${any(CHINESE_COUNTS)}件然后腰围28到30各${any(CHINESE_COUNTS)}条 不对 是两条 一共${price * 10}`);
        break;
      case 0:
        lines.push(`款号${style}，${any(COLORS)}，尺码${any(SIZES)}，${1 + pick(9)}件，进价${price}。`);
        break;
      case 1:
        lines.push(`${style}，170${any(CHINESE_COUNTS)}件，175${any(CHINESE_COUNTS)}件，进价${price}`);
        break;
      case 2:
        lines.push(`${1 + pick(99)} ${style} ${any(NAMES)} ${1 + pick(9)} ${price} ${price * 3} 加急`);
        break;
      case 3:
        lines.push(`${style} ${any(NAMES)} ${1 + pick(9)}件 ${price}元 小计${price * 2}`);
        break;
      default:
        lines.push(
          `${style} ${any(COLORS)}170${any(CHINESE_COUNTS)}件 ${any(COLORS)}175${any(CHINESE_COUNTS)}件 ` +
            `每件${price}元 备注：${any(NAMES)}`,
        );
    }
  }
  return lines.join('\n');
}

function worstTime(text: string): { ms: number; lines: number } {
  let worst = 0;
  let lines = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    lines = parseSmartPurchaseText(text, { today: TODAY }).drafts.length;
    // The slowest run counts, so one slow parse is enough to miss a limit.
    worst = Math.max(worst, performance.now() - started);
  }
  return { ms: worst, lines };
}

let failed = false;
function report(label: string, ms: number, limit: number, detail = ''): void {
  const ok = ms < limit;
  failed ||= !ok;
  const verdict = ok ? 'ok  ' : 'FAIL';
  console.log(`${verdict} ${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms  (limit ${limit} ms)${detail}`);
}

// Warms up the engine before timing. A cold first run would inflate the small note's worst time
// and so hide growth in the ratio below.
parseSmartPurchaseText(generatedNote(2000), { today: TODAY });

const small = generatedNote(1000);
const large = generatedNote(10000);
const smallTime = worstTime(small);
const largeTime = worstTime(large);
console.log(`note of 1,000 entries (${small.length} chars): ${smallTime.ms.toFixed(1)} ms, ${smallTime.lines} lines`);
const largeLabel = `note of 10,000 entries (${large.length} chars)`;
report(largeLabel, largeTime.ms, LARGE_NOTE_LIMIT_MS, `, ${largeTime.lines} lines`);
const ratio = largeTime.ms / smallTime.ms;
// Checked apart from report() because this is a ratio, not milliseconds.
failed ||= ratio > GROWTH_LIMIT;
const growthVerdict = ratio <= GROWTH_LIMIT ? 'ok  ' : 'FAIL';
console.log(`${growthVerdict} growth for 10x the entries: ${ratio.toFixed(2)}x (limit ${GROWTH_LIMIT}x)`);

/**
 * Rounds the repeats up, then cuts to length: an 11-character unit for 50,000 is repeated 4,546
 * times, and the 6 extra characters are dropped. The unit must not be empty.
 */
const filler = (unit: string, length: number): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const distinctPairs = Array.from({ length: 6000 }, (_, index) => `${1000 + index}五件`).join(' ');
/**
 * No text here holds a line break, so the parser gets one very long line. A scan that is quadratic
 * in 100,000 characters needs billions of steps, far beyond the limit.
 */
const adversarial: [string, string][] = [
  ['100,000 digits', filler('1234567890', 100_000)],
  ['100,000 Chinese digits', filler('一七零五', 100_000)],
  ['100,000 dictated digits with spaces', filler('五 ', 100_000)],
  ['20,000 × "款号"', '款号'.repeat(20_000)],
  ['20,000 × "品牌:"', '品牌:'.repeat(20_000)],
  ['20,000 × "进价"', '进价'.repeat(20_000)],
  ['20,000 × "尺码 "', '尺码 '.repeat(20_000)],
  ['20,000 × "sku"', 'sku'.repeat(20_000)],
  ['20,000 × "一件"', '一件'.repeat(20_000)],
  ['20,000 × "颜色：" then a value', `${'颜色：'.repeat(20_000)}黑色`],
  ['50,000 chars: pairs without punctuation', `A236 ${filler('170五件 175八件 一八零 十件 ', 50_000)}`],
  ['50,000 chars: distinct pairs without punctuation', `A236 ${distinctPairs}`.slice(0, 50_000)],
  ['50,000 chars: letters and digits', filler('A 1 a2 B-3 ', 50_000)],
  ['50,000 chars: dictated style digits', `A${filler(' 2', 49_999)}`],
  ['50,000 chars: labelled slots without punctuation', filler('款号A236 颜色黑色 尺码170 数量5 进价35 备注加急 ', 50_000)],
  ['50,000 chars: tabular columns without punctuation', filler('12 A236 羽绒服 5 35 175 ', 50_000)],
  ['50,000 chars: named rows without punctuation', filler('A236 羽绒服 5件 35元 小计175 ', 50_000)],
  ['50,000 chars: a row with a long name', `A236 ${filler('五 ', 49_990)}件 35`],
  ['50,000 chars: ideographs', filler('羽绒服黑色尺码款号进价元块钱', 50_000)],
  ['50,000 chars: minus signs and numerals', filler('-五 -3 −', 50_000)],
  ['50,000 chars: hyphens before one count', `${'-'.repeat(50_000)}5件`],
  ['50,000 chars: unusual white space', `款号A${filler('\u1680', 49_990)}5件`],
  ['50,000 chars: letter sizes', filler('X码 XL码码 ', 50_000)],
  ['50,000 chars: letter sizes and counts run together', `A1 ${filler('黑S1件M2L3XL', 50_000)}`],
  ['50,000 chars: size ranges', filler('S到XL到36到40各', 50_000)],
  ['50,000 chars: corrections', filler('不是不对说错了是', 50_000)],
  ['50,000 chars: remarks and suppliers', filler('次品从备注:拿供应商:', 50_000)],
  ['50,000 chars: names and colours', filler('加绒卫衣黑色小白鞋燕麦色T恤的', 50_000)],
  ['50,000 chars: prices and dozens', filler('一打3块5每件一件45一件', 50_000)],
  ['50,000 chars: dictated style letters', filler('L 8 2 6 ', 50_000)],
  ['50,000 chars: dates', filler('12月20号上周五12.20拿', 50_000)],
];
for (const [label, text] of adversarial) report(label, worstTime(text).ms, ADVERSARIAL_LIMIT_MS);

// Setting exitCode lets the process end by itself once its output is written.
if (failed) process.exitCode = 1;
