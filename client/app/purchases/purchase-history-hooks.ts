// What the purchase entry form offers the history: editing a line, and hearing that a line is gone.
import type { PurchaseRecord } from '../../../lib/records.ts';

type EditHandler = (record: PurchaseRecord) => void;
type DeletedHandler = (lineId: string) => void;

let editHandler: EditHandler | null = null;
let deletedHandler: DeletedHandler | null = null;

/** The form opens the record for editing; until it registers, "编辑" does nothing. */
export function onEditPurchase(handler: EditHandler): void {
  editHandler = handler;
}

/** The form resets itself when the line it is editing was deleted. */
export function onPurchaseLineDeleted(handler: DeletedHandler): void {
  deletedHandler = handler;
}

export function editPurchase(record: PurchaseRecord): void {
  editHandler?.(record);
}

export function purchaseLineDeleted(lineId: string): void {
  deletedHandler?.(lineId);
}
