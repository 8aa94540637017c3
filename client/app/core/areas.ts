// Screen areas plug into the shell in one way: an area names what it does at the shell's moments, and
// the shell runs every area's moment in registration order. The core never needs to know every screen.
import type { UserRecord } from '../../../lib/records.ts';
import type { ScreenId } from './screens.ts';

export interface AppArea {
  name: string;
  /** Once, when the app starts, before the first sign-in decision. */
  start?(): void;
  /** Forget this area's ledger data and reset its forms (sign-out, a new user). */
  reset?(): void;
  /** Redraw from the current in-memory state. */
  render?(): void;
  /** After the shell opened for a user. */
  onShowApp?(user: UserRecord): void;
  /** Reset the sign-in screen's part of this area (secret fields, challenges). */
  onShowLogin?(): void;
  /** Before the shell swaps one page for another. */
  onLeavePage?(): void;
  /** What the area shows from the server (statistics, a list's current page) loads again: at sign-in and after a change. */
  reload?(): Promise<void> | void;
  /** When the shell shows one of the table's screens; a promise is awaited where the shell waits for the screen. */
  shown?: Partial<Record<ScreenId, () => unknown>>;
  /** A shop owner without a shop name must give one before anything else. */
  requireStoreProfile?(): void;
}

type Step = 'start' | 'reset' | 'render' | 'onShowLogin' | 'onLeavePage';

const areas: AppArea[] = [];

export function registerArea(area: AppArea): void {
  if (areas.some((existing) => existing.name === area.name)) throw new Error(`area ${area.name} registered twice`);
  areas.push(area);
}

export function runAreaStep(step: Step): void {
  for (const area of areas) area[step]?.();
}

export function notifyShowApp(user: UserRecord): void {
  for (const area of areas) area.onShowApp?.(user);
}

/** Runs every area's moment for the screen; resolves when the asynchronous ones are done. */
export async function notifyShown(screen: ScreenId): Promise<void> {
  await Promise.all(areas.map((area) => area.shown?.[screen]?.()));
}

/** Whether an area draws the screen itself when it is shown (instead of the shell only unhiding it). */
export function hasShownMoment(screen: ScreenId): boolean {
  return areas.some((area) => area.shown?.[screen]);
}

export async function reloadAreas(): Promise<void> {
  await Promise.all(areas.map((area) => area.reload?.()));
}

export function requireStoreProfile(): void {
  for (const area of areas) area.requireStoreProfile?.();
}
