// The text a sale is found by, stored beside it: written with every sale, filled in by the migration
// that added the column and rewritten by the one that added the colour, so all build it the same way.
import { SEARCH_FIELDS, searchNeedle, valueText } from '../../lib/search-rules.ts';
import type { SaleRow } from './schema.ts';

export type SaleSearchFields = Pick<SaleRow, 'brand' | 'sku' | 'item_name' | 'color' | 'size' | 'note' | 'created_by_name' | 'created_by_account'>;

/** Fields never hold this control character, so a needle cannot match across two of them. */
const FIELD_SEPARATOR = '\u0001';

/**
 * The folded texts a sale is searched in, one per field of the client's search rule, so that the list
 * finds on the server exactly what the client's own matching finds.
 */
export function saleSearchText(row: SaleSearchFields): string {
  const record: Record<string, string> = {
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    color: row.color,
    size: row.size,
    note: row.note,
    staffName: row.created_by_name,
    staffAccount: row.created_by_account,
  };
  return SEARCH_FIELDS.sales.map((field) => searchNeedle(valueText(record[field]).replaceAll(FIELD_SEPARATOR, ' '))).join(FIELD_SEPARATOR);
}

