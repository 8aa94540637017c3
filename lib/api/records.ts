// The records the API answers with. lib/records.ts names their types for the code on both sides.
import { Type, type TSchema } from 'typebox';

/**
 * These carry no title or bounds because they describe answers; titles serve the refusals of
 * input.
 */
const Text = Type.String();
const Figure = Type.Number();
const OptionalText = Type.Optional(Text);

/**
 * Spread into sales, purchase lines and purchase groups. Every name is optional, so a record
 * without any of them is still valid.
 */
export const RecorderFields = {
  staffName: OptionalText,
  staffDisplayName: OptionalText,
  createdByName: OptionalText,
  staffAccount: OptionalText,
  staffLoginName: OptionalText,
  createdByAccount: OptionalText,
};

/**
 * Must stand above SaleRecord, which embeds this schema while the module loads; reading the
 * constant before its definition would throw.
 */
export const SaleReturnRecord = Type.Object({
  id: Text,
  saleId: Text,
  returnedQty: Figure,
  /** Per piece, yuan. */
  refundPrice: Figure,
  refundAmount: Figure,
  returnedAt: Text,
  reason: Text,
  /** The sale an exchange recorded with this return. */
  exchangeSaleId: OptionalText,
  createdByName: Text,
  createdAt: Text,
});

/**
 * `costPrice` is required, so an answer that leaves it out fails the check. The staff exchange
 * answers with PublicStaffSale instead of this record.
 */
export const SaleRecord = Type.Object({
  ...RecorderFields,
  id: Text,
  brand: Text,
  sku: Text,
  itemName: OptionalText,
  productName: OptionalText,
  color: Text,
  size: Text,
  costPrice: Figure,
  salePrice: Figure,
  soldQty: Figure,
  soldAt: Text,
  soldTime: OptionalText,
  note: Text,
  createdAt: OptionalText,
  updatedAt: OptionalText,
  salesAmount: Type.Optional(Figure),
  /** What was handed back from it, oldest first. */
  returns: Type.Optional(Type.Array(SaleReturnRecord)),
});

/**
 * `soldQty` and `remainQty` may be absent on a line, whereas PurchaseGroup requires both; code
 * reading a single line has to allow for undefined.
 */
export const PurchaseRecord = Type.Object({
  ...RecorderFields,
  id: Text,
  serialNo: Text,
  brand: Text,
  sku: Text,
  itemName: Text,
  color: Text,
  size: Text,
  purchaseQty: Figure,
  unitPrice: Figure,
  purchaseAmount: Figure,
  purchaseAt: Text,
  remark: Text,
  createdAt: OptionalText,
  updatedAt: OptionalText,
  soldQty: Type.Optional(Figure),
  remainQty: Type.Optional(Figure),
});

/**
 * `unitPrice` may be null but not absent: matchesAnswerSchema treats undefined as a missing
 * required field and refuses the group.
 */
export const PurchaseGroup = Type.Object({
  ...RecorderFields,
  groupId: Text,
  legacy: Type.Optional(Type.Boolean()),
  children: Type.Array(PurchaseRecord),
  brand: Text,
  sku: Text,
  itemName: Text,
  serialNo: Text,
  purchaseAt: Text,
  remark: Text,
  specCount: Figure,
  specPreview: Type.Array(Text),
  additionalSpecCount: Figure,
  purchaseQty: Figure,
  purchaseAmount: Figure,
  soldQty: Figure,
  remainQty: Figure,
  unitPrice: Type.Union([Figure, Type.Null()]),
  createdAt: OptionalText,
  updatedAt: OptionalText,
});

export const UserRole = Type.Enum(['admin', 'manager', 'staff']);

/**
 * Only `id` and `role` are required. An id may arrive as 3 or as '3', so convert before comparing.
 * `role` is plain text and not UserRole, so the answer check does not hold it to the three listed
 * roles.
 */
export const UserRecord = Type.Object({
  id: Type.Union([Text, Figure]),
  role: Text,
  username: OptionalText,
  displayName: OptionalText,
  storeName: OptionalText,
  storeConfigured: Type.Optional(Type.Boolean()),
  phoneBound: Type.Optional(Type.Boolean()),
  phoneLast4: OptionalText,
  employeeNo: OptionalText,
  active: Type.Optional(Type.Boolean()),
  deviceCount: Type.Optional(Figure),
  accessAuthority: OptionalText,
});

/**
 * Keeps the user under the same key as UserAnswer, so code that reads `user` can take either
 * answer.
 */
export const SessionResult = Type.Object({ token: Text, user: UserRecord });
export const UserAnswer = Type.Object({ user: UserRecord });

/**
 * Page and size come back as numbers, although ListQueryFields sends them as text.
 */
export const Pagination = Type.Object({ page: Figure, pageSize: Figure, total: Figure, totalPages: Figure });

/** A figure per name: the totals of a filter over the whole list, not only its page. */
export function Summary<const Names extends readonly string[]>(names: Names) {
  // Object.fromEntries types its result with a general string key, so the cast restores the exact
  // names. Given ['styleCount', 'currentQty'], the schema requires both as numbers.
  return Type.Object(Object.fromEntries(names.map((name) => [name, Figure])) as { [Name in Names[number]]: typeof Figure });
}

/**
 * An empty page still needs its summary and pagination; `items: []` alone is refused. Both type
 * parameters pass through, so the static type of the answer keeps the item's own fields.
 */
export function PagedResult<Item extends TSchema, Totals extends TSchema>(item: Item, summary: Totals) {
  return Type.Object({ items: Type.Array(item), summary, pagination: Pagination });
}

export const ProductStockBucket = Type.Object({ color: Text, size: Text, remainQty: Figure });

/**
 * The style's total is `remainingQty`, while each bucket says `remainQty`. Both are required under
 * exactly these names.
 */
export const ProductStock = Type.Object({
  sku: Text,
  brand: Text,
  itemName: Text,
  remainingQty: Figure,
  buckets: Type.Array(ProductStockBucket),
});

/**
 * Matched exactly, so one item with a state outside this list makes the answer check refuse the
 * whole inventory page.
 */
export const StockHealth = Type.Enum(['in_stock', 'sold_out', 'abnormal']);

export const InventoryItem = Type.Object({
  identityKey: Text,
  brand: Text,
  sku: Text,
  itemName: Text,
  size: Text,
  colorCount: Figure,
  sizeCount: Figure,
  purchaseQty: Figure,
  soldQty: Figure,
  remainQty: Figure,
  inventoryCost: Figure,
  health: StockHealth,
});

export const InventorySpecBucket = Type.Object({ color: Text, size: Text, remainQty: Figure, purchaseQty: Figure, soldQty: Figure });

/**
 * A reader can meet a number, null or undefined in `styleLowStockThreshold`. Zero passes as a
 * number too, so a plain truthiness test would confuse it with no threshold.
 */
export const InventoryDetail = Type.Object({
  inventory: InventoryItem,
  specInventory: Type.Object({ items: Type.Array(InventorySpecBucket), colorCount: Figure, sizeCount: Figure }),
  purchaseLots: Type.Array(PurchaseRecord),
  salesDeductions: Type.Array(SaleRecord),
  /** The style's own low-stock threshold; null when the shop's applies. */
  styleLowStockThreshold: Type.Optional(Type.Union([Figure, Type.Null()])),
});
