import { badRequest } from './http_error';

/** A JSON object body (its members as yet unread). */
export type JsonObject = Readonly<Record<string, unknown>>;

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/**
 * A date and time without a zone designator ("1990-05-17T00:00:00.000", or just "1990-05-17"),
 * or null. Answers the normalised form "yyyy-MM-ddTHH:mm:ss.SSS".
 */
export function requireLocalDateTimeOrNull(object: JsonObject, key: string): string | null {
  if (!(key in object)) throw badRequest(`"${key}" is required (a date or null)`);
  const value = object[key];
  if (value === null) return null;
  const match = typeof value === 'string' ? LOCAL_DATE_TIME.exec(value) : null;
  if (!match) throw badRequest(`"${key}" must be a date like 1990-05-17T00:00:00.000, or null`);
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  const fraction = (match[7] ?? '').padEnd(3, '0').slice(0, 3);
  // setUTCFullYear takes years 1 to 99 as they are (Date.UTC would read them as 1901 to 1999).
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  const valid =
    year >= 1 &&
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) throw badRequest(`"${key}" is not a real date`);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}`;
}

/** The furthest any time zone is ahead of UTC: somewhere it is already this much later. */
const EARLIEST_ZONE_MS = 14 * 60 * 60_000;

/**
 * Whether a date ("yyyy-MM-dd…", as normalised above) is later than today in every time zone,
 * so a date that is today somewhere on Earth still passes.
 */
export function isAfterToday(localDateTime: string, now: number): boolean {
  const latestToday = new Date(now + EARLIEST_ZONE_MS).toISOString().slice(0, 10);
  return localDateTime.slice(0, 10) > latestToday;
}
