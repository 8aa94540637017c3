// Verification codes: six digits, stored hashed, five minutes, five wrong tries, one send a minute per phone and purpose.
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

  return {
    /**
     * Starts a challenge. With `deliver` false nothing is sent, yet the answer looks the same, so a caller
     * cannot learn from it whether a phone belongs to an account.
     */
    async issue(phone: string, purpose: SmsPurpose, deliver: boolean): Promise<{ challengeId: string }> {
      await refuseEarlyResend(phone, purpose);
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
