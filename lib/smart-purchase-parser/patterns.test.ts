// The readers scan by hand for speed; these properties hold them to the patterns that define them,
// run by the regular-expression engine on short texts where backtracking costs nothing.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BRAND_LABELS,
  ITEM_NAME_LABELS,
  NUMBER_SOURCE,
  SEPARATOR_SOURCE,
  SIZE_SOURCE,
  SLOT_LABELS,
  STYLE_LABELS,
  WS,
} from './vocabulary.ts';
import { formatNumber, normalizeStyleNumber, numericValue } from './numbers.ts';
import { textAfterLabel } from './slots.ts';
import { extractExplicitStyle, inferStyle } from './style.ts';
import { extractExplicitSize, extractSizeQuantityPairs } from './sizes.ts';
import {
  extractQuantity,
  extractSubtotal,
  extractUnitPrice,
  hasNegativePrice,
  hasNegativeQuantity,
} from './amounts.ts';
import { parseLegacyRow } from './rows.ts';

const PIECES = [
  '1', '7', '0', '5', '2', '.', '十', '五', '一', '两', '零', ' ', ' ', '\u3000', '码', '件', '个', '元', '块', '钱',
  'A', 'b', 'X', '_', '-', '−', ':', ',', '数量', '件数', '进价', '都是', '是', '每件', '一件', '小计', '总计', '合计',
  '尺码', '款号', 'SKU', '颜色', '备注', '品牌', '时间', '羽绒服', '商品名称', '品名', '黑色', '均码', '𠀀',
];
const text = fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((pieces) => pieces.join(''));
const column = (...choices: string[]) => fc.constantFrom('', ...choices);
const rowText = fc
  .tuple(
    column('1', '12', '2628'),
    column('A236', 'b-1', '2628', '羽绒服'),
    column('羽绒服', '黑色 T恤', '170', '五 五'),
    column('5', '五', '5件', '五 件', '十 五件', '1.5'),
    column('35', '35.5', '三十五', '三十 五', '35元', '35 块钱'),
    column('小计', '合计', '总计', '小计:', '金额 '),
    column('175', '一百七十五', '一百 七十五', '一百 七十五x', '175x'),
    column('加急', ',加急', 'x'),
    fc.constantFrom(' ', '  ', '\u3000'),
  )
  .map((columns) => columns.slice(0, -1).filter(Boolean).join(columns[columns.length - 1]));

const NUM = NUMBER_SOURCE;
const UNIT = '[件个条套]';
const MONEY = '(?:元|块钱|块)';
const SEP = SEPARATOR_SOURCE;
const STYLE = '(?:[A-Za-z][A-Za-z0-9._/-]*|\\d{4,})';
const SPACE_OR_COMMA = `[${WS.slice(1, -1)},]`;
const NOT_SPACE_OR_DELIMITER = `[^${WS.slice(1, -1)},;\\n]`;
const ROW_SUBTOTAL = '(?:小计|小记|合计|金额)';
const NAME_WORD = '[\\u4e00-\\u9fffA-Za-z][\\u4e00-\\u9fffA-Za-z0-9_-]*';
const labels = (words: readonly string[]) => `(?:${words.join('|')})`;
const PRICE = labels(['进价', '进货价', '拿货价', '成本', '单价']);
const QUANTITY = labels(['数量', '件数', '进货件数']);
const SUBTOTAL = labels(['小计', '小记', '合计', '总计', '金额']);

function first(pattern: string, source: string, flags = ''): RegExpExecArray | null {
  return new RegExp(pattern, flags).exec(source);
}

function agree<T>(implementation: (source: string) => T, oracle: (source: string) => T, texts = text): void {
  fc.assert(
    fc.property(texts, (source) => {
      expect(implementation(source)).toEqual(oracle(source));
    }),
    { numRuns: 1500 },
  );
}

function pairsByPattern(source: string) {
  const pattern = new RegExp(`(?<![A-Za-z0-9])(${SIZE_SOURCE})${WS}*码?${WS}*(${NUM})${WS}*${UNIT}`, 'g');
  return Array.from(source.matchAll(pattern)).flatMap((found) => {
    const size = numericValue(found[1]);
    const purchaseQty = numericValue(found[2]);
    if (Number.isNaN(size) || Number.isNaN(purchaseQty)) return [];
    return [{ size: formatNumber(size), purchaseQty, source: found[0], index: found.index }];
  });
}

function valueOf(found: RegExpExecArray | null, group = 1): number {
  return found ? numericValue(found[group]) : NaN;
}

function priceByPattern(source: string): number {
  const labelled = first(`${PRICE}${WS}*(?:都是|都为|是|为)?${SEP}(${NUM})`, source);
  if (labelled) return valueOf(labelled);
  const perPiece = first(`(?:每件|一件)${SEP}(${NUM})`, source);
  if (perPiece) return valueOf(perPiece);
  const subtotals = new RegExp(`${SUBTOTAL}${SEP}${NUM}${WS}*${MONEY}?`, 'g');
  return valueOf(first(`(${NUM})${WS}*${MONEY}(?![\\u4e00-\\u9fff])`, source.replace(subtotals, ' ')));
}

function slotByPattern(source: string, words: readonly string[]): string {
  // The separator is atomic: a label with nothing after its colon has no value.
  const found = first(
    `${labels(words)}(?=(${SEP}))\\1([^,;\\n]+?)(?=${WS}*${labels(SLOT_LABELS)}|[,;\\n]|$)`,
    source,
    'i',
  );
  return found ? found[2].trim() : '';
}

