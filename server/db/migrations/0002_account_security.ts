import type { Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db) {
      // Which agreement a registering owner accepted, and when: the consent has to be shown later.
      await db.schema.alterTable('users').addColumn('agreement_version', 'text').execute();
      await db.schema.alterTable('users').addColumn('agreement_accepted_at', 'text').execute();
      await db.schema.createIndex('sign_in_logs_address_idx').on('sign_in_logs').columns(['remote_address', 'created_at']).execute();
    },
  };
}
