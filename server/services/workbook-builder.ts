// Builds a workbook on a worker thread from sheets and rows handed over in chunks. The rows come from
// the database a chunk at a time on this thread; between chunks the event loop serves other requests,
// and no more than a few chunks wait in the worker's queue, so memory stays bounded too.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { isFormulaLike } from '../../lib/export-rules.ts';
import { isCalendarDate } from '../../lib/formats.ts';

export type CellValue = string | number;

export interface Column {
  header: string;
  width: number;
  money?: boolean;
  /** A YYYY-MM-DD text written as a real date, shown yyyy-mm-dd. */
  date?: boolean;
}

export type CellFormat = Pick<Column, 'money' | 'date'>;

/** A cell as the worker writes it. */
type WrittenCell = CellValue | { value: CellValue; numFmt: string } | { date: string; numFmt: string };

const MONEY_FORMAT = '0.00';
const DATE_FORMAT = 'yyyy-mm-dd';
const TEXT_FORMAT = '@';
const CHUNKS_IN_FLIGHT = 4;
/** Rows read and handed over at a time: small enough that a chunk never holds up other requests for long. */
export const CHUNK_ROWS = 500;

/**
 * A text cell that a spreadsheet would otherwise read as a formula once edited is given the text format,
 * so the shop's own words (a note of "=…", a size of "-") never become something that runs.
 */
export function writtenCell(value: CellValue, format: CellFormat = {}): WrittenCell {
  if (format.date && isCalendarDate(value)) return { date: value, numFmt: DATE_FORMAT };
  if (typeof value === 'number') return format.money ? { value, numFmt: MONEY_FORMAT } : value;
  return isFormulaLike(value) ? { value, numFmt: TEXT_FORMAT } : value;
}

export interface WorkbookOut {
  /** Starts a sheet; its rows are formatted by these columns unless a call gives its own. */
  sheet(name: string, columns: readonly Column[], frozenRows: number): void;
  /** Hands rows to the worker; resolves when the worker may take more. */
  rows(rows: readonly CellValue[][], options?: { bold?: 'row' | 'first'; formats?: readonly CellFormat[] }): Promise<void>;
}

type WorkbookMessage =
  | { type: 'sheet'; name: string; widths: number[]; frozenRows: number }
  | { type: 'rows'; rows: WrittenCell[][]; bold?: 'row' | 'first' }
  | { type: 'end' };

type WorkerAnswer = { type: 'written' } | { type: 'done'; content: ArrayBuffer } | { type: 'failed'; message: string };

export async function buildWorkbook(produce: (out: WorkbookOut) => Promise<void>): Promise<Buffer> {
  const worker = new Worker(new URL('./workbook-worker.mjs', import.meta.url));
  let inFlight = 0;
  let wake: (() => void) | null = null;
  let failure: Error | null = null;
  let settle: { resolve(content: Buffer): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
  const finished = new Promise<Buffer>((resolve, reject) => (settle = { resolve, reject }));
  finished.catch(() => undefined);

  const fail = (error: Error) => {
    failure ??= error;
    settle.reject(error);
    wake?.();
  };
  worker.on('message', (answer: WorkerAnswer) => {
    if (answer.type === 'written') {
      inFlight -= 1;
      wake?.();
    } else if (answer.type === 'done') settle.resolve(Buffer.from(answer.content));
    else fail(new Error(answer.message));
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`workbook worker stopped (${code})`)));

  const send = (message: WorkbookMessage) => worker.postMessage(message);
  let columns: readonly CellFormat[] = [];
  try {
    await produce({
      sheet(name, sheetColumns, frozenRows) {
        columns = sheetColumns;
        send({ type: 'sheet', name, widths: sheetColumns.map((column) => column.width), frozenRows });
      },
      async rows(rows, options = {}) {
        if (failure) throw failure;
        const formats = options.formats ?? columns;
        inFlight += 1;
        send({ type: 'rows', rows: rows.map((cells) => cells.map((cell, index) => writtenCell(cell, formats[index]))), bold: options.bold });
        while (inFlight >= CHUNKS_IN_FLIGHT && !failure) await new Promise<void>((resolve) => (wake = resolve));
        await nextTurn();
      },
    });
    send({ type: 'end' });
    return await finished;
  } finally {
    await worker.terminate();
  }
}

/** Rows read a chunk at a time, each chunk after the last row of the one before. */
export async function* inChunks<Row>(size: number, read: (after: Row | null, size: number) => Promise<Row[]>): AsyncGenerator<Row[]> {
  let after: Row | null = null;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length) yield rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1] as Row;
  }
}
