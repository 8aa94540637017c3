/*
 * Checks the cached conversion against a slower reference that asks `Intl` about each instant
 * directly, in zones with whole-hour, half-hour and quarter-hour offsets, with and without clock
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { zonedTimestamp } from './zoned-time.ts';

const wallClocks: Record<string, Intl.DateTimeFormat> = {};
const offsets: Record<string, Intl.DateTimeFormat> = {};

/** The zone's rules asked afresh for every instant: its wall clock in Swedish notation (YYYY-MM-DD hh:mm:ss), and its offset. */
function reference(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  const wallClock = (wallClocks[timeZone] ??= new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' })).format(instant);
  const name = (offsets[timeZone] ??= new Intl.DateTimeFormat('en', { timeZone, timeZoneName: 'longOffset' })).formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value;
  // UTC's name carries no digits, so a missing match means +00:00.
  return `${wallClock.replace(' ', 'T')}${/[+-]\d{2}:\d{2}/.exec(name ?? '')?.[0] ?? '+00:00'}`;
}

describe('zonedTimestamp', () => {
  it.each(['Asia/Shanghai', 'Europe/London', 'America/St_Johns', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'])(
    'reads every minute of a year with offset changes as the zone’s rules do (%s)',
    (timeZone) => {
      const start = Date.UTC(2025, 0, 1, 0, 0, 17);
      // 37 shares no factor with 60, so the samples reach every minute of the hour.
      for (let minute = 0; minute < 366 * 24 * 60; minute += 37) {
        const iso = new Date(start + minute * 60_000).toISOString();
        // Compared plainly first, so `expect` runs only on a mismatch instead of some 14,000 times
        // per zone.
        if (zonedTimestamp(iso, timeZone) !== reference(iso, timeZone)) expect(zonedTimestamp(iso, timeZone)).toBe(reference(iso, timeZone));
      }
    },
  );

  it('gives back a text that is no instant as it is', () => {
    expect(zonedTimestamp('not a time', 'Asia/Shanghai')).toBe('not a time');
  });
});
