// Stored instants are UTC; people read them as wall-clock time of the shops' zone, with the offset kept.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

function offsetText(format: Intl.DateTimeFormat, instant: Date): string {
  const name = format.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '';
  return /GMT([+-]\d{2}:\d{2})/.exec(name)?.[1] ?? '+00:00';
}

const minutesOf = (offset: string) => (offset[0] === '-' ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));

/**
 * The zone's offset through the UTC day of `ms`, when it is the same at both ends of the day (no zone
 * changes its offset twice in a day); null when it changes within it. Asking the zone's rules costs
 * several microseconds, and a workbook asks for every sale it lists, so the answer is kept per day.
 */
const dayOffsets = new Map<string, string | null>();
function offsetThroughDay(timeZone: string, ms: number): string | null {
  const day = Math.floor(ms / DAY_MS) * DAY_MS;
  const key = `${timeZone}\u0001${day}`;
  let offset = dayOffsets.get(key);
  if (offset === undefined) {
    const format = formatter(timeZone);
    const first = offsetText(format, new Date(day));
    offset = first === offsetText(format, new Date(day + DAY_MS - 1)) ? first : null;
    if (dayOffsets.size > 100_000) dayOffsets.clear();
    dayOffsets.set(key, offset);
  }
  return offset;
}

const two = (value: number) => String(value).padStart(2, '0');

/** An ISO 8601 instant as the same instant in the zone's local time, e.g. 2026-03-02T09:00:00+08:00. */
export function zonedTimestamp(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  const ms = instant.getTime();
  if (Number.isNaN(ms)) return iso;
  const offset = offsetThroughDay(timeZone, ms);
  const local = offset === null ? null : new Date(ms + minutesOf(offset) * MINUTE_MS);
  if (local && local.getUTCFullYear() >= 1000 && local.getUTCFullYear() <= 9999) {
    const date = `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
    return `${date}T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}${offset}`;
  }
  const field = Object.fromEntries(formatter(timeZone).formatToParts(instant).map((part) => [part.type, part.value]));
  return `${field.year}-${field.month}-${field.day}T${field.hour}:${field.minute}:${field.second}${offsetText(formatter(timeZone), instant)}`;
}
