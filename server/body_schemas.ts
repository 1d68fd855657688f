import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { badRequest, type HttpError } from './http_error';

/**
 * JSON Schemas of the request bodies the JSON routes read, checked by Fastify before a handler
 * runs, and the 400 answers for those that fail. Values are read as sent: no type coercion, no
 * defaults filled in, nothing removed (a body is also fingerprinted as it came).
 */

/** Fastify's validator options for these schemas. */
export const BODY_VALIDATOR_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
} as const;

/** A text member. */
export const text = { type: 'string' } as const;
/** A text member that holds more than blanks. */
export const filledText = { type: 'string', pattern: '\\S' } as const;
/** A text member that may also be null (read as the empty text). */
export const textOrNull = { type: ['string', 'null'] } as const;
/** A list of texts. */
export const textList = { type: 'array', items: { type: 'string' } } as const;

/** A JSON object body with these members, the `required` ones present. */
export function objectBody<P extends Record<string, object>>(
  properties: P,
  required: readonly (keyof P & string)[],
) {
  return { type: 'object', properties, required } as const;
}

/** The member a validation error is about: its name, or the one missing. */
function memberOf(error: FastifySchemaValidationError): string | null {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const name = error.instancePath.split('/')[1];
  return name === undefined || name === '' ? null : name;
}

/**
 * The 400 for a body that fails its schema, naming the member and what it must be, never
 * quoting what was sent.
 */
export function bodyRefusal(errors: FastifySchemaValidationError[]): HttpError {
  const [error] = errors;
  const member = error === undefined ? null : memberOf(error);
  if (error === undefined || member === null) {
    return badRequest('The request body must be a JSON object');
  }
  if (error.keyword === 'required') return badRequest(`"${member}" is required`);
  if (error.keyword === 'pattern') return badRequest(`"${member}" must not be empty`);
  // Not an array, or an item of one that is no text.
  const expected = (error.params as { type?: unknown }).type;
  const list = expected === 'array' || error.instancePath.split('/').length > 2;
  return badRequest(list ? `"${member}" must be a list of texts` : `"${member}" must be a text`);
}
