// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionResult } from '../../../lib/api/records.ts';
import { sample } from '../../../lib/api/samples.ts';

const DIALOGS = readFileSync(join(import.meta.dirname, '../../partials/account-dialogs.html'), 'utf8');

let sent: { path: string; body: Record<string, unknown> }[];
let reply: { status: number; body: unknown };

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openFor(role: string) {
  const { appState } = await import('../core/app-state.ts');
  appState.currentUser = { id: '1', role };
  appState.isAuthenticated = true;
  const dialog = await import('./password-dialog.ts');
  dialog.wirePasswordDialog();
  dialog.openPasswordDialog();
}

async function save(oldPassword: string, newPassword: string, confirmation = newPassword): Promise<void> {
  el('password-old').value = oldPassword;
  el('password-new').value = newPassword;
  el('password-confirm').value = confirmation;
  el<HTMLFormElement>('password-form').dispatchEvent(new Event('submit', { cancelable: true }));
  await settle();
  await settle();
}

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  sent = [];
  reply = { status: 200, body: sample(SessionResult, { token: 'fresh-token' }) };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ path: String(url).replace(/^.*\/api/, ''), body: JSON.parse(String(init.body ?? '{}')) });
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  });
  document.body.innerHTML = `${DIALOGS}<button id="my-row-admin-password"></button>`;
});

afterEach(() => vi.unstubAllGlobals());

describe('password dialog', () => {
  it.each([
    ['manager', 'Ab3-xyz', false],
    ['admin', 'Ab3-xy', true],
    ['admin', 'Ab3-x', false],
  ])('for a %s a new password %j is sent: %s', async (role, newPassword, isSent) => {
    await openFor(role);
    await save('Current-pass-1', newPassword);
    expect(sent.length === 1).toBe(isSent);
    expect(el('password-error').hidden).toBe(isSent);
  });

  it('refuses a confirmation that differs without sending', async () => {
    await openFor('manager');
    await save('Current-pass-1', 'Better-pass-99', 'Better-pass-98');
    expect(sent).toEqual([]);
    expect(el('password-error').textContent).toBe('密码信息不正确');
  });

  it('stores the fresh token and closes on success', async () => {
    await openFor('manager');
    await save('Current-pass-1', 'Better-pass-99');
    expect(sent[0]).toMatchObject({ path: '/me/password', body: { oldPassword: 'Current-pass-1', newPassword: 'Better-pass-99' } });
    expect(localStorage.getItem('clothing-store-auth-token')).toBe('fresh-token');
    expect(el<HTMLDialogElement>('password-dialog').open).toBe(false);
  });

  it('shows its own line, not the server’s message, when the change is refused', async () => {
    reply = { status: 400, body: { error: '当前密码不正确', code: 'WRONG_PASSWORD' } };
    await openFor('manager');
    await save('Wrong-pass-1', 'Better-pass-99');
    expect(el('password-error').textContent).toBe('密码信息不正确');
    expect(el<HTMLDialogElement>('password-dialog').open).toBe(true);
  });
});
