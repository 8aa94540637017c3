// Purchases: the grouped history, the batch entry (one style, or every style of a note at once),
// editing one line and the style suggestion.
import { Type } from 'typebox';
import { SIZE_SET_IDS } from '../size-selector.ts';
import { endpoint } from './endpoint.ts';
import { IdParams, ListQueryFields, NoContent } from './fields.ts';
import { PagedResult, PurchaseGroup, PurchaseRecord, Summary } from './records.ts';

export const PURCHASE_SUMMARY_FIELDS = ['batchCount', 'purchaseQty', 'purchaseAmount'] as const;
export const PurchaseSummary = Summary(PURCHASE_SUMMARY_FIELDS);

const MAX_QUANTITY = 1_000_000;
const MAX_UNIT_PRICE = 10_000_000;
/** One style's lines at most; a larger list is no purchase entry. */
export const MAX_BATCH_ITEMS = 200;

/** The longest colour and size a line of stock may carry, wherever one is typed. */
export const COLOR_MAX_LENGTH = 48;
export const SIZE_MAX_LENGTH = 32;

const OptionalText = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

/** Loose bounds: the service names what is wrong with a line in Chinese. */
export const PurchaseLineInput = Type.Object(
  {
    brand: OptionalText('品牌', 80),
    serialNo: OptionalText('序号', 32),
    sku: OptionalText('款号', 64),
    itemName: OptionalText('商品名称', 120),
    color: OptionalText('颜色', COLOR_MAX_LENGTH),
    size: OptionalText('尺码', SIZE_MAX_LENGTH),
    purchaseQty: Type.Number({ title: '进货数量', maximum: MAX_QUANTITY }),
    unitPrice: Type.Number({ title: '进货单价', maximum: MAX_UNIT_PRICE }),
    purchaseAmount: Type.Optional(Type.Number({ title: '进货金额' })),
    remark: OptionalText('备注', 500),
    purchaseAt: OptionalText('进货日期', 10),
  },
  { title: '进货明细' },
);

export const StyleSuggestion = Type.Object({ matched: Type.Boolean(), brand: Type.String(), unitPrice: Type.Number() });

/**
 * What the purchase pickers offer first, from the shop's latest lines: their colours, newest first, each
 * once, and the size set of the latest line whose size belongs to one (null before any such line).
 */
export const RecentChoices = Type.Object({
  colors: Type.Array(Type.String()),
  sizeSet: Type.Union([Type.Enum(SIZE_SET_IDS), Type.Null()]),
});
export const recentColors = endpoint('GET', '/purchases/recent-colors', { response: { 200: RecentChoices } });

export const queryPurchaseHistory = endpoint('GET', '/purchases/query', {
  querystring: Type.Object({ ...ListQueryFields, pinnedIds: Type.Optional(Type.String({ title: '置顶记录', maxLength: 4000 })) }),
  response: { 200: PagedResult(PurchaseGroup, PurchaseSummary) },
});

export const deletePurchase = endpoint('DELETE', '/purchases/:id', { params: IdParams, response: { 204: NoContent } });

export const savePurchaseBatch = endpoint('POST', '/purchases/batch', {
  body: Type.Object({
    requestKey: Type.String({ title: '请求编号', minLength: 1, maxLength: 100 }),
    items: Type.Array(PurchaseLineInput, { title: '明细', minItems: 1, maxItems: MAX_BATCH_ITEMS }),
  }),
  response: { 200: Type.Object({ items: Type.Array(PurchaseRecord) }) },
});

/** The styles of one note; each is stored as a batch of its own. */
export const MAX_NOTE_STYLES = 50;

export const savePurchaseBatches = endpoint('POST', '/purchases/batches', {
  body: Type.Object({
    requestKey: Type.String({ title: '请求编号', minLength: 1, maxLength: 100 }),
    batches: Type.Array(
      Type.Object({ items: Type.Array(PurchaseLineInput, { title: '明细', minItems: 1, maxItems: MAX_BATCH_ITEMS }) }, { title: '款' }),
      { title: '款', minItems: 1, maxItems: MAX_NOTE_STYLES },
    ),
  }),
  response: { 200: Type.Object({ batches: Type.Array(Type.Object({ items: Type.Array(PurchaseRecord) })) }) },
});

export const updatePurchase = endpoint('PUT', '/purchases/:id', {
  params: IdParams,
  body: PurchaseLineInput,
  response: { 200: Type.Object({ purchase: PurchaseRecord }) },
});

export const styleSuggestion = endpoint('GET', '/purchases/style-suggestion', {
  querystring: Type.Object({ sku: OptionalText('款号', 64) }),
  response: { 200: StyleSuggestion },
});
