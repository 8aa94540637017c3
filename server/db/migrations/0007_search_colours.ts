// Sales become findable by their colour, and a style by every colour and size it has stock or lots in.
// Rewrites both search texts in the stored layout of that time; kept as it is, it reads no live code.
import type { Kysely } from 'kysely';

const SEPARATOR = '\u0001';

function fold(value: unknown): string {
  return (typeof value === 'string' ? value : '').replaceAll(SEPARATOR, ' ').trim().toLocaleLowerCase('zh-CN');
}

interface SaleTexts {
  brand: string;
  sku: string;
  item_name: string;
  color: string;
  size: string;
  note: string;
  created_by_name: string;
  created_by_account: string;
}

/** One folded text per searched field, empty ones kept, in the order the sales list searches them. */
function saleSearchText(row: SaleTexts): string {
  return [row.brand, row.sku, '', row.item_name, '', '', row.color, row.size, row.note, '', row.created_by_name, '', '', row.created_by_account, '']
    .map(fold)
    .join(SEPARATOR);
}

/** The distinct non-empty folded texts. */
function styleSearchText(texts: readonly string[]): string {
  const folded = new Set(texts.map(fold));
  folded.delete('');
  return [...folded].join(SEPARATOR);
}

export async function up(db: Kysely<any>): Promise<void> {
  const sales = await db
    .selectFrom('sales')
    .select(['id', 'brand', 'sku', 'item_name', 'color', 'size', 'note', 'created_by_name', 'created_by_account'])
    .execute();
  for (const sale of sales) {
    await db.updateTable('sales').set({ search_text: saleSearchText(sale as SaleTexts) }).where('id', '=', sale.id).execute();
  }

  const buckets = await db.selectFrom('stock_buckets').select(['shop_id', 'style_key', 'color', 'size']).orderBy('shop_id').orderBy('style_key').orderBy('position').execute();
  const specsByStyle = new Map<string, string[]>();
  for (const bucket of buckets) {
    const key = `${bucket.shop_id}${SEPARATOR}${bucket.style_key}`;
    const specs = specsByStyle.get(key) ?? [];
    specs.push(String(bucket.color), String(bucket.size));
    specsByStyle.set(key, specs);
  }
  const styles = await db.selectFrom('style_stock').select(['id', 'shop_id', 'style_key', 'brand', 'sku', 'item_name', 'size']).execute();
  for (const style of styles) {
    const specs = specsByStyle.get(`${style.shop_id}${SEPARATOR}${style.style_key}`) ?? [];
    const searchText = styleSearchText([style.brand, style.sku, style.item_name, style.size, ...specs]);
    await db.updateTable('style_stock').set({ search_text: searchText }).where('id', '=', style.id).execute();
  }
}
