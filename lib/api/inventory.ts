// The inventory list and one style's detail.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { ListQueryFields } from './fields.ts';
import { InventoryDetail, InventoryItem, PagedResult, Summary } from './records.ts';

/**
 * `as const` keeps the literal names, which Summary turns into the property keys of the answer's
 * type; a plain string array would lose them.
 */
export const INVENTORY_SUMMARY_FIELDS = ['styleCount', 'currentQty', 'inventoryCost'] as const;
export const InventorySummary = Summary(INVENTORY_SUMMARY_FIELDS);

/**
 * Takes its fields from ListQueryFields one by one, because spreading them would also offer
 * `month` and `date`.
 */
export const queryInventory = endpoint('GET', '/inventory/query', {
  querystring: Type.Object({
    query: ListQueryFields.query,
    status: Type.Optional(Type.String({ title: '库存状态', maxLength: 32 })),
    page: ListQueryFields.page,
    pageSize: ListQueryFields.pageSize,
  }),
  response: { 200: PagedResult(InventoryItem, InventorySummary) },
});

/**
 * All four fields are optional and have no minimum length, so a request with none of them, or with
 * `brand=`, passes the schema.
 */
export const inventoryDetail = endpoint('GET', '/inventory/detail', {
  querystring: Type.Object({
    identityKey: Type.Optional(Type.String({ title: '库存标识', maxLength: 2000 })),
    brand: Type.Optional(Type.String({ title: '品牌', maxLength: 200 })),
    sku: Type.Optional(Type.String({ title: '款号', maxLength: 200 })),
    size: Type.Optional(Type.String({ title: '尺码', maxLength: 200 })),
  }),
  response: { 200: InventoryDetail },
});
