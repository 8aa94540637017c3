// Signing in by account name, and the accounts that the command line creates.
import type { SessionResult } from '../../lib/records.ts';
import { AppError, badRequest, conflict, unauthorized } from '../http/errors.ts';
import type { ShopsRepository } from '../repositories/shops.ts';
import type { SignInLogsRepository } from '../repositories/sign-in-logs.ts';
import type { UsersRepository } from '../repositories/users.ts';
import { isoNow, type Clock } from './clock.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import { toUserRecord } from './record-mappers.ts';
import type { DeviceFields, SessionService } from './sessions.ts';

export const WRONG_CREDENTIALS_MESSAGE = '账号或密码不正确';
export const ACCOUNT_DISABLED_MESSAGE = '账号已停用，请联系管理员';

export interface SignInRequest extends DeviceFields {
  remoteAddress: string;
}

/** The password rule of every account: 8 to 64 characters, not all alike. */
export function passwordProblem(password: string): string | null {
  const length = Array.from(password).length;
  if (length < 8 || length > 64) return '密码需为8至64个字符';
  if (new Set(password).size < 3) return '密码过于简单，请换一个更复杂的密码';
  return null;
}

export function createAuthService(deps: {
  users: UsersRepository;
  shops: ShopsRepository;
  signInLogs: SignInLogsRepository;
  sessions: SessionService;
  clock: Clock;
}) {
  const { users, shops, signInLogs, sessions, clock } = deps;

  async function logAttempt(account: string, userId: number | null, success: boolean, reason: string, request: SignInRequest) {
    await signInLogs.record({
      account: account.slice(0, 120),
      userId,
      success,
      reason,
      deviceId: request.deviceId.slice(0, 128),
      deviceName: request.deviceName.slice(0, 80),
      platform: request.platform.slice(0, 16),
      remoteAddress: request.remoteAddress,
      at: isoNow(clock),
    });
  }

  async function createAccount(values: {
    role: 'admin' | 'manager';
    username: string;
    password: string;
    displayName: string;
    shopId: number | null;
    legacy: boolean;
  }): Promise<number> {
    const problem = passwordProblem(values.password);
    if (problem) throw badRequest(problem, 'WEAK_PASSWORD');
    if (await users.findByUsername(values.username)) throw conflict('该账号已存在', 'USERNAME_TAKEN');
    const at = isoNow(clock);
    return users.insert({
      shop_id: values.shopId,
      role: values.role,
      username: values.username,
      phone: null,
      display_name: values.displayName,
      password_hash: await hashPassword(values.password),
      active: 1,
      legacy: values.legacy ? 1 : 0,
      employee_no: null,
      created_at: at,
      updated_at: at,
    });
  }

  return {
    async loginWithUsername(username: string, password: string, request: SignInRequest): Promise<SessionResult> {
      const account = username.trim();
      const user = account ? await users.findByUsername(account) : undefined;
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
      if (!user || !matches) {
        await logAttempt(account, user?.id ?? null, false, 'wrong_credentials', request);
        throw unauthorized(WRONG_CREDENTIALS_MESSAGE, 'WRONG_CREDENTIALS');
      }
      if (user.active !== 1) {
        await logAttempt(account, user.id, false, 'disabled', request);
        throw new AppError(403, 'ACCOUNT_DISABLED', ACCOUNT_DISABLED_MESSAGE);
      }
      const { token } = await sessions.open(user.id, request);
      await logAttempt(account, user.id, true, '', request);
      return { token, user: toUserRecord(user) };
    },

    createAdmin: (username: string, password: string) =>
      createAccount({ role: 'admin', username, password, displayName: '系统管理员', shopId: null, legacy: false }),

    async createLegacyManager(username: string, password: string, storeName: string): Promise<number> {
      const name = storeName.trim();
      if (!name || Array.from(name).length > 80) throw badRequest('店铺名称需为1至80个字符');
      const shopId = await shops.insert(name, true, isoNow(clock));
      return createAccount({ role: 'manager', username, password, displayName: name, shopId, legacy: true });
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
