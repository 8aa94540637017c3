// Screen areas register what they do at the shell's moments, so the core never needs to know every screen.
import type { UserRecord } from '../../../lib/records.ts';

export interface AppArea {
  name: string;
  /** Forget this area's ledger data and reset its forms (sign-out, a new user). */
  reset?(): void;
  /** Redraw from the current in-memory state. */
  render?(): void;
  /** After the shell opened for a user. */
  onShowApp?(user: UserRecord): void;
  /** Reset the sign-in screen's part of this area (secret fields, challenges). */
  onShowLogin?(): void;
}

const areas: AppArea[] = [];

export function registerArea(area: AppArea): void {
  if (areas.some((existing) => existing.name === area.name)) throw new Error(`area ${area.name} registered twice`);
  areas.push(area);
}

export function runAreaStep<Step extends 'reset' | 'render' | 'onShowLogin'>(step: Step): void {
  for (const area of areas) area[step]?.();
}

export function notifyShowApp(user: UserRecord): void {
  for (const area of areas) area.onShowApp?.(user);
}
