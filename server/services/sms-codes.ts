// Verification codes: six digits, stored hashed, five minutes, five wrong tries, one send a minute per phone and purpose,
// and a cap per caller address an hour and a day.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest, tooManyRequests } from '../http/errors.ts';
import type { SmsChallengesRepository } from '../repositories/sms-challenges.ts';
import { isoNow, type Clock } from './clock.ts';
import type { SmsProvider } from './sms-provider.ts';

export const SMS_PURPOSES = ['login', 'registration', 'password_reset', 'legacy_upgrade', 'phone_change'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RESEND_INTERVAL_MS = 60 * 1000;

/** Code requests one address may make within each window, counted whether or not a code went out. */
export const ADDRESS_REQUEST_LIMITS = [
  { windowMs: 60 * 60 * 1000, limit: 10 },
  { windowMs: 24 * 60 * 60 * 1000, limit: 30 },
] as const;
const LONGEST_ADDRESS_WINDOW_MS = Math.max(...ADDRESS_REQUEST_LIMITS.map((rule) => rule.windowMs));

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

export function createSmsCodeService(deps: { challenges: SmsChallengesRepository; provider: SmsProvider; clock: Clock }) {
  const { challenges, provider, clock } = deps;

  async function refuseEarlyResend(phone: string, purpose: SmsPurpose): Promise<void> {
    const latest = await challenges.latestFor(phone, purpose);
    if (!latest) return;
    const waitMs = Date.parse(latest.created_at) + CODE_RESEND_INTERVAL_MS - clock.now().getTime();
    if (waitMs > 0) throw tooManyRequests(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, 'SMS_TOO_FREQUENT');
  }

  /** Refuses an address that has used up a window, naming the wait until its oldest counted request drops out. */
  async function refuseBusyAddress(remoteAddress: string): Promise<void> {
    const nowMs = clock.now().getTime();
    const times = (await challenges.requestTimesFrom(remoteAddress, new Date(nowMs - LONGEST_ADDRESS_WINDOW_MS).toISOString())).map(Date.parse);
    let waitMs = 0;
    for (const { windowMs, limit } of ADDRESS_REQUEST_LIMITS) {
      const inWindow = times.filter((at) => at > nowMs - windowMs);
      if (inWindow.length >= limit) waitMs = Math.max(waitMs, inWindow[inWindow.length - limit] + windowMs - nowMs);
    }
    if (waitMs <= 0) return;
    const wait = waitMs > 60 * 60 * 1000 ? `${Math.ceil(waitMs / (60 * 60 * 1000))}小时` : `${Math.ceil(waitMs / 60_000)}分钟`;
    throw tooManyRequests(`验证码获取次数过多，请${wait}后再试`, 'SMS_ADDRESS_LIMITED');
  }

  return {
    /**
     * Starts a challenge. With `deliver` false nothing is sent, yet the answer looks the same, so a caller
     * cannot learn from it whether a phone belongs to an account; for the same reason an undelivered
     * challenge counts against the caller's address like a delivered one.
     */
    async issue(phone: string, purpose: SmsPurpose, deliver: boolean, remoteAddress: string): Promise<{ challengeId: string }> {
      await refuseEarlyResend(phone, purpose);
      await refuseBusyAddress(remoteAddress);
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
      if (row.attempts >= CODE_MAX_ATTEMPTS) throw badRequest(CODE_LOCKED_MESSAGE, 'CODE_LOCKED');
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = codeHash(row.id, answer.code);
      if (expected.length === given.length && timingSafeEqual(expected, given)) return;
      await challenges.addAttempt(row.id);
      if (row.attempts + 1 >= CODE_MAX_ATTEMPTS) throw badRequest(CODE_LOCKED_MESSAGE, 'CODE_LOCKED');
      throw badRequest('验证码不正确，请检查后重试', 'WRONG_CODE');
    },

    /** Uses the code up, inside the transaction of what it authorises, so a failed change leaves it usable. */
    async spend(repository: SmsChallengesRepository, challengeId: string): Promise<void> {
      if (!(await repository.consume(challengeId, isoNow(clock)))) throw badRequest(CODE_SPENT_MESSAGE, 'CODE_EXPIRED');
    },
  };
}

export type SmsCodeService = ReturnType<typeof createSmsCodeService>;
