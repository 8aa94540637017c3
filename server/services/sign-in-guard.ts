// The sign-in log and the limits on password guessing drawn from it.
// A lock counts only wrong passwords since the account's last successful sign-in, lasts at most the window,
// and never blocks a code sign-in or a password reset, so a stranger cannot keep the owner out.
// A stolen session gets the same number of guesses at the current password that account changes ask for.
// Every guess is written down as wrong before its password is checked and counted after it is written,
// under the locks of its account and address, so requests arriving together take their turns: the k-th
// counts exactly k, on any number of processes, and no more than the limit are ever checked. An attempt
// that turns out right is relabelled.
import { tooManyRequests } from './errors.ts';
import type { SignInLogsRepository } from '../repositories/sign-in-logs.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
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

export function createSignInGuard(deps: { store: UnitOfWork; clock: Clock }) {
  const { store, clock } = deps;
  const { signInLogs } = store.repositories;
  const guarded = <T>(keys: readonly string[], work: (logs: SignInLogsRepository) => Promise<T>) => store.transaction((trx) => work(trx.signInLogs), keys);

  async function record(
    account: string,
    userId: number | null,
    success: boolean,
    reason: string,
    request: SignInRequest,
    logs: SignInLogsRepository = signInLogs,
  ): Promise<number> {
    const id = await logs.record({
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
    await logs.deleteBefore(new Date(clock.now().getTime() - SIGN_IN_LOG_RETENTION_MS).toISOString());
    return id;
  }

  const windowStart = () => new Date(clock.now().getTime() - SIGN_IN_WINDOW_MS).toISOString();

  return {
    /** Records every attempt: time, account and device, never the password or code. */
    async record(account: string, userId: number | null, success: boolean, reason: string, request: SignInRequest): Promise<void> {
      await record(account, userId, success, reason, request);
    },

    /**
     * Holds a place for one password check, refused while the account or the address has used up its guesses;
     * the attempt counts as a wrong password until it is settled otherwise.
     */
    async reservePasswordAttempt(account: string, request: SignInRequest): Promise<PasswordAttempt> {
      const id = await guarded([`sign-in account:${account}`, `sign-in address:${request.remoteAddress}`], async (logs) => {
        const reserved = await record(account, null, false, WRONG_PASSWORD_REASON, request, logs);
        const start = windowStart();
        const lastSuccess = await logs.lastSuccessAt(account);
        const since = lastSuccess && lastSuccess > start ? lastSuccess : start;
        const accountGuesses = await logs.countFailures({ account }, WRONG_PASSWORD_REASON, since);
        const addressGuesses = await logs.countFailures({ remoteAddress: request.remoteAddress }, WRONG_PASSWORD_REASON, start);
        if (accountGuesses <= ACCOUNT_FAILURE_LIMIT && addressGuesses <= ADDRESS_FAILURE_LIMIT) return reserved;
        await logs.settle(reserved, { userId: null, success: false, reason: 'rate_limited' });
        return undefined;
      });
      if (id === undefined) throw tooManyRequests('密码错误次数过多，请15分钟后再试，店长也可使用短信验证码登录或重置密码', 'SIGN_IN_LOCKED');
      return { settle: (userId, success, reason) => signInLogs.settle(id, { userId, success, reason }) };
    },

    /**
     * Holds a place for one check of the current password, refused while the account has given too many
     * wrong ones in the window; the session stays, so the owner only waits.
     */
    async reserveCurrentPasswordCheck(holder: PasswordHolder, request: SignInRequest): Promise<CurrentPasswordCheck> {
      const id = await guarded([`password check:${holder.id}`], async (logs) => {
        const reserved = await record(holderAccount(holder), holder.id, false, WRONG_CURRENT_PASSWORD_REASON, request, logs);
        if ((await logs.countFailures({ userId: holder.id }, WRONG_CURRENT_PASSWORD_REASON, windowStart())) <= ACCOUNT_FAILURE_LIMIT) return reserved;
        await logs.settle(reserved, { userId: holder.id, success: false, reason: 'rate_limited' });
        return undefined;
      });
      if (id === undefined) throw tooManyRequests('当前密码错误次数过多，请15分钟后再试', 'PASSWORD_CHECK_LOCKED');
      return { release: () => signInLogs.remove(id) };
    },
  };
}

/** A reserved password sign-in: its outcome replaces the wrong password it was recorded as. */
export interface PasswordAttempt {
  settle(userId: number | null, success: boolean, reason: string): Promise<void>;
}

/** A reserved check of the current password: it stays counted as wrong unless released. */
export interface CurrentPasswordCheck {
  /** Gives the place back: the password was right, or it could not be checked at all. */
  release(): Promise<void>;
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
