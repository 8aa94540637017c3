// What a signed-in owner changes about their own account: shop name, devices, password, phone, and the
// one-time move of an old account-name account onto a phone.
import type { LoginSession as LoginSessionSchema } from '../../lib/api/account.ts';
import type { Static } from 'typebox';
import type { SessionResult, UserRecord } from '../../lib/records.ts';
import { DomainError, badRequest, conflict, forbidden, notFound, unauthorized } from './errors.ts';
import type { UserWithShop } from '../repositories/users.ts';
import type { UserUpdate } from '../db/schema.ts';
import { requireCode, requirePhone, requireStoreName } from './account-fields.ts';
import { isoNow, type Clock } from './clock.ts';
import type { PasswordHasher } from './passwords.ts';
import { requireNewPassword, type CodeFields } from './phone-auth.ts';
import { toUserRecord } from './record-mappers.ts';
import type { AuthContext, DeviceFields, SessionService } from './sessions.ts';
import type { SignInGuard, SignInRequest } from './sign-in-guard.ts';
import type { SmsCodeService, SmsPurpose } from './sms-codes.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';

export type LoginSession = Static<typeof LoginSessionSchema>;

export interface PhoneChangeFields extends CodeFields {
  currentPassword: string;
}

export interface LegacyBindFields extends CodeFields {
  password: string;
}

export const LEGACY_MANAGER_REQUIRED_MESSAGE = '该旧账号尚未完成门店资料准备，请联系锦簿通后再绑定手机号';

export function createAccountService(deps: {
  passwords: PasswordHasher;
  sessions: SessionService;
  codes: SmsCodeService;
  guard: SignInGuard;
  store: UnitOfWork;
  clock: Clock;
}) {
  const { store, passwords, sessions, codes, guard, clock } = deps;
  const { users, shops } = store.repositories;

  /** A wrong current password stays a 400 that keeps the session; only repeated guessing is held off. */
  async function requireCurrentPassword(user: UserWithShop, password: string, message: string, request: SignInRequest): Promise<void> {
    const check = await guard.reserveCurrentPasswordCheck(user, request);
    let right: boolean;
    try {
      right = await passwords.verify(password, user.password_hash);
    } catch (error) {
      // A check that could not run (the process is busy) is no guess.
      await check.release();
      throw error;
    }
    if (!right) throw badRequest(message, 'WRONG_PASSWORD');
    await check.release();
  }

  async function assertPhoneFree(phone: string, purpose: SmsPurpose, fields: CodeFields): Promise<void> {
    await codes.check({ challengeId: fields.challengeId, phone, purpose, code: requireCode(fields.code) });
    if (await users.findByPhone(phone)) throw conflict('该手机号已被其他账号使用', 'PHONE_TAKEN');
  }

  /**
   * Applies a change that ends every session of the account (the code, when given, is spent with it)
   * and answers with a fresh session on the device that asked.
   */
  async function replaceSessions(userId: number, changes: UserUpdate, challengeId: string | null, device: DeviceFields): Promise<SessionResult> {
    const at = isoNow(clock);
    await store.transaction(async (repositories) => {
      if (challengeId !== null) await codes.spend(repositories.smsChallenges, challengeId);
      await repositories.users.update(userId, { ...changes, updated_at: at });
      await repositories.sessions.revokeAllForUser(userId, at);
    });
    const { token } = await sessions.open(userId, device);
    const user = await users.findById(userId);
    if (!user) throw unauthorized();
    return { token, user: toUserRecord(user) };
  }

  return {
    async updateStore(user: UserWithShop, storeNameText: string): Promise<{ user: UserRecord }> {
      const storeName = requireStoreName(storeNameText);
      if (user.shop_id === null) throw forbidden();
      await shops.rename(user.shop_id, storeName, isoNow(clock));
      const updated = await users.findById(user.id);
      if (!updated) throw unauthorized();
      return { user: toUserRecord(updated) };
    },

    async listSessions(context: AuthContext): Promise<{ sessions: LoginSession[] }> {
      const rows = await sessions.listLive(context.user.id);
      return {
        sessions: rows.map((row) => ({
          sessionId: String(row.id),
          deviceName: row.device_name,
          platform: row.platform,
          lastSeenAt: row.last_seen_at,
          current: row.id === context.session.id,
        })),
      };
    },

    async revokeSession(context: AuthContext, sessionId: string): Promise<void> {
      const id = /^[1-9]\d{0,15}$/.test(sessionId) ? Number(sessionId) : NaN;
      if (!Number.isSafeInteger(id) || !(await sessions.revokeOwn(id, context.user.id))) {
        throw notFound('该设备已退出或不存在', 'SESSION_NOT_FOUND');
      }
    },

    async changePassword(user: UserWithShop, oldPassword: string, newPassword: string, device: SignInRequest): Promise<SessionResult> {
      await requireCurrentPassword(user, oldPassword, '当前密码不正确', device);
      const password = requireNewPassword(newPassword, user.phone ?? '');
      return replaceSessions(user.id, { password_hash: await passwords.hash(password) }, null, device);
    },

    async changePhone(user: UserWithShop, fields: PhoneChangeFields, device: SignInRequest): Promise<SessionResult> {
      if (!user.phone) throw badRequest('请先完成手机号绑定', 'PHONE_NOT_BOUND');
      const phone = requirePhone(fields.phone);
      requireCode(fields.code);
      if (phone === user.phone) throw badRequest('新手机号与当前手机号相同', 'SAME_PHONE');
      await requireCurrentPassword(user, fields.currentPassword, '当前登录密码不正确', device);
      await assertPhoneFree(phone, 'phone_change', fields);
      return replaceSessions(user.id, { phone }, fields.challengeId, device);
    },

    async bindLegacyAccount(user: UserWithShop, fields: LegacyBindFields, device: DeviceFields): Promise<SessionResult> {
      if (user.phone) throw conflict('该账号已绑定手机号', 'PHONE_ALREADY_BOUND');
      if (user.shop_id === null || user.shop_configured !== 1) {
        throw new DomainError('conflict', 'LEGACY_MANAGER_REQUIRED', LEGACY_MANAGER_REQUIRED_MESSAGE);
      }
      const phone = requirePhone(fields.phone);
      requireCode(fields.code);
      const password = requireNewPassword(fields.password, phone);
      await assertPhoneFree(phone, 'legacy_upgrade', fields);
      // From now on the account signs in by phone only; its account name is released.
      return replaceSessions(user.id, { phone, password_hash: await passwords.hash(password), username: null, legacy: 0 }, fields.challengeId, device);
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
