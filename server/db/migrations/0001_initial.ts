/*
 * Creates the first schema: shops and their users, sessions, purchases and sales, then the logs,
 * text-message challenges and download tickets. The dialect is fixed when the migration is built
 * and decides just the integer type and the form of the generated ids; the rest is written once
 * for both. Tables are created one after another, each after those it references, and their
 * indexes follow them. Times and days are kept as text, flags as integers, and money in integer
 * columns ending in _fen.
 */
import type { Kysely, Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  // PostgreSQL's integer has 32 bits and would overflow above 2,147,483,647, which in fen is
  // 21,474,836.47 yuan; bigint has 64, as many as SQLite's integer can hold. References use the
  // same type as the ids they point to.
  const int = dialect === 'postgres' ? 'bigint' : 'integer';
  // Starts a table with its generated id and returns the builder, so nothing is created until the
  // caller adds its columns and executes it. On SQLite the type must be exactly "integer" for the
  // key to be the rowid, and autoincrement keeps the id of a deleted row from being given out
  // again.
  const table = (db: Kysely<any>, name: string) =>
    db.schema.createTable(name).addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (col) => (dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement()));
  return {
    // The order matters on PostgreSQL, which refuses a reference to a table that does not exist
    // yet: shops come before users, and purchase_batches before purchases.
    async up(db) {
      await table(db, 'shops')
        .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('configured', int, (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      // shop_id may be null, for a user who belongs to no shop. username and phone may be null as
      // well, and both dialects let a unique column hold many nulls, so users lacking one of them
      // do not collide.
      await table(db, 'users')
        .addColumn('shop_id', int, (col) => col.references('shops.id'))
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('username', 'text', (col) => col.unique())
        .addColumn('phone', 'text', (col) => col.unique())
        .addColumn('display_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('active', int, (col) => col.notNull().defaultTo(1))
        .addColumn('legacy', int, (col) => col.notNull().defaultTo(0))
        .addColumn('employee_no', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // Serves a search by shop, or by shop and role, but not one by role alone, since shop_id
      // leads.
      await db.schema.createIndex('users_shop_idx').on('users').columns(['shop_id', 'role']).execute();

      // The unique constraint on token_hash brings its own index, so finding a session by it needs
      // no other. revoked_at has no default and starts as null.
      await table(db, 'sessions')
        .addColumn('user_id', int, (col) => col.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('device_id', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('last_seen_at', 'text', (col) => col.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Neither dialect indexes a referencing column by itself; without this, finding one user's
      // sessions would read the whole table.
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

      // A request key is unique within its shop: shop 1 storing "load-0" twice fails on the second
      // insert, while shop 2 may use "load-0" too. The constraint decides between two requests
      // arriving at once, where a lookup beforehand could miss the other.
      await table(db, 'purchase_batches')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('request_key', 'text', (col) => col.notNull())
        .addColumn('request_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('purchase_batches_key_unique', ['shop_id', 'request_key'])
        .execute();

      // Descriptive texts default to empty, but quantity, prices and day have no default, so an
      // insert that leaves one out fails instead of storing a zero. batch_id may be null, for a
      // line outside any batch.
      await table(db, 'purchases')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('batch_id', int, (col) => col.references('purchase_batches.id'))
        .addColumn('serial_no', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sku', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sku_key', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('item_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('purchase_qty', int, (col) => col.notNull())
        .addColumn('unit_price_fen', int, (col) => col.notNull())
        .addColumn('purchase_amount_fen', int, (col) => col.notNull())
        .addColumn('purchase_at', 'text', (col) => col.notNull())
        .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_by_user_id', int, (col) => col.references('users.id'))
        .addColumn('created_by_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_by_account', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('purchases_shop_sku_idx').on('purchases').columns(['shop_id', 'sku_key']).execute();
      // Days are text, so a range over them works as long as they are written year first with
      // padded months and days: "2026-03-01" sorts before "2026-10-01".
      await db.schema.createIndex('purchases_shop_date_idx').on('purchases').columns(['shop_id', 'purchase_at']).execute();
      await db.schema.createIndex('purchases_batch_idx').on('purchases').column('batch_id').execute();

      // Each sale holds its own cost and sale price, so its figures can be read without the
      // purchases. staff_user_id and created_by_user_id are separate references, since the one
      // credited and the one who entered it may differ; the creator's name and account are also
      // kept as text, which later changes to the user's row do not touch.
      await table(db, 'sales')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sku', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sku_key', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('item_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('color', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('size', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('cost_price_fen', int, (col) => col.notNull())
        .addColumn('sale_price_fen', int, (col) => col.notNull())
        .addColumn('sold_qty', int, (col) => col.notNull())
        .addColumn('sold_at', 'text', (col) => col.notNull())
        .addColumn('sold_time', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('staff_user_id', int, (col) => col.references('users.id'))
        .addColumn('created_by_user_id', int, (col) => col.references('users.id'))
        .addColumn('created_by_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_by_account', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sales_shop_sku_idx').on('sales').columns(['shop_id', 'sku_key']).execute();
      await db.schema.createIndex('sales_shop_date_idx').on('sales').columns(['shop_id', 'sold_at']).execute();
      // Leads with the staff member rather than the shop, for reading one person's sales over a
      // span of days.
      await db.schema.createIndex('sales_staff_idx').on('sales').columns(['staff_user_id', 'sold_at']).execute();

      // Both user references may be null, so an entry can stand without an actor or a target.
      await table(db, 'audit_logs')
        .addColumn('actor_user_id', int, (col) => col.references('users.id'))
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('target_user_id', int, (col) => col.references('users.id'))
        .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // Built without the helper because its id is text that the insert must supply, not a
      // generated number. attempts counts up from 0, and consumed_at stays null until it is set.
      await db.schema
        .createTable('sms_challenges')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('purpose', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('attempts', int, (col) => col.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('consumed_at', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // With phone and purpose fixed, the entries lie in order of creation, so the latest is found
      // without sorting.
      await db.schema.createIndex('sms_phone_purpose_idx').on('sms_challenges').columns(['phone', 'purpose', 'created_at']).execute();

      // The token's hash is itself the key, so a ticket is looked up by it directly and two
      // tickets cannot share one. params defaults to an empty JSON object, which parses like any
      // other.
      await db.schema
        .createTable('download_tickets')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('user_id', int, (col) => col.notNull().references('users.id'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('params', 'text', (col) => col.notNull().defaultTo('{}'))
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // account is plain text and user_id may be null, so an attempt on an account that does not
      // exist can be logged too.
      await table(db, 'sign_in_logs')
        .addColumn('account', 'text', (col) => col.notNull())
        .addColumn('user_id', int, (col) => col.references('users.id'))
        .addColumn('success', int, (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('device_id', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('device_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('remote_address', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sign_in_logs_account_idx').on('sign_in_logs').columns(['account', 'created_at']).execute();
    },
  };
}
