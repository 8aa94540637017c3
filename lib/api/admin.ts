// The administrator's account support.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { IdParams, NoContent } from './fields.ts';
import { UserAnswer, UserRecord } from './records.ts';

/**
 * Every field is required text, `id` included: a numeric id fails the answer check here, while
 * UserRecord accepts one.
 */
export const AuthorizationLogEntry = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  actor: Type.String(),
  target: Type.String(),
  action: Type.String(),
  detail: Type.String(),
});

/**
 * The answer is a bare array, without the `items` and `pagination` wrapper of PagedResult.
 */
export const listUsers = endpoint('GET', '/users', { response: { 200: Type.Array(UserRecord) } });

export const listAuthorizationLogs = endpoint('GET', '/authorization-logs', { response: { 200: Type.Array(AuthorizationLogEntry) } });

/**
 * The body names the wanted state instead of flipping the current one, so a repeated request asks
 * for the same result.
 */
export const setUserActive = endpoint('PATCH', '/users/:id/active', {
  params: IdParams,
  body: Type.Object({ active: Type.Boolean({ title: '启用状态' }) }),
  response: { 200: UserAnswer },
});

export const clearUserDevices = endpoint('DELETE', '/users/:id/devices', { params: IdParams, response: { 204: NoContent } });
