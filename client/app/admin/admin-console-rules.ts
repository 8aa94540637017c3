// How the administrator's console names accounts and audit entries, and what it asks before acting.
import type { Static } from 'typebox';
import type { AuthorizationLogEntry as AuthorizationLogSchema } from '../../../lib/api/admin.ts';
import type { UserRecord } from '../../../lib/records.ts';

export type AuthorizationLogEntry = Partial<Static<typeof AuthorizationLogSchema>>;

export interface AccountRowView {
  nameLine: string;
  secondLine: string;
  status: '正常' | '已停用';
  devices: string;
  /** Administrator rows carry no buttons; the toggle reads what pressing it would do. */
  toggleLabel: '停用' | '启用' | null;
}

export interface LogRowView {
  date: string;
  actor: string;
  target: string;
  action: string;
  detail: string;
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  create_user: '创建授权',
  enable_user: '启用账号',
  disable_user: '停用账号',
  reset_password: '重置密码',
  change_password: '修改密码',
  bind_device: '绑定设备',
  clear_devices: '清空设备',
};

const text = (value: string | undefined): string => (value ?? '').trim();

export function formatAuthorizationAction(code: string | undefined): string {
  const action = text(code);
  return Object.hasOwn(ACTION_LABELS, action) ? (ACTION_LABELS[action] as string) : action;
}

function phoneTail(user: UserRecord): string {
  const last4 = text(user.phoneLast4);
  return `手机号尾号 ${last4 || '----'}`;
}

const isActive = (user: UserRecord): boolean => user.active !== false;
const isLegacy = (user: UserRecord): boolean => user.accessAuthority === 'legacy_authorization';

function deviceCount(user: UserRecord): string {
  const count = Number(user.deviceCount);
  return String(Number.isSafeInteger(count) && count > 0 ? count : 0);
}

/** A staff member is named as a person; naming them by the shop would read like the owner's row. */
function staffName(user: UserRecord): string {
  return text(user.displayName) || text(user.username);
}

export function accountRow(user: UserRecord): AccountRowView {
  const status = isActive(user) ? '正常' : '已停用';
  if (user.role === 'admin') return { nameLine: '管理员', secondLine: text(user.username), status, devices: '—', toggleLabel: null };
  const toggleLabel = isActive(user) ? '停用' : '启用';
  const devices = deviceCount(user);
  if (user.role === 'staff') {
    const secondLine = [text(user.storeName), '营业员', text(user.username)].filter(Boolean).join(' · ');
    return { nameLine: staffName(user), secondLine, status, devices, toggleLabel };
  }
  if (isLegacy(user)) return { nameLine: text(user.username), secondLine: '旧账号兼容', status, devices, toggleLabel };
  return { nameLine: text(user.storeName) || phoneTail(user), secondLine: phoneTail(user), status, devices, toggleLabel };
}

/** The name the confirmations use; never empty, so a phone account without a shop name is still named. */
export function accountActionName(user: UserRecord): string {
  if (user.role === 'staff') return staffName(user) || phoneTail(user);
  return text(user.storeName) || text(user.username) || phoneTail(user);
}

export function toggleConfirmation(user: UserRecord): string {
  const disabling = isActive(user);
  return `确定${disabling ? '停用' : '启用'}${accountActionName(user)}吗？${disabling ? '停用后该账号将无法登录。' : ''}`;
}

export function signOutConfirmation(user: UserRecord): string {
  return `确定让 ${accountActionName(user)} 的已登录设备全部退出吗？`;
}

/** Only the administrator acts, and never on an administrator's row. */
export function canActOn(currentUser: UserRecord | null | undefined, user: UserRecord): boolean {
  return currentUser?.role === 'admin' && user.role !== 'admin';
}

export function logRow(entry: AuthorizationLogEntry): LogRowView {
  return {
    date: text(entry.createdAt).replace('T', ' ').slice(0, 19),
    actor: text(entry.actor) || '系统',
    target: text(entry.target),
    action: formatAuthorizationAction(entry.action),
    detail: text(entry.detail),
  };
}
