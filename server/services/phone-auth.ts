// A shop owner's ways in by phone: password, SMS code, registration of a new shop and password reset.
import { AGREEMENT_VERSION } from '../../lib/legal-documents.ts';
import type { SessionResult } from '../../lib/records.ts';
import { DomainError, badRequest, conflict, forbidden, unauthorized } from './errors.ts';
import type { UserWithShop } from '../repositories/users.ts';
import { requireCode, requirePhone, requireStoreName } from './account-fields.ts';
import { accountDisabled, type AuthService } from './auth.ts';
import { isoNow, type Clock } from './clock.ts';
import { passwordProblem } from './password-policy.ts';
import type { PasswordHasher } from './passwords.ts';
import { toUserRecord } from './record-mappers.ts';
import type { SessionService } from './sessions.ts';
import type { SignInGuard, SignInRequest } from './sign-in-guard.ts';
import type { SmsCodeService, SmsPurpose } from './sms-codes.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';

/** Purposes that act on the signed-in account; the others start from a signed-out screen. */
export const SIGNED_IN_PURPOSES: ReadonlySet<SmsPurpose> = new Set(['legacy_upgrade', 'phone_change']);

/**
 * Client text as it was sent: phone and code pass requirePhone and requireCode before use, while
 * challengeId goes on unchanged to the check and later to the spending of the same challenge.
 */
export interface CodeFields {
  phone: string;
  code: string;
  challengeId: string;
}

export interface RegistrationFields extends CodeFields {
  password: string;
  storeName: string;
  agreementAccepted: boolean;
  agreementVersion: string;
}

export interface ResetFields extends CodeFields {
  password: string;
}

/**
 * Hands the password back unchanged so callers can check it while assigning. Pass the phone as
 * requirePhone returned it, since the policy also refuses a password that contains it.
 */
export function requireNewPassword(password: string, phone: string): string {
  const problem = passwordProblem(password, phone);
  if (problem) throw badRequest(problem, 'WEAK_PASSWORD');
  return password;
}

