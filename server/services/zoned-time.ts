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

/** An ISO 8601 instant as the same instant in the zone's local time, e.g. 2026-03-02T09:00:00+08:00. */
export function zonedTimestamp(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return iso;
  const field = Object.fromEntries(formatter(timeZone).formatToParts(instant).map((part) => [part.type, part.value]));
  const offset = /GMT([+-]\d{2}:\d{2})/.exec(field.timeZoneName ?? '')?.[1] ?? '+00:00';
  return `${field.year}-${field.month}-${field.day}T${field.hour}:${field.minute}:${field.second}${offset}`;
}
