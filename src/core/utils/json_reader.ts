/** Strict readers for JSON answers: a value of the wrong type fails the whole reading. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonShapeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} is not a JSON array`);
  return value;
}

/** A required text. */
export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

/** A required text that must not be empty, such as an identifier or a token. */
export function requireNonEmptyText(json: JsonObject, key: string): string {
  const value = requireText(json, key);
  if (value.length === 0) throw new JsonShapeError(`"${key}" is empty`);
  return value;
}

/** An optional text: missing or null gives "". */
export function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

/*
 * Readers for keys a server may add beside the ones every server sends: a value of another
 * type, or none, reads as null and never fails the reading.
 */

/** A text, or null. */
export function addedText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** A count (a whole number from 0), or null. */
export function addedCount(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A point in time as an ISO 8601 text with a zone (as the server writes it), or null. */
export function addedTime(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (typeof value !== 'string') return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value))
    return null;
  return Number.isNaN(Date.parse(value)) ? null : value;
}
