// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PANELS = readFileSync(join(import.meta.dirname, '../../partials/auth-panels.html'), 'utf8');

interface PendingCall {
  path: string;
  body: Record<string, unknown>;
  answer(status: number, body: unknown): void;
}

let calls: PendingCall[];

function stubFetch(): void {
  calls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise<Response>((resolve) => {
      calls.push({
        path: String(url).replace(/^.*\/api/, ''),
        body: JSON.parse(String(init.body ?? '{}')),
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
      });
    }),
  );
}

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function submit(): void {
  el<HTMLFormElement>('auth-form').dispatchEvent(new Event('submit', { cancelable: true }));
}

function fill(id: string, value: string): void {
  el(id).value = value;
  el(id).dispatchEvent(new Event('input'));
}

function go(panel: string, from = 'password'): void {
  el<HTMLButtonElement>(`auth-panel-${from}`).querySelector<HTMLButtonElement>(`[data-auth-go="${panel}"]`)!.click();
}

beforeEach(async () => {
  vi.resetModules();
  stubFetch();
  document.body.innerHTML = `<form id="auth-form" novalidate>${PANELS}</form><p id="auth-error" hidden>账号或密码不正确</p>`;
  const signIn = await import('./sign-in.ts');
  signIn.wireSignIn();
});

afterEach(() => vi.unstubAllGlobals());

describe('sign-in panels', () => {
  it('copies the trimmed phone into the panel it opens and focuses that panel’s first field', () => {
    fill('login-phone', ' 13612345678 ');
    go('reset');
    expect(el('auth-panel-reset').hidden).toBe(false);
    expect(el('auth-panel-password').hidden).toBe(true);
    expect(el('reset-phone').value).toBe('13612345678');
    expect(document.activeElement?.id).toBe('reset-phone');
  });

  it('ignores a code answer that arrives after its panel was left, and then asks for a new code', async () => {
    go('code');
    fill('code-phone', '13612345678');
    el<HTMLButtonElement>('code-send').click();
    expect(el<HTMLButtonElement>('code-send').disabled).toBe(true);
    go('password', 'code');
    go('code');
    calls[0].answer(200, { challengeId: 'late' });
    await settle();
    expect(el<HTMLButtonElement>('code-send').textContent).toBe('获取验证码');
    expect(el<HTMLButtonElement>('code-send').disabled).toBe(false);

    fill('code-value', '123456');
    submit();
    await settle();
    expect(el('auth-error').hidden).toBe(false);
    expect(el('auth-error').textContent).toBe('请先获取短信验证码');
    expect(calls.map((call) => call.path)).toEqual(['/auth/sms/request']);
  });

  it('labels the code button "报备中" when SMS is not available yet', async () => {
    go('register');
    fill('register-phone', '13612345678');
    el<HTMLButtonElement>('register-send').click();
    calls[0].answer(503, { error: '短信服务正在报备中', code: 'SMS_PROVIDER_PENDING' });
    await settle();
    await settle();
    expect(el<HTMLButtonElement>('register-send').textContent).toBe('报备中');
    expect(el<HTMLButtonElement>('register-send').disabled).toBe(false);
    expect(el('auth-error').textContent).toBe('短信服务正在报备中');
  });

  it('refuses mismatched short passwords with the mismatch before sending the registration', async () => {
    go('register');
    fill('register-phone', '13612345678');
    el<HTMLButtonElement>('register-send').click();
    calls[0].answer(200, { challengeId: 'c1' });
    await settle();
    await settle();
    expect(document.activeElement?.id).toBe('register-code');
    fill('register-password', 'abcd');
    fill('register-confirm', 'abce');
    submit();
    await settle();
    expect(el('auth-error').textContent).toBe('两次输入的密码不一致');
    expect(document.activeElement?.id).toBe('register-confirm');
    expect(calls).toHaveLength(1);
  });

  it('runs one sign-in at a time and shows the server’s refusal in the error line', async () => {
    fill('login-phone', '13612345678');
    fill('login-password', 'wrong-pass');
    submit();
    submit();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ path: '/auth/phone/password-login', body: { phone: '13612345678', password: 'wrong-pass', platform: expect.any(String) } });
    expect(el<HTMLButtonElement>('login-submit').textContent).toBe('正在登录...');
    calls[0].answer(401, { error: '账号或密码不正确', code: 'WRONG_CREDENTIALS' });
    await settle();
    await settle();
    expect(el('auth-error').hidden).toBe(false);
    expect(el<HTMLButtonElement>('login-submit').textContent).toBe('登录');
    expect(el<HTMLButtonElement>('login-submit').disabled).toBe(false);
    expect(document.activeElement?.id).toBe('login-password');
  });

  it('shows the weak-password hint for a listed password typed in capitals and for one containing the phone', () => {
    go('register');
    fill('register-phone', '13612345678');
    fill('register-password', 'PASSWORD');
    expect(el('register-strength').textContent).toBe('密码过于简单，请避开手机号和常见弱密码');
    fill('register-password', 'x13612345678');
    expect(el('register-strength').getAttribute('data-strength')).toBe('weak');
    fill('register-password', '');
    expect(el('register-strength').textContent).toBe('建议使用8至64个字符，避免手机号和常见弱密码');
  });
});
