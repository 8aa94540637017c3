// Show/hide toggles of password fields and the live strength hint of new passwords.
import { passwordStrength } from '../../../lib/password-rules.ts';

const hintDefaults = new WeakMap<HTMLElement, string>();

function toggleFor(button: HTMLButtonElement): HTMLInputElement | null {
  const id = button.getAttribute('data-password-toggle');
  return id ? (document.getElementById(id) as HTMLInputElement | null) : null;
}

function showPassword(button: HTMLButtonElement, input: HTMLInputElement, shown: boolean): void {
  input.type = shown ? 'text' : 'password';
  button.textContent = shown ? '隐藏' : '显示';
  button.setAttribute('aria-label', shown ? '隐藏密码' : '显示密码');
}

export function wirePasswordToggles(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-password-toggle]')) {
    button.addEventListener('click', () => {
      const input = toggleFor(button);
      if (!input) return;
      showPassword(button, input, input.type === 'password');
      input.focus();
    });
  }
}

/** Hides the given password fields again (all of them when none are named). */
export function hidePasswords(inputIds?: readonly string[]): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-password-toggle]')) {
    const input = toggleFor(button);
    if (input && (!inputIds || inputIds.includes(input.id))) showPassword(button, input, false);
  }
}

export function updatePasswordStrength(input: HTMLInputElement, hint: HTMLElement, phoneInput: HTMLInputElement): void {
  if (!hintDefaults.has(hint)) hintDefaults.set(hint, hint.textContent ?? '');
  const strength = passwordStrength(input.value, phoneInput.value);
  hint.textContent = strength.text ?? hintDefaults.get(hint) ?? '';
  if (strength.mark) hint.setAttribute('data-strength', strength.mark);
  else hint.removeAttribute('data-strength');
}

export function bindPasswordStrength(input: HTMLInputElement, hint: HTMLElement, phoneInput: HTMLInputElement): () => void {
  const update = () => updatePasswordStrength(input, hint, phoneInput);
  input.addEventListener('input', update);
  phoneInput.addEventListener('input', update);
  return update;
}
