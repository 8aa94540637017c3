/*
 * Runs note texts through the real parser and checks what the form would receive and what the
 * preview would show. One style comes back as `style` with `rows`, several come back as `styles`
 * with their own lines, and a note without a usable line gives neither. The status and preview
 * texts are compared word for word, so a change of wording in the parser's warnings also shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { parseSmartPurchaseText } from '../../../lib/smart-purchase-parser.ts';
import { previewHeadline, previewSpecLabel, previewStyleLabel, smartFillOf, smartPreviewOf } from './purchase-smart-fill.ts';

const TODAY = '2024-05-01';
/**
 * The day is fixed, so no result depends on when the tests run.
 */
const fill = (text: string) => smartFillOf(parseSmartPurchaseText(text, { today: TODAY }));

describe('smartFillOf', () => {
  it('fills the style from the first line and one row per line', () => {
    expect(fill('A236，170五件，175八件，进价35。')).toEqual({
      style: { serialNo: '1', sku: 'A236', itemName: '', unitPrice: '35', remark: '' },
      rows: [
        { color: '', size: '170', purchaseQty: 5 },
        { color: '', size: '175', purchaseQty: 8 },
      ],
      unread: false,
      status: '已生成 2 种颜色 / 尺码明细。检查无误后保存进货。',
    });
  });

  it('fills every style of a note naming several, each keeping only a brand of its own', () => {
    // The first line gives only the shared brand and date, and the styles on lines two and three
    // carry the serials 2 and 3. The shared brand stands at the top level, so A236 has an empty
    // one and only B100, whose own line names a brand, keeps it.
    expect(fill('一路发裤行，2024-04-30进货\nA236，黑色M码5件，进价35\n森马的卫衣B100，3件，进价20')).toEqual({
      brand: '一路发裤行',
      purchaseAt: '2024-04-30',
      styles: [
        { serialNo: '2', sku: 'A236', brand: '', itemName: '', unitPrice: 35, remark: '', lines: [{ color: '黑色', size: 'M', purchaseQty: 5 }] },
        { serialNo: '3', sku: 'B100', brand: '森马', itemName: '卫衣', unitPrice: 20, remark: '', lines: [{ color: '', size: '', purchaseQty: 3 }] },
      ],
      unread: false,
      status: '已生成 2 款共 2 种颜色 / 尺码明细。检查无误后保存进货。',
    });
  });

  it('says when the note left something unread', () => {
    expect(fill('A236 5件 进价35 乱码').unread).toBe(true);
  });

  it('fills a price of 0 and appends the warnings to the status', () => {
    const result = fill('A236 5件');
    // A missing price becomes the text 0 rather than an empty field, and the warning in the status
    // tells the user so.
    expect(result.style?.unitPrice).toBe('0');
    expect(result.status).toBe('已生成 1 种颜色 / 尺码明细。检查无误后保存进货。 提示：未识别到进价，已按 0 生成待确认明细。');
  });

  it('keeps the form when no line comes out, and says why', () => {
    const result = fill('A236 尺码170');
    // Both parts are undefined rather than empty, which lets a caller tell "leave the form alone"
    // from "clear it".
    expect(result.style).toBeUndefined();
    expect(result.rows).toBeUndefined();
    expect(result.status).toBe('暂未生成有效明细。请补充款号（或商品名）、数量等明确表达。 提示：进货数量必须是大于 0 的整数，该明细未生成。');
  });

  it('empties the date for a parsed date that is no calendar date', () => {
    // The date is put into an already parsed result, so the check in `smartFillOf` is tested
    // without the parser having a say. 2024-02-31 has the right shape but names no real day.
    const empty = parseSmartPurchaseText('', { today: TODAY });
    expect(smartFillOf({ ...empty, date: '2024-02-31' }).purchaseAt).toBe('');
  });
});

describe('smartPreviewOf', () => {
  it('groups the lines by style and puts each warning under its sentence', () => {
    const { styles, sentences, unread } = smartPreviewOf('品牌：一路发裤行\nA236，170五件，进价35\nB3 5件', () => TODAY);
    expect(styles.map((style) => [style.sku, style.brand, style.lines.length])).toEqual([
      ['A236', '一路发裤行', 1],
      ['B3', '一路发裤行', 1],
    ]);
    // The brand line produces no lines of its own, so it counts as context only. The missing price
    // is reported under the third sentence, whose line lacks it, not under the second.
    expect(sentences.map((sentence) => [sentence.contextOnly, sentence.warnings])).toEqual([
      [true, []],
      [false, []],
      [false, ['未识别到进价，已按 0 生成待确认明细。']],
    ]);
    expect(sentences[1]?.text).toBe('A236，170五件，进价35');
    expect(unread).toBe(false);
    expect(previewStyleLabel(styles[0]!)).toBe('A236 · 一路发裤行 · 进价 ¥35.00');
  });

  it('marks a note that left pieces unread', () => {
    expect(smartPreviewOf('170五件 A236 -3件', () => TODAY).unread).toBe(true);
  });

  it('names the lines and pieces to come, and a line without colour and size', () => {
    const { result } = smartPreviewOf('A236，170五件，175八件，进价35。', () => TODAY);
    // 5 and 8 pieces make 13. The number of styles appears in the headline only when there are
    // several, as in the next check, where 5 and 5 make 10.
    expect(previewHeadline(result)).toBe('将生成 2 种明细 · 共 13 件');
    expect(previewHeadline(smartPreviewOf('A236，170五件，进价35\nB3 5件', () => TODAY).result)).toBe('将生成 2 款 · 2 种明细 · 共 10 件');
    expect(previewSpecLabel({ color: '', size: '' })).toBe('未区分颜色 / 尺码');
    expect(previewSpecLabel({ color: '黑色', size: '170' })).toBe('黑色 / 170');
  });
});
