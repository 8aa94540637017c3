// Table shapes as Kysely sees them. Money is whole fen, dates YYYY-MM-DD text, times ISO 8601 UTC text.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface ShopsTable {
  id: Generated<number>;
  name: string;
  configured: number;
  created_at: string;
  updated_at: string;
  /** Pieces per colour and size at or below which a style needs restocking. */
  low_stock_threshold: Generated<number>;
  restock_days: Generated<number>;
  /** Raised by every change to the shop's day sums, in the same transaction. */
  ledger_version: Generated<number>;
}

export interface UsersTable {
  id: Generated<number>;
  shop_id: number | null;
  role: 'admin' | 'manager' | 'staff';
  username: string | null;
  phone: string | null;
  display_name: string;
  password_hash: string;
  active: number;
  legacy: number;
  employee_no: string | null;
  agreement_version: string | null;
  agreement_accepted_at: string | null;
  /** Set when the manager removed a staff account; such an account signs in no more and holds no seat. */
  removed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_id: string;
  device_name: string;
  platform: string;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

export interface PurchaseBatchesTable {
  id: Generated<number>;
  shop_id: number;
  request_key: string;
  request_hash: string;
  created_at: string;
}

export interface PurchasesTable {
  id: Generated<number>;
  shop_id: number;
  batch_id: number | null;
  serial_no: string;
  brand: string;
  sku: string;
  sku_key: string;
  item_name: string;
  color: string;
  size: string;
  purchase_qty: number;
  unit_price_fen: number;
  purchase_amount_fen: number;
  purchase_at: string;
  remark: string;
  created_by_user_id: number | null;
  created_by_name: string;
  created_by_account: string;
  created_at: string;
  updated_at: string;
}

export interface SalesTable {
  id: Generated<number>;
  shop_id: number;
  brand: string;
  sku: string;
  sku_key: string;
  item_name: string;
  color: string;
  size: string;
  cost_price_fen: number;
  sale_price_fen: number;
  sold_qty: number;
  sold_at: string;
  sold_time: string;
  note: string;
  staff_user_id: number | null;
  created_by_user_id: number | null;
  created_by_name: string;
  created_by_account: string;
  created_at: string;
  updated_at: string;
  /** Folded search texts; the sales repository writes it with every row. */
  search_text: Generated<string>;
}

/** Stock figures of one style, kept current by every purchase and sale write. */
export interface StyleStockTable {
  id: Generated<number>;
  shop_id: number;
  style_key: string;
  identity_key: string;
  brand: string;
  sku: string;
  item_name: string;
  size: string;
  purchase_qty: number;
  sold_qty: number;
  remain_qty: number;
  /** Pieces physically left in the style's lots: never below 0. */
  current_qty: number;
  inventory_cost_fen: number;
  lot_count: number;
  color_count: number;
  size_count: number;
  health: 'in_stock' | 'sold_out' | 'abnormal';
  latest_purchase_at: string;
  search_text: string;
}

export interface StockBucketsTable {
  id: Generated<number>;
  shop_id: number;
  style_key: string;
  position: number;
  color: string;
  size: string;
  purchase_qty: number;
  sold_qty: number;
  remain_qty: number;
}

/** One row per purchase line: what of it is sold and left, and the history group it belongs to. */
export interface LotStockTable {
  purchase_id: number;
  shop_id: number;
  style_key: string;
  group_key: string;
  sold_qty: number;
  remain_qty: number;
}

/** The purchase history's groups of one shop and day, summed. */
export interface PurchaseDaysTable {
  shop_id: number;
  purchase_at: string;
  batch_count: number;
  purchase_qty: number;
  purchase_amount_fen: number;
}

export interface PurchaseGroupsTable {
  id: Generated<number>;
  shop_id: number;
  group_key: string;
  /** The newest line's date: the group's date, by which it is listed and filtered. */
  purchase_at: string;
  last_line_id: number;
  purchase_qty: number;
  purchase_amount_fen: number;
  /** Every line's folded texts, so a group is found by any of its lines. */
  search_text: string;
  /** The group as the history lists it (JSON), rebuilt whenever a line or its stock changes. */
  record: string;
}

/** One shop's sales of one day by one recorder (0: the shop's own, not a staff member's). */
export interface SalesDaysTable {
  shop_id: number;
  sold_at: string;
  staff_user_id: number;
  sale_count: number;
  sold_qty: number;
  sales_amount_fen: number;
  cost_amount_fen: number;
  /** Returns dated this day, of the recorder's sales. */
  return_count: Generated<number>;
  returned_qty: Generated<number>;
  refund_amount_fen: Generated<number>;
  returned_cost_fen: Generated<number>;
  /** Stocktake shortfalls and surpluses dated this day, under recorder 0. */
  stock_loss_fen: Generated<number>;
  stock_gain_fen: Generated<number>;
}

export interface AuditLogsTable {
  id: Generated<number>;
  actor_user_id: number | null;
  action: string;
  target_user_id: number | null;
  detail: string;
  created_at: string;
}

export interface SmsChallengesTable {
  id: string;
  phone: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  consumed_at: string | null;
  created_at: string;
  remote_address: string;
}

export interface DownloadTicketsTable {
  token_hash: string;
  shop_id: number;
  user_id: number;
  kind: string;
  params: string;
  expires_at: string;
  created_at: string;
}

/** A ticket's workbook: building on some server process, or ready with its file. */
export interface ExportJobsTable {
  shop_id: number;
  token_hash: string;
  state: 'building' | 'ready';
  started_at: string;
  expires_at: string;
  filename: string;
  content: Buffer | null;
}

export interface SignInLogsTable {
  id: Generated<number>;
  account: string;
  user_id: number | null;
  success: number;
  reason: string;
  device_id: string;
  device_name: string;
  platform: string;
  remote_address: string;
  created_at: string;
}

export interface SaleReturnsTable {
  id: Generated<number>;
  shop_id: number;
  sale_id: number;
  sku_key: string;
  color: string;
  size: string;
  returned_qty: number;
  refund_price_fen: number;
  /** The sale's cost per piece, taken off the cost of sales on the return's date. */
  cost_price_fen: number;
  returned_at: string;
  reason: string;
  /** The sale's staff member, so their performance counts the return. */
  staff_user_id: number | null;
  /** The sale an exchange recorded with this return. */
  exchange_sale_id: number | null;
  created_by_user_id: number | null;
  created_by_name: string;
  created_at: string;
}

export interface StocktakesTable {
  id: Generated<number>;
  shop_id: number;
  /** The one style counted, or empty for the whole shop. */
  scope_sku_key: string;
  counted_at: string;
  line_count: number;
  note: string;
  created_by_user_id: number | null;
  created_at: string;
}

export interface StockAdjustmentsTable {
  id: Generated<number>;
  shop_id: number;
  stocktake_id: number;
  sku_key: string;
  sku: string;
  item_name: string;
  color: string;
  size: string;
  book_qty: number;
  counted_qty: number;
  /** Counted less book: below zero a shortfall, above a surplus. */
  quantity: number;
  /** The style's latest cost when counted: the price of a surplus. */
  unit_cost_fen: number;
  /** Derived by the stock refresh: the lots' cost of a shortfall, the value of a surplus. */
  cost_fen: Generated<number>;
  adjusted_at: string;
  created_at: string;
}

export interface StyleSettingsTable {
  shop_id: number;
  style_key: string;
  low_stock_threshold: number;
}

export interface SaleChangeLogsTable {
  id: Generated<number>;
  shop_id: number;
  sale_id: number;
  staff_user_id: number | null;
  staff_name: string;
  action: 'update' | 'delete';
  /** The sale as it was (JSON). */
  before_record: string;
  /** The sale as it became (JSON); empty for a deletion. */
  after_record: string;
  created_at: string;
}

export interface Database {
  shops: ShopsTable;
  users: UsersTable;
  sessions: SessionsTable;
  purchase_batches: PurchaseBatchesTable;
  purchases: PurchasesTable;
  sales: SalesTable;
  audit_logs: AuditLogsTable;
  sms_challenges: SmsChallengesTable;
  download_tickets: DownloadTicketsTable;
  export_jobs: ExportJobsTable;
  sign_in_logs: SignInLogsTable;
  style_stock: StyleStockTable;
  stock_buckets: StockBucketsTable;
  lot_stock: LotStockTable;
  purchase_groups: PurchaseGroupsTable;
  purchase_days: PurchaseDaysTable;
  sales_days: SalesDaysTable;
  sale_returns: SaleReturnsTable;
  stocktakes: StocktakesTable;
  stock_adjustments: StockAdjustmentsTable;
  style_settings: StyleSettingsTable;
  sale_change_logs: SaleChangeLogsTable;
}

export type ShopRow = Selectable<ShopsTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type PurchaseRow = Selectable<PurchasesTable>;
export type NewPurchase = Insertable<PurchasesTable>;
export type SaleRow = Selectable<SalesTable>;
export type SmsChallengeRow = Selectable<SmsChallengesTable>;
export type NewSale = Insertable<SalesTable>;
export type StyleStockRow = Selectable<StyleStockTable>;
export type StockBucketRow = Selectable<StockBucketsTable>;
export type LotStockRow = Selectable<LotStockTable>;
export type SalesDayRow = Selectable<SalesDaysTable>;
export type SaleReturnRow = Selectable<SaleReturnsTable>;
export type StocktakeRow = Selectable<StocktakesTable>;
export type StockAdjustmentRow = Selectable<StockAdjustmentsTable>;
export type SaleChangeLogRow = Selectable<SaleChangeLogsTable>;
