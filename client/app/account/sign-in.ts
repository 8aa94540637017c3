// The sign-in screen: five panels on one form, code requests, and the one way into the shell.
import { AGREEMENT_VERSION } from '../../../lib/legal-documents.ts';
import { confirmedPassword } from '../../../lib/password-rules.ts';
import { login, phoneCodeLogin, phonePasswordLogin, register, resetPassword } from '../../../lib/api/auth.ts';
import type { BodyOf } from '../../../lib/api/endpoint.ts';
import type { SessionResult } from '../../../lib/records.ts';
import { CODE_BUTTON_LABEL } from './verification-code-button.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { byId, setVisible } from '../core/dom.ts';
import { deviceName, devicePlatform, getDeviceId, storeSessionToken } from '../core/session-store.ts';
import { clearBusinessState, enterShellForUser } from '../core/shell.ts';
import { hideErrorLine, showErrorLine } from './feedback.ts';
import { bindPasswordStrength, hidePasswords } from './password-fields.ts';
import { requestVerificationCode, resetCodeCountdown, type CodePurpose } from './verification-codes.ts';

const AUTH_PANELS = ['password', 'code', 'register', 'reset', 'other'] as const;
type AuthPanel = (typeof AUTH_PANELS)[number];
type CodePanel = 'code' | 'register' | 'reset';

const FIRST_FIELDS: Record<AuthPanel, string> = {
  password: 'login-phone',
  code: 'code-phone',
  register: 'register-phone',
  reset: 'reset-phone',
  other: 'other-username',
};

const CODE_FLOWS: Record<CodePanel, { phone: string; code: string; button: string; purpose: CodePurpose }> = {
  code: { phone: 'code-phone', code: 'code-value', button: 'code-send', purpose: 'login' },
  register: { phone: 'register-phone', code: 'register-code', button: 'register-send', purpose: 'registration' },
  reset: { phone: 'reset-phone', code: 'reset-code', button: 'reset-send', purpose: 'password_reset' },
};

const SECRET_FIELDS = ['login-password', 'code-value', 'register-code', 'register-password', 'register-confirm', 'reset-code', 'reset-password', 'reset-confirm', 'other-password'];

export const MISSING_CHALLENGE_MESSAGE = '请先获取短信验证码';
const REGISTER_LABEL = '创建店铺并登录';

let activePanel: AuthPanel = 'password';
let isLoggingIn = false;
const challenges: Record<CodePanel, string> = { code: '', register: '', reset: '' };
const strengthUpdates: (() => void)[] = [];

const input = (id: string) => byId<HTMLInputElement>(id);
const button = (id: string) => byId<HTMLButtonElement>(id);
const authError = () => byId('auth-error');
const isCodePanel = (panel: AuthPanel): panel is CodePanel => panel in CODE_FLOWS;

function forgetChallenge(panel: CodePanel): void {
  resetCodeCountdown(button(CODE_FLOWS[panel].button), CODE_BUTTON_LABEL);
  challenges[panel] = '';
}

export function showAuthPanel(name: string): void {
  const next: AuthPanel = AUTH_PANELS.includes(name as AuthPanel) ? (name as AuthPanel) : 'password';
  if (next !== activePanel && isCodePanel(activePanel)) forgetChallenge(activePanel);
  activePanel = next;
  for (const panel of document.querySelectorAll<HTMLElement>('[data-auth-panel-name]')) {
    setVisible(panel, panel.getAttribute('data-auth-panel-name') === next);
  }
  hideErrorLine(authError());
  input(FIRST_FIELDS[next]).focus();
}

type DevicePayload = { deviceId: string; deviceName: string; platform: string };

export function authenticationPayload(): DevicePayload {
  return { deviceId: getDeviceId(), deviceName: deviceName(), platform: devicePlatform() };
}

export async function finishAuthentication(result: SessionResult): Promise<void> {
  storeSessionToken(result.token);
  hideErrorLine(authError());
  clearBusinessState();
  await enterShellForUser(result.user);
}

async function runAuthentication(
  submit: HTMLButtonElement,
  busyLabel: string,
  idleLabel: string,
  focusOnFailure: HTMLInputElement,
  action: () => Promise<void>,
): Promise<void> {
  if (isLoggingIn) return;
  isLoggingIn = true;
  submit.disabled = true;
  submit.textContent = busyLabel;
  hideErrorLine(authError());
  try {
    await action();
  } catch (error) {
    showErrorLine(authError(), apiErrorMessage(error, '账号或密码不正确'));
    focusOnFailure.focus();
  } finally {
    isLoggingIn = false;
    submit.disabled = false;
    submit.textContent = idleLabel;
  }
}

