/*
 * Checks the console's wording and permission rules as plain functions from record to text, with
 * no page or server. Five shared accounts each lead accountRow into a different case, and the same
 * records are used again for the confirmation questions and for canActOn. The audit log tests
 * cover action labels and the layout of one entry.
 */
import { describe, expect, it } from 'vitest';
import { accountRow, canActOn, formatAuthorizationAction, logRow, signOutConfirmation, toggleConfirmation } from './admin-console-rules.ts';
import type { UserRecord } from '../../../lib/records.ts';

const admin: UserRecord = { id: '1', role: 'admin', username: 'admin', active: true, deviceCount: 2 };
const shop: UserRecord = { id: '2', role: 'manager', storeName: '青禾女装', phoneLast4: '1234', active: true, deviceCount: 3 };
/**
 * With no device count given, Number(undefined) is NaN, which fails the safe integer check and is
 * shown as 0.
 */
const bareShop: UserRecord = { id: '3', role: 'manager', storeName: '', phoneLast4: '5678', active: false };
/**
 * Row and question name this account differently: accountRow uses the account name oldshop, while
 * the confirmation prefers the shop name 老城店.
 */
const legacy: UserRecord = { id: '4', role: 'manager', username: 'oldshop', storeName: '老城店', accessAuthority: 'legacy_authorization', active: true };
const staff: UserRecord = { id: '5', role: 'staff', username: 'wang01', displayName: '小王', storeName: '青禾女装', active: true, deviceCount: 1 };

describe('account rows', () => {
  it.each([
    ['the administrator: no devices, no buttons', admin, { nameLine: '管理员', secondLine: 'admin', status: '正常', devices: '—', toggleLabel: null }],
    ['a shop by its name and phone tail', shop, { nameLine: '青禾女装', secondLine: '手机号尾号 1234', status: '正常', devices: '3', toggleLabel: '停用' }],
    ['a disabled shop without a name, by its phone tail twice', bareShop, { nameLine: '手机号尾号 5678', secondLine: '手机号尾号 5678', status: '已停用', devices: '0', toggleLabel: '启用' }],
    ['an old account by its account name', legacy, { nameLine: 'oldshop', secondLine: '旧账号兼容', status: '正常', devices: '0', toggleLabel: '停用' }],
    ['a staff member as a person of the shop', staff, { nameLine: '小王', secondLine: '青禾女装 · 营业员 · wang01', status: '正常', devices: '1', toggleLabel: '停用' }],
    ['a missing phone tail as dashes', { id: '6', role: 'manager' }, { nameLine: '手机号尾号 ----', secondLine: '手机号尾号 ----', status: '正常', devices: '0', toggleLabel: '停用' }],
  ])('%s', (_case, user, expected) => {
    // The last case leaves out `active`; only an explicit false counts as disabled, so its status
    // is 正常 and its toggle offers 停用.
    expect(accountRow(user)).toEqual(expected);
  });
});

describe('confirmations', () => {
  it.each([
    ['disabling adds the consequence', toggleConfirmation(shop), '确定停用青禾女装吗？停用后该账号将无法登录。'],
    ['enabling asks without it', toggleConfirmation(bareShop), '确定启用手机号尾号 5678吗？'],
    ['an old account by its shop name', toggleConfirmation(legacy), '确定停用老城店吗？停用后该账号将无法登录。'],
    ['a staff member by name, not the shop', toggleConfirmation(staff), '确定停用小王吗？停用后该账号将无法登录。'],
    ['signing devices out', signOutConfirmation(shop), '确定让 青禾女装 的已登录设备全部退出吗？'],
  ])('%s', (_case, question, expected) => {
    expect(question).toBe(expected);
  });

  it.each([
    ['admin', 'a shop', shop, true],
    ['admin', 'an administrator', admin, false],
    ['manager', 'a shop', shop, false],
    ['staff', 'a staff member', staff, false],
  ])('a %s acting on %s may act: %s', (role, _target, target, allowed) => {
    // Both sides matter: the acting role must be admin and the target's role must not be, so an
    // administrator is refused on another administrator's row as well.
    expect(canActOn({ id: '9', role }, target)).toBe(allowed);
  });

  it('nobody signed in may act on nothing', () => {
    expect(canActOn(null, shop)).toBe(false);
  });
});

describe('audit log rows', () => {
  it.each([
    ['create_user', '创建授权'],
    ['disable_user', '停用账号'],
    ['clear_devices', '清空设备'],
    ['rotate_keys', 'rotate_keys'],
    ['toString', 'toString'],
  ])('labels %s as %s', (code, label) => {
    // An unknown code comes back unchanged. `toString` exists on every plain object by
    // inheritance, so a bare lookup would return a function; the own-property check makes it fall
    // through like rotate_keys.
    expect(formatAuthorizationAction(code)).toBe(label);
  });

  it('shows the time to the second and names an unknown actor as the system', () => {
    // The T becomes a space and the text is cut at 19 characters, which drops `.123+08:00`. The
    // hour stays as written, with no conversion to another time zone.
    expect(logRow({ createdAt: '2026-03-02T09:00:05.123+08:00', actor: '', target: '青禾女装', action: 'enable_user', detail: '账号恢复登录' })).toEqual({
      date: '2026-03-02 09:00:05',
      actor: '系统',
      target: '青禾女装',
      action: '启用账号',
      detail: '账号恢复登录',
    });
  });
});
