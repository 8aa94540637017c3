// Schema migrations, written once for SQLite and PostgreSQL through Kysely's schema builder.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { saleSearchText } from './sale-search-text.ts';
import type { SqlDialectName } from './database.ts';
import * as placeholderBrand from './migrations/0006_placeholder_brand.ts';
import * as searchColours from './migrations/0007_search_colours.ts';
import { ledgerAtScale } from './migrations/0008_ledger_at_scale.ts';
import * as staffRemoval from './migrations/0009_staff_removal.ts';

function migrations(dialect: SqlDialectName): Record<string, Migration> {
  const idType = dialect === 'postgres' ? 'serial' : 'integer';
  const table = (db: Kysely<any>, name: string) =>
    db.schema.createTable(name).addColumn('id', idType, (col) => (dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement()));

  return {
    '0001_initial': {
      async up(db) {
        await table(db, 'shops')
          .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('configured', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('updated_at', 'text', (col) => col.notNull())
          .execute();

        await table(db, 'users')
          .addColumn('shop_id', 'integer', (col) => col.references('shops.id'))
          .addColumn('role', 'text', (col) => col.notNull())
          .addColumn('username', 'text', (col) => col.unique())
          .addColumn('phone', 'text', (col) => col.unique())
          .addColumn('display_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('password_hash', 'text', (col) => col.notNull())
          .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
          .addColumn('legacy', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('employee_no', 'text')
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('updated_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('users_shop_idx').on('users').columns(['shop_id', 'role']).execute();

        await table(db, 'sessions')
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('token_hash', 'text', (col) => col.notNull().unique())
          .addColumn('device_id', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('last_seen_at', 'text', (col) => col.notNull())
          .addColumn('revoked_at', 'text')
          .execute();
        await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

        await table(db, 'purchase_batches')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('request_key', 'text', (col) => col.notNull())
          .addColumn('request_hash', 'text', (col) => col.notNull())
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addUniqueConstraint('purchase_batches_key_unique', ['shop_id', 'request_key'])
          .execute();

        await table(db, 'purchases')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('batch_id', 'integer', (col) => col.references('purchase_batches.id'))
          .addColumn('serial_no', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('sku', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('sku_key', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('item_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('purchase_qty', 'integer', (col) => col.notNull())
          .addColumn('unit_price_fen', 'integer', (col) => col.notNull())
          .addColumn('purchase_amount_fen', 'integer', (col) => col.notNull())
          .addColumn('purchase_at', 'text', (col) => col.notNull())
          .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_by_user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('created_by_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_by_account', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('updated_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('purchases_shop_sku_idx').on('purchases').columns(['shop_id', 'sku_key']).execute();
        await db.schema.createIndex('purchases_shop_date_idx').on('purchases').columns(['shop_id', 'purchase_at']).execute();
        await db.schema.createIndex('purchases_batch_idx').on('purchases').column('batch_id').execute();

        await table(db, 'sales')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('sku', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('sku_key', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('item_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('cost_price_fen', 'integer', (col) => col.notNull())
          .addColumn('sale_price_fen', 'integer', (col) => col.notNull())
          .addColumn('sold_qty', 'integer', (col) => col.notNull())
          .addColumn('sold_at', 'text', (col) => col.notNull())
          .addColumn('sold_time', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('staff_user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('created_by_user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('created_by_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_by_account', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .addColumn('updated_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('sales_shop_sku_idx').on('sales').columns(['shop_id', 'sku_key']).execute();
        await db.schema.createIndex('sales_shop_date_idx').on('sales').columns(['shop_id', 'sold_at']).execute();
        await db.schema.createIndex('sales_staff_idx').on('sales').columns(['staff_user_id', 'sold_at']).execute();

        await table(db, 'audit_logs')
          .addColumn('actor_user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('action', 'text', (col) => col.notNull())
          .addColumn('target_user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('sms_challenges')
          .addColumn('id', 'text', (col) => col.primaryKey())
          .addColumn('phone', 'text', (col) => col.notNull())
          .addColumn('purpose', 'text', (col) => col.notNull())
          .addColumn('code_hash', 'text', (col) => col.notNull())
          .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('expires_at', 'text', (col) => col.notNull())
          .addColumn('consumed_at', 'text')
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('sms_phone_purpose_idx').on('sms_challenges').columns(['phone', 'purpose', 'created_at']).execute();

        await db.schema
          .createTable('download_tickets')
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('kind', 'text', (col) => col.notNull())
          .addColumn('params', 'text', (col) => col.notNull().defaultTo('{}'))
          .addColumn('expires_at', 'text', (col) => col.notNull())
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();

        await table(db, 'sign_in_logs')
          .addColumn('account', 'text', (col) => col.notNull())
          .addColumn('user_id', 'integer', (col) => col.references('users.id'))
          .addColumn('success', 'integer', (col) => col.notNull())
          .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('device_id', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('remote_address', 'text', (col) => col.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('sign_in_logs_account_idx').on('sign_in_logs').columns(['account', 'created_at']).execute();
      },
    },
    '0002_account_security': {
      async up(db) {
        // Which agreement a registering owner accepted, and when: the consent has to be shown later.
        await db.schema.alterTable('users').addColumn('agreement_version', 'text').execute();
        await db.schema.alterTable('users').addColumn('agreement_accepted_at', 'text').execute();
        await db.schema.createIndex('sign_in_logs_address_idx').on('sign_in_logs').columns(['remote_address', 'created_at']).execute();
      },
    },
    '0003_stock_figures': {
      async up(db) {
        // Derived from purchases and sales inside the same transaction as every write, so that reads
        // never recompute first-in first-out charging.
        await table(db, 'style_stock')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('style_key', 'text', (col) => col.notNull())
          .addColumn('identity_key', 'text', (col) => col.notNull())
          .addColumn('brand', 'text', (col) => col.notNull())
          .addColumn('sku', 'text', (col) => col.notNull())
          .addColumn('item_name', 'text', (col) => col.notNull())
          .addColumn('size', 'text', (col) => col.notNull())
          .addColumn('purchase_qty', 'integer', (col) => col.notNull())
          .addColumn('sold_qty', 'integer', (col) => col.notNull())
          .addColumn('remain_qty', 'integer', (col) => col.notNull())
          .addColumn('current_qty', 'integer', (col) => col.notNull())
          .addColumn('inventory_cost_fen', 'integer', (col) => col.notNull())
          .addColumn('lot_count', 'integer', (col) => col.notNull())
          .addColumn('color_count', 'integer', (col) => col.notNull())
          .addColumn('size_count', 'integer', (col) => col.notNull())
          .addColumn('health', 'text', (col) => col.notNull())
          .addColumn('latest_purchase_at', 'text', (col) => col.notNull())
          .addColumn('search_text', 'text', (col) => col.notNull())
          .addUniqueConstraint('style_stock_key_unique', ['shop_id', 'style_key'])
          .execute();
        // Covers paging, status, totals and search of the inventory list.
        await db.schema
          .createIndex('style_stock_list_idx')
          .on('style_stock')
          .columns(['shop_id', 'latest_purchase_at', 'style_key', 'remain_qty', 'current_qty', 'inventory_cost_fen', 'search_text'])
          .execute();

        await table(db, 'stock_buckets')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('style_key', 'text', (col) => col.notNull())
          .addColumn('position', 'integer', (col) => col.notNull())
          .addColumn('color', 'text', (col) => col.notNull())
          .addColumn('size', 'text', (col) => col.notNull())
          .addColumn('purchase_qty', 'integer', (col) => col.notNull())
          .addColumn('sold_qty', 'integer', (col) => col.notNull())
          .addColumn('remain_qty', 'integer', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('stock_buckets_style_idx').on('stock_buckets').columns(['shop_id', 'style_key', 'position']).execute();

        // No foreign key to purchases: a deleted line's row must outlive it until the refresh that
        // reads its group.
        await db.schema
          .createTable('lot_stock')
          .addColumn('purchase_id', 'integer', (col) => col.primaryKey())
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('style_key', 'text', (col) => col.notNull())
          .addColumn('group_key', 'text', (col) => col.notNull())
          .addColumn('sold_qty', 'integer', (col) => col.notNull())
          .addColumn('remain_qty', 'integer', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('lot_stock_style_idx').on('lot_stock').columns(['shop_id', 'style_key']).execute();
        await db.schema.createIndex('lot_stock_group_idx').on('lot_stock').columns(['shop_id', 'group_key']).execute();

        await table(db, 'purchase_groups')
          .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
          .addColumn('group_key', 'text', (col) => col.notNull())
          .addColumn('purchase_at', 'text', (col) => col.notNull())
          .addColumn('last_line_id', 'integer', (col) => col.notNull())
          .addColumn('purchase_qty', 'integer', (col) => col.notNull())
          .addColumn('purchase_amount_fen', 'integer', (col) => col.notNull())
          .addColumn('search_text', 'text', (col) => col.notNull())
          .addColumn('record', 'text', (col) => col.notNull())
          .addUniqueConstraint('purchase_groups_key_unique', ['shop_id', 'group_key'])
          .execute();
        // Covers paging, totals and search of the history; only the page's records come from the table.
        await db.schema
          .createIndex('purchase_groups_list_idx')
          .on('purchase_groups')
          .columns(['shop_id', 'purchase_at', 'last_line_id', 'group_key', 'purchase_qty', 'purchase_amount_fen', 'search_text'])
          .execute();
        // Serves a style's sales in the order they are charged, without sorting the shop's sales.
        await db.schema.createIndex('sales_shop_style_order_idx').on('sales').columns(['shop_id', 'sku_key', 'sold_at', 'created_at']).execute();
      },
    },
    '0004_sales_search': {
      async up(db) {
        // The folded texts a sale is searched in, kept beside the sale like the other lists' search texts.
        await db.schema.alterTable('sales').addColumn('search_text', 'text', (col) => col.notNull().defaultTo('')).execute();
        const rows = await db.selectFrom('sales').select(['id', 'brand', 'sku', 'item_name', 'color', 'size', 'note', 'created_by_name', 'created_by_account']).execute();
        for (const row of rows) {
          await db.updateTable('sales').set({ search_text: saleSearchText(row) }).where('id', '=', row.id).execute();
        }
      },
    },
    '0005_sms_request_address': {
      async up(db) {
        // Who asked for each code, so one caller cannot send codes to a long list of phones.
        await db.schema.alterTable('sms_challenges').addColumn('remote_address', 'text', (col) => col.notNull().defaultTo('')).execute();
        await db.schema.createIndex('sms_address_idx').on('sms_challenges').columns(['remote_address', 'created_at']).execute();
      },
    },
    '0006_placeholder_brand': placeholderBrand,
    '0007_search_colours': searchColours,
    '0008_ledger_at_scale': ledgerAtScale(dialect),
    '0009_staff_removal': staffRemoval,
  };
}

export async function migrateToLatest(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
