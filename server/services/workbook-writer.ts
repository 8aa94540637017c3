// Writes one workbook into memory, sheet by sheet and row by row as the rows come. The file is the
// plain SpreadsheetML of a workbook with shared strings, written here directly: a general workbook
// library spent several microseconds on every cell, which a whole ledger's million cells could not afford.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { isFormulaLike } from '../../lib/export-rules.ts';
import { isCalendarDate } from '../../lib/formats.ts';
import type { CellFormat, CellValue, Column, WorkbookOut } from './workbook-builder.ts';
import { ByteParts } from './byte-parts.ts';
import { createZipArchive } from './zip-archive.ts';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIP_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIP_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPE_PREFIX = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/** The number formats a spreadsheet knows by number; any other gets one of its own from 164 on. */
const BUILT_IN_FORMATS: Record<string, number> = { General: 0, '0.00': 2, '@': 49 };
const MONEY_FORMAT = '0.00';
const DATE_FORMAT = 'yyyy-mm-dd';
const TEXT_FORMAT = '@';
/**
 * The day number of 1970-01-01, which turns days since the Unix epoch into a spreadsheet's day
 * numbers.
 */
const EXCEL_EPOCH_DAYS = 25569;
const DAY_MS = 86_400_000;

/** Characters that XML cannot hold are left out; the five that mark it up are escaped. */
export function xmlText(text: string): string {
  // Tab and line feed are outside the character class and stay. Each character is looked up once,
  // in one pass, so the & of an escape just written is not escaped again.
  return text.replace(/[<>&'"\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g, (character) => XML_ESCAPES[character] ?? '');
}
const XML_ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' };

function columnName(index: number): string {
  let name = '';
  // Letters count from 1 with no zero digit, hence the `- 1` before each division. Index 27 starts
  // as 28: 27 % 26 = 1 gives B, then floor(27 / 26) = 1 gives A, so the name is AB.
  for (let number = index + 1; number > 0; number = Math.floor((number - 1) / 26)) name = String.fromCharCode(65 + ((number - 1) % 26)) + name;
  return name;
}

/** A spreadsheet's day number of a YYYY-MM-DD date, null for any other text; a ledger repeats few dates many times. */
const dateSerials = new Map<string, number | null>();
/**
 * A one-entry shortcut for runs of the same date. It and the map are shared by all writers in the
 * process, which works because the day number depends on the text alone.
 */
let lastDate = { text: '', serial: null as number | null };
function dateSerial(text: string): number | null {
  if (text === lastDate.text) return lastDate.serial;
  let serial = dateSerials.get(text);
  // Only undefined means "not seen yet"; null is a kept answer too, so a text that is no date is
  // not checked again.
  if (serial === undefined) {
    // Parsing at UTC midnight gives whole days: 2026-05-10 is day 20583 since 1970, plus 25569
    // makes 46152.
    serial = isCalendarDate(text) ? Date.parse(`${text}T00:00:00.000Z`) / DAY_MS + EXCEL_EPOCH_DAYS : null;
    if (dateSerials.size > 100_000) dateSerials.clear();
    dateSerials.set(text, serial);
  }
  lastDate = { text, serial };
  return serial;
}

/** The cell formats in the order the cells first use them; the first is the plain one. */
function createStyles() {
  const formats = new Map<string, number>();
  // The plain style is entered beforehand under the key `idOf` builds for format 0 without bold.
  // It must stay id 0, in step with the first record, since `cellMiddles` leaves the style out for
  // 0.
  const styles = new Map<string, number>([['0\u00010', 0]]);
  const records = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  const formatId = (code: string) => {
    const builtIn = BUILT_IN_FORMATS[code];
    if (builtIn !== undefined) return builtIn;
    // The size grows only with a new code, so the first custom format gets 164 and the next 165;
    // setting a known code again changes nothing.
    const id = formats.get(code) ?? 164 + formats.size;
    formats.set(code, id);
    return id;
  };
  return {
    idOf(numFmt: string, bold: boolean): number {
      const numFmtId = formatId(numFmt);
      const key = `${numFmtId}\u0001${bold ? 1 : 0}`;
      let id = styles.get(key);
      if (id === undefined) {
        // The id is the record's position in `cellXfs`, so records may only be appended, never
        // reordered or removed.
        id = records.length;
        styles.set(key, id);
        records.push(
          `<xf numFmtId="${numFmtId}" fontId="${bold ? 1 : 0}" fillId="0" borderId="0" xfId="0"${numFmtId ? ' applyNumberFormat="1"' : ''}${bold ? ' applyFont="1"' : ''}/>`,
        );
      }
      return id;
    },
    // Call this after the last row: formats and records are added while cells are being written.
    xml(): string {
      const custom = [...formats].map(([code, id]) => `<numFmt numFmtId="${id}" formatCode="${xmlText(code)}"/>`);
      return (
        `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
        (custom.length ? `<numFmts count="${custom.length}">${custom.join('')}</numFmts>` : '') +
        '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font><font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
        '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
        '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
        '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
        `<cellXfs count="${records.length}">${records.join('')}</cellXfs>` +
        '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'
      );
    },
  };
}

function createSharedStrings() {
  // A text's index is its insertion position, and `xml` lists the keys in that same order.
  // Deleting a key would shift later texts under cells already written.
  const indexes = new Map<string, number>();
  return {
    indexOf(text: string): number {
      let index = indexes.get(text);
      if (index === undefined) {
        index = indexes.size;
        indexes.set(text, index);
      }
      return index;
    },
    xml(): string {
      // Without the attribute a reader may trim spaces at the ends of a text; line breaks ask for
      // it too.
      const items = [...indexes.keys()].map((text) => `<si><t${/^\s|\n|\s$/.test(text) ? ' xml:space="preserve"' : ''}>${xmlText(text)}</t></si>`);
      return `${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${items.length}" uniqueCount="${items.length}">${items.join('')}</sst>`;
    },
  };
}

/** Neighbouring columns of one width share one record. */
function columnsXml(columns: readonly Column[]): string {
  const records: string[] = [];
  // Widths 12, 12, 14 give two records: columns 1 to 2 at 12, and column 3 at 14.
  for (let first = 0; first < columns.length; ) {
    let last = first;
    while (last + 1 < columns.length && columns[last + 1]?.width === columns[first]?.width) last += 1;
    records.push(`<col min="${first + 1}" max="${last + 1}" width="${columns[first]?.width}" customWidth="1"/>`);
    first = last + 1;
  }
  // With no columns the element is left out, as the schema does not allow an empty `cols`.
  return records.length ? `<cols>${records.join('')}</cols>` : '';
}

/**
 * Leaves `sheetData` open for the rows; `SHEET_TAIL` closes it. One frozen row gives `ySplit` 1
 * and A2 as the first cell of the scrolling pane, and 0 writes no view at all.
 */
function sheetHead(columns: readonly Column[], frozenRows: number): string {
  const view = frozenRows
    ? `<sheetViews><sheetView workbookViewId="0"><pane ySplit="${frozenRows}" topLeftCell="A${frozenRows + 1}" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView></sheetViews>`
    : '';
  return (
    `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIP_NS}">${view}` +
    `<sheetFormatPr defaultRowHeight="15"/>${columnsXml(columns)}<sheetData>`
  );
}

const SHEET_TAIL =
  '</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';

function packageParts(sheetNames: readonly string[], creator: string, madeAt: string): [string, string][] {
  const sheetIds = sheetNames.map((_, index) => index + 1);
  const contentTypes =
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/xl/workbook.xml" ContentType="${TYPE_PREFIX}.sheet.main+xml"/>` +
    sheetIds.map((id) => `<Override PartName="/xl/worksheets/sheet${id}.xml" ContentType="${TYPE_PREFIX}.worksheet+xml"/>`).join('') +
    `<Override PartName="/xl/styles.xml" ContentType="${TYPE_PREFIX}.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="${TYPE_PREFIX}.sharedStrings+xml"/>` +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>';
  const rootRelationships =
    `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIP_NS}">` +
    `<Relationship Id="rId1" Type="${RELATIONSHIP_NS}/officeDocument" Target="xl/workbook.xml"/>` +
    `<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>` +
    `<Relationship Id="rId3" Type="${RELATIONSHIP_NS}/extended-properties" Target="docProps/app.xml"/></Relationships>`;
  const core =
    `${XML_HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" ` +
    `xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:creator>${xmlText(creator)}</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${madeAt}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${madeAt}</dcterms:modified></cp:coreProperties>`;
  const app = `${XML_HEAD}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${xmlText(creator)}</Application></Properties>`;
  // `index + 3` here and `id + 2` in the relationships must name the same sheet: ids 1 and 2
  // belong to the styles and shared strings, so the first sheet is rId3 in both.
  const workbook =
    `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIP_NS}"><sheets>` +
    sheetNames.map((name, index) => `<sheet name="${xmlText(name)}" sheetId="${index + 1}" r:id="rId${index + 3}"/>`).join('') +
    '</sheets></workbook>';
  const workbookRelationships =
    `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELATIONSHIP_NS}">` +
    `<Relationship Id="rId1" Type="${RELATIONSHIP_NS}/styles" Target="styles.xml"/><Relationship Id="rId2" Type="${RELATIONSHIP_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
    sheetIds.map((id) => `<Relationship Id="rId${id + 2}" Type="${RELATIONSHIP_NS}/worksheet" Target="worksheets/sheet${id}.xml"/>`).join('') +
    '</Relationships>';
  return [
    ['[Content_Types].xml', contentTypes],
    ['_rels/.rels', rootRelationships],
    ['docProps/core.xml', core],
    ['docProps/app.xml', app],
    ['xl/workbook.xml', workbook],
    ['xl/_rels/workbook.xml.rels', workbookRelationships],
  ];
}

interface OpenSheet {
  columns: readonly Column[];
  bytes: ByteParts;
  end(): void;
  rowNumber: number;
}

/** What a cell is written as; its style follows from the kind, the column's format and the row's boldness. */
const CellKind = {
  Number: 0,
  Text: 1,
  /** A text a spreadsheet would read as a formula once edited: set as text, so the shop's own words (a note of "=…", a size of "-") never run. */
  FormulaText: 2,
  Date: 3,
} as const;
type CellKind = (typeof CellKind)[keyof typeof CellKind];
/**
 * Must equal the number of kinds above, or the slots in `cellMiddles` of neighbouring columns
 * overlap.
 */
const KINDS = 4;

/**
 * Call `sheet` first, then await each `rows`, and `finish` once at the end. Styles and shared
 * strings serve the whole workbook, so they gather across sheets and go into the archive last.
 */
export function createWorkbookWriter(creator = '锦簿通'): { out: WorkbookOut; finish(): Promise<Buffer> } {
  const zip = createZipArchive();
  const styles = createStyles();
  const strings = createSharedStrings();
  const sheetNames: string[] = [];
  /** `<c r="B` for each column, written before a cell's row number. */
  const cellStarts: string[] = [];
  let sheet: OpenSheet | null = null;

  // The order matters: the tail joins the buffered bytes, the flush hands them to the zip entry,
  // and only then may the entry end. Does nothing when no sheet is open.
  const closeSheet = () => {
    if (!sheet) return;
    sheet.bytes.text(SHEET_TAIL);
    sheet.bytes.flush();
    sheet.end();
    sheet = null;
  };

  /**
   * What follows a cell's reference up to its value, `" s="3" t="s"><v>` say: its style, by the
   * column's format and the row's boldness, and whether it is a shared text. Worked out as a batch
   * of rows first needs it.
   */
  function cellMiddles(formats: readonly CellFormat[], bold: 'row' | 'first' | undefined) {
    const middles: string[] = [];
    return (index: number, kind: CellKind): string => {
      // One slot per column and kind: a date in the third column is 2 * 4 + 3 = 11.
      const slot = index * KINDS + kind;
      let middle = middles[slot];
      if (middle === undefined) {
        const format = formats[index] ?? {};
        // Money applies to numbers only; a text in a money column keeps a text's format.
        const numFmt = kind === CellKind.Date ? DATE_FORMAT : kind === CellKind.FormulaText ? TEXT_FORMAT : kind === CellKind.Number && format.money ? MONEY_FORMAT : 'General';
        const style = styles.idOf(numFmt, bold === 'row' || (bold === 'first' && index === 0));
        const text = kind === CellKind.Text || kind === CellKind.FormulaText;
        // The opening quote ends the `r` attribute begun in `cellStarts`. Style 0 is the default
        // and is left out to keep cells short.
        middle = `"${style ? ` s="${style}"` : ''}${text ? ' t="s"' : ''}><v>`;
        middles[slot] = middle;
      }
      return middle;
    };
  }

  function writeRow(open: OpenSheet, cells: readonly CellValue[], dates: readonly boolean[], middleOf: ReturnType<typeof cellMiddles>): void {
    // Counted before the blank check, so an empty row writes nothing yet keeps its place: the row
    // after it skips a number.
    open.rowNumber += 1;
    if (cells.every((value) => value === null || value === undefined)) return;
    const { bytes } = open;
    const row = String(open.rowNumber);
    bytes.reserve();
    bytes.ascii('<row r="');
    bytes.ascii(row);
    bytes.ascii('" spans="1:');
    bytes.integer(cells.length);
    bytes.ascii('">');
    for (let index = 0; index < cells.length; index += 1) {
      const value = cells[index];
      // A gap needs no element, because every written cell carries its own reference.
      if (value === null || value === undefined) continue;
      let kind: CellKind;
      let number = 0;
      if (typeof value === 'number') {
        kind = CellKind.Number;
        number = value;
      } else {
        // Only date columns are tried as dates; a text there that is no calendar date falls
        // through to being text.
        const serial = dates[index] ? dateSerial(value) : null;
        if (serial === null) {
          kind = isFormulaLike(value) ? CellKind.FormulaText : CellKind.Text;
          // The cell holds the text's index, not the text, so a row's bytes stay plain ASCII
          // whatever the shop wrote.
          number = strings.indexOf(value);
        } else {
          kind = CellKind.Date;
          number = serial;
        }
      }
      bytes.reserve();
      // Kept across sheets, since the column's letters depend on its index alone.
      bytes.ascii((cellStarts[index] ??= `<c r="${columnName(index)}`));
      bytes.ascii(row);
      bytes.ascii(middleOf(index, kind));
      // Text indexes and day numbers are whole and take the short route. Other values use
      // JavaScript's shortest exact form, such as 0.30000000000000004 or 1e-7.
      if (Number.isSafeInteger(number)) bytes.integer(number);
      else bytes.ascii(String(number));
      bytes.ascii('</v></c>');
    }
    bytes.reserve();
    bytes.ascii('</row>');
  }

  const out: WorkbookOut = {
    sheet(name, columns, frozenRows) {
      closeSheet();
      sheetNames.push(name);
      // Numbered after the name is pushed, so the first sheet is sheet1.xml, matching the ids
      // `packageParts` counts from 1.
      const file = zip.stream(`xl/worksheets/sheet${sheetNames.length}.xml`);
      sheet = { columns, bytes: new ByteParts((part) => file.write(part)), end: file.end, rowNumber: 0 };
      sheet.bytes.text(sheetHead(columns, frozenRows));
    },
    async rows(rows, options = {}) {
      // Needs an open sheet. The batch holds on to it across the waits below, so opening another
      // sheet or finishing before this promise settles would close it under the remaining rows.
      const open = sheet as OpenSheet;
      // Given formats replace the columns' entirely, not one by one; an empty list makes every
      // column plain.
      const formats = options.formats ?? open.columns;
      const middleOf = cellMiddles(formats, options.bold);
      // Read once here: the columns' formats come in several shapes, which each cell's look-up would slow.
      const dates = Array.from({ length: Math.max(formats.length, rows[0]?.length ?? 0) }, (_, index) => formats[index]?.date === true);
      for (const cells of rows) {
        // Compared after the row, so the loop gives up its turn only when bytes have been handed
        // on, not at every row.
        const handedOn = open.bytes.handedOn;
        writeRow(open, cells, dates, middleOf);
        // Lets the thread pool hand back what it has deflated, so parts do not pile up unzipped.
        if (open.bytes.handedOn !== handedOn) await nextTurn();
      }
    },
  };

  return {
    out,
    async finish() {
      // The archive waits for each entry's deflater to end, so a sheet left open here would keep
      // `finish` waiting forever.
      closeSheet();
      // Cuts the milliseconds: 08:30:00.123Z becomes 08:30:00Z.
      const madeAt = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
      for (const [name, xml] of packageParts(sheetNames, creator, madeAt)) zip.add(name, xml);
      // Only now are all formats and texts known, as the cells of any sheet could add more.
      zip.add('xl/styles.xml', styles.xml());
      zip.add('xl/sharedStrings.xml', strings.xml());
      return zip.finish();
    },
  };
}
