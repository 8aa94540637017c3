// Verification codes: six digits, stored hashed, five minutes, five wrong tries, one send a minute per phone and purpose,
// a cap per caller address an hour and a day, and a cap per phone a day.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest, tooManyRequests } from './errors.ts';
import type { SmsChallengesRepository } from '../repositories/sms-challenges.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, type Clock } from './clock.ts';
import type { SmsProvider } from './sms-provider.ts';

import type { SmsPurpose } from '../../lib/api/auth.ts';

export type { SmsPurpose };

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RESEND_INTERVAL_MS = 60 * 1000;

interface RequestLimit {
  windowMs: number;
  limit: number;
}

/** Code requests one address may make within each window, counted whether or not a code went out. */
export const ADDRESS_REQUEST_LIMITS: readonly RequestLimit[] = [
  { windowMs: 60 * 60 * 1000, limit: 10 },
  { windowMs: 24 * 60 * 60 * 1000, limit: 30 },
];
/** Codes one phone may be sent a day, whatever the purpose and whoever asks, so no one floods a stranger's phone. */
export const PHONE_REQUEST_LIMITS: readonly RequestLimit[] = [{ windowMs: 24 * 60 * 60 * 1000, limit: 10 }];

const CODE_SPENT_MESSAGE = '验证码已失效，请重新获取';
const CODE_LOCKED_MESSAGE = '验证码错误次数过多，请重新获取';

export interface CodeAnswer {
  challengeId: string;
  phone: string;
  purpose: SmsPurpose;
  code: string;
}

function codeHash(challengeId: string, code: string): Buffer {
  return createHash('sha256').update(`${challengeId}:${code}`).digest();
}

export function createSmsCodeService(deps: { store: UnitOfWork; provider: SmsProvider; clock: Clock }) {
  const { provider, clock } = deps;
  const challenges = deps.store.repositories.smsChallenges;

  async function refuseEarlyResend(phone: string, purpose: SmsPurpose, ownId: string): Promise<void> {
    const latest = await challenges.latestOtherFor(phone, purpose, ownId);
    if (!latest) return;
    const waitMs = Date.parse(latest.created_at) + CODE_RESEND_INTERVAL_MS - clock.now().getTime();
    if (waitMs > 0) throw tooManyRequests(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, 'SMS_TOO_FREQUENT');
  }

  /** How long until the oldest counted request drops out of every window that is used up; 0 when none is. */
  async function waitForWindows(by: { remoteAddress: string } | { phone: string }, limits: readonly RequestLimit[], ownId: string): Promise<number> {
    const nowMs = clock.now().getTime();
    const longestMs = Math.max(...limits.map((rule) => rule.windowMs));
    const times = (await challenges.otherRequestTimes(by, new Date(nowMs - longestMs).toISOString(), ownId)).map(Date.parse);
    let waitMs = 0;
    for (const { windowMs, limit } of limits) {
      const inWindow = times.filter((at) => at > nowMs - windowMs);
      if (inWindow.length >= limit) waitMs = Math.max(waitMs, inWindow[inWindow.length - limit] + windowMs - nowMs);
    }
    return waitMs;
  }

  function waitText(waitMs: number): string {
    return waitMs > 60 * 60 * 1000 ? `${Math.ceil(waitMs / (60 * 60 * 1000))}小时` : `${Math.ceil(waitMs / 60_000)}分钟`;
  }

  /**
   * The limits of a request already written down: requests arriving together each see the others, so
   * however many come at once, no more than a window allows get through.
   */
  async function refuseOverLimits(phone: string, purpose: SmsPurpose, remoteAddress: string, ownId: string): Promise<void> {
    await refuseEarlyResend(phone, purpose, ownId);
    const addressWait = await waitForWindows({ remoteAddress }, ADDRESS_REQUEST_LIMITS, ownId);
    if (addressWait > 0) throw tooManyRequests(`验证码获取次数过多，请${waitText(addressWait)}后再试`, 'SMS_ADDRESS_LIMITED');
    const phoneWait = await waitForWindows({ phone }, PHONE_REQUEST_LIMITS, ownId);
    if (phoneWait > 0) throw tooManyRequests(`该手机号获取验证码次数过多，请${waitText(phoneWait)}后再试`, 'SMS_PHONE_LIMITED');
  }

  return {
    /**
     * Starts a challenge. With `deliver` false nothing is sent, yet the answer looks the same, so a caller
     * cannot learn from it whether a phone belongs to an account; for the same reason an undelivered
     * challenge counts against the caller's address like a delivered one.
     */
    async issue(phone: string, purpose: SmsPurpose, deliver: boolean, remoteAddress: string): Promise<{ challengeId: string }> {
      const challengeId = randomBytes(18).toString('base64url');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = clock.now();
      await challenges.insert({
        id: challengeId,
        phone,
        purpose,
        code_hash: codeHash(challengeId, code).toString('hex'),
        attempts: 0,
        expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        consumed_at: null,
        created_at: now.toISOString(),
        remote_address: remoteAddress,
      });
      try {
        await refuseOverLimits(phone, purpose, remoteAddress, challengeId);
      } catch (error) {
        await challenges.remove(challengeId);
        throw error;
      }
      if (deliver) {
        try {
          await provider.send({ phone, purpose, code, challengeId });
        } catch (error) {
          // An unsent code must not hold the resend window shut.
          await challenges.remove(challengeId);
          throw error;
        }
      }
      return { challengeId };
    },

    /** Accepts a right code without using it up; a wrong one counts against the challenge. */
    async check(answer: CodeAnswer): Promise<void> {
      const row = await challenges.findById(answer.challengeId);
      const usable =
        row && row.phone === answer.phone && row.purpose === answer.purpose && row.consumed_at === null && Date.parse(row.expires_at) > clock.now().getTime();
      if (!row || !usable) throw badRequest(CODE_SPENT_MESSAGE, 'CODE_EXPIRED');
      // The try is taken before the comparison: guesses sent together each need one of their own.
      const triesUsed = await challenges.takeTry(row.id, CODE_MAX_ATTEMPTS);
      if (triesUsed === undefined) throw badRequest(CODE_LOCKED_MESSAGE, 'CODE_LOCKED');
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = codeHash(row.id, answer.code);
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        await challenges.giveBackTry(row.id);
        return;
      }
      if (triesUsed >= CODE_MAX_ATTEMPTS) throw badRequest(CODE_LOCKED_MESSAGE, 'CODE_LOCKED');
      throw badRequest('验证码不正确，请检查后重试', 'WRONG_CODE');
    },

    /** Uses the code up, inside the transaction of what it authorises, so a failed change leaves it usable. */
    async spend(repository: SmsChallengesRepository, challengeId: string): Promise<void> {
      if (!(await repository.consume(challengeId, isoNow(clock)))) throw badRequest(CODE_SPENT_MESSAGE, 'CODE_EXPIRED');
    },
  };
}

export type SmsCodeService = ReturnType<typeof createSmsCodeService>;
