// Labels derived from the signed-in user's record.
import type { UserRecord } from '../../../lib/records.ts';

export function managerStoreName(user: UserRecord | null | undefined): string {
  const storeName = String(user?.storeName ?? '').trim();
  if (storeName) return storeName;
  const displayName = String(user?.displayName ?? '').trim();
  // A display name starting with phone_ in any letter case is not shown as a store name; the
  // prompt appears instead.
  if (displayName && !displayName.toLowerCase().startsWith('phone_')) return displayName;
  return '请完善店铺名称';
}

export function needsStoreProfile(user: UserRecord | null | undefined): boolean {
  // Only an explicit false exempts a manager; a missing storeConfigured still counts. A null user
  // compares undefined with 'manager' and gives false.
  return user?.role === 'manager' && user.storeConfigured !== false && String(user.storeName ?? '').trim() === '';
}

export function managerMaskedPhone(user: UserRecord | null | undefined): string {
  // Fewer than four digits are shown as they are, and none at all selects the text without a
  // number.
  const last4 = String(user?.phoneLast4 ?? '').replace(/\D/g, '').slice(-4);
  return last4 ? `手机号 · **** ${last4}` : '手机号已绑定';
}

export function roleLabel(role: string): string {
  if (role === 'admin') return '管理员账号';
  if (role === 'staff') return '营业员账号';
  return '店长账号';
}
