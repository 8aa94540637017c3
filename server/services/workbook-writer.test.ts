/*
 * Round-trip tests: rows go through the real writer, the finished bytes are loaded with ExcelJS,
 * and the assertions look at what a reader gets rather than at the XML. One helper builds the same
 * two-sheet workbook for each test, with a header row above the given rows and a short second
 * sheet of totals. Because of that header, and because ExcelJS counts from 1, the test row at
 * index n is found at sheet row n + 2.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { createWorkbookWriter } from './workbook-writer.ts';

async function written(rows: (string | number)[][]): Promise<ExcelJS.Workbook> {
  const writer = createWorkbookWriter();
  writer.out.sheet('明细', [{ header: '文字', width: 12 }, { header: '金额', width: 12, money: true }, { header: '日期', width: 14, date: true }], 1);
  // An empty `formats` replaces the columns' own, so the header row is written without their money
  // and date handling.
  await writer.out.rows([['文字', '金额', '日期']], { bold: 'row', formats: [] });
  await writer.out.rows(rows);
  writer.out.sheet('汇总', [{ header: '', width: 20 }], 0);
  // Two cells under a single declared column: the 3 has no column format and must still come out
  // as a plain number.
  await writer.out.rows([['合计', 3]], { bold: 'first', formats: [] });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await writer.finish()) as unknown as ArrayBuffer);
  return workbook;
}

describe('the workbook writer', () => {
  it('keeps the shop’s texts as they are, markup, spaces and line breaks included, and drops what a file cannot hold', async () => {
    const texts = ['<b>&"引号"\'', '  前后空格 ', '第一行\n第二行', '响铃\u0007字', '', '😀表情'];
    const sheet = (await written(texts.map((text) => [text, 1, '2026-05-10']))).getWorksheet('明细');
    expect(texts.map((_, index) => sheet?.getRow(index + 2).getCell(1).value)).toEqual(['<b>&"引号"\'', '  前后空格 ', '第一行\n第二行', '响铃字', '', '😀表情']);
  });

  it('writes money, real dates, formula-looking text as text, bold rows, frozen header and widths', async () => {
    const workbook = await written([['=1+1', 12.5, '2026-02-28'], ['-', 0, '2026-02-30']]);
    const sheet = workbook.getWorksheet('明细');
    const cells = [2, 3].flatMap((row) => [1, 2, 3].map((column) => sheet?.getRow(row).getCell(column)));
    // 2026-02-30 has the shape of a date but is no day of the calendar, so it stays text in the
    // plain format.
    expect(cells.map((cell) => [cell?.value instanceof Date ? cell.value.toISOString() : cell?.value, cell?.numFmt ?? null])).toEqual([
      ['=1+1', '@'],
      [12.5, '0.00'],
      ['2026-02-28T00:00:00.000Z', 'yyyy-mm-dd'],
      ['-', '@'],
      [0, '0.00'],
      ['2026-02-30', null],
    ]);
    expect(sheet?.getRow(1).getCell(2).font?.bold).toBe(true);
    expect(sheet?.getRow(2).getCell(2).font?.bold).toBeFalsy();
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet?.columns.map((column) => column.width)).toEqual([12, 12, 14]);
    const summary = workbook.getWorksheet('汇总')?.getRow(1);
    expect([summary?.getCell(1).font?.bold, summary?.getCell(2).font?.bold ?? false, summary?.getCell(2).value]).toEqual([true, false, 3]);
  });

  it('writes every number as it is, and rows past many megabytes of a sheet whole and in order', async () => {
    // These take both routes for numbers: safe integers, and the rest (fractions, 2 ** 60, 1e-7),
    // which are written as JavaScript prints them.
    const numbers = [0, 7, -3, 120, 1_234_567_890_123, 12.34, -0.5, 0.1 + 0.2, 2 ** 60, 1e-7];
    // 97 labels against 10 numbers repeat as a pair only after 970 rows, so a row out of place
    // shows.
    const rows = Array.from({ length: 30_000 }, (_, index) => [`款号${index % 97}`, numbers[index % numbers.length] as number, '2026-05-10']);
    const sheet = (await written(rows)).getWorksheet('明细');
    expect(sheet?.rowCount).toBe(30_001);
    for (const index of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12_345, 29_999]) {
      const row = sheet?.getRow(index + 2);
      expect([row?.getCell(1).value, row?.getCell(2).value]).toEqual(rows[index]?.slice(0, 2));
    }
  });
});
