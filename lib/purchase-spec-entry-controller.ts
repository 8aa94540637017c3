// The colour/size rows of one purchase style: the draft of the batch until it is saved. The form always
// has at least one row to type into, so the last row is blanked rather than removed.

import { normalizeSpecText } from './product-stock.ts';

export interface PurchaseSpecRow {
  color: string;
  size: string;
  /** As the quantity field holds it; '' when empty. */
  purchaseQty: string | number;
}

export interface PurchaseSpecRowInput {
  color?: string | null;
  size?: string | null;
  purchaseQty?: string | number;
}

export interface PurchaseSpecEntryController {
  snapshot(): PurchaseSpecRow[];
  updateRow(index: number, changes: PurchaseSpecRowInput): void;
  addRow(): void;
  /** Several sizes at once: a row of the same colour and size takes the new quantity, blank rows give way. */
  addRows(added: readonly PurchaseSpecRowInput[]): void;
  removeRow(index: number): void;
}

function quantityOf(value: string | number | undefined): string | number {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

function normalizeRow(row: PurchaseSpecRowInput | null | undefined): PurchaseSpecRow {
  return {
    color: normalizeSpecText(row?.color),
    size: normalizeSpecText(row?.size),
    purchaseQty: quantityOf(row?.purchaseQty),
  };
}

function blankRow(color = ''): PurchaseSpecRow {
  return { color, size: '', purchaseQty: '' };
}

export function createPurchaseSpecEntryController(
  initialRows?: readonly PurchaseSpecRowInput[] | null,
): PurchaseSpecEntryController {
  let rows: PurchaseSpecRow[] = Array.isArray(initialRows) && initialRows.length > 0
    ? initialRows.map(normalizeRow)
    : [blankRow()];

  const hasRow = (index: number) => Number.isInteger(index) && index >= 0 && index < rows.length;

  return {
    snapshot: () => rows.map((row) => ({ ...row })),

    updateRow(index, changes) {
      if (!hasRow(index)) return;
      rows = rows.map((row, position) => (position === index ? normalizeRow({ ...row, ...changes }) : row));
    },

    addRow() {
      rows = [...rows, blankRow(rows[rows.length - 1]?.color)];
    },

    addRows(added) {
      let next = rows.filter((row) => row.size !== '' || String(row.purchaseQty) !== '');
      for (const row of added.map(normalizeRow)) {
        const same = next.findIndex((existing) => existing.color === row.color && existing.size === row.size);
        next = same >= 0 ? next.map((existing, position) => (position === same ? row : existing)) : [...next, row];
      }
      rows = next.length > 0 ? next : [blankRow()];
    },

    removeRow(index) {
      if (!hasRow(index)) return;
      rows = rows.length === 1 ? [blankRow()] : rows.filter((_row, position) => position !== index);
    },
  };
}

/** "{rows} 种 / {pieces} 件"; a quantity that does not read as a number counts as 0. */
export function purchaseSpecSummary(rows: readonly PurchaseSpecRow[]): string {
  const pieces = rows.reduce((sum, row) => {
    const quantity = Number(row.purchaseQty);
    return sum + (Number.isFinite(quantity) ? quantity : 0);
  }, 0);
  return `${rows.length} 种 / ${pieces} 件`;
}
