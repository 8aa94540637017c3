// Checks of the account fields that several sign-in and account routes share; each names what is wrong.
import { badRequest } from './errors.ts';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
export const STORE_NAME_MAX_LENGTH = 80;

export function requirePhone(text: string): string {
  const phone = text.trim();
  if (!MAINLAND_MOBILE.test(phone)) throw badRequest('请输入正确的11位手机号', 'INVALID_PHONE');
  return phone;
}

export function requireCode(text: string): string {
  const code = text.trim();
  if (!/^\d{6}$/.test(code)) throw badRequest('请输入6位短信验证码', 'INVALID_CODE');
  return code;
}

export function requireStoreName(text: string): string {
  const name = text.trim();
  if (name === '' || Array.from(name).length > STORE_NAME_MAX_LENGTH) throw badRequest('店铺名称需为1至80个字符', 'INVALID_STORE_NAME');
  return name;
}
