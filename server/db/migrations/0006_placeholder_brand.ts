// Lines saved while the form stored the word it shows for a missing brand, "未填写", as the brand
// itself. The brand becomes empty in the lines and in the figures kept beside them. Written for the
// stored layout of that time and kept as it is: it reads no live code.
import type { Kysely } from 'kysely';

const PLACEHOLDER = '未填写';
/** Separates the folded field texts of a search column. */
const SEPARATOR = '\u0001';

function fold(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLocaleLowerCase('zh-CN') : '';
}

/** The search text without the placeholder, unless another of the row's own texts is that word too. */
function withoutPlaceholder(searchText: string, otherTexts: readonly unknown[]): string {
  if (otherTexts.some((text) => fold(text) === PLACEHOLDER)) return searchText;
  return searchText
    .split(SEPARATOR)
    .filter((part) => part !== PLACEHOLDER)
    .join(SEPARATOR);
}

interface GroupRecord {
  brand?: unknown;
  children?: Record<string, unknown>[];
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.updateTable('purchases').set({ brand: '' }).where('brand', '=', PLACEHOLDER).execute();

  // A sale's search text holds one folded text per field, the brand first.
  const sales = await db.selectFrom('sales').select(['id', 'search_text']).where('brand', '=', PLACEHOLDER).execute();
  for (const sale of sales) {
    const fields = String(sale.search_text).split(SEPARATOR);
    if (fields[0] === PLACEHOLDER) fields[0] = '';
    await db.updateTable('sales').set({ brand: '', search_text: fields.join(SEPARATOR) }).where('id', '=', sale.id).execute();
  }

  const styles = await db.selectFrom('style_stock').select(['id', 'sku', 'item_name', 'size', 'search_text']).where('brand', '=', PLACEHOLDER).execute();
  for (const style of styles) {
    const searchText = withoutPlaceholder(String(style.search_text), [style.sku, style.item_name, style.size]);
    await db.updateTable('style_stock').set({ brand: '', search_text: searchText }).where('id', '=', style.id).execute();
  }

  const groups = await db.selectFrom('purchase_groups').select(['id', 'record', 'search_text']).where('record', 'like', `%${PLACEHOLDER}%`).execute();
  for (const group of groups) {
    const record = JSON.parse(String(group.record)) as GroupRecord;
    const children = Array.isArray(record.children) ? record.children : [];
    const holders = [record, ...children].filter((entry) => entry.brand === PLACEHOLDER);
    if (!holders.length) continue;
    for (const holder of holders) holder.brand = '';
    const otherTexts = children.flatMap((child) => [child.brand, child.sku, child.itemName, child.color, child.size, child.remark]);
    await db
      .updateTable('purchase_groups')
      .set({ record: JSON.stringify(record), search_text: withoutPlaceholder(String(group.search_text), otherTexts) })
      .where('id', '=', group.id)
      .execute();
  }
}