export function createPhoneAuthService(deps: {
  passwords: PasswordHasher;
  auth: AuthService;
  guard: SignInGuard;
  sessions: SessionService;
  codes: SmsCodeService;
  store: UnitOfWork;
  clock: Clock;
}) {
  const { store, passwords, auth, guard, sessions, codes, clock } = deps;
  const { users } = store.repositories;

  // A phone held by another role counts as no account here, so callers need only one branch for
  // both cases.
  async function managerByPhone(phone: string): Promise<UserWithShop | undefined> {
    const user = await users.findByPhone(phone);
    return user?.role === 'manager' ? user : undefined;
  }

  // The last step of each code flow, run after its transaction has committed. The user is read
  // again here, so a shop owner registered a moment ago or a changed row is answered as now
  // stored; a row gone by then ends in an unauthorized error.
  async function openSession(userId: number, account: string, reason: string, request: SignInRequest): Promise<SessionResult> {
    const { token } = await sessions.open(userId, request);
    await guard.record(account, userId, true, reason, request);
    const user = await users.findById(userId);
    if (!user) throw unauthorized();
    return { token, user: toUserRecord(user) };
  }

  /** Code sign-ins are logged like password ones: every refusal with its machine code as the reason. */
  async function logged(account: string, request: SignInRequest, work: () => Promise<SessionResult>): Promise<SessionResult> {
    try {
      return await work();
    } catch (error) {
      // Only refusals raised as DomainError are recorded, for example CODE_EXPIRED as
      // "code_expired", with no user id even where the account was found. Other errors pass
      // through unrecorded, and either way the caller gets the original error.
      if (error instanceof DomainError) await guard.record(account, null, false, error.code.toLowerCase(), request);
      throw error;
    }
  }

  /** An active manager behind a checked code; without one the code could not have been delivered. */
  async function activeManager(phone: string): Promise<UserWithShop> {
    const user = await managerByPhone(phone);
    if (!user) throw badRequest('验证码已失效，请重新获取', 'CODE_EXPIRED');
    // Callers check the code first, so only someone who passed that check learns that the account
    // is disabled.
    if (user.active !== 1) throw accountDisabled();
    return user;
  }

  return {
    async requestCode(phoneText: string, purpose: SmsPurpose, signedIn: UserWithShop | null, remoteAddress: string): Promise<{ challengeId: string }> {
      const phone = requirePhone(phoneText);
      if (SIGNED_IN_PURPOSES.has(purpose)) {
        if (!signedIn) throw unauthorized('请先登录');
        if (signedIn.role !== 'manager') throw forbidden();
        // Delivery does not depend on who holds the phone: the manager's session vouches for the
        // request, so the number need not belong to an account.
        return codes.issue(phone, purpose, true, remoteAddress);
      }
      // Codes for signing in go only to phones of active managers, with the same answer either way.
      const deliver = purpose === 'registration' || (await managerByPhone(phone))?.active === 1;
      return codes.issue(phone, purpose, deliver, remoteAddress);
    },

    async passwordLogin(phoneText: string, password: string, request: SignInRequest): Promise<SessionResult> {
      const phone = requirePhone(phoneText);
      // An unknown phone, or one of another role, goes on as undefined instead of being refused
      // here, which leaves the answer to signInWithPassword.
      return auth.signInWithPassword(phone, await managerByPhone(phone), password, request);
    },

    codeLogin(fields: CodeFields, request: SignInRequest): Promise<SessionResult> {
      // The trimmed raw text names the account in the log because requirePhone runs inside the
      // work: a malformed phone is then recorded as a refusal too. Success is recorded under the
      // checked phone.
      return logged(fields.phone.trim(), request, async () => {
        const phone = requirePhone(fields.phone);
        await codes.check({ challengeId: fields.challengeId, phone, purpose: 'login', code: requireCode(fields.code) });
        const user = await activeManager(phone);
        // Spent only once the account has proved active, so a refusal above does not use up the
        // code here. The session opens after this commits; if spending throws, there is no
        // session.
        await store.transaction((repositories) => codes.spend(repositories.smsChallenges, fields.challengeId));
        return openSession(user.id, phone, 'sms_login', request);
      });
    },

    register(fields: RegistrationFields, request: SignInRequest): Promise<SessionResult> {
      return logged(fields.phone.trim(), request, async () => {
        const phone = requirePhone(fields.phone);
        const code = requireCode(fields.code);
        // Every form field is settled before codes.check, so a weak password or a bad store name
        // is refused without the code being looked at.
        const password = requireNewPassword(fields.password, phone);
        const storeName = requireStoreName(fields.storeName);
        if (fields.agreementAccepted !== true) throw badRequest('请先阅读并同意《锦簿通用户服务协议》与《隐私政策》', 'AGREEMENT_REQUIRED');
        if (fields.agreementVersion !== AGREEMENT_VERSION) throw badRequest('协议已更新，请刷新页面后重新阅读并同意', 'AGREEMENT_OUTDATED');
        await codes.check({ challengeId: fields.challengeId, phone, purpose: 'registration', code });
        // Telling that the phone is taken is safe only now: the code proved the caller holds it.
        if (await users.findByPhone(phone)) throw conflict('该手机号已注册，请直接登录', 'PHONE_TAKEN');
        // Hashing is slow and may wait its turn or be refused as busy, so it happens before the
        // transaction opens: no transaction is held meanwhile, and a refusal leaves the code
        // unspent and no shop behind.
        const passwordHash = await passwords.hash(password);
        const at = isoNow(clock);
        // Spending the code and inserting shop and manager stand or fall together: a failed insert
        // gives the code back and leaves no shop without its manager. The shop goes in first
        // because the user row needs its id.
        const userId = await store.transaction(async (repositories) => {
          await codes.spend(repositories.smsChallenges, fields.challengeId);
          const shopId = await repositories.shops.insert(storeName, true, at);
          return repositories.users.insert({
            shop_id: shopId,
            role: 'manager',
            username: null,
            phone,
            display_name: storeName,
            password_hash: passwordHash,
            active: 1,
            legacy: 0,
            employee_no: null,
            agreement_version: fields.agreementVersion,
            agreement_accepted_at: at,
            created_at: at,
            updated_at: at,
          });
        });
        return openSession(userId, phone, 'registration', request);
      });
    },

    resetPassword(fields: ResetFields, request: SignInRequest): Promise<SessionResult> {
      return logged(fields.phone.trim(), request, async () => {
        const phone = requirePhone(fields.phone);
        const code = requireCode(fields.code);
        const password = requireNewPassword(fields.password, phone);
        await codes.check({ challengeId: fields.challengeId, phone, purpose: 'password_reset', code });
        const user = await activeManager(phone);
        const passwordHash = await passwords.hash(password);
        const at = isoNow(clock);
        // The new password, the spent code and the end of the old sessions are committed as one.
        // openSession must stay after this block, or revokeAllForUser would end the new session as
        // well.
        await store.transaction(async (repositories) => {
          await codes.spend(repositories.smsChallenges, fields.challengeId);
          await repositories.users.update(user.id, { password_hash: passwordHash, updated_at: at });
          await repositories.sessions.revokeAllForUser(user.id, at);
        });
        return openSession(user.id, phone, 'password_reset', request);
      });
    },
  };
}

export type PhoneAuthService = ReturnType<typeof createPhoneAuthService>;
