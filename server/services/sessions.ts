// Sessions: a fresh token at every sign-in, looked up by its hash, ended by idle time, age or revocation.
import { unauthorized } from './errors.ts';
import type { SessionRow } from '../db/schema.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import type { UserWithShop } from '../repositories/users.ts';
import { SHOP_DISABLED_MESSAGE } from './auth.ts';
import { isoNow, type Clock } from './clock.ts';
import { hashToken, newSecretToken } from './tokens.ts';

export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_ABSOLUTE_LIMIT_MS = 180 * 24 * 60 * 60 * 1000;
/**
 * Limits writes from busy clients: a session seen 40 seconds ago is not touched again, one seen 61
 * seconds ago is. The stored last_seen_at may therefore lag by about a minute, which is negligible
 * against the 30-day idle limit.
 */
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface DeviceFields {
  deviceId: string;
  deviceName: string;
  platform: string;
}

export interface AuthContext {
  user: UserWithShop;
  session: SessionRow;
}

export function createSessionService(deps: { store: UnitOfWork; clock: Clock }) {
  const { clock } = deps;
  const { sessions, users } = deps.store.repositories;

  // Either limit is enough. A session used yesterday but opened 181 days ago has expired, because
  // age counts from created_at whatever the activity. Both comparisons are strict, so exactly 30
  // idle days still pass.
  function expired(session: SessionRow, nowMs: number): boolean {
    return (
      nowMs - Date.parse(session.last_seen_at) > SESSION_IDLE_LIMIT_MS ||
      nowMs - Date.parse(session.created_at) > SESSION_ABSOLUTE_LIMIT_MS
    );
  }

  return {
    async open(userId: number, device: DeviceFields): Promise<{ token: string; sessionId: number }> {
      // Only the hash goes into the insert; the plain token leaves through the return value, so
      // the caller has to pass it on from there.
      const { token, hash } = newSecretToken();
      const sessionId = await sessions.insert({
        userId,
        tokenHash: hash,
        deviceId: device.deviceId.slice(0, 128),
        deviceName: device.deviceName.slice(0, 80),
        platform: device.platform.slice(0, 16),
        at: isoNow(clock),
      });
      return { token, sessionId };
    },

    async authenticate(token: string): Promise<AuthContext> {
      if (!token) throw unauthorized('请先登录');
      const session = await sessions.findLiveByTokenHash(hashToken(token));
      if (!session) throw unauthorized();
      const nowMs = clock.now().getTime();
      if (expired(session, nowMs)) {
        await sessions.revoke(session.id, isoNow(clock));
        throw unauthorized('登录已过期，请重新登录');
      }
      // The user is read on every call, so a deactivated account is refused at its next request
      // even while its session is live. A disabled shop stops only its staff here.
      const user = await users.findById(session.user_id);
      if (!user || user.active !== 1) throw unauthorized('账号已停用，请联系管理员');
      if (user.role === 'staff' && user.shop_active !== 1) throw unauthorized(SHOP_DISABLED_MESSAGE, 'SHOP_DISABLED');
      if (nowMs - Date.parse(session.last_seen_at) > TOUCH_INTERVAL_MS) await sessions.touch(session.id, isoNow(clock));
      return { user, session };
    },

    /** The user's sessions that still work, newest activity first. */
    async listLive(userId: number): Promise<SessionRow[]> {
      const nowMs = clock.now().getTime();
      // Expired sessions are revoked only when their token is presented, so unused ones can still
      // come back from the repository and are dropped here without a write.
      return (await sessions.listLiveForUser(userId)).filter((session) => !expired(session, nowMs));
    },

    revoke: (sessionId: number) => sessions.revoke(sessionId, isoNow(clock)),
    revokeOwn: (sessionId: number, userId: number) => sessions.revokeOwn(sessionId, userId, isoNow(clock)),
    revokeOthers: (userId: number, keepSessionId?: number) => sessions.revokeAllForUser(userId, isoNow(clock), keepSessionId),
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
