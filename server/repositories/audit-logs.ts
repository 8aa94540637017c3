/*
 * Writes audit entries and reads back the latest ones for display. An entry stores only the ids of
 * its accounts; the names, role, phone and shop are joined in at reading time, so a later rename
 * shows in old entries too.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Either id may be null, and the entry is still listed. `at` becomes `created_at`, the leading
 * sort key of the list, so all callers must write it in one sortable format.
 */
export interface NewAuditEntry {
  actorUserId: number | null;
  action: string;
  targetUserId: number | null;
  detail: string;
  at: string;
}

/** One entry with what is needed to name both accounts as they are now. */
export interface AuditEntryRow {
  id: number;
  action: string;
  detail: string;
  created_at: string;
  actor_username: string | null;
  target_role: string | null;
  target_username: string | null;
  target_phone: string | null;
  target_display_name: string | null;
  target_shop_name: string | null;
}

export function createAuditLogsRepository(db: Kysely<Database>) {
  return {
    async insert(entry: NewAuditEntry): Promise<void> {
      await db
        .insertInto('audit_logs')
        .values({
          actor_user_id: entry.actorUserId,
          action: entry.action,
          target_user_id: entry.targetUserId,
          detail: entry.detail,
          created_at: entry.at,
        })
        .execute();
    },
    // `users` is joined twice, once per account, and the shop is the target's, not the actor's.
    // Left joins keep entries without a matching account, with nulls in those columns. Entries of
    // the same moment are ordered by id, so the cut at `limit` is stable.
    listRecent: (limit: number): Promise<AuditEntryRow[]> =>
      db
        .selectFrom('audit_logs')
        .leftJoin('users as actor', 'actor.id', 'audit_logs.actor_user_id')
        .leftJoin('users as target', 'target.id', 'audit_logs.target_user_id')
        .leftJoin('shops', 'shops.id', 'target.shop_id')
        .select([
          'audit_logs.id',
          'audit_logs.action',
          'audit_logs.detail',
          'audit_logs.created_at',
          'actor.username as actor_username',
          'target.role as target_role',
          'target.username as target_username',
          'target.phone as target_phone',
          'target.display_name as target_display_name',
          'shops.name as target_shop_name',
        ])
        .orderBy('audit_logs.created_at', 'desc')
        .orderBy('audit_logs.id', 'desc')
        .limit(limit)
        .execute(),
  };
}

export type AuditLogsRepository = ReturnType<typeof createAuditLogsRepository>;