type SignInEndpoint = typeof login | typeof phonePasswordLogin | typeof phoneCodeLogin | typeof register | typeof resetPassword;

/** Every way in sends the device beside its own fields. */
async function signIn<E extends SignInEndpoint>(endpoint: E, fields: Omit<BodyOf<E>, keyof DevicePayload>): Promise<void> {
  await finishAuthentication(await api<SignInEndpoint>(endpoint, { body: { ...fields, ...authenticationPayload() } as BodyOf<E> }));
}

function requireChallenge(panel: CodePanel): string {
  if (!challenges[panel]) throw new Error(MISSING_CHALLENGE_MESSAGE);
  return challenges[panel];
}

const trimmed = (id: string) => input(id).value.trim();

export function handleManagerPasswordLogin(): Promise<void> {
  return runAuthentication(button('login-submit'), '正在登录...', '登录', input('login-password'), () =>
    signIn(phonePasswordLogin, { phone: trimmed('login-phone'), password: input('login-password').value }),
  );
}

export function handleManagerCodeLogin(): Promise<void> {
  return runAuthentication(button('code-submit'), '正在登录...', '验证码登录', input('code-value'), async () => {
    const challengeId = requireChallenge('code');
    await signIn(phoneCodeLogin, { phone: trimmed('code-phone'), code: trimmed('code-value'), challengeId });
  });
}

export function handleRegistration(): Promise<void> {
  return runAuthentication(button('register-submit'), '正在创建...', REGISTER_LABEL, input('register-confirm'), async () => {
    const challengeId = requireChallenge('register');
    const password = confirmedPassword(input('register-password').value, input('register-confirm').value);
    await signIn(register, {
      phone: trimmed('register-phone'),
      code: trimmed('register-code'),
      challengeId,
      password,
      storeName: trimmed('register-store'),
      agreementAccepted: input('register-agreement').checked,
      agreementVersion: AGREEMENT_VERSION,
    });
  });
}

export function handlePasswordReset(): Promise<void> {
  return runAuthentication(button('reset-submit'), '正在重置...', '确认重置并登录', input('reset-confirm'), async () => {
    const challengeId = requireChallenge('reset');
    const password = confirmedPassword(input('reset-password').value, input('reset-confirm').value);
    await signIn(resetPassword, { phone: trimmed('reset-phone'), code: trimmed('reset-code'), challengeId, password });
  });
}

export function handleUsernameLogin(): Promise<void> {
  return runAuthentication(button('other-submit'), '正在登录...', '账号密码登录', input('other-password'), () =>
    signIn(login, { username: trimmed('other-username'), password: input('other-password').value }),
  );
}

const PANEL_HANDLERS: Record<AuthPanel, () => Promise<void>> = {
  password: handleManagerPasswordLogin,
  code: handleManagerCodeLogin,
  register: handleRegistration,
  reset: handlePasswordReset,
  other: handleUsernameLogin,
};

export function handleLogin(event: Event): void {
  event.preventDefault();
  void PANEL_HANDLERS[activePanel]();
}

function goToPanel(target: string): void {
  const phone = trimmed('login-phone');
  if (activePanel === 'password' && isCodePanel(target as AuthPanel) && phone) input(CODE_FLOWS[target as CodePanel].phone).value = phone;
  showAuthPanel(target);
}

/** Empties what must not outlive a session on this screen; phones, the account name and the store name stay. */
export function resetSignInScreen(): void {
  for (const id of SECRET_FIELDS) input(id).value = '';
  for (const panel of Object.keys(CODE_FLOWS) as CodePanel[]) forgetChallenge(panel);
  hidePasswords();
  input('register-agreement').checked = false;
  for (const update of strengthUpdates) update();
  hideErrorLine(authError());
  showAuthPanel('password');
}

export function wireSignIn(): void {
  byId<HTMLFormElement>('auth-form').addEventListener('submit', handleLogin);
  for (const link of document.querySelectorAll<HTMLElement>('[data-auth-go]')) {
    link.addEventListener('click', () => goToPanel(link.getAttribute('data-auth-go') ?? 'password'));
  }
  for (const [panel, flow] of Object.entries(CODE_FLOWS) as [CodePanel, (typeof CODE_FLOWS)[CodePanel]][]) {
    const sendButton = button(flow.button);
    sendButton.addEventListener('click', () =>
      requestVerificationCode(trimmed(flow.phone), flow.purpose, sendButton, (challengeId) => {
        challenges[panel] = challengeId;
        input(flow.code).focus();
      }, authError()),
    );
  }
  strengthUpdates.push(
    bindPasswordStrength(input('register-password'), byId('register-strength'), input('register-phone')),
    bindPasswordStrength(input('reset-password'), byId('reset-strength'), input('reset-phone')),
  );
}
