import { dateInZone } from '../../lib/formats.ts';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function isoNow(clock: Clock): string {
  return clock.now().toISOString();
}

/** Today's calendar date in the shop's time zone, YYYY-MM-DD. */
export function zonedToday(clock: Clock, timeZone: string): string {
  return dateInZone(clock.now(), timeZone);
}
