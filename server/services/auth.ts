// Signing in by account name, and the accounts that the command line creates.
import type { SessionResult } from '../../lib/records.ts';
import { DomainError, badRequest, conflict, unauthorized } from './errors.ts';
import type { UserWithShop } from '../repositories/users.ts';
import { requirePhone, requireStoreName } from './account-fields.ts';
import { isoNow, type Clock } from './clock.ts';
import { passwordProblem } from './password-policy.ts';
import type { PasswordHasher } from './passwords.ts';
import { toUserRecord } from './record-mappers.ts';
import type { SessionService } from './sessions.ts';
import { WRONG_PASSWORD_REASON, type PasswordAttempt, type SignInGuard, type SignInRequest } from './sign-in-guard.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';

export const WRONG_CREDENTIALS_MESSAGE = '账号或密码不正确';
export const ACCOUNT_DISABLED_MESSAGE = '账号已停用，请联系管理员';

/** A staff account works on one device; the manager releases it to move to another. */
export const STAFF_DEVICE_BOUND_MESSAGE = '该营业员账号已在其他设备登录，请联系店长解绑设备';

export const SHOP_DISABLED_MESSAGE = '店铺账号已停用，请联系管理员';

export function accountDisabled(): DomainError {
  return new DomainError('forbidden', 'ACCOUNT_DISABLED', ACCOUNT_DISABLED_MESSAGE);
}

/** Staff work for a shop; while the administrator has its manager disabled, none of them may sign in. */
export function shopDisabled(): DomainError {
  return new DomainError('forbidden', 'SHOP_DISABLED', SHOP_DISABLED_MESSAGE);
}

export function createAuthService(deps: {
  passwords: PasswordHasher;
  guard: SignInGuard;
  sessions: SessionService;
  store: UnitOfWork;
  clock: Clock;
}) {
  const { store, passwords, guard, sessions, clock } = deps;
  const { users } = store.repositories;

  async function createAccount(values: {
    role: 'admin' | 'manager';
    username: string | null;
    phone?: string;
    password: string;
    displayName: string;
    shopName: string | null;
    legacy: boolean;
  }): Promise<number> {
    const problem = passwordProblem(values.password);
    if (problem) throw badRequest(problem, 'WEAK_PASSWORD');
    if (values.username !== null && (await users.findByUsername(values.username))) throw conflict('该账号已存在', 'USERNAME_TAKEN');
    if (values.phone && (await users.findByPhone(values.phone))) throw conflict('该手机号已注册，请直接登录', 'PHONE_TAKEN');
    const at = isoNow(clock);
    const passwordHash = await passwords.hash(values.password);
    // Shop, account and its support-log entry are stored together or not at all.
    return store.transaction(async (repositories) => {
      const shopId = values.shopName === null ? null : await repositories.shops.insert(values.shopName, true, at);
      const userId = await repositories.users.insert({
        shop_id: shopId,
        role: values.role,
        username: values.username,
        phone: values.phone ?? null,
        display_name: values.displayName,
        password_hash: passwordHash,
        active: 1,
        legacy: values.legacy ? 1 : 0,
        employee_no: null,
        created_at: at,
        updated_at: at,
      });
      // An imported old account is an authorization granted outside the console, so the support log shows it.
      if (values.legacy) {
        await repositories.auditLogs.insert({ actorUserId: null, action: 'create_user', targetUserId: userId, detail: '命令行导入旧账号', at });
      }
      return userId;
    });
  }

  /** Checks the password in the place the guard reserved; a check that could not run is no guess. */
  async function passwordMatches(attempt: PasswordAttempt, user: UserWithShop | undefined, password: string): Promise<boolean> {
    try {
      return await passwords.verify(password, user?.password_hash ?? (await passwords.decoy()));
    } catch (error) {
      await attempt.settle(user?.id ?? null, false, error instanceof DomainError ? error.code.toLowerCase() : 'check_failed');
      throw error;
    }
  }

  /** Why a right password still opens no session, if anything stands in the way. */
  async function refusalAfterPassword(user: UserWithShop, request: SignInRequest): Promise<{ reason: string; error: DomainError } | null> {
    if (user.active !== 1) return { reason: 'disabled', error: accountDisabled() };
    if (user.role !== 'staff') return null;
    if (user.shop_active !== 1) return { reason: 'shop_disabled', error: shopDisabled() };
    // Without a device identity the one-device rule could not tell one phone from another.
    if (!request.deviceId.trim()) return { reason: 'device_missing', error: badRequest('缺少设备标识，请刷新页面后重试', 'DEVICE_REQUIRED') };
    if ((await sessions.listLive(user.id)).some((session) => session.device_id !== request.deviceId.slice(0, 128))) {
      return { reason: 'device_bound', error: new DomainError('forbidden', 'STAFF_DEVICE_BOUND', STAFF_DEVICE_BOUND_MESSAGE) };
    }
    return null;
  }

  /**
   * The password sign-in shared by account names and phones: a guess reserved before the slow check, the
   * same time spent on an unknown account as on a known one, and every attempt logged.
   */
  async function signInWithPassword(account: string, user: UserWithShop | undefined, password: string, request: SignInRequest): Promise<SessionResult> {
    const attempt = await guard.reservePasswordAttempt(account, request);
    if (!user || !(await passwordMatches(attempt, user, password))) {
      await attempt.settle(user?.id ?? null, false, WRONG_PASSWORD_REASON);
      throw unauthorized(WRONG_CREDENTIALS_MESSAGE, 'WRONG_CREDENTIALS');
    }
    const refusal = await refusalAfterPassword(user, request);
    if (refusal) {
      await attempt.settle(user.id, false, refusal.reason);
      throw refusal.error;
    }
    // Hashes made at an older, cheaper cost move to the current one while the password is at hand.
    if (passwords.isOutdated(user.password_hash)) await users.update(user.id, { password_hash: await passwords.hash(password) });
    const { token } = await sessions.open(user.id, request);
    await attempt.settle(user.id, true, '');
    return { token, user: toUserRecord(user) };
  }

  return {
    signInWithPassword,

    async loginWithUsername(username: string, password: string, request: SignInRequest): Promise<SessionResult> {
      const account = username.trim();
      const user = account ? await users.findByUsername(account) : undefined;
      return signInWithPassword(account, user, password, request);
    },

    createAdmin: (username: string, password: string) =>
      createAccount({ role: 'admin', username, password, displayName: '系统管理员', shopName: null, legacy: false }),

    /** A shop signed in to by phone, as the demo shop is made; the phone is never sent a code. */
    async createPhoneManager(phone: string, password: string, storeName: string): Promise<{ userId: number; shopId: number }> {
      const name = requireStoreName(storeName);
      const userId = await createAccount({ role: 'manager', username: null, phone: requirePhone(phone), password, displayName: name, shopName: name, legacy: false });
      return { userId, shopId: (await users.findById(userId))?.shop_id ?? 0 };
    },

    async createLegacyManager(username: string, password: string, storeName: string): Promise<number> {
      const name = requireStoreName(storeName);
      return createAccount({ role: 'manager', username, password, displayName: name, shopName: name, legacy: true });
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