function sizeInSlot(slot: string): string {
  const pair = pairsByPattern(slot)[0];
  if (pair) return pair.size;
  const compact = slot.replace(new RegExp(`${WS}+`, 'g'), '');
  if (compact === '均码') return compact;
  const number = numericValue(slot.replace(/码$/, ''));
  if (!Number.isNaN(number)) return formatNumber(number);
  return Array.from(compact).length <= 32 ? compact : '';
}

function sizeByPattern(source: string): string {
  const slot = slotByPattern(source, ['尺码', '号码']);
  const fromSlot = slot ? sizeInSlot(slot) : '';
  if (fromSlot) return fromSlot;
  if (source.includes('均码')) return '均码';
  const numeral = first(`(${SIZE_SOURCE})${WS}*码`, source);
  if (numeral && !Number.isNaN(numericValue(numeral[1]))) return formatNumber(numericValue(numeral[1]));
  const letter = first(
    `(?<=^|${SPACE_OR_COMMA})([A-Za-z]${NOT_SPACE_OR_DELIMITER}{0,31})${WS}*码(?=${SPACE_OR_COMMA}|$)`,
    source,
    'u',
  );
  return letter ? letter[1] : '';
}

function styleByPattern(source: string): string {
  const around = SPACE_OR_COMMA;
  const explicit = extractExplicitStyle(source);
  if (explicit) return explicit;
  const dictated = first(`(?<=^|${around})[A-Za-z](?:${WS}*[0-9${'零〇一二两三四五六七八九十百千万'}]){2,}(?=${around}|$)`, source);
  if (dictated) return normalizeStyleNumber(dictated[0]);
  const alphanumeric = first(`(?<=^|${around})[A-Za-z][A-Za-z0-9._/-]*\\b`, source);
  if (alphanumeric) return normalizeStyleNumber(alphanumeric[0]);
  const numeric = first(`(?:^|,)${WS}*(\\d{4,})(?=${around}|$)`, source);
  return numeric ? numeric[1] : '';
}

function rowByPattern(source: string) {
  const tail = `(?:${WS}+([^]*))?$`;
  const head = `^(?:(\\d+)${WS}+)?(${STYLE})${WS}+([^]+?)${WS}+`;
  const decimal = '(\\d+(?:\\.\\d+)?)';
  const fixed = first(`${head}(\\d+)${WS}+${decimal}${WS}+${decimal}${tail}`, source);
  const named = first(
    `${head}(${NUM})${WS}*${UNIT}${WS}+(${NUM})${WS}*${MONEY}?${WS}*${ROW_SUBTOTAL}${WS}*(${NUM})${tail}`,
    source,
  );
  const found = fixed ?? named;
  if (found) {
    return {
      match: found[0],
      serialNo: found[1] ?? '',
      sku: normalizeStyleNumber(found[2]),
      itemName: found[3].trim(),
      purchaseQty: numericValue(found[4]),
      unitPrice: numericValue(found[5]),
      subtotal: numericValue(found[6]),
      remark: (found[7] ?? '').trim(),
    };
  }
  const standard = first(
    `(?:^|,)${WS}*(${STYLE})${WS}+(${NAME_WORD})${WS}+(${NUM})${WS}*${UNIT}${WS}+(${NUM})${WS}*${MONEY}?` +
      `(?:${WS}*${ROW_SUBTOTAL}${WS}*(${NUM}))?`,
    source,
  );
  if (!standard) return null;
  return {
    match: standard[0],
    serialNo: '',
    sku: normalizeStyleNumber(standard[1]),
    itemName: standard[2],
    purchaseQty: numericValue(standard[3]),
    unitPrice: numericValue(standard[4]),
    subtotal: standard[5] === undefined ? NaN : numericValue(standard[5]),
    remark: '',
  };
}

describe('hand scanners agree with their defining patterns', () => {
  it('size–quantity pairs', () => agree(extractSizeQuantityPairs, pairsByPattern));

  it('quantity', () =>
    agree(extractQuantity, (source) => {
      const labelled = first(`${QUANTITY}${SEP}(${NUM})`, source);
      return labelled ? valueOf(labelled) : valueOf(first(`(${NUM})${WS}*${UNIT}`, source));
    }));

  it('unit price', () => agree(extractUnitPrice, priceByPattern));

  it('subtotal', () => agree(extractSubtotal, (source) => valueOf(first(`${SUBTOTAL}${SEP}(${NUM})`, source))));

  it('minus signs', () => {
    const signed = `[-−]${WS}*${NUM}`;
    agree(hasNegativeQuantity, (source) =>
      new RegExp(`${QUANTITY}${SEP}${signed}|${signed}${WS}*${UNIT}`).test(source),
    );
    agree(hasNegativePrice, (source) =>
      new RegExp(`(?:${PRICE}|每件|一件)${WS}*(?:都是|都为|是|为)?${SEP}${signed}|${signed}${WS}*${MONEY}`).test(source),
    );
  });

  it('labelled slots', () => {
    for (const words of [BRAND_LABELS, STYLE_LABELS, ITEM_NAME_LABELS]) {
      agree(
        (source) => textAfterLabel(source, words),
        (source) => slotByPattern(source, words),
      );
    }
  });

  it('explicit size', () => agree(extractExplicitSize, sizeByPattern));

  it('style number', () => agree(inferStyle, styleByPattern));

  it('tabular rows', () => {
    agree(parseLegacyRow, rowByPattern);
    agree(parseLegacyRow, rowByPattern, rowText);
  });
});
