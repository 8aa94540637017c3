// The purchase history's groups summed per shop and day, kept beside the groups in the same
// transaction as every change to them, so the history's totals read days, not every group.
// Written for the stored layout of that time and kept as it is: it reads no live code.
import { sql, type Kysely, type Migration } from 'kysely';

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const int = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('purchase_days')
        .addColumn('shop_id', int, (col) => col.notNull().references('shops.id'))
        .addColumn('purchase_at', 'text', (col) => col.notNull())
        .addColumn('batch_count', int, (col) => col.notNull())
        .addColumn('purchase_qty', int, (col) => col.notNull())
        .addColumn('purchase_amount_fen', int, (col) => col.notNull())
        .addPrimaryKeyConstraint('purchase_days_key', ['shop_id', 'purchase_at'])
        // Stored in key order on SQLite: a shop's days are one range of the table, whatever other shops hold.
        .$call((builder) => (dialect === 'sqlite' ? builder.modifyEnd(sql`without rowid`) : builder))
        .execute();
      await sql`
        insert into purchase_days (shop_id, purchase_at, batch_count, purchase_qty, purchase_amount_fen)
        select shop_id, purchase_at, count(*), sum(purchase_qty), sum(purchase_amount_fen)
        from purchase_groups group by shop_id, purchase_at`.execute(db);
    },
  };
}
