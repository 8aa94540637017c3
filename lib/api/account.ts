// The owner's own shop profile, login devices, phone and password, and the binding of an old account.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { CodeFields, NoContent, Password, withDevice } from './fields.ts';
import { SessionResult, UserAnswer } from './records.ts';

/**
 * All five fields are required, so matchesAnswerSchema refuses a list in which one entry lacks any
 * of them. `lastSeenAt` is plain text with no format enforced.
 */
export const LoginSession = Type.Object({
  sessionId: Type.String(),
  deviceName: Type.String(),
  platform: Type.String(),
  lastSeenAt: Type.String(),
  current: Type.Boolean(),
});

/**
 * An empty name passes this schema, as only the upper bound is set.
 */
export const updateStore = endpoint('PATCH', '/me/store', {
  body: Type.Object({ storeName: Type.String({ title: '店铺名称', maxLength: 200 }) }),
  response: { 200: UserAnswer },
});

export const listSessions = endpoint('GET', '/me/sessions', { response: { 200: Type.Object({ sessions: Type.Array(LoginSession) }) } });

/**
 * The id is text of up to 32 characters and not IdParams, so the digits-only pattern of record ids
 * does not apply to it.
 */
export const revokeSession = endpoint('DELETE', '/me/sessions/:sessionId', {
  params: Type.Object({ sessionId: Type.String({ title: '登录设备', maxLength: 32 }) }),
  response: { 204: NoContent },
});

/**
 * Answers with a token beside the user, not the user alone, so the caller has a session to take
 * over after the change.
 */
export const changePhone = endpoint('POST', '/me/phone', {
  body: withDevice({ ...CodeFields, currentPassword: Password('当前密码') }),
  response: { 200: SessionResult },
});

export const bindLegacyAccount = endpoint('POST', '/auth/legacy/bind', {
  body: withDevice({ ...CodeFields, password: Password() }),
  response: { 200: SessionResult },
});

/**
 * Both passwords get a label of their own; with the default one a refusal could not tell the old
 * from the new.
 */
export const changePassword = endpoint('PATCH', '/me/password', {
  body: withDevice({ oldPassword: Password('原密码'), newPassword: Password('新密码') }),
  response: { 200: SessionResult },
});
