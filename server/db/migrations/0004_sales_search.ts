import type { Migration } from 'kysely';

/**
 * The search text as sales were folded when this column came: one folded text per searched field,
 * in that order, joined by a control character. Written out here so that later changes to the live
 * rule cannot change what this step wrote.
 */
const FIELD_SEPARATOR = '\u0001';
const SEARCHED_FIELDS = [
  'brand', 'sku', 'styleNo', 'itemName', 'productName', 'name', 'size', 'note', 'remark',
  'staffName', 'createdByName', 'staffDisplayName', 'staffAccount', 'staffLoginName',
] as const;

interface SaleTexts {
  brand: string;
  sku: string;
  item_name: string;
  size: string;
  note: string;
  created_by_name: string;
  created_by_account: string;
}

function searchText(row: SaleTexts): string {
  const values: Partial<Record<(typeof SEARCHED_FIELDS)[number], string>> = {
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    size: row.size,
    note: row.note,
    staffName: row.created_by_name,
    staffAccount: row.created_by_account,
  };
  const fold = (text: string) => text.replaceAll(FIELD_SEPARATOR, ' ').trim().toLocaleLowerCase('zh-CN');
  return SEARCHED_FIELDS.map((field) => fold(values[field] ?? '')).join(FIELD_SEPARATOR);
}

export function migration(): Migration {
  return {
    async up(db) {
      // The folded texts a sale is searched in, kept beside the sale like the other lists' search texts.
      await db.schema.alterTable('sales').addColumn('search_text', 'text', (col) => col.notNull().defaultTo('')).execute();
      const rows = await db.selectFrom('sales').select(['id', 'brand', 'sku', 'item_name', 'size', 'note', 'created_by_name', 'created_by_account']).execute();
      for (const row of rows) {
        await db.updateTable('sales').set({ search_text: searchText(row as SaleTexts) }).where('id', '=', row.id).execute();
      }
    },
  };
}
