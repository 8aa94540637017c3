// Texts and pictures of My page that follow from data alone: device rows, phone summaries, the avatar.
import { escapeHtml } from '../../../lib/formats.ts';
import type { UserRecord } from '../../../lib/records.ts';

export interface LoginSessionRow {
  sessionId: string;
  deviceName?: string;
  platform?: string;
  lastSeenAt?: string;
  current?: boolean;
}

export function loginSessionTitle(session: LoginSessionRow): string {
  return String(session.deviceName ?? '').trim() || String(session.platform ?? '').trim() || '未命名设备';
}

export function loginSessionDetail(session: LoginSessionRow): string {
  const platform = String(session.platform ?? '').trim() || '未知平台';
  const seen = session.lastSeenAt ? new Date(session.lastSeenAt) : null;
  const when = seen && !Number.isNaN(seen.getTime()) ? seen.toLocaleString('zh-CN') : '';
  return `${platform} · 最近活动 ${when}`.trimEnd();
}

export function phoneSummaryLine(user: UserRecord | null | undefined): string {
  const last4 = String(user?.phoneLast4 ?? '').trim();
  return last4 ? `当前绑定手机号末四位 ${last4}` : '当前绑定手机号';
}

/** The letter of the default avatar: the first character of the typed account name, or "A". */
export function avatarLetter(accountName: string): string {
  const first = Array.from(accountName.trim())[0];
  return first ? first.toUpperCase() : 'A';
}

/** A round 96 × 96 picture with one letter in its centre, as a data URL. */
export function defaultAvatar(accountName: string): string {
  const letter = escapeHtml(avatarLetter(accountName));
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="48" fill="#1f5f5b"/>' +
    `<text x="48" y="49" fill="#ffffff" font-family="sans-serif" font-size="42" font-weight="700" text-anchor="middle" dominant-baseline="central">${letter}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const AVATAR_MAX_SIDE = 256;

/** The size a picture is drawn at so that neither side exceeds the limit; never enlarged. */
export function avatarFit(width: number, height: number, limit = AVATAR_MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: limit, height: limit };
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
