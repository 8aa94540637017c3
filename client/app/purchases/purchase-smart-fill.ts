// What the smart text panel does to the purchase form: the fill that "生成明细" applies, and the
// preview drawn while the note is typed or dictated: its styles, and each sentence's own warnings.

import { isCalendarDate, money } from '../../../lib/formats.ts';
import { parseSmartPurchaseText, type ParsedPurchaseLine, type ParsedStyle, type SmartPurchaseResult } from '../../../lib/smart-purchase-parser.ts';
import type { PurchaseSpecRowInput } from '../../../lib/purchase-spec-entry-controller.ts';

export const SMART_TEXT_HINT =
  '可以直接输入或使用手机语音输入，例如：款号A236，黑色，尺码170，5件，进价35。也支持一款多个尺码：A236，170五件，175八件，进价35。';
const NO_LINES = '暂未生成有效明细。请补充款号（或商品名）、数量等明确表达。';

/** The style fields that the first parsed line fills; a missing value empties its field. */
export interface SmartStyleFields {
  serialNo: string;
  sku: string;
  itemName: string;
  unitPrice: string;
  remark: string;
}

/**
 * One style of a note that names several, as it will be saved: a batch of its own. Its brand is
 * its own; empty when it takes the brand of the form.
 */
export type NoteStyle = Omit<ParsedStyle, 'lines'> & { lines: Pick<ParsedPurchaseLine, 'color' | 'size' | 'purchaseQty'>[] };

export interface SmartFill {
  /** Set only when the note names a brand. */
  brand?: string;
  /** Set only when the note names a date; '' for one that is no calendar date. */
  purchaseAt?: string;
  /** Set only when the lines of one style may replace the style and its rows. */
  style?: SmartStyleFields;
  rows?: PurchaseSpecRowInput[];
  /** Set only when the note names several styles: they replace the style and its rows together. */
  styles?: NoteStyle[];
  /** Pieces or words of the note were left out of the lines; saving asks first. */
  unread: boolean;
  status: string;
}

function withWarnings(status: string, warnings: readonly string[]): string {
  return warnings.length ? `${status} 提示：${warnings.join(' ')}` : status;
}

function contextOf(result: SmartPurchaseResult): Pick<SmartFill, 'brand' | 'purchaseAt'> {
  const context: Pick<SmartFill, 'brand' | 'purchaseAt'> = {};
  if (result.brand) context.brand = result.brand;
  if (result.date) context.purchaseAt = isCalendarDate(result.date) ? result.date : '';
  return context;
}

function noteStyleOf(style: ParsedStyle, noteBrand: string): NoteStyle {
  return {
    serialNo: style.serialNo,
    sku: style.sku,
    brand: style.brand === noteBrand ? '' : style.brand,
    itemName: style.itemName,
    unitPrice: style.unitPrice,
    remark: style.remark,
    lines: style.lines.map((line) => ({ color: line.color, size: line.size, purchaseQty: line.purchaseQty })),
  };
}

/** Brand and date are taken in every case; one style fills the style fields and rows, several go together. */
export function smartFillOf(result: SmartPurchaseResult): SmartFill {
  const context = { ...contextOf(result), unread: result.unread };
  const lines = result.drafts;
  if (!lines.length) return { ...context, status: withWarnings(NO_LINES, result.warnings) };
  if (result.styles.length > 1) {
    return {
      ...context,
      styles: result.styles.map((style) => noteStyleOf(style, result.brand)),
      status: withWarnings(`已生成 ${result.styles.length} 款共 ${lines.length} 种颜色 / 尺码明细。检查无误后保存进货。`, result.warnings),
    };
  }
  const first = lines[0] as ParsedPurchaseLine;
  return {
    ...context,
    style: {
      serialNo: first.serialNo ?? '',
      sku: first.sku ?? '',
      itemName: first.itemName ?? '',
      unitPrice: Number.isFinite(first.unitPrice) ? String(first.unitPrice) : '',
      remark: first.remark ?? '',
    },
    rows: lines.map((line) => ({ color: line.color, size: line.size, purchaseQty: line.purchaseQty })),
    status: withWarnings(`已生成 ${lines.length} 种颜色 / 尺码明细。检查无误后保存进货。`, result.warnings),
  };
}

export interface SmartPreviewSentence {
  /** The sentence as the reader took it, with Chinese commas and colons for reading. */
  text: string;
  /** True for a sentence that only names the brand or the date. */
  contextOnly: boolean;
  warnings: string[];
}

export interface SmartPreview {
  result: SmartPurchaseResult;
  styles: ParsedStyle[];
  sentences: SmartPreviewSentence[];
  /** Pieces or words of the note were left out: the preview says so in the warning colour. */
  unread: boolean;
}

/**
 * The parse of the whole note: its styles as they will be saved, and its sentences one by one, so
 * that a warning is shown under the words it is about rather than in one list below the note.
 */
export function smartPreviewOf(text: string, today: () => string): SmartPreview {
  const result = parseSmartPurchaseText(text, { today });
  const sentences = result.sentences.map((sentence) => ({ ...sentence, text: sentence.text.replaceAll(',', '，').replaceAll(':', '：') }));
  return { result, styles: result.styles, sentences, unread: result.unread };
}

/** "共 13 件" */
export function piecesOf(lines: readonly Pick<ParsedPurchaseLine, 'purchaseQty'>[]): number {
  return lines.reduce((sum, line) => sum + line.purchaseQty, 0);
}

/** "黑色 / 170", or "未区分颜色 / 尺码" for a line without either. */
export function previewSpecLabel(line: Pick<ParsedPurchaseLine, 'color' | 'size'>): string {
  return [line.color, line.size].filter((part) => part !== '').join(' / ') || '未区分颜色 / 尺码';
}

/** "A236 · 一路发 · 直筒裤 · 进价 ¥35.00": what the lines of one style share. */
export function previewStyleLabel(style: Pick<NoteStyle, 'sku' | 'brand' | 'itemName' | 'unitPrice'>): string {
  return [style.sku, style.brand, style.itemName, `进价 ${money(style.unitPrice)}`].filter((part) => part !== '').join(' · ');
}

/** "将生成 2 种明细 · 共 13 件", with the number of styles when there are several. */
export function previewHeadline(result: SmartPurchaseResult): string {
  const lines = result.drafts;
  if (!lines.length) return '暂未识别到可生成的明细';
  const styles = result.styles.length > 1 ? `${result.styles.length} 款 · ` : '';
  return `将生成 ${styles}${lines.length} 种明细 · 共 ${piecesOf(lines)} 件`;
}

/** "品牌 一路发裤行 · 日期 2024-05-01", the context the note gives every line. */
export function previewContextLabel(result: Pick<SmartPurchaseResult, 'brand' | 'date'>): string {
  return [result.brand && `品牌 ${result.brand}`, result.date && `日期 ${result.date}`].filter(Boolean).join(' · ');
}
