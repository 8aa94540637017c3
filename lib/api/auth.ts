// Signing in and out: by account name, by phone and password or code, registering, resetting.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { CodeFields, NoContent, Password, Phone, withDevice, DeviceFields } from './fields.ts';
import { SessionResult, UserAnswer } from './records.ts';

/**
 * One list feeds both the runtime enum of requestSmsCode and the SmsPurpose type, so the two
 * cannot drift apart. Without `as const` the type would widen to string.
 */
export const SMS_PURPOSES = ['login', 'registration', 'password_reset', 'legacy_upgrade', 'phone_change'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

/**
 * Shared by the logins, registration and password reset, so each of them hands back a token with
 * the user.
 */
const signedIn = { 200: SessionResult };

export const login = endpoint('POST', '/auth/login', {
  body: withDevice({ username: Type.String({ title: '账号', maxLength: 64 }), password: Password() }),
  response: signedIn,
});

/**
 * The first step of every flow that uses CodeFields: the `challengeId` answered here goes back
 * together with the phone and the code, for example in phoneCodeLogin or changePhone. Only the
 * device's id is taken, and it stays optional.
 */
export const requestSmsCode = endpoint('POST', '/auth/sms/request', {
  body: Type.Object({
    phone: Phone,
    purpose: Type.Enum(SMS_PURPOSES, { title: '验证码用途' }),
    deviceId: DeviceFields.deviceId,
  }),
  response: { 200: Type.Object({ challengeId: Type.String() }) },
});

export const phonePasswordLogin = endpoint('POST', '/auth/phone/password-login', {
  body: withDevice({ phone: Phone, password: Password() }),
  response: signedIn,
});

export const phoneCodeLogin = endpoint('POST', '/auth/phone/login', { body: withDevice(CodeFields), response: signedIn });

export const register = endpoint('POST', '/auth/phone/register', {
  body: withDevice({
    ...CodeFields,
    password: Password(),
    storeName: Type.String({ title: '店铺名称', maxLength: 200 }),
    agreementAccepted: Type.Boolean({ title: '协议勾选' }),
    agreementVersion: Type.String({ title: '协议版本', maxLength: 16 }),
  }),
  response: signedIn,
});

/**
 * The phone code takes the place of the old password, which changePassword asks for instead.
 */
export const resetPassword = endpoint('POST', '/auth/password/reset', {
  body: withDevice({ ...CodeFields, password: Password() }),
  response: signedIn,
});

/**
 * Gives the user without a token, unlike the sign-in answers.
 */
export const me = endpoint('GET', '/me', { response: { 200: UserAnswer } });

/**
 * With 204 as its only status, answerSchema returns undefined and there is no answer to check.
 */
export const logout = endpoint('POST', '/auth/logout', { response: { 204: NoContent } });
