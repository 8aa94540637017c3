// The password rules shared by the sign-in screens and the server: length, confirmation and the strength hint.

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 64;
export const PASSWORD_LENGTH_MESSAGE = '密码需为8至64个字符';
export const PASSWORD_MISMATCH_MESSAGE = '两次输入的密码不一致';
export const WEAK_PASSWORD_MESSAGE = '密码过于简单，请避开手机号和常见弱密码';

/** The handful every shop owner tries first; the server refuses a much longer list. */
export const COMMON_WEAK_PASSWORDS: readonly string[] = ['12345678', '123456789', '1234567890', '11111111', 'password', 'qwerty123'];

export type PasswordStrengthMark = 'weak' | 'ready';

/** `text` null means the hint's own default text. */
export interface PasswordStrength {
  text: string | null;
  mark: PasswordStrengthMark | null;
}

/** Lengths count UTF-16 units, the way the text fields count them. */
export function passwordLengthProblem(password: string): string | null {
  return password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH ? PASSWORD_LENGTH_MESSAGE : null;
}

export function containsPhone(password: string, phone: string): boolean {
  const number = phone.trim();
  return number !== '' && password.includes(number);
}

export function passwordStrength(password: string, phone = ''): PasswordStrength {
  if (password === '') return { text: null, mark: null };
  if (password.length < PASSWORD_MIN_LENGTH) return { text: `还需输入${PASSWORD_MIN_LENGTH - password.length}个字符`, mark: 'weak' };
  if (password.length > PASSWORD_MAX_LENGTH) return { text: '密码不能超过64个字符', mark: 'weak' };
  if (COMMON_WEAK_PASSWORDS.includes(password.toLowerCase()) || containsPhone(password, phone)) {
    return { text: WEAK_PASSWORD_MESSAGE, mark: 'weak' };
  }
  const mixed = /[A-Za-z]/.test(password) && /[^A-Za-z]/.test(password);
  return { text: mixed ? '密码长度和组合可用' : '长度可用，混合字符会更易识别和记忆', mark: 'ready' };
}

/** The password both entries agree on; throws the message the form shows otherwise. */
export function confirmedPassword(password: string, confirmation: string): string {
  if (password !== confirmation) throw new Error(PASSWORD_MISMATCH_MESSAGE);
  const problem = passwordLengthProblem(password);
  if (problem) throw new Error(problem);
  return password;
}
