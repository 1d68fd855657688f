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

/**
 * A text the server may add beyond the keys the client relies on (a thumbnail's address, say):
 * a text is kept; missing, null or a value of another type reads as "", so a server without
 * it, or with something else under its name, still gives a working answer.
 */
export function addedText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}
