// Stocktakes, low-stock alerts and the trail of staff sale changes: the manager's stock control.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { CalendarDate, IdParams, NoContent } from './fields.ts';
import { COLOR_MAX_LENGTH, SIZE_MAX_LENGTH } from './purchases.ts';

const Text = Type.String();
const Figure = Type.Number();
const IdentityKey = Type.String({ title: '库存标识', minLength: 1, maxLength: 2000 });

/** A colour and size as a stocktake sheet starts: the book stock to overwrite with the count. */
export const StocktakeSheetLine = Type.Object({ identityKey: Text, sku: Text, itemName: Text, color: Text, size: Text, bookQty: Figure });

export const StocktakeDifference = Type.Object({
  sku: Text,
  itemName: Text,
  color: Text,
  size: Text,
  bookQty: Figure,
  countedQty: Figure,
  /** Counted less book. */
  quantity: Figure,
  /** Yuan: the lots' cost of a shortfall, the value of a surplus. */
  value: Figure,
});

export const StocktakeRecord = Type.Object({
  id: Text,
  /** The style counted, or empty for the whole shop. */
  sku: Text,
  countedAt: Text,
  lineCount: Figure,
  note: Text,
  shortfallQty: Figure,
  surplusQty: Figure,
  shortfallValue: Figure,
  surplusValue: Figure,
  differences: Type.Array(StocktakeDifference),
  /** False once a later stocktake or sale relies on it. */
  undoable: Type.Boolean(),
  createdAt: Text,
});

export const StocktakeInput = Type.Object({
  /** The one style counted; absent for the whole shop. */
  identityKey: Type.Optional(IdentityKey),
  countedAt: Type.Optional(CalendarDate('盘点日期')),
  note: Type.Optional(Type.String({ title: '备注', maxLength: 200 })),
  lines: Type.Array(
    Type.Object({
      identityKey: IdentityKey,
      /** As long as a purchase line's may be: a count may add a colour or size never bought. */
      color: Type.String({ title: '颜色', maxLength: COLOR_MAX_LENGTH }),
      size: Type.String({ title: '尺码', maxLength: SIZE_MAX_LENGTH }),
      countedQty: Type.Integer({ title: '实盘数量', minimum: 0, maximum: 100_000 }),
    }),
    { title: '盘点明细', minItems: 1, maxItems: 5000 },
  ),
});

export const LowStockSettings = Type.Object({
  lowStockThreshold: Type.Integer({ title: '库存预警', minimum: 0, maximum: 10_000 }),
  restockDays: Type.Integer({ title: '补货天数', minimum: 1, maximum: 365 }),
});

export const LowStockItem = Type.Object({
  identityKey: Text,
  sku: Text,
  itemName: Text,
  brand: Text,
  remainQty: Figure,
  lowBuckets: Type.Array(Type.Object({ color: Text, size: Text, remainQty: Figure })),
  threshold: Figure,
  /** The style's own threshold, when it has one. */
  styleThreshold: Type.Union([Figure, Type.Null()]),
  soldLast30Days: Figure,
  suggestedOrderQty: Figure,
});

export const LowStockReport = Type.Object({ settings: LowStockSettings, styleCount: Figure, items: Type.Array(LowStockItem) });

export const SaleChangeRecord = Type.Object({
  id: Text,
  saleId: Text,
  staffName: Text,
  action: Type.Enum(['update', 'delete']),
  createdAt: Text,
  /** The sale as it was, in one line. */
  before: Text,
  /** One line per changed field; empty for a deletion. */
  changes: Type.Array(Text),
});

export const stocktakeSheet = endpoint('GET', '/stocktakes/sheet', {
  querystring: Type.Object({ identityKey: Type.Optional(IdentityKey) }),
  response: { 200: Type.Array(StocktakeSheetLine) },
});

export const listStocktakes = endpoint('GET', '/stocktakes', { response: { 200: Type.Array(StocktakeRecord) } });

export const saveStocktake = endpoint('POST', '/stocktakes', { body: StocktakeInput, response: { 201: StocktakeRecord } });

export const undoStocktake = endpoint('DELETE', '/stocktakes/:id', { params: IdParams, response: { 204: NoContent } });

export const lowStock = endpoint('GET', '/stock-alerts', { response: { 200: LowStockReport } });

/** How many styles need restocking, for the home card: no list to carry after every save. */
export const lowStockCount = endpoint('GET', '/stock-alerts/count', { response: { 200: Type.Object({ styleCount: Figure }) } });

export const saveLowStockSettings = endpoint('PUT', '/stock-alerts/settings', { body: LowStockSettings, response: { 200: LowStockSettings } });

export const saveStyleThreshold = endpoint('PUT', '/stock-alerts/style', {
  body: Type.Object({ identityKey: IdentityKey, lowStockThreshold: Type.Union([Type.Integer({ minimum: 0, maximum: 10_000 }), Type.Null()], { title: '本款库存预警' }) }),
  response: { 204: NoContent },
});

export const staffSaleChanges = endpoint('GET', '/staff-sale-changes', { response: { 200: Type.Array(SaleChangeRecord) } });
