import { type JsonObject, JsonShapeError } from '@/core/utils/json_reader';

/** The "subject" list of a skill record: missing or null is empty, anything but texts fails. */
export function readSubjectNames(json: JsonObject): string[] {
  const value = json['subject'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new JsonShapeError('"subject" is not a list of texts');
  }
  return [...value];
}
