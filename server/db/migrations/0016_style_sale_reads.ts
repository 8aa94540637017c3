// A sale save recomputes its style's stock from every sale of the style. One index now holds what that
// reads, so the sales are read from the index alone, in the order they are charged; it replaces both
// the plain style index (its prefix) and the style-order index, so a sale writes one index fewer.
// Written for the stored layout of that time and kept as it is: it reads no live code.
import type { Kysely, Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createIndex('sales_style_charge_idx')
        .on('sales')
        .columns(['shop_id', 'sku_key', 'sold_at', 'created_at', 'id', 'color', 'size', 'sold_qty', 'brand', 'sku', 'item_name'])
        .execute();
      await db.schema.dropIndex('sales_shop_style_order_idx').execute();
      await db.schema.dropIndex('sales_shop_sku_idx').execute();
    },
  };
}
