/** ISO 8601 date and time texts, as the server reads and writes them. */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date and time as ISO 8601 text without a zone designator, e.g. 1990-05-17T00:00:00.000. */
export function isoLocalDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads ISO 8601 text such as "1990-05-17", "1990-05-17T00:00:00.000" (local time, no zone)
 * or "1990-05-17T00:00:00Z" / "…+06:00". Returns null for anything else, including dates and
 * times that do not exist (30 February, hour 24).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    date.setFullYear(year);
    const exists = date.getMonth() === month - 1 && date.getDate() === day;
    return exists ? date : null;
  }

  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year);
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/**
 * The calendar date ISO 8601 text starts with, as that day at local midnight. A date of birth is
 * a day, not an instant: a time or zone after the date never moves it to another day, so
 * "1990-05-17T00:00:00Z" is 17 May in New York too. Null for text that `parseIsoDateTime` does
 * not read.
 */
export function parseIsoCalendarDate(text: string): Date | null {
  return parseIsoDateTime(text) === null ? null : parseIsoDateTime(text.slice(0, 10));
}
