// Which new passwords the service accepts: the shared length rule, no phone number, nothing on the weak list.
import { readFileSync } from 'node:fs';
import { COMMON_WEAK_PASSWORDS, containsPhone, passwordLengthProblem, WEAK_PASSWORD_MESSAGE } from '../../lib/password-rules.ts';

const WEAK_LIST_FILE = new URL('../resources/weak-passwords.txt', import.meta.url);

let weakPasswords: ReadonlySet<string> | undefined;

function weakList(): ReadonlySet<string> {
  weakPasswords ??= new Set([
    ...COMMON_WEAK_PASSWORDS,
    ...readFileSync(WEAK_LIST_FILE, 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  ]);
  return weakPasswords;
}

/** The reason a new password is refused, or null. `phone` is the account's number, when it has one. */
export function passwordProblem(password: string, phone = ''): string | null {
  const lengthProblem = passwordLengthProblem(password);
  if (lengthProblem) return lengthProblem;
  if (new Set(password).size < 3 || weakList().has(password.toLowerCase()) || containsPhone(password, phone)) {
    return WEAK_PASSWORD_MESSAGE;
  }
  return null;
}
