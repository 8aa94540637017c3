// Writes one workbook on its own thread, sheet by sheet and row by row as the rows arrive, with the
// streaming writer, so that neither the rows nor the zipping hold up the service's event loop.
// Plain JavaScript: a worker thread starts without the service's TypeScript loader. It writes what
// it is given; which cell is money, a date or text is decided in workbook-builder.ts.
import { PassThrough } from 'node:stream';
import { parentPort } from 'node:worker_threads';
import ExcelJS from 'exceljs';

const parts = [];
const stream = new PassThrough();
stream.on('data', (part) => parts.push(part));
const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: true });
workbook.creator = '锦簿通';
let sheet = null;

/** A cell is a value, `{ value, numFmt }`, or `{ date, numFmt }` for a YYYY-MM-DD calendar date. */
function writeCell(target, cell) {
  if (cell === null || typeof cell !== 'object') target.value = cell;
  else {
    target.value = 'date' in cell ? new Date(`${cell.date}T00:00:00.000Z`) : cell.value;
    target.numFmt = cell.numFmt;
  }
}

function addRows(rows, bold) {
  for (const cells of rows) {
    const row = sheet.addRow([]);
    cells.forEach((cell, index) => {
      const target = row.getCell(index + 1);
      writeCell(target, cell);
      if (bold === 'row' || (bold === 'first' && index === 0)) target.font = { bold: true };
    });
    row.commit();
  }
}

async function finish() {
  sheet?.commit();
  await workbook.commit();
  const content = Buffer.concat(parts);
  const copy = content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength);
  parentPort.postMessage({ type: 'done', content: copy }, [copy]);
}

parentPort.on('message', (message) => {
  try {
    if (message.type === 'sheet') {
      sheet?.commit();
      sheet = workbook.addWorksheet(message.name, message.frozenRows ? { views: [{ state: 'frozen', ySplit: message.frozenRows }] } : {});
      sheet.columns = message.widths.map((width) => ({ width }));
    } else if (message.type === 'rows') {
      addRows(message.rows, message.bold);
      parentPort.postMessage({ type: 'written' });
    } else {
      finish().catch((error) => parentPort.postMessage({ type: 'failed', message: String(error) }));
    }
  } catch (error) {
    parentPort.postMessage({ type: 'failed', message: String(error) });
  }
});
