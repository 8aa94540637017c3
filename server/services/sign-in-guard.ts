// The sign-in log and the limits on password guessing drawn from it.
// A lock counts only wrong passwords since the account's last successful sign-in, lasts at most the window,
// and never blocks a code sign-in or a password reset, so a stranger cannot keep the owner out.
// A stolen session gets the same number of guesses at the current password that account changes ask for.
import { tooManyRequests } from '../http/errors.ts';
import type { SignInLogsRepository } from '../repositories/sign-in-logs.ts';
import { isoNow, type Clock } from './clock.ts';
import type { DeviceFields } from './sessions.ts';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const ACCOUNT_FAILURE_LIMIT = 10;
export const ADDRESS_FAILURE_LIMIT = 30;
/** How long sign-in attempts are kept, as the privacy policy promises. */
export const SIGN_IN_LOG_RETENTION_MS = 180 * 24 * 60 * 60 * 1000;

export const WRONG_PASSWORD_REASON = 'wrong_credentials';
export const WRONG_CURRENT_PASSWORD_REASON = 'wrong_current_password';

/** The signed-in account whose current password is being checked. */
export interface PasswordHolder {
  id: number;
  phone: string | null;
  username: string | null;
}

export interface SignInRequest extends DeviceFields {
  remoteAddress: string;
}

function holderAccount(holder: PasswordHolder): string {
  return holder.phone ?? holder.username ?? '';
}

export function createSignInGuard(deps: { signInLogs: SignInLogsRepository; clock: Clock }) {
  const { signInLogs, clock } = deps;

  async function record(account: string, userId: number | null, success: boolean, reason: string, request: SignInRequest): Promise<void> {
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
    await signInLogs.deleteBefore(new Date(clock.now().getTime() - SIGN_IN_LOG_RETENTION_MS).toISOString());
  }

  return {
    /** Records every attempt: time, account and device, never the password or code. */
    record,

    /** Refuses a password attempt, before the password is even checked, while the account or address is locked. */
    async assertPasswordAttemptAllowed(account: string, request: SignInRequest): Promise<void> {
      const windowStart = new Date(clock.now().getTime() - SIGN_IN_WINDOW_MS).toISOString();
      const lastSuccess = await signInLogs.lastSuccessAt(account);
      const since = lastSuccess && lastSuccess > windowStart ? lastSuccess : windowStart;
      const accountFailures = await signInLogs.countFailures({ account }, WRONG_PASSWORD_REASON, since);
      const addressFailures = await signInLogs.countFailures({ remoteAddress: request.remoteAddress }, WRONG_PASSWORD_REASON, windowStart);
      if (accountFailures >= ACCOUNT_FAILURE_LIMIT || addressFailures >= ADDRESS_FAILURE_LIMIT) {
        await record(account, null, false, 'rate_limited', request);
        throw tooManyRequests('密码错误次数过多，请15分钟后再试，店长也可使用短信验证码登录或重置密码', 'SIGN_IN_LOCKED');
      }
    },

    /**
     * Refuses a check of the current password while the account has given too many wrong ones in the window;
     * the session stays, so the owner only waits.
     */
    async assertCurrentPasswordAttemptAllowed(holder: PasswordHolder, request: SignInRequest): Promise<void> {
      const windowStart = new Date(clock.now().getTime() - SIGN_IN_WINDOW_MS).toISOString();
      if ((await signInLogs.countFailures({ userId: holder.id }, WRONG_CURRENT_PASSWORD_REASON, windowStart)) < ACCOUNT_FAILURE_LIMIT) return;
      await record(holderAccount(holder), holder.id, false, 'rate_limited', request);
      throw tooManyRequests('当前密码错误次数过多，请15分钟后再试', 'PASSWORD_CHECK_LOCKED');
    },

    recordWrongCurrentPassword: (holder: PasswordHolder, request: SignInRequest): Promise<void> =>
      record(holderAccount(holder), holder.id, false, WRONG_CURRENT_PASSWORD_REASON, request),
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
