// The administrator's account support: every account with its live devices, enabling and disabling,
// signing an account's devices out, and the record of those actions. No shop ledger is reachable here.
import type { AuthorizationLogEntry as AuthorizationLogSchema } from '../../lib/api/admin.ts';
import type { Static } from 'typebox';
import type { UserRecord } from '../../lib/records.ts';
import { forbidden, notFound } from './errors.ts';
import type { AuditEntryRow } from '../repositories/audit-logs.ts';
import type { UserWithShop } from '../repositories/users.ts';
import { isoNow, type Clock } from './clock.ts';
import { toUserRecord } from './record-mappers.ts';
import { SESSION_ABSOLUTE_LIMIT_MS, SESSION_IDLE_LIMIT_MS } from './sessions.ts';
import { zonedTimestamp } from './zoned-time.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';

export const AUTHORIZATION_LOG_LIMIT = 200;

export type AuthorizationLogEntry = Static<typeof AuthorizationLogSchema>;

/** How an account is named in the record: the shop for an owner, the person for staff. */
function targetName(row: AuditEntryRow): string {
  // With no role there is no target account to name, so the entry shows a blank.
  if (row.target_role === null) return '';
  if (row.target_role === 'admin') return row.target_username ?? '';
  if (row.target_role === 'staff') {
    // `||` rather than `??`, so an empty display name also gives way to the login name.
    const person = row.target_display_name || row.target_username || '';
    return row.target_shop_name ? `${row.target_shop_name} · ${person}` : person;
  }
  // Reached by roles other than admin and staff. Only the last four digits of a phone can appear,
  // and only when shop and login name are both empty: '555-0142' gives '0142'.
  const phoneTail = (row.target_phone ?? '').replace(/\D/g, '').slice(-4);
  return row.target_shop_name || row.target_username || (phoneTail ? `手机号尾号 ${phoneTail}` : '');
}

/**
 * Entries written with a null actor, as the command-line import in auth.ts does, get an empty
 * `actor`.
 */
function toLogEntry(row: AuditEntryRow, timeZone: string): AuthorizationLogEntry {
  return {
    id: String(row.id),
    createdAt: zonedTimestamp(row.created_at, timeZone),
    actor: row.actor_username ?? '',
    target: targetName(row),
    action: row.action,
    detail: row.detail,
  };
}

/**
 * Reads use the shared repositories, while each change goes through those of its own transaction,
 * so the change and its log entry are stored together or not at all.
 */
export function createAdminService(deps: {
  store: UnitOfWork;
  clock: Clock;
  timeZone: string;
}) {
  const { store, clock, timeZone } = deps;
  const { users, sessions, auditLogs } = store.repositories;

  // A session must pass both limits to count as live: seen recently enough and opened recently
  // enough. The cutoffs are worked out afresh on each call, since they move with the clock.
  function liveCutoffs() {
    const nowMs = clock.now().getTime();
    return { seenSince: new Date(nowMs - SESSION_IDLE_LIMIT_MS).toISOString(), createdSince: new Date(nowMs - SESSION_ABSOLUTE_LIMIT_MS).toISOString() };
  }

  /** Another administrator's account, or one's own, is never changed from the console. */
  async function supportedAccount(id: number): Promise<UserWithShop> {
    const target = await users.findById(id);
    if (!target) throw notFound('账号不存在', 'USER_NOT_FOUND');
    // Role alone decides; the actor's id is not compared, so one's own account is covered because
    // it is an administrator's.
    if (target.role === 'admin') throw forbidden('管理员账号不能在账号支持中操作', 'ADMIN_ACCOUNT_PROTECTED');
    return target;
  }

  // Reads the account again after the transaction, so the reply carries the stored state and not
  // the copy fetched before it.
  async function answer(id: number): Promise<{ user: UserRecord }> {
    const user = await users.findById(id);
    if (!user) throw notFound('账号不存在', 'USER_NOT_FOUND');
    return { user: toUserRecord(user) };
  }

  return {
    async listUsers(): Promise<UserRecord[]> {
      const [rows, counts] = await Promise.all([users.listAll(), sessions.countLiveByUser(liveCutoffs())]);
      return rows.map((row) => ({ ...toUserRecord(row), deviceCount: counts.get(row.id) ?? 0 }));
    },

    async listAuthorizationLogs(): Promise<AuthorizationLogEntry[]> {
      return (await auditLogs.listRecent(AUTHORIZATION_LOG_LIMIT)).map((row) => toLogEntry(row, timeZone));
    },

    async setActive(actor: UserWithShop, id: number, active: boolean): Promise<{ user: UserRecord }> {
      const target = await supportedAccount(id);
      // Asking for the state the account already has writes nothing: no new `updated_at`, no
      // revocation, no log entry.
      if ((target.active === 1) !== active) {
        const at = isoNow(clock);
        await store.transaction(async (repositories) => {
          // Counted before the revocation below; afterwards these devices would no longer be live
          // and the record would say 0.
          const devices = (await repositories.sessions.countLiveByUser(liveCutoffs(), id)).get(id) ?? 0;
          await repositories.users.update(id, { active: active ? 1 : 0, updated_at: at });
          if (!active) await repositories.sessions.revokeAllForUser(id, at);
          // The manager holds the shop: while it is disabled the shop's staff are signed out and kept out.
          const locksShop = target.role === 'manager' && target.shop_id !== null;
          // `locksShop` already rules out a null shop, which the cast tells the compiler. Staff
          // accounts keep their own `active` flag; sign-in turns them away by `shop_active`.
          const staffSessions = locksShop && !active ? await repositories.sessions.revokeAllForShopStaff(target.shop_id as number, at) : 0;
          let detail = active ? '账号恢复登录' : `账号停用，${devices} 台已登录设备随之退出`;
          if (locksShop) detail += active ? '；店铺营业员恢复登录' : `；店铺营业员暂停登录，${staffSessions} 台营业员设备随之退出`;
          await repositories.auditLogs.insert({ actorUserId: actor.id, action: active ? 'enable_user' : 'disable_user', targetUserId: id, detail, at });
        });
      }
      return answer(id);
    },

    async clearDevices(actor: UserWithShop, id: number): Promise<void> {
      await supportedAccount(id);
      const at = isoNow(clock);
      await store.transaction(async (repositories) => {
        const devices = (await repositories.sessions.countLiveByUser(liveCutoffs(), id)).get(id) ?? 0;
        // Staff of a manager's shop stay signed in here, unlike on disabling.
        await repositories.sessions.revokeAllForUser(id, at);
        await repositories.auditLogs.insert({ actorUserId: actor.id, action: 'clear_devices', targetUserId: id, detail: `${devices} 台已登录设备全部退出`, at });
      });
    },
  };
}

export type AdminService = ReturnType<typeof createAdminService>;
