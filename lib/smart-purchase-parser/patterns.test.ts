// The tabular-row reader scans by hand for speed; this property holds it to the patterns that define
// it, run by the regular-expression engine on short texts where backtracking costs nothing.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NUMBER_SOURCE, WS } from './vocabulary.ts';
import { normalizeStyleNumber, numericValue } from './numbers.ts';
import { parseLegacyRow } from './rows.ts';

const PIECES = [
  '1', '7', '0', '5', '2', '.', '十', '五', '一', '两', '零', ' ', ' ', '\u3000', '码', '件', '个', '元', '块', '钱',
  'A', 'b', 'X', '_', '-', '−', ':', ',', '数量', '件数', '进价', '都是', '是', '每件', '一件', '小计', '总计', '合计',
  '尺码', '款号', 'SKU', '颜色', '备注', '品牌', '时间', '羽绒服', '商品名称', '品名', '黑色', '均码', '𠀀',
];
const text = fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((pieces) => pieces.join(''));
const column = (...choices: string[]) => fc.constantFrom('', ...choices);
/**
 * Random pieces seldom line up as a full row, so this builds one column by column. An empty choice
 * drops its column, and the last tuple entry is the separator that joins the rest.
 */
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
const STYLE = '(?:[A-Za-z][A-Za-z0-9._/-]*|\\d{4,})';
const ROW_SUBTOTAL = '(?:小计|小记|合计|金额)';

function first(pattern: string, source: string, flags = ''): RegExpExecArray | null {
  return new RegExp(pattern, flags).exec(source);
}

/**
 * Both readers get the same generated text and must agree on rejection (null) as well as on the
 * columns.
 */
function agree<T>(implementation: (source: string) => T, oracle: (source: string) => T, texts = text): void {
  fc.assert(
    fc.property(texts, (source) => {
      expect(implementation(source)).toEqual(oracle(source));
    }),
    { numRuns: 1500 },
  );
}

/**
 * The reference reader. Both patterns capture in the same order, so one mapping serves either
 * match. Conversion uses the same normalizeStyleNumber and numericValue as parseLegacyRow, so a
 * mistake in those would not show here; what is compared is where the columns begin and end.
 */
function rowByPattern(source: string) {
  // A remark needs white space before it, so the engine backs off inside a Chinese subtotal: "一百
  // 七十五x" gives 一百 and the remark 七十五x.
  const tail = `(?:${WS}+([^]*))?$`;
  // The lazy name grows only until the later columns fit. The serial is tried first and then given
  // up, so in "2628 羽绒服 5 35 175" 2628 ends up as the style.
  const head = `^(?:(\\d+)${WS}+)?(${STYLE})${WS}+([^]+?)${WS}+`;
  const decimal = '(\\d+(?:\\.\\d+)?)';
  const fixed = first(`${head}(\\d+)${WS}+${decimal}${WS}+${decimal}${tail}`, source);
  const named = first(
    `${head}(${NUM})${WS}*${UNIT}${WS}+(${NUM})${WS}*${MONEY}?${WS}*${ROW_SUBTOTAL}${WS}*(${NUM})${tail}`,
    source,
  );
  // Plain columns win over the named form, the order parseLegacyRow also follows.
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
  return null;
}

describe('the tabular-row reader agrees with its defining patterns', () => {
  it('tabular rows', () => {
    agree(parseLegacyRow, rowByPattern);
    agree(parseLegacyRow, rowByPattern, rowText);
  });
});
