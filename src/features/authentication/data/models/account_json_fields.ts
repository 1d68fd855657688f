import { asArray, type JsonObject, JsonShapeError } from '@/core/utils/json_reader';
import { parseIsoCalendarDate } from '../../domain/entities/iso_date_time';

/**
 * An optional date of birth, ISO 8601 text read as the calendar date it starts with (whatever
 * time or zone follows): absent or null gives none; anything else must parse.
 */
export function optionalDateOfBirth(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  const date = parseIsoCalendarDate(value);
  if (date === null) throw new JsonShapeError(`"${key}" is not an ISO 8601 date`);
  return date;
}

/** A required JSON array of texts. */
export function requireTextList(json: JsonObject, key: string): string[] {
  return asArray(json[key], `"${key}"`).map((item) => {
    if (typeof item !== 'string')
      throw new JsonShapeError(`"${key}" holds a value that is not a text`);
    return item;
  });
}
