import type { Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db) {
      // Who asked for each code, so one caller cannot send codes to a long list of phones.
      await db.schema.alterTable('sms_challenges').addColumn('remote_address', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.createIndex('sms_address_idx').on('sms_challenges').columns(['remote_address', 'created_at']).execute();
    },
  };
}
